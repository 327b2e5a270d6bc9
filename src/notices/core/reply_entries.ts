// The replies the checks found, kept for the message centre: one entry per comment, the newest
// few, each unread until the centre has shown it.
import { isObject, optInt, optString } from '@/data/json';
import { prefs } from '@/platform';

import { gmtText, lastSeenChanges, noticeKeysLock } from './notice_keys';

/** One JSON object per entry, newest first. */
export const REPLY_ENTRIES_KEY = 'qelm_notify_reply_entries';
/** The highest comment id the message centre has shown; absent counts as 0. */
export const REPLY_SEEN_KEY = 'qelm_notify_reply_seen_id';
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
  };
}

function entryText(e: ReplyEntry): string {
  return JSON.stringify({ id: e.id, post: e.post, name: e.name, words: e.words, on: e.on, date_gmt: e.dateGmt });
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

/**
 * Adds entries to the kept ones, each comment once, the oldest dropped past the bound. Only for
 * callers that hold `noticeKeysLock`.
 */
export async function addReplyEntries(found: readonly ReplyEntry[]): Promise<void> {
  if (found.length === 0) return;
  const kept = await readReplyEntries();
  const next = bounded([...kept, ...found]);
  await prefs.setStringList(REPLY_ENTRIES_KEY, next.map(entryText));
  // The badge counts them.
  lastSeenChanges.value = lastSeenChanges.value + 1;
}

/** The highest reply id the centre has shown, 0 before it has shown any. */
export async function readRepliesSeen(): Promise<number> {
  return (await prefs.getInt(REPLY_SEEN_KEY)) ?? 0;
}

/** Raises the seen reply id under the lock, against what is stored then; it never goes down. */
export function markRepliesSeen(id: number): Promise<void> {
  return noticeKeysLock.run(async () => {
    if (id <= 0 || id <= (await readRepliesSeen())) return;
    await prefs.setInt(REPLY_SEEN_KEY, id);
    lastSeenChanges.value = lastSeenChanges.value + 1;
  });
}

/** Kept entries the centre has not shown yet. */
export async function unreadReplyCount(): Promise<number> {
  const seen = await readRepliesSeen();
  return (await readReplyEntries()).filter((e) => e.id > seen).length;
}
