// Creating posts and uploading images under the account session.
import { AppConfig } from '@/app_config';

import { HttpStatusError, isConnectionProblem, problemOf } from './http_errors';
import { isObject, type JsonObject, optString } from './json';
import { logWith } from './log_tag';
import { requestJson } from './request_json';
import { isSessionEndedRefusal, type RefusalFields } from './session_end';
import { DATA_TEXTS } from './texts';
import { decodeUtf8Tolerant } from './utf8';

const log = logWith('wp_auth');

export type PublishStatus = 'publish' | 'pending' | 'draft';

/** What publishing needs of the account session. */
export type PublishSession = {
  readonly token: string | null;
  readonly isLoggedIn: boolean;
  readonly user: { readonly id: number; readonly canPublish: boolean } | null;
  readonly authHeaders: Record<string, string>;
  /** Hides the session's secrets in texts that echo an answer or an error. */
  secretsRedactor(): (text: string) => string;
  /** Ends the session made with `token` when the refusal means its credentials no longer hold. */
  endIfRefused(refusal: RefusalFields, token: string | null): Promise<boolean>;
};

/** The outcome of creating a post. */
export class PublishResult {
  constructor(
    readonly ok: boolean,
    readonly status: string,
    readonly link?: string,
    readonly message?: string,
    readonly httpStatus?: number,
    readonly downgraded: boolean = false,
    /** The post's id on the site, when it answered with one. */
    readonly postId?: number,
    /**
     * The request may have reached the site although no confirmation came back (the connection
     * broke, the time-out passed, a success status without a post): the post may exist.
     */
    readonly uncertain: boolean = false,
  ) {}

  static failure(message: string, httpStatus?: number, uncertain = false): PublishResult {
    return new PublishResult(false, '', undefined, message, httpStatus, false, undefined, uncertain);
  }

