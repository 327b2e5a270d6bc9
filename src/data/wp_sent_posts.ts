// The account's posts already on the site, seen from the editor: finding the post that a
// submission without an answer may have created, and reading a post to continue it.
// WordPress has no idempotency key, so a submission whose answer was lost is looked for before it
// is sent again: otherwise a retry makes a second post.
import { AppConfig } from '@/app_config';

import { decodeEntities } from './html_text';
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
  const norm = (t: string) => decodeEntities(t).replace(/\s+/g, ' ').trim();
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
  // Without its id the account cannot tell its posts from others' of the same title: another's
  // post is never taken for its own (the writer would be told of a post that is not theirs).
  if (userId <= 0) return { kind: 'none' };
  const query = [
    `author=${userId}`,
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

/** A post of the site as the editor continues it: its raw title and body, as the site keeps them. */
export type EditablePost = {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly status: string;
  readonly categoryId: number | null;
  /** When the site last changed it (UTC, the site's own text); empty when the site did not say. */
  readonly modifiedGmt: string;
};

/** Bodies beyond this are not taken into the editor. */
export const MAX_EDIT_CONTENT_CHARS = 2_000_000;

export function editablePostFromJson(json: unknown): EditablePost | null {
  if (!isObject(json) || typeof json.id !== 'number' || !Number.isInteger(json.id) || json.id <= 0) return null;
  const title = rawOf(json, 'title');
  const content = rawOf(json, 'content');
  const status = optString(json, 'status');
  // Without the raw fields (a view-context answer) the post cannot be continued as it is kept.
  if (title === undefined || content === undefined || status === undefined) return null;
  if (content.length > MAX_EDIT_CONTENT_CHARS) return null;
  const cats = Array.isArray(json.categories) ? json.categories : [];
  const first = cats.find((c): c is number => typeof c === 'number' && Number.isInteger(c) && c > 0);
  return {
    id: json.id,
    // WordPress keeps a contributor's "&" as "&amp;" in the raw title; the writer sees the text.
    title: decodeEntities(title),
    content,
    status,
    categoryId: first ?? null,
    modifiedGmt: optString(json, 'modified_gmt') ?? '',
  };
}

/** Reads a post of this account to continue it; null when it cannot be read or continued. */
export async function fetchPostForEdit(session: PublishSession, id: number): Promise<EditablePost | null> {
  if (!session.isLoggedIn) return null;
  try {
    const { json } = await requestJson({
      url: `${AppConfig.restBase}/posts/${id}?context=edit`,
      headers: session.authHeaders,
    });
    return editablePostFromJson(json);
  } catch (e) {
    const p = problemOf(e);
    if (p.kind === 'status') await session.endIfRefused(p, session.token);
    return null;
  }
}

/** What tells whether a post changed on the site: `modified_gmt`, and the text itself (that clock counts seconds). */
export type SiteVersion = {
  readonly modifiedGmt: string;
  /** The texts, when they were read (a draft kept on the device holds the time only). */
  readonly title?: string;
  readonly content?: string;
};

export function versionOf(post: EditablePost): SiteVersion {
  return { modifiedGmt: post.modifiedGmt, title: post.title, content: post.content };
}

/** Whether the post on the site is still `opened`; null when the site could not be asked. */
export async function unchangedSince(
  session: PublishSession,
  id: number,
  opened: SiteVersion,
): Promise<boolean | null> {
  const now = await fetchPostForEdit(session, id);
  if (now === null) return null;
  return (
    now.modifiedGmt === opened.modifiedGmt &&
    (opened.title === undefined || now.title === opened.title) &&
    (opened.content === undefined || now.content === opened.content)
  );
}
