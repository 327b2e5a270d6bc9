// The site's comments of a post: reading them anonymously, oldest first in pages, and writing one
// with the session's header or as a visitor. Refusals are told apart by WordPress's `code`.
import { AppConfig } from '@/app_config';
import { isConnectionProblem, problemOf, RequestError } from '@/data/http_errors';
import { isObject } from '@/data/json';
import { requestJson } from '@/data/request_json';

import { READER_TEXTS } from '../texts';
import { commentContentOf, PostComment } from './comment_record';

/** Comments per page of the list. */
export const COMMENTS_PAGE_SIZE = 20;
/** Pages read per post at most: a post's list holds no more than these many comments. */
export const MAX_COMMENT_PAGES = 25;
/** Characters a comment may have when it is sent. */
export const MAX_TYPED_COMMENT = 5_000;

const FIELDS = 'id,post,parent,author,author_name,author_avatar_urls,date_gmt,content,status';

export type CommentPage = {
  comments: PostComment[];
  /** The site's count of the post's approved comments. */
  total: number;
};

function totalOf(headers: Readonly<Record<string, string>>, fallback: number): number {
  const raw = headers['x-wp-total'];
  const n = raw !== undefined && /^\d{1,9}$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A 200 answer that is not the list asked for is as much a failure as a refusal. */
function listOf(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new RequestError({ kind: 'data' });
  return json;
}

/** One page (from 1) of the post's approved comments, oldest first. */
export async function fetchCommentPage(postId: number, page: number): Promise<CommentPage> {
  const url =
    `${AppConfig.restBase}/comments?post=${postId}&per_page=${COMMENTS_PAGE_SIZE}&page=${page}` +
    `&order=asc&orderby=date_gmt&_fields=${FIELDS}`;
  const res = await requestJson({ url });
  const comments = listOf(res.json)
    .slice(0, COMMENTS_PAGE_SIZE)
    .map(PostComment.fromJson)
    .filter((c): c is PostComment => c !== null && c.post === postId);
  return { comments, total: totalOf(res.headers, comments.length) };
}

export type CommentSummary = {
  count: number;
  /** The post takes new comments. */
  open: boolean;
};

/** The count for the reader's bottom bar and whether the post takes comments. */
export async function fetchCommentSummary(postId: number): Promise<CommentSummary> {
  const [count, post] = await Promise.all([
    requestJson({
      url: `${AppConfig.restBase}/comments?post=${postId}&per_page=1&_fields=id`,
    }),
    requestJson({ url: `${AppConfig.restBase}/posts/${postId}?_fields=id,comment_status` }),
  ]);
  const list = listOf(count.json);
  if (!isObject(post.json)) throw new RequestError({ kind: 'data' });
  return { count: totalOf(count.headers, list.length), open: post.json.comment_status === 'open' };
}

/** What writing needs of the account session. */
export type CommentSession = {
  readonly token: string | null;
  readonly isLoggedIn: boolean;
  readonly authHeaders: Record<string, string>;
  endIfRefused(refusal: { status: number; code?: string; message?: string }, token: string | null): Promise<boolean>;
};

export type Visitor = { name: string; email: string };

export type CommentRefusal =
  | 'duplicate'
  | 'flood'
  | 'closed'
  /** The site takes comments from signed-in users only. */
  | 'loginRequired'
  | 'notAllowed'
  | 'empty'
  | 'tooLong'
  | 'visitorData'
  | 'sessionEnded'
  | 'connection'
  | 'unconfirmed'
  | 'other';

export type PostCommentOutcome =
  { ok: true; comment: PostComment } | { ok: false; refusal: CommentRefusal; status?: number };

const REFUSAL_CODES: Record<string, CommentRefusal> = {
  comment_duplicate: 'duplicate',
  comment_flood: 'flood',
  rest_comment_closed: 'closed',
  rest_comment_login_required: 'loginRequired',
  rest_comment_content_invalid: 'empty',
  rest_comment_author_data_required: 'visitorData',
  rest_comment_invalid_author: 'notAllowed',
  rest_comment_invalid_post_id: 'notAllowed',
  rest_comment_draft_post: 'notAllowed',
  rest_comment_trash_post: 'notAllowed',
  rest_cannot_read_post: 'notAllowed',
  rest_cannot_create: 'notAllowed',
  rest_forbidden: 'notAllowed',
  comment_content_column_length: 'tooLong',
};

/**
 * Writes a comment: with the session's header when signed in, else as the visitor given. The
 * typed text is sent as text (markup characters escaped), so it shows as it was typed.
 */
export async function postComment(
  session: CommentSession,
  input: { post: number; parent: number; text: string; visitor?: Visitor },
): Promise<PostCommentOutcome> {
  const typed = input.text.trim();
  if (typed === '') return { ok: false, refusal: 'empty' };
  if (typed.length > MAX_TYPED_COMMENT) return { ok: false, refusal: 'tooLong' };
  const signedIn = session.isLoggedIn;
  if (!signedIn && (!input.visitor || input.visitor.name.trim() === '' || input.visitor.email.trim() === ''))
    return { ok: false, refusal: 'visitorData' };
  const token = session.token;
  const body: Record<string, unknown> = { post: input.post, parent: input.parent, content: commentContentOf(typed) };
  if (!signedIn && input.visitor) {
    body.author_name = input.visitor.name.trim();
    body.author_email = input.visitor.email.trim();
  }
  try {
    const res = await requestJson(
      {
        method: 'POST',
        url: `${AppConfig.restBase}/comments`,
        headers: { ...(signedIn ? session.authHeaders : {}), 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      { accept: [201, 200] },
    );
    const comment = PostComment.fromJson(res.json);
    // Success is claimed only for an answer that is the comment just written.
    if (comment === null || comment.post !== input.post) return { ok: false, refusal: 'unconfirmed' };
    return { ok: true, comment };
  } catch (e) {
    const p = problemOf(e);
    if (isConnectionProblem(p)) return { ok: false, refusal: 'connection' };
    if (p.kind !== 'status') return { ok: false, refusal: 'unconfirmed' };
    if (signedIn && (await session.endIfRefused(p, token)))
      return { ok: false, refusal: 'sessionEnded', status: p.status };
    const known = p.code === undefined ? undefined : REFUSAL_CODES[p.code];
    if (known) return { ok: false, refusal: known, status: p.status };
    if (p.code === 'rest_invalid_param') return { ok: false, refusal: 'visitorData', status: p.status };
    return { ok: false, refusal: p.status === 403 ? 'notAllowed' : 'other', status: p.status };
  }
}

/** The user's words for a refusal. */
export const REFUSAL_TEXTS: Record<CommentRefusal, string> = {
  ...READER_TEXTS.refusals,
  tooLong: READER_TEXTS.refusals.tooLong(MAX_TYPED_COMMENT),
};

export function refusalText(outcome: { refusal: CommentRefusal; status?: number }): string {
  const text = REFUSAL_TEXTS[outcome.refusal];
  return outcome.refusal === 'other' && outcome.status !== undefined
    ? READER_TEXTS.withStatus(text, outcome.status)
    : text;
}
