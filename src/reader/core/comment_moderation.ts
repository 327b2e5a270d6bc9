// Comments the site holds for moderation, for the users who may moderate them (editors and
// administrators): the list, and approving, marking as spam or moving to the trash. An action
// counts as done only when the site answers with the comment in its new state.
import { AppConfig } from '@/app_config';
import { isConnectionProblem, problemOf, RequestError } from '@/data/http_errors';
import { requestJson } from '@/data/request_json';

import { READER_TEXTS } from '../texts';
import type { CommentSession } from './comment_client';
import { PostComment } from './comment_record';

/** Held comments listed at once, newest first. */
export const HELD_PAGE_SIZE = 50;

const FIELDS = 'id,post,parent,author,author_name,author_avatar_urls,date_gmt,content,status';

export type ModerationAction = 'approve' | 'spam' | 'trash';

/** The status the site reports once the action is done. */
const RESULT: Record<ModerationAction, string> = { approve: 'approved', spam: 'spam', trash: 'trash' };

/** The held comments the session may see, newest first. */
export async function fetchHeldForModeration(session: CommentSession): Promise<PostComment[]> {
  const res = await requestJson({
    url: `${AppConfig.restBase}/comments?status=hold&per_page=${HELD_PAGE_SIZE}&order=desc&_fields=${FIELDS}`,
    headers: session.authHeaders,
  });
  if (!Array.isArray(res.json)) throw new RequestError({ kind: 'data' });
  return res.json
    .slice(0, HELD_PAGE_SIZE)
    .map(PostComment.fromJson)
    .filter((c): c is PostComment => c !== null);
}

export type ModerationFailure = 'refused' | 'connection' | 'unconfirmed' | 'sessionEnded';

export type ModerationOutcome = { ok: true } | { ok: false; reason: ModerationFailure; status?: number };

export async function moderateComment(
  session: CommentSession,
  id: number,
  action: ModerationAction,
): Promise<ModerationOutcome> {
  const token = session.token;
  const url =
    action === 'trash'
      ? `${AppConfig.restBase}/comments/${id}?_method=DELETE&_fields=id,post,status`
      : `${AppConfig.restBase}/comments/${id}?_fields=id,post,status`;
  try {
    const res = await requestJson({
      method: 'POST',
      url,
      headers: { ...session.authHeaders, 'Content-Type': 'application/json' },
      body: action === 'trash' ? '{}' : JSON.stringify({ status: RESULT[action] }),
    });
    const c = PostComment.fromJson(res.json);
    return c !== null && c.id === id && c.status === RESULT[action]
      ? { ok: true }
      : { ok: false, reason: 'unconfirmed' };
  } catch (e) {
    const p = problemOf(e);
    if (isConnectionProblem(p)) return { ok: false, reason: 'connection' };
    if (p.kind !== 'status') return { ok: false, reason: 'unconfirmed' };
    if (await session.endIfRefused(p, token)) return { ok: false, reason: 'sessionEnded', status: p.status };
    return { ok: false, reason: 'refused', status: p.status };
  }
}

export const MODERATION_FAILED: Record<ModerationFailure, string> = READER_TEXTS.moderationFailed;
