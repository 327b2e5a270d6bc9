import { AppConfig } from '@/app_config';
import { isObject, type JsonObject, optInt, optString } from '@/data/json';
import { requestJson, TIMEOUT_MS } from '@/data/request_json';
import { device } from '@/platform';

/** GET under the REST base; the `Authorization` value only for the requests that need the user. */
export async function getJson(pathAndQuery: string, authorization?: string): Promise<unknown> {
  const { json } = await requestJson({
    url: `${AppConfig.restBase}${pathAndQuery}`,
    ...(authorization ? { headers: { Authorization: authorization } } : {}),
    timeoutMs: TIMEOUT_MS.siteReads,
  });
  return json;
}

/** The newest posts as the new-post check and the unread count read them: one answer for both. */
export const NEWEST_POSTS_PATH = '/posts?per_page=20&_fields=id,title,date_gmt';
/** How long the check's answer stands for the unread badge (both run as the app starts). */
const SHARED_MS = 30_000;
let lastAnswer: { at: number; http: unknown; answer: Promise<unknown> } | null = null;

/**
 * The 20 newest posts' ids, titles and dates. A check always asks the site (requests under way
 * are shared by the request helper); the unread count takes a check's answer of the last
 * moments instead of asking again. Answers are shared only over the same device services.
 */
export function newestPosts(use: 'check' | 'count' = 'check', now: () => number = Date.now): Promise<unknown> {
  const t = now();
  const last = lastAnswer;
  if (use === 'count' && last && last.http === device.http && t >= last.at && t - last.at < SHARED_MS) {
    return last.answer;
  }
  const entry = { at: t, http: device.http, answer: getJson(NEWEST_POSTS_PATH) };
  lastAnswer = entry;
  entry.answer.catch(() => {
    if (lastAnswer === entry) lastAnswer = null;
  });
  return entry.answer;
}

/** The signed-in user's id, 0 when the answer has none. */
export async function currentUserId(authorization: string): Promise<number> {
  const me = await getJson('/users/me?_fields=id', authorization);
  return isObject(me) ? (optInt(me, 'id') ?? 0) : 0;
}

/** `field.rendered` of a post object, or undefined when it is not text. */
export function renderedOf(o: JsonObject, field: string): string | undefined {
  const f = o[field];
  return isObject(f) ? optString(f, 'rendered') : undefined;
}
