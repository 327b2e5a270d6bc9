import { decodeHtml, PostSummary } from '@/data/blog_api';
import { problemOf } from '@/data/http_errors';
import { isObject, objectList, optInt, optString } from '@/data/json';
import { labelText } from '@/data/label_text';
import { NOTICES_TEXTS } from '@/notices/texts';

import { recordNewReplies } from './comment_replies';
import { gmtText, isNewer, type LastSeen, raiseLastSeen, readLastSeen } from './notice_keys';
import { postMoment, stripTags } from './notice_text';
import { markRepliesSeen, repliesFor, type ReplyEntry, unreadReplyCount } from './reply_entries';
import { currentUserId, getJson, newestPosts, renderedOf } from './site_reads';
import { storedAuthHeader, storedUserId } from './stored_session';

/**
 * `scheduled`: the user's post approved for a later date (WordPress's `future`); `reply`: an answer
 * to one of the user's comments; `comment`: a comment on one of the user's posts.
 */
export type NoticeKind = 'new' | 'approved' | 'pending' | 'scheduled' | 'reply' | 'comment';

/** The kinds that are comments: their id is the comment's, `post` the post it is under. */
export const COMMENT_KINDS: ReadonlySet<NoticeKind> = new Set(['reply', 'comment']);

export type NoticeItem = {
  /** The post id; for the comment kinds the comment id. */
  readonly id: number;
  /** For the comment kinds: the post the comment is under. */
  readonly post?: number;
  readonly title: string;
  readonly kind: NoticeKind;
  readonly date: Date | null;
  /** `date_gmt` as the site wrote it, for marking as seen. */
  readonly dateGmt: string | null;
  readonly link: string | null;
  readonly excerpt: string | null;
  readonly unread: boolean;
};

const MINE_KINDS: Record<string, NoticeKind> = { pending: 'pending', future: 'scheduled', publish: 'approved' };

function itemOf(o: Record<string, unknown>, kind: NoticeKind, seen: LastSeen | null): NoticeItem | null {
  const id = optInt(o, 'id') ?? 0;
  if (id <= 0) return null;
  const rawTitle = renderedOf(o, 'title');
  const title = rawTitle === undefined ? '' : labelText(decodeHtml(rawTitle)).trim();
  const dateGmt = gmtText(o.date_gmt);
  return {
    id,
    title: title === '' ? NOTICES_TEXTS.noTitle : title,
    kind,
    date: postMoment(o.date_gmt, o.date),
    dateGmt,
    link: optString(o, 'link') ?? null,
    excerpt: kind === 'new' ? labelText(stripTags(renderedOf(o, 'excerpt') ?? '')) : null,
    unread: seen !== null && seen.id > 0 && isNewer(seen, id, dateGmt),
  };
}

/** A kept reply as an entry: the replier's name as its title, the first words as its excerpt. */
function replyItem(r: ReplyEntry): NoticeItem {
  return {
    id: r.id,
    post: r.post,
    title: r.name === '' ? NOTICES_TEXTS.noName : r.name,
    kind: r.on === 'post' ? 'comment' : 'reply',
    date: postMoment(r.dateGmt, null),
    dateGmt: r.dateGmt,
    link: null,
    excerpt: r.words,
    unread: !r.seen,
  };
}

/** The message centre's entries; `complete` is false when a part of them could not be read. */
export type NoticeList = { readonly items: NoticeItem[]; readonly complete: boolean };

/**
 * A refusal of the user's own query (a session the site no longer takes) means no own entries;
 * no answer, a server failure or an answer that is not the list asked for means they are unknown.
 */
const unknownAnswer = (e: unknown) => {
  const p = problemOf(e);
  return p.kind !== 'status' || p.status >= 500;
};

/** Dated entries first, newest first; undated last, higher id first. */
function byDate(a: NoticeItem, b: NoticeItem): number {
  if (a.date && b.date) return b.date.getTime() - a.date.getTime() || b.id - a.id;
  if (a.date) return -1;
  if (b.date) return 1;
  return b.id - a.id;
}

async function unreadPosts(): Promise<number> {
  try {
    const seen = await readLastSeen();
    if (seen.id <= 0) return 0;
    const list = await newestPosts('count');
    if (!Array.isArray(list)) return 0;
    let n = 0;
    for (const e of list) if (isObject(e) && isNewer(seen, optInt(e, 'id') ?? 0, gmtText(e.date_gmt))) n += 1;
    return n;
  } catch {
    return 0;
  }
}