  copyWithDowngraded(): PublishResult {
    return new PublishResult(
      this.ok,
      this.status,
      this.link,
      this.message,
      this.httpStatus,
      true,
      this.postId,
      this.uncertain,
    );
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function guessMime(fileName: string): string {
  const n = fileName.toLowerCase();
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.gif')) return 'image/gif';
  if (n.endsWith('.webp')) return 'image/webp';
  if (n.endsWith('.heic')) return 'image/heic';
  return 'image/jpeg';
}

/**
 * The file name as a header value. HTTP clients (OkHttp, fetch) refuse header values outside
 * printable ASCII, and a quote or semicolon would end the name early, so those are percent-encoded.
 */
export function dispositionName(fileName: string): string {
  return fileName.replace(/[^\x20-\x7e]|["\\;]/gu, (c) => encodeURIComponent(c));
}

/** The user's text for a refused creation. */
export function serverMessage(object: JsonObject | null | undefined, httpStatus: number): string {
  const message = object ? optString(object, 'message') : undefined;
  const code = object ? optString(object, 'code') : undefined;
  if (isSessionEndedRefusal({ status: httpStatus, code, message })) return DATA_TEXTS.sessionExpired;
  const base =
    message !== undefined && message.trim() !== '' ? message.trim() : DATA_TEXTS.submitFailedHttp(httpStatus);
  if (httpStatus !== 403) return base;
  if (base.includes('publish') || base.includes('发布')) return base + DATA_TEXTS.publishHint;
  if (base.includes('category') || base.includes('分类')) return base + DATA_TEXTS.categoryHint;
  return base;
}

/** A created post answers with its numeric id and its status; anything else is no confirmation. */
export function createdPost(json: unknown): { id: number; status: string; link: string | undefined } | null {
  if (!isObject(json)) return null;
  const id = json.id;
  const status = optString(json, 'status');
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0 || status === undefined || status === '') return null;
  return { id, status, link: optString(json, 'link') };
}

/** A success answer for a post as the result the editor shows. */
export function resultOfPost(post: { id: number; status: string; link: string | undefined }): PublishResult {
  const link = post.link !== undefined && post.link !== '' ? post.link : AppConfig.siteOrigin;
  return new PublishResult(true, post.status, link, undefined, undefined, false, post.id);
}

/** The status a request for `status` is sent with: an account that may not publish submits for review. */
export function sentStatus(session: PublishSession, status: PublishStatus): PublishStatus {
  return status === 'publish' && session.user !== null && !session.user.canPublish ? 'pending' : status;
}

/** Creates a post, or with `postId` updates that post of the site. */
export async function publishPost(
  session: PublishSession,
  title: string,
  content: string,
  status: PublishStatus,
  categories?: readonly number[] | null,
  postId?: number,
): Promise<PublishResult> {
  if (!session.isLoggedIn) return PublishResult.failure(DATA_TEXTS.notSignedIn);
  const sent = sentStatus(session, status);
  const first = await createPost(session, title, content, sent, categories, postId);
  // No retry once the refusal has ended the session: it could only be refused again.
  if (!first.ok && status === 'publish' && sent === 'publish' && first.httpStatus === 403 && session.isLoggedIn) {
    const retry = await createPost(session, title, content, 'pending', categories, postId);
    return retry.ok ? retry.copyWithDowngraded() : retry;
  }
  return first;
}

export async function createPost(
  session: PublishSession,
  title: string,
  content: string,
  status: string,
  categories?: readonly number[] | null,
  postId?: number,
): Promise<PublishResult> {
  const redact = session.secretsRedactor();
  const token = session.token;
  const body: JsonObject = { title, content, status };
  if (categories != null && categories.length > 0) body.categories = [...categories];
  try {
    const res = await requestJson(
      {
        method: 'POST',
        url: postId === undefined ? `${AppConfig.restBase}/posts` : `${AppConfig.restBase}/posts/${postId}`,
        headers: { ...session.authHeaders, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      { accept: [201, 200] },
    );
    const post = createdPost(res.json);
    if (post === null) return PublishResult.failure(DATA_TEXTS.unconfirmed, res.status, true);
    return resultOfPost(post);
  } catch (e) {
    const p = problemOf(e);
    if (isConnectionProblem(p))
      return PublishResult.failure(DATA_TEXTS.connectionFailed(redact(errorText(e))), undefined, true);
    // An accepted status whose body was no JSON at all.
    if (p.kind === 'data') return PublishResult.failure(DATA_TEXTS.unconfirmed, undefined, true);
    const refusal: JsonObject = {
      ...(p.code === undefined ? {} : { code: p.code }),
      ...(p.message === undefined ? {} : { message: p.message }),
    };
    await session.endIfRefused({ status: p.status, code: p.code, message: p.message }, token);
    return PublishResult.failure(redact(serverMessage(refusal, p.status)), p.status);
  }
}

export async function uploadMedia(
  session: PublishSession,
  bytes: Uint8Array,
  fileName: string,
): Promise<string | null> {
  if (!session.isLoggedIn) return null;
  const redact = session.secretsRedactor();
  const token = session.token;
  try {
    const res = await requestJson(
      {
        method: 'POST',
        url: `${AppConfig.restBase}/media`,
        headers: {
          ...session.authHeaders,
          'Content-Type': guessMime(fileName),
          'Content-Disposition': `attachment; filename="${dispositionName(fileName)}"`,
        },
        body: bytes,
      },
      { accept: [201, 200] },
    );
    return isObject(res.json) ? (optString(res.json, 'source_url') ?? null) : null;
  } catch (e) {
    if (e instanceof HttpStatusError) {
      const shown = redact(decodeUtf8Tolerant(e.body ?? new Uint8Array()));
      log(`图片上传失败 HTTP ${e.status}: ${shown.length > 180 ? shown.slice(0, 180) : shown}`);
      await session.endIfRefused({ status: e.status, code: e.code, message: e.serverMessage }, token);
    } else {
      log(`图片上传异常: ${redact(errorText(e))}`);
    }
    return null;
  }
}

/**
 * Drafts and submissions waiting for review always; what is published only for those who may
 * publish. A scheduled post is not offered: sending it again would publish it at once.
 */
export function canContinue(status: string, canPublish: boolean): boolean {
  if (status === 'draft' || status === 'pending') return true;
  return canPublish && status === 'publish';
}
