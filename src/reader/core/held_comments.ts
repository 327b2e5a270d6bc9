// Comments the site holds for moderation, kept on the device for their writer until the site
// lists them as approved; and the visitor's name and e-mail for the next comment.
import { SerialQueue } from '@/data/serial_queue';
import { prefs } from '@/platform';

import { PostComment } from './comment_record';

export const HELD_KEY = 'qelm_comments_held';
export const VISITOR_KEY = 'qelm_comments_visitor';
/** Held comments kept in all; the oldest go first. */
export const MAX_HELD = 50;
/** A comment still held after this long is no longer shown as waiting. */
export const HELD_DAYS = 30;
const DAY_MS = 86_400_000;

/** Whose comment it is: "user:<id>" for a signed-in writer, "visitor" otherwise. */
export type WriterKey = string;

type Entry = { writer: WriterKey; keptAt: number; comment: PostComment };

function readEntries(text: string | null): Entry[] {
  if (text === null) return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    // A damaged document of ours: nothing in it can be shown.
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: Entry[] = [];
  for (const e of v.slice(0, MAX_HELD)) {
    if (typeof e !== 'object' || e === null) continue;
    const { writer, keptAt, comment } = e as Record<string, unknown>;
    const c = PostComment.fromJson(comment);
    if (typeof writer === 'string' && typeof keptAt === 'number' && Number.isFinite(keptAt) && c)
      out.push({ writer, keptAt, comment: c });
  }
  return out;
}

const writeEntries = (entries: readonly Entry[]) =>
  prefs.setString(
    HELD_KEY,
    JSON.stringify(entries.map((e) => ({ writer: e.writer, keptAt: e.keptAt, comment: e.comment.toJson() }))),
  );

class HeldComments {
  private readonly queue = new SerialQueue();

  /** Keeps a comment the site holds; false when the device would not store it. */
  add(writer: WriterKey, comment: PostComment, now = Date.now()): Promise<boolean> {
    return this.queue
      .run(async () => {
        // An unreadable store is left as it is rather than replaced by this one comment.
        const entries = readEntries(await prefs.getString(HELD_KEY));
        const rest = entries.filter((e) => e.comment.id !== comment.id && now - e.keptAt < HELD_DAYS * DAY_MS);
        const next = [...rest, { writer, keptAt: now, comment }].slice(-MAX_HELD);
        await writeEntries(next);
        return true;
      })
      .catch(() => false);
  }

  /** The writer's held comments on a post, oldest first. */
  async forPost(writer: WriterKey, post: number, now = Date.now()): Promise<PostComment[]> {
    try {
      const entries = readEntries(await prefs.getString(HELD_KEY));
      return entries
        .filter((e) => e.writer === writer && e.comment.post === post && now - e.keptAt < HELD_DAYS * DAY_MS)
        .map((e) => e.comment);
    } catch {
      return [];
    }
  }

  /** Drops the held comments that the site now lists among the approved ones. */
  settle(approvedIds: readonly number[]): Promise<void> {
    const approved = new Set(approvedIds);
    return this.queue
      .run(async () => {
        const entries = readEntries(await prefs.getString(HELD_KEY));
        const next = entries.filter((e) => !approved.has(e.comment.id));
        if (next.length !== entries.length) await writeEntries(next);
      })
      .catch(() => undefined);
  }
}

export const heldComments = new HeldComments();

/** The visitor's name and e-mail from the last comment written as a visitor. */
export async function readVisitor(): Promise<{ name: string; email: string }> {
  try {
    const v: unknown = JSON.parse((await prefs.getString(VISITOR_KEY)) ?? '{}');
    if (typeof v !== 'object' || v === null) return { name: '', email: '' };
    const { name, email } = v as Record<string, unknown>;
    return {
      name: typeof name === 'string' ? name.slice(0, 80) : '',
      email: typeof email === 'string' ? email.slice(0, 120) : '',
    };
  } catch {
    return { name: '', email: '' };
  }
}

export function keepVisitor(name: string, email: string): Promise<boolean> {
  return prefs.setString(VISITOR_KEY, JSON.stringify({ name: name.trim(), email: email.trim() })).then(
    () => true,
    () => false,
  );
}