/** The kept replies to the signed-in user that the centre has not shown. */
async function unreadReplies(): Promise<number> {
  try {
    return (await storedAuthHeader()) === null ? 0 : await unreadReplyCount(await storedUserId());
  } catch {
    return 0;
  }
}

/** The message centre's list and the last seen post; every operation ends quietly. */
export const NotificationFeed = {
  async lastSeenId(): Promise<number> {
    try {
      return (await readLastSeen()).id;
    } catch {
      return 0;
    }
  },

  /**
   * New posts among the 20 newest (none before any check), and, for the signed-in user, the kept
   * replies not yet shown; a part that fails counts 0.
   */
  async unreadCount(): Promise<number> {
    const [posts, replies] = await Promise.all([unreadPosts(), unreadReplies()]);
    return posts + replies;
  },

  /** Marks the replies of these comment ids as shown. */
  async markRepliesSeen(ids: readonly number[]): Promise<void> {
    try {
      await markRepliesSeen(ids);
    } catch {
      // The next load marks again.
    }
  },

  /** Raises the last seen id (and date) to what the list showed; never lowers them. */
  async markAllSeen(id: number, dateGmt: string | null = null): Promise<void> {
    if (id <= 0) return;
    try {
      await raiseLastSeen(id, dateGmt);
    } catch {
      // The next load marks again.
    }
  },

  /** Never fails: what could not be read is left out, and `complete` says so. */
  async load(): Promise<NoticeList> {
    const items: NoticeItem[] = [];
    let complete = true;
    try {
      const seen = await readLastSeen();
      const list = objectList(await getJson('/posts?per_page=40&_fields=id,date,date_gmt,link,title,excerpt'), 'posts');
      for (const e of list) {
        const item = itemOf(e, 'new', seen);
        if (item) items.push(item);
      }
    } catch {
      // What was built so far stays.
      complete = false;
    }
    const [mine, replies] = await Promise.all([NotificationFeed._loadMine(), NotificationFeed._loadReplies()]);
    if (mine === null || !replies.complete) complete = false;
    items.push(...(mine ?? []), ...replies.items);
    return { items: items.sort(byDate), complete };
  },

  /**
   * The replies to the signed-in user: asks the site for new ones as the background check does
   * (recording them for both), then lists the kept ones. When the site could not be asked, the
   * kept ones are still listed and `complete` says so.
   */
  async _loadReplies(): Promise<NoticeList> {
    let complete = true;
    let userId = 0;
    try {
      if ((await storedAuthHeader()) === null) return { items: [], complete };
      userId = (await recordNewReplies()).userId;
    } catch (e) {
      if (unknownAnswer(e)) complete = false;
    }
    try {
      // Without the site's answer, the user the sign-in was kept for.
      if (userId === 0 && !complete) userId = await storedUserId();
      return { items: (await repliesFor(userId)).map(replyItem), complete };
    } catch {
      return { items: [], complete: false };
    }
  },

  /** The user's own entries; empty when nobody is signed in, null when they could not be read. */
  async _loadMine(): Promise<NoticeItem[] | null> {
    try {
      const auth = await storedAuthHeader();
      if (auth === null) return [];
      const userId = await currentUserId(auth);
      if (userId === 0) return [];
      const list = objectList(
        await getJson(
          // Drafts are never listed, so they are not asked for either (they would take the places).
          `/posts?author=${userId}&per_page=30&status=publish,pending,future&_fields=id,date,date_gmt,link,title,status`,
          auth,
        ),
        'posts',
      );
      const out: NoticeItem[] = [];
      for (const e of list) {
        const status = optString(e, 'status') ?? '';
        const kind = Object.hasOwn(MINE_KINDS, status) ? MINE_KINDS[status] : null;
        const item = kind ? itemOf(e, kind, null) : null;
        if (item) out.push(item);
      }
      return out;
    } catch (e) {
      return unknownAnswer(e) ? null : [];
    }
  },

  /**
   * One post for the reader. A submission in review or scheduled is only visible to its author, so
   * it is read with the stored sign-in; public posts are read without it (a stale token would be refused).
   */
  async loadSummary(id: number, asAuthor = false): Promise<PostSummary | null> {
    if (id < 1) return null;
    try {
      const auth = asAuthor ? await storedAuthHeader() : null;
      if (asAuthor && auth === null) return null;
      const json = await getJson(`/posts/${id}?_fields=id,date,link,title,excerpt,content,status`, auth ?? undefined);
      return isObject(json) ? PostSummary.fromJson(json, { withSession: auth !== null }) : null;
    } catch {
      return null;
    }
  },
};
