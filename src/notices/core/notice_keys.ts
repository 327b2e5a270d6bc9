import { Observable } from '@/data/observable';
import { SerialQueue } from '@/data/serial_queue';
import { prefs } from '@/platform';

export const LAST_SEEN_ID_KEY = 'qelm_notify_last_seen_post_id';
/** `date_gmt` of the newest post seen: a post published late can carry an older id. */
export const LAST_SEEN_DATE_KEY = 'qelm_notify_last_seen_post_date';
/** The newest post a check has announced (id and `date_gmt`). */
export const LAST_ANNOUNCED_ID_KEY = 'qelm_notify_last_announced_post_id';
export const LAST_ANNOUNCED_DATE_KEY = 'qelm_notify_last_announced_post_date';
export const PENDING_IDS_KEY = 'qelm_notify_pending_ids';
/** When a check last reached the site (milliseconds since the epoch), in the foreground or the background. */
export const LAST_CHECK_KEY = 'qelm_notify_last_check_ms';

export const TASK_NAME = 'qelm_periodic_notification';

/** Counts the changes of what counts as unread in this process (the shell's badge follows it). */
export const lastSeenChanges = new Observable(0);

/**
 * Every read-modify-write of the keys above goes through this one lock, so that a slow check and
 * the message centre cannot write back each other's older values within this process.
 */
export const noticeKeysLock = new SerialQueue();

export type LastSeen = { id: number; dateGmt: string | null };

/**
 * Two marks of the same shape: what the user has seen (the message centre, and the first check's
 * baseline) and what a check has announced. Announcing does not make a post seen, so the badge
 * still counts it.
 */
export type MarkName = 'seen' | 'announced';

const MARK_KEYS: Record<MarkName, { id: string; date: string }> = {
  seen: { id: LAST_SEEN_ID_KEY, date: LAST_SEEN_DATE_KEY },
  announced: { id: LAST_ANNOUNCED_ID_KEY, date: LAST_ANNOUNCED_DATE_KEY },
};

/** `date_gmt` as WordPress writes it ("2024-03-05T09:07:00"), or null. */
export function gmtText(v: unknown): string | null {
  return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(v) ? v : null;
}

function laterDate(a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  return b > a ? b : a;
}

export async function readMark(name: MarkName = 'seen'): Promise<LastSeen> {
  const keys = MARK_KEYS[name];
  const id = (await prefs.getInt(keys.id)) ?? 0;
  const dateGmt = gmtText(await prefs.getString(keys.date));
  return { id, dateGmt };
}

/** The last seen id and date. */
export function readLastSeen(): Promise<LastSeen> {
  return readMark('seen');
}

/** The later of two marks, field by field. */
export function maxMark(a: LastSeen, b: LastSeen): LastSeen {
  return { id: Math.max(a.id, b.id), dateGmt: laterDate(a.dateGmt, b.dateGmt) };
}

/** Whether a post is newer than a mark: a higher id, or a later publication date. */
export function isNewer(seen: LastSeen, id: number, dateGmt: string | null): boolean {
  if (id > seen.id) return true;
  return seen.dateGmt !== null && dateGmt !== null && dateGmt > seen.dateGmt;
}

/**
 * Raises a stored mark to at least the given values, against `current` as just read; neither field
 * ever goes down. Only for callers that hold `noticeKeysLock`.
 */
export async function writeMaxMark(
  name: MarkName,
  current: LastSeen,
  id: number,
  dateGmt: string | null,
): Promise<LastSeen> {
  const keys = MARK_KEYS[name];
  const next = maxMark(current, { id, dateGmt });
  if (next.id !== current.id) await prefs.setInt(keys.id, next.id);
  if (next.dateGmt !== current.dateGmt && next.dateGmt !== null) await prefs.setString(keys.date, next.dateGmt);
  if (next.id !== current.id || next.dateGmt !== current.dateGmt) lastSeenChanges.value = lastSeenChanges.value + 1;
  return next;
}

/** Raises the last seen mark under the lock, against what is stored at that moment. */
export function raiseLastSeen(id: number, dateGmt: string | null): Promise<LastSeen> {
  return noticeKeysLock.run(async () => writeMaxMark('seen', await readMark('seen'), id, dateGmt));
}

/** Post ids of a stored list; entries that are not ids are dropped, duplicates once. */
export function parseIds(list: readonly string[] | null): number[] {
  const out: number[] = [];
  for (const t of list ?? []) {
    if (!/^\d+$/.test(t)) continue;
    const n = Number(t);
    if (n > 0 && Number.isSafeInteger(n) && !out.includes(n)) out.push(n);
  }
  return out;
}
