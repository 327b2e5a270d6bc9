import { decodeHtml } from '@/data/blog_api';
import { elapsedText } from '@/data/elapsed';
import { labelText } from '@/data/label_text';

/** About four lines of an expanded notification; a post title rarely comes near it. */
export const NOTICE_BODY_MAX = 200;

/** A notification's text as a label, cut to `max` characters (whole code points) with "…". */
export function noticeText(text: string, max = NOTICE_BODY_MAX): string {
  const chars = Array.from(labelText(text));
  if (chars.length <= max) return chars.join('');
  return `${chars
    .slice(0, max - 1)
    .join('')
    .trimEnd()}…`;
}

/** Excerpt text: tags become spaces, character references are decoded, white space is folded. */
export function stripTags(text: string): string {
  return decodeHtml(text.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

const GMT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/** A post's moment: `date_gmt` read as UTC; its zone-less `date` as device time only when that is missing. */
export function postMoment(dateGmt: unknown, date: unknown): Date | null {
  for (const [v, utc] of [
    [dateGmt, true],
    [date, false],
  ] as const) {
    if (typeof v !== 'string') continue;
    const m = GMT.exec(v);
    if (!m) continue;
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
    const t = utc ? new Date(Date.UTC(y, mo - 1, d, h, mi, s)) : new Date(y, mo - 1, d, h, mi, s);
    // A day past the month's end (2024-02-30) rolls over: such a date is none.
    if ((utc ? t.getUTCDate() : t.getDate()) === d) return t;
  }
  return null;
}

const DAY = 24 * 60 * 60_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date and time as 2024-03-05 09:07. */
export function at(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Relative time of a tile; older than 30 days the local date as 2023-07-04. */
export function ago(date: Date, now: Date = new Date()): string {
  const diff = now.getTime() - date.getTime();
  if (diff < 30 * DAY) return elapsedText(diff);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
