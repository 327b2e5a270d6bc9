// The replies the checks found, kept for the message centre: one entry per comment, the newest
// few, each unread until the centre has shown it, and each listed only to the user it answers
// (one device may be signed in by several people in turn).
import { isObject, optInt, optString } from '@/data/json';
import { prefs } from '@/platform';

import { gmtText, lastSeenChanges, noticeKeysLock } from './notice_keys';

/** One JSON object per entry, newest first. */
export const REPLY_ENTRIES_KEY = 'qelm_notify_reply_entries';
/** Entries kept: as many as the centre lists of the site's recent posts. */
export const MAX_REPLY_ENTRIES = 40;

export type ReplyEntry = {
  id: number;
  post: number;
  name: string;
  words: string;
  /** An answer to one of the user's comments, or a comment on one of the user's posts. */
  on: 'comment' | 'post';
  /** `date_gmt` of the comment as the site wrote it. */
  dateGmt: string | null;
  /** The id of the user it was found for. */
  to: number;
  /** Shown in the message centre. */
  seen: boolean;
};

function entryOf(text: string): ReplyEntry | null {
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(o)) return null;
  const id = optInt(o, 'id') ?? 0;
  const post = optInt(o, 'post') ?? 0;
  if (id <= 0 || post <= 0) return null;
  return {
    id,
    post,
    name: optString(o, 'name') ?? '',
    words: optString(o, 'words') ?? '',
    on: o.on === 'post' ? 'post' : 'comment',
    dateGmt: gmtText(o.date_gmt),
    to: optInt(o, 'to') ?? 0,
    seen: o.seen === true,
  };
}

function entryText(e: ReplyEntry): string {
  const { id, post, name, words, on, dateGmt, to, seen } = e;
  return JSON.stringify({ id, post, name, words, on, date_gmt: dateGmt, to, seen });
}

/** Newest first, one per comment id, at most the bound. */
function bounded(list: readonly ReplyEntry[]): ReplyEntry[] {
  const out: ReplyEntry[] = [];
  for (const e of [...list].sort((a, b) => b.id - a.id)) if (!out.some((o) => o.id === e.id)) out.push(e);
  return out.slice(0, MAX_REPLY_ENTRIES);
}

/** The kept entries, newest first; entries that cannot be read are left out. A store failure throws. */
export async function readReplyEntries(): Promise<ReplyEntry[]> {
  const raw = await prefs.getStringList(REPLY_ENTRIES_KEY);
  const list: ReplyEntry[] = [];
  for (const t of raw ?? []) {
    const e = entryOf(t);
    if (e) list.push(e);
  }
  return bounded(list);
}

/** The kept entries for one user, newest first; none for no user. */
export async function repliesFor(userId: number): Promise<ReplyEntry[]> {
  return userId > 0 ? (await readReplyEntries()).filter((e) => e.to === userId) : [];
}

/**
 * Adds entries to the kept ones, each comment once (a kept one stays as it is), the oldest dropped
 * past the bound. Only for callers that hold `noticeKeysLock`.
 */
export async function addReplyEntries(found: readonly ReplyEntry[]): Promise<void> {
  if (found.length === 0) return;
  const kept = await readReplyEntries();
  const next = bounded([...kept, ...found.filter((f) => !kept.some((k) => k.id === f.id))]);
  await prefs.setStringList(REPLY_ENTRIES_KEY, next.map(entryText));
  // The badge counts them.
  lastSeenChanges.value = lastSeenChanges.value + 1;
}

/** Marks entries as shown, under the lock, against what is stored then. */
export function markRepliesSeen(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return Promise.resolve();
  return noticeKeysLock.run(async () => {
    const kept = await readReplyEntries();
    if (!kept.some((e) => !e.seen && ids.includes(e.id))) return;
    const next = kept.map((e) => (ids.includes(e.id) ? { ...e, seen: true } : e));
    await prefs.setStringList(REPLY_ENTRIES_KEY, next.map(entryText));
    lastSeenChanges.value = lastSeenChanges.value + 1;
  });
}

/** Kept entries for the user that the centre has not shown yet. */
export async function unreadReplyCount(userId: number): Promise<number> {
  return (await repliesFor(userId)).filter((e) => !e.seen).length;
}
