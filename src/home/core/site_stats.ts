// Three figures about the site for the home tab's showcase: how many posts, how many characters
// they hold, and for how many days the site has been running. Three small requests answer them;
// the character count is exact on a site of at most 100 posts and extrapolated from the newest
// 100 beyond that.
import { AppConfig } from '@/app_config';
import { parseLocalDateTime } from '@/data/blog_api';
import { isObject, type JsonObject } from '@/data/json';
import { requestJson, TIMEOUT_MS } from '@/data/request_json';
import { HOME_TEXTS } from '@/home/texts';
import { prefs } from '@/platform';

const SAMPLE_SIZE = 100;
/** The oldest few posts, so that one implausible date does not hide the real first post. */
const FIRST_POSTS = 5;
const DAY_MS = 86_400_000;

/** Characters of one post: CJK ideographs and ASCII letters and digits, each counting one. */
export function countWords(html: string): number {
  const text = html.replace(/<[^>]+>/g, '').replace(/&[a-zA-Z#0-9]+;/g, ' ');
  let n = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0x4e00 && c <= 0x9fff) n++;
    else if ((c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) n++;
  }
  return n;
}

/** "9999 字" below ten thousand, "1.2 万字" from there on; "约" in front of an estimate. */
export function wordCountLabel(count: number, estimated = false): string {
  const label = count < 10_000 ? HOME_TEXTS.words(count) : HOME_TEXTS.tenThousandWords((count / 10_000).toFixed(1));
  return estimated ? HOME_TEXTS.estimated(label) : label;
}

export class SiteStats {
  constructor(
    readonly postCount: number,
    readonly wordCount: number,
    readonly daysSinceFirst: number,
    /** True when the character count was extrapolated from the newest posts. */
    readonly wordCountEstimated = false,
  ) {}

  get wordCountLabel(): string {
    return wordCountLabel(this.wordCount, this.wordCountEstimated);
  }
}

/** A post date that can be believed: between 2000 and 2100, and at most one day ahead of now. */
function plausibleTime(json: JsonObject, nowMs: number): number | null {
  // The UTC date when the site gives it; the site's local date otherwise, read as local time.
  const gmt = typeof json.date_gmt === 'string' ? parseLocalDateTime(json.date_gmt) : null;
  const local = typeof json.date === 'string' ? parseLocalDateTime(json.date) : null;
  const d = gmt ?? local;
  if (!d || d.year < 2000 || d.year > 2100) return null;
  const ms = gmt
    ? Date.UTC(d.year, d.month - 1, d.day, d.hour, d.minute, d.second)
    : new Date(d.year, d.month - 1, d.day, d.hour, d.minute, d.second).getTime();
  return ms > nowMs + DAY_MS ? null : ms;
}

/** Whole days from the earliest plausible date to now, at least 0; 0 without one. */
export function daysSince(posts: readonly unknown[], nowMs: number): number {
  let earliest: number | null = null;
  for (const p of posts) {
    if (!isObject(p)) continue;
    const t = plausibleTime(p, nowMs);
    if (t !== null && (earliest === null || t < earliest)) earliest = t;
  }
  return earliest === null ? 0 : Math.max(0, Math.trunc((nowMs - earliest) / DAY_MS));
}

function headerInt(v: string | undefined): number | null {
  return v !== undefined && /^\s*\d+\s*$/.test(v) ? parseInt(v, 10) : null;
}

function postsUrl(query: string): string {
  return `${AppConfig.siteOrigin}/wp-json/wp/v2/posts?${query}`;
}

/** The figures as last computed, with when: they are counted again at most once a day. */
export const STATS_KEY = 'qelm_home_stats';

type KeptStats = { at: number; postCount: number; wordCount: number; firstMs: number | null; estimated: boolean };

function readKept(text: string | null): KeptStats | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!isObject(v)) return null;
    const { at, postCount, wordCount, firstMs, estimated } = v;
    const int = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;
    if (!int(at) || !int(postCount) || !int(wordCount) || !(firstMs === null || typeof firstMs === 'number')) {
      return null;
    }
    return { at, postCount, wordCount, firstMs, estimated: estimated === true };
  } catch {
    return null;
  }
}

const statsOf = (k: KeptStats, nowMs: number) =>
  new SiteStats(
    k.postCount,
    k.wordCount,
    k.firstMs === null ? 0 : Math.max(0, Math.trunc((nowMs - k.firstMs) / DAY_MS)),
    k.estimated,
  );

/** The earliest plausible date of these posts (ms), or null. */
function earliestOf(posts: readonly unknown[], nowMs: number): number | null {
  let earliest: number | null = null;
  for (const p of posts) {
    if (!isObject(p)) continue;
    const t = plausibleTime(p, nowMs);
    if (t !== null && (earliest === null || t < earliest)) earliest = t;
  }
  return earliest;
}

export class SiteStatsFetcher {
  static readonly totalUrl = postsUrl('per_page=1&_fields=id');
  static readonly firstUrl = postsUrl(`order=asc&orderby=date&per_page=${FIRST_POSTS}&_fields=id,date,date_gmt`);
  static readonly sampleUrl = postsUrl(`per_page=${SAMPLE_SIZE}&_fields=id,content`);

  /**
   * The figures, or none when they cannot be had; never fails. Kept figures younger than a day are
   * the answer without a request (the day count follows the clock); older ones stand in when the
   * site cannot be reached.
   */
  static async fetch(now: () => number = Date.now): Promise<SiteStats | null> {
    const kept = readKept(await prefs.getString(STATS_KEY).catch(() => null));
    const t = now();
    if (kept && t >= kept.at && t - kept.at < DAY_MS) return statsOf(kept, t);
    const fresh = await SiteStatsFetcher.count(now);
    if (!fresh) return kept ? statsOf(kept, t) : null;
    const record: KeptStats = { at: t, ...fresh.kept };
    await prefs.setString(STATS_KEY, JSON.stringify(record)).catch(() => undefined);
    return fresh.stats;
  }

  /** The figures counted from the site: three requests, one of them the bodies of 100 posts. */
  static async count(now: () => number = Date.now): Promise<{ stats: SiteStats; kept: Omit<KeptStats, 'at'> } | null> {
    try {
      const get = (url: string) => requestJson({ url, timeoutMs: TIMEOUT_MS.siteReads });
      const [total, first, sample] = await Promise.all([
        get(SiteStatsFetcher.totalUrl),
        get(SiteStatsFetcher.firstUrl),
        get(SiteStatsFetcher.sampleUrl),
      ]);
      const postCount = headerInt(total.headers['x-wp-total']);
      if (!postCount || !Array.isArray(first.json) || !Array.isArray(sample.json)) return null;
      const posts = sample.json.filter(isObject);
      let chars = 0;
      for (const p of posts) {
        const content = isObject(p.content) ? p.content.rendered : undefined;
        chars += countWords(typeof content === 'string' ? content : '');
      }
      const estimated = postCount > posts.length && posts.length > 0;
      const wordCount = estimated ? Math.round((chars / posts.length) * postCount) : chars;
      const nowMs = now();
      return {
        stats: new SiteStats(postCount, wordCount, daysSince(first.json, nowMs), estimated),
        kept: { postCount, wordCount, firstMs: earliestOf(first.json, nowMs), estimated },
      };
    } catch {
      return null;
    }
  }
}
