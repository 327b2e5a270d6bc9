import { AppConfig } from '@/app_config';
import { isObject, type JsonObject, optInt, optString } from '@/data/json';
import { requestJson, TIMEOUT_MS } from '@/data/request_json';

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
/**
 * The 20 newest posts' ids, titles and dates. The start's check and the badge ask at the same
 * time: the request helper answers both with one request.
 */
export function newestPosts(): Promise<unknown> {
  return getJson(NEWEST_POSTS_PATH);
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
