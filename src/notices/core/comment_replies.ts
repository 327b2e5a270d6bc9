// Replies to the signed-in user's comments, for the background check. The first check only records
// where the site stands; later checks announce each reply written since, once: every comment
// written after that first check has a higher id than any comment the site had then.
import { stripHtml } from '@/data/blog_api';
import { isObject, objectList, optInt, optString } from '@/data/json';
import { NOTICES_TEXTS } from '@/notices/texts';
import { prefs } from '@/platform';

import { gmtText, noticeKeysLock, parseIds } from './notice_keys';
import { NotificationService } from './notification_service';
import { addReplyEntries, type ReplyEntry } from './reply_entries';
import { currentUserId, getJson, renderedOf } from './site_reads';
import { storedAuthHeader } from './stored_session';

/** The highest comment id the first check saw; absent until a check has run. */
export const REPLY_BASELINE_KEY = 'qelm_notify_reply_baseline_id';
/** Ids of the replies already announced, newest last. */
export const REPLY_ANNOUNCED_KEY = 'qelm_notify_reply_announced_ids';
/** Announced ids kept: far more than one check can find. */
export const MAX_ANNOUNCED_REPLIES = 200;
/** The user's comments whose replies are looked for: the newest ones. */
const OWN_COMMENTS = 100;
/** Notifications one check posts at most; the rest are still recorded as announced. */
export const MAX_REPLY_NOTICES = 5;

const FIRST_WORDS = 40;

/** One notification per comment, naming its post so that a tap opens the thread. */
export function replyNoticeId(r: { post: number; id: number }): string {
  return `reply-${r.post}-${r.id}`;
}

/** The post of a tapped reply notification; null for any other notification. */
export function replyTapPost(identifier: string): number | null {
  const m = /^reply-(\d{1,12})-\d{1,12}$/.exec(identifier);
  return m ? Number(m[1]) : null;
}

/** The user's newest published posts whose comments are looked for. */
const OWN_POSTS = 20;
const REPLY_FIELDS = 'id,post,parent,author,author_name,content,date_gmt';

export type Reply = ReplyEntry;

/** The ids of a collection answer; an answer that is not a collection fails. */
function idsOf(list: unknown, what: 'comments' | 'posts'): number[] {
  const out: number[] = [];
  for (const e of objectList(list, what)) {
    const id = optInt(e, 'id') ?? 0;
    if (id > 0) out.push(id);
  }
  return out;
}

function replyOf(e: unknown, userId: number, on: Reply['on']): Reply | null {
  if (!isObject(e)) return null;
  const id = optInt(e, 'id') ?? 0;
  const post = optInt(e, 'post') ?? 0;
  if (id <= 0 || post <= 0 || optInt(e, 'author') === userId) return null;
  const text = stripHtml(renderedOf(e, 'content') ?? '');
  const words = text.length > FIRST_WORDS ? `${text.slice(0, FIRST_WORDS)}…` : text;
  const name = (optString(e, 'author_name') ?? '').trim().slice(0, 40);
  return { id, post, name, words, on, dateGmt: gmtText(e.date_gmt), to: userId, seen: false };
}

async function commentsOf(query: string, userId: number, on: Reply['on'], auth: string): Promise<Reply[]> {
  const list = await getJson(`/comments?${query}&per_page=100&orderby=id&order=desc&_fields=${REPLY_FIELDS}`, auth);
  return objectList(list, 'comments')
    .map((e) => replyOf(e, userId, on))
    .filter((r): r is Reply => r !== null);
}

/**
 * Asks the site for the replies written since the last look and records them: announced, and kept
 * for the message centre. Answers the signed-in user's id (0 when nobody is signed in) and what was
 * new; any failure throws with nothing written.
 */
export async function recordNewReplies(): Promise<{ userId: number; fresh: Reply[] }> {
  const auth = await storedAuthHeader();
  if (auth === null) return { userId: 0, fresh: [] };
  const userId = await currentUserId(auth);
  if (userId === 0) return { userId, fresh: [] };
  const mine = idsOf(
    await getJson(`/comments?author=${userId}&per_page=${OWN_COMMENTS}&orderby=id&order=desc&_fields=id`, auth),
    'comments',
  );
  const newest = idsOf(await getJson('/comments?per_page=1&orderby=id&order=desc&_fields=id'), 'comments');
  let replies = mine.length > 0 ? await commentsOf(`parent=${mine.join(',')}`, userId, 'comment', auth) : [];
  const posts = idsOf(await getJson(`/posts?author=${userId}&per_page=${OWN_POSTS}&_fields=id`), 'posts');
  if (posts.length > 0) {
    // A reply to the user's comment under their own post is told once, as a reply.
    const onPosts = await commentsOf(`post=${posts.join(',')}`, userId, 'post', auth);
    replies = [...replies, ...onPosts.filter((c) => !replies.some((r) => r.id === c.id))];
  }
  const fresh = await noticeKeysLock.run(async () => {
    const baseline = await prefs.getInt(REPLY_BASELINE_KEY);
    if (baseline === null) {
      await prefs.setInt(REPLY_BASELINE_KEY, Math.max(0, ...newest, ...mine, ...replies.map((r) => r.id)));
      return [];
    }
    const announced = parseIds(await prefs.getStringList(REPLY_ANNOUNCED_KEY));
    const found = replies.filter((r) => r.id > baseline && !announced.includes(r.id)).sort((a, b) => a.id - b.id);
    if (found.length === 0) return [];
    // The entries first: should the second write fail, a reply may be announced again but is
    // never missing from the centre (its entries are one per comment).
    await addReplyEntries(found);
    const next = [...announced, ...found.map((r) => r.id)].slice(-MAX_ANNOUNCED_REPLIES);
    await prefs.setStringList(REPLY_ANNOUNCED_KEY, next.map(String));
    return found;
  });
  return { userId, fresh };
}

/**
 * The background check: announces new replies to the user's comments and new comments on the
 * user's posts; any failure writes and shows nothing.
 */
export async function checkCommentReplies(): Promise<Reply[]> {
  try {
    const { fresh } = await recordNewReplies();
    for (const r of fresh.slice(-MAX_REPLY_NOTICES))
      await NotificationService.show(
        replyNoticeId(r),
        r.on === 'comment' ? NOTICES_TEXTS.replyTitle : NOTICES_TEXTS.postCommentTitle,
        r.name === '' ? r.words : `${r.name}：${r.words}`,
      );
    return fresh;
  } catch {
    return [];
  }
}
