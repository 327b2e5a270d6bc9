import { _decodeHtml } from '@/data/blog_api';
import { isObject, optInt, optString } from '@/data/json';
import { prefs } from '@/platform';

import { checkCommentReplies } from './comment_replies';
import {
  gmtText,
  isNewer,
  LAST_CHECK_KEY,
  maxMark,
  noticeKeysLock,
  parseIds,
  PENDING_IDS_KEY,
  readMark,
  writeMaxMark,
} from './notice_keys';
import { NotificationPrefs } from './notification_prefs';
import { approvalNoticeId, NEW_POST_NOTICE_ID, NotificationService } from './notification_service';
import { currentUserId, getJson, renderedOf } from './site_reads';
import { storedAuthHeader } from './stored_session';

export const NEW_POST_TITLE = 'QELM 有新文章啦';
export const NEW_POST_FALLBACK_BODY = '快去看看吧';
export const APPROVED_TITLE = '你的投稿通过了审核';
export const APPROVED_BODY = '文章已经公开，快去看看吧';

/** Submissions still waiting: in review, or approved for a later date. */
const WAITING = new Set(['pending', 'future']);

type MyPosts = { published: Set<number>; waiting: number[] };

/** The signed-in user's published and waiting posts; null when nobody is signed in. */
async function readMyPosts(): Promise<MyPosts | null> {
  const auth = await storedAuthHeader();
  if (auth === null) return null;
  const userId = await currentUserId(auth);
  if (userId === 0) return null;
  // Without a status filter WordPress lists published posts only.
  const list = await getJson(
    `/posts?author=${userId}&status=publish,pending,future&per_page=100&_fields=id,status`,
    auth,
  );
  if (!Array.isArray(list)) return null;
  const published = new Set<number>();
  const waiting: number[] = [];
  for (const e of list) {
    if (!isObject(e)) continue;
    const id = optInt(e, 'id') ?? 0;
    if (id <= 0) continue;
    const status = optString(e, 'status') ?? '';
    if (status === 'publish') published.add(id);
    else if (WAITING.has(status) && !waiting.includes(id)) waiting.push(id);
  }
  return { published, waiting };
}

/** One run of the background check: the site's newest post and the user's approved submissions. */
export const NotificationChecker = {
  async runOnce(): Promise<void> {
    let p: NotificationPrefs;
    try {
      p = await NotificationPrefs.load();
    } catch {
      return;
    }
    if (!p.checksEnabled) return;
    if (p.newPostEnabled) await NotificationChecker._checkNewPost();
    if (p.myPostEnabled) await NotificationChecker._checkMyPosts();
    // Replies to the user's comments are theirs too.
    if (p.myPostEnabled) await checkCommentReplies();
    await prefs.setInt(LAST_CHECK_KEY, Date.now()).catch(() => undefined);
  },

  async _checkNewPost(): Promise<void> {
    try {
      const list = await getJson('/posts?per_page=1&_fields=id,title,date_gmt');
      if (!Array.isArray(list) || list.length === 0 || !isObject(list[0])) return;
      const post = list[0];
      const id = optInt(post, 'id') ?? 0;
      if (id <= 0) return;
      const dateGmt = gmtText(post.date_gmt);
      const announce = await noticeKeysLock.run(async () => {
        const seen = await readMark('seen');
        if (seen.id <= 0) {
          // The first check only records where the site stands.
          await writeMaxMark('seen', seen, id, dateGmt);
          return false;
        }
        const announced = await readMark('announced');
        if (!isNewer(maxMark(seen, announced), id, dateGmt)) return false;
        await writeMaxMark('announced', announced, id, dateGmt);
        return true;
      });
      if (!announce) return;
      const title = _decodeHtml(renderedOf(post, 'title') ?? '');
      await NotificationService.show(NEW_POST_NOTICE_ID, NEW_POST_TITLE, title === '' ? NEW_POST_FALLBACK_BODY : title);
    } catch {
      // Any failure ends this check with nothing written; the next run tries again.
    }
  },

  async _checkMyPosts(): Promise<void> {
    try {
      const mine = await readMyPosts();
      if (mine === null) return;
      const approved = await noticeKeysLock.run(async () => {
        const stored = parseIds(await prefs.getStringList(PENDING_IDS_KEY));
        const waiting = new Set(mine.waiting);
        const next = [...stored.filter((id) => waiting.has(id)), ...mine.waiting.filter((id) => !stored.includes(id))];
        await prefs.setStringList(PENDING_IDS_KEY, next.map(String));
        return stored.filter((id) => mine.published.has(id));
      });
      for (const id of approved) await NotificationService.show(approvalNoticeId(id), APPROVED_TITLE, APPROVED_BODY);
    } catch {
      // As above: nothing written, nothing shown.
    }
  },

  /**
   * Records the submissions waiting now, at start, so that the next check has something to
   * compare with. Merged with what is stored: a submission approved before this start is still
   * announced by the next check, which also drops what is neither waiting nor published.
   */
  async seedPendingIds(): Promise<void> {
    try {
      const mine = await readMyPosts();
      if (mine === null) return;
      await noticeKeysLock.run(async () => {
        const stored = parseIds(await prefs.getStringList(PENDING_IDS_KEY));
        const merged = [...stored, ...mine.waiting.filter((id) => !stored.includes(id))];
        await prefs.setStringList(PENDING_IDS_KEY, merged.map(String));
      });
    } catch {
      // The stored list stays as it was.
    }
  },
};
