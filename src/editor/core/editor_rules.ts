// The composer's small rules: addresses typed by the user, the submission's outcome and its button.
import { guardAddress } from '@/data/address_guard';
import type { PublishResult } from '@/data/wp_auth';
import { EDITOR_TEXTS } from '@/editor/texts';

/** Trim; keep http(s); "//host" gets "https:"; anything else gets "https://" in front. */
export function normalizeUrl(raw: string): string {
  const t = raw.trim();
  if (/^https?:\/\//i.test(t)) return t;
  if (t.startsWith('//')) return `https:${t}`;
  return `https://${t}`;
}

/** The normalised address when it is a web address a post may carry; null otherwise. */
export function postAddress(raw: string): string | null {
  if (raw.trim() === '') return null;
  const g = guardAddress(normalizeUrl(raw));
  return g && g.kind === 'web' && g.host !== '' ? g.url : null;
}

export function successMessage(r: PublishResult): string {
  if (r.downgraded) return EDITOR_TEXTS.downgraded;
  switch (r.status) {
    case 'pending':
      return EDITOR_TEXTS.sentPending;
    case 'draft':
      return EDITOR_TEXTS.sentDraft;
    case 'future':
      return EDITOR_TEXTS.sentFuture;
    default:
      return EDITOR_TEXTS.sentPublished;
  }
}

export function submitLabel(status: string): string {
  if (status === 'draft') return EDITOR_TEXTS.saveDraft;
  if (status === 'pending') return EDITOR_TEXTS.submitForReview;
  return EDITOR_TEXTS.publish;
}

/** How the composer closed: true after a submission, 'signin' when the writer left to sign in again. */
export type EditorResult = boolean | 'signin';
