// Which of the account's own posts can be continued in the editor, and with which status.
import type { PublishStatus } from '@/data/wp_publish';

export { canContinue } from '@/data/wp_publish';

/** The editor's status for a post of the site: it stays what it was unless the writer chooses. */
export function statusForEdit(status: string, canPublish: boolean): PublishStatus {
  if (status === 'draft') return 'draft';
  if (status === 'pending' || !canPublish) return 'pending';
  return 'publish';
}

/** The elements the editor keeps; a post holding others loses them when it is sent from here. */
const KEPT_TAGS = new Set(
  'p h1 h2 h3 h4 h5 h6 blockquote pre code b strong i em s strike del u ul ol li br a figure img span'.split(' '),
);

/** Whether a post's raw body holds markup the editor cannot keep (block comments included). */
export function hasUnkeptMarkup(raw: string): boolean {
  if (raw.includes('<!--')) return true;
  for (const m of raw.matchAll(/<\s*([a-zA-Z][a-zA-Z0-9-]*)/g)) {
    if (!KEPT_TAGS.has(m[1].toLowerCase())) return true;
  }
  return false;
}
