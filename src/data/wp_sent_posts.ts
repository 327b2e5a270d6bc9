// The account's posts already on the site, seen from the editor: finding the post that a
// submission without an answer may have created, and reading a post to continue it.
// WordPress has no idempotency key, so a submission whose answer was lost is looked for before it
// is sent again: otherwise a retry makes a second post.
import { decodeHTML } from 'entities';

import { AppConfig } from '@/app_config';

import { problemOf } from './http_errors';
import { isObject, type JsonObject, optObject, optString } from './json';
import { requestJson } from './request_json';
import {
  createdPost,
  type PublishResult,
  type PublishSession,
  type PublishStatus,
  resultOfPost,
  sentStatus,
} from './wp_publish';

const TIMEOUT_MS = 25_000;

/** Device and site clocks disagree a little; the title and the account narrow the look-up. */
const CLOCK_MARGIN_MS = 10 * 60_000;

/** A submission whose outcome is not known. */
export type SentAttempt = {
  readonly title: string;
  readonly status: PublishStatus;
  /** When the submission began, in milliseconds since 1970. */
  readonly startedAt: number;
};

export type SentLookup =
  | { readonly kind: 'found'; readonly result: PublishResult }
  | { readonly kind: 'none' }
  /** The site could not be asked: whether the post exists is still unknown. */
  | { readonly kind: 'unknown' };

/** Every status a post sent with `status` can have on the site (a refused publication is retried for review). */
function possibleStatuses(session: PublishSession, status: PublishStatus): string {
  const sent = sentStatus(session, status);
  if (sent === 'publish') return 'publish,future,pending';
  return sent;
}

function sameTitle(a: string, b: string): boolean {
  const norm = (t: string) => decodeHTML(t).replace(/\s+/g, ' ').trim();
  return norm(a) === norm(b);
}

function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The raw field of an edit-context value (`{ raw, rendered }`). */
function rawOf(o: JsonObject, key: string): string | undefined {
  const v = optObject(o, key);
  return v ? optString(v, 'raw') : undefined;
}

/**
 * This account's post with the attempt's title created since the attempt began, newest first;
 * the one found is the attempt's result.
 */
export async function findSentPost(session: PublishSession, attempt: SentAttempt): Promise<SentLookup> {
  if (!session.isLoggedIn) return { kind: 'unknown' };
  const userId = session.user?.id ?? 0;
  const query = [
    // A session that never learnt its id still sees only posts it may edit, and the title decides.
    ...(userId > 0 ? [`author=${userId}`] : []),
    `status=${possibleStatuses(session, attempt.status)}`,
    `after=${encodeURIComponent(isoSeconds(attempt.startedAt - CLOCK_MARGIN_MS))}`,
    'context=edit',
    'per_page=20',
    'orderby=date',
    'order=desc',
  ].join('&');
  let json: unknown;
  try {
    ({ json } = await requestJson({
      url: `${AppConfig.restBase}/posts?${query}`,
      headers: session.authHeaders,
      timeoutMs: TIMEOUT_MS,
    }));
  } catch (e) {
    const p = problemOf(e);
    if (p.kind === 'status') await session.endIfRefused(p, session.token);
    return { kind: 'unknown' };
  }
  if (!Array.isArray(json)) return { kind: 'unknown' };
  for (const item of json) {
    if (!isObject(item)) continue;
    const title = rawOf(item, 'title');
    const post = createdPost(item);
    if (post !== null && title !== undefined && sameTitle(title, attempt.title)) {
      return { kind: 'found', result: resultOfPost(post) };
    }
  }
  return { kind: 'none' };
}
