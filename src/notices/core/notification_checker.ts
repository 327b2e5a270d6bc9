import { decodeHtml } from '@/data/blog_api';
import { isObject, optInt, optString } from '@/data/json';
import { NOTICES_TEXTS } from '@/notices/texts';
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
import { currentUserId, getJson, newestPosts, renderedOf } from './site_reads';
import { storedAuthHeader } from './stored_session';

/** Submissions still waiting: in review, or approved for a later date. */
const WAITING = new Set(['pending', 'future']);

type MyPosts = {
  published: Set<number>;
  waiting: number[];
  /** The stored pending list as it was before the request went out. */
  storedBefore: readonly string[] | null;
};

/** The signed-in user's published and waiting posts; null when nobody is signed in. */
async function readMyPosts(): Promise<MyPosts | null> {
  const auth = await storedAuthHeader();
  if (auth === null) return null;
  const storedBefore = await noticeKeysLock.run(() => prefs.getStringList(PENDING_IDS_KEY));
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
  return { published, waiting, storedBefore };
}

function sameList(a: readonly string[] | null, b: readonly string[] | null): boolean {
  return (a ?? []).length === (b ?? []).length && (a ?? []).every((v, i) => v === b?.[i]);
}

/**
 * Writes the pending list that `next` makes of the stored one, under the lock, and answers the
 * stored ids the site now lists as published. Only when the list is still what it was before the
 * request: a check or seed that wrote meanwhile has acted on an answer of its own, and applying
 * this older view over it would bring back an approval already announced and dropped (the next
 * check would announce it again). Then nothing is written (null); the next check goes on from there.
 */
function applyToPending(mine: MyPosts, next: (stored: number[]) => number[]): Promise<number[] | null> {
  return noticeKeysLock.run(async () => {
    const raw = await prefs.getStringList(PENDING_IDS_KEY);
    if (!sameList(raw, mine.storedBefore)) return null;
    const stored = parseIds(raw);
    await prefs.setStringList(PENDING_IDS_KEY, next(stored).map(String));
    return stored.filter((id) => mine.published.has(id));
  });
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
    const newPost = p.newPostEnabled && (await NotificationChecker._checkNewPost());
    const myPosts = p.myPostEnabled && (await NotificationChecker._checkMyPosts());
    // Replies to the user's comments are theirs too.
    if (p.myPostEnabled) await checkCommentReplies();
    // A run that never got an answer from the site does not count: the next wake tries again.
    if (newPost || myPosts) await prefs.setInt(LAST_CHECK_KEY, Date.now()).catch(() => undefined);
  },

  /** True when the site answered with a list of posts (new or not). */
  async _checkNewPost(): Promise<boolean> {
    let reached = false;
    try {
      const list = await newestPosts();
      if (!Array.isArray(list)) return false;
      reached = true;
      if (list.length === 0 || !isObject(list[0])) return true;
      const post = list[0];
      const id = optInt(post, 'id') ?? 0;
      if (id <= 0) return true;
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
      if (!announce) return true;
      const title = decodeHtml(renderedOf(post, 'title') ?? '');
      await NotificationService.show(
        NEW_POST_NOTICE_ID,
        NOTICES_TEXTS.newPostTitle,
        title === '' ? NOTICES_TEXTS.newPostFallback : title,
      );
    } catch {
      // Any failure ends this check with nothing written; the next run tries again.
    }
    return reached;
  },

  /** True when the site answered with the user's posts. */
  async _checkMyPosts(): Promise<boolean> {
    try {
      const mine = await readMyPosts();
      if (mine === null) return false;
      const approved = await applyToPending(mine, (stored) => {
        const waiting = new Set(mine.waiting);
        return [...stored.filter((id) => waiting.has(id)), ...mine.waiting.filter((id) => !stored.includes(id))];
      });
      for (const id of approved ?? [])
        await NotificationService.show(approvalNoticeId(id), NOTICES_TEXTS.approvedTitle, NOTICES_TEXTS.approvedBody);
      return true;
    } catch {
      // As above: nothing written, nothing shown.
      return false;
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
      await applyToPending(mine, (stored) => [...stored, ...mine.waiting.filter((id) => !stored.includes(id))]);
    } catch {
      // The stored list stays as it was.
    }
  },
};
