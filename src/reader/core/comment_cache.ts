// The comments of the posts opened in the reader, kept for a reading without network. One
// document written whole, bounded in posts, comments and bytes; the oldest reading goes first.
// Comments are read anonymously, so nothing here was read with the session.
import { AppConfig } from '@/app_config';
import { isObject } from '@/data/json';
import { SerialQueue } from '@/data/serial_queue';
import { device } from '@/platform';

import { PostComment } from './comment_record';

export const COMMENT_CACHE_KEY = 'qelm_offline_comments';
/** Posts whose comments are kept. */
export const MAX_KEPT_POSTS = 20;
/** Comments kept per post: the first ones, oldest first, as the list opens. */
export const MAX_KEPT_COMMENTS = 60;
/** The document's size in UTF-8 bytes, beside the post cache's in the same storage. */
export const MAX_COMMENT_CACHE_BYTES = 300_000;

export type KeptComments = { post: number; savedAt: number; total: number; comments: PostComment[] };

type Doc = { v: 1; site: string; posts: KeptComments[] };

const emptyDoc = (): Doc => ({ v: 1, site: AppConfig.siteOrigin, posts: [] });
const bytes = (text: string) => new TextEncoder().encode(text).length;

function readDoc(raw: string | null): Doc {
  if (raw === null) return emptyDoc();
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return emptyDoc();
  }
  if (!isObject(v) || v.v !== 1 || v.site !== AppConfig.siteOrigin || !Array.isArray(v.posts)) return emptyDoc();
  const posts: KeptComments[] = [];
  for (const p of v.posts.slice(0, MAX_KEPT_POSTS)) {
    if (!isObject(p) || typeof p.post !== 'number' || typeof p.savedAt !== 'number' || typeof p.total !== 'number')
      continue;
    if (!Array.isArray(p.comments)) continue;
    const comments = p.comments
      .slice(0, MAX_KEPT_COMMENTS)
      .map(PostComment.fromJson)
      .filter((c): c is PostComment => c !== null && c.post === p.post);
    posts.push({ post: p.post, savedAt: p.savedAt, total: Math.max(p.total, comments.length), comments });
  }
  return { v: 1, site: AppConfig.siteOrigin, posts };
}

function textOf(doc: Doc): string {
  return JSON.stringify({
    v: 1,
    site: doc.site,
    posts: doc.posts.map((p) => ({ ...p, comments: p.comments.map((c) => c.toJson()) })),
  });
}

/** Drops the oldest readings, then comments of the newest, until the document fits. */
export function fit(doc: Doc): string {
  let posts = [...doc.posts].sort((a, b) => b.savedAt - a.savedAt).slice(0, MAX_KEPT_POSTS);
  let text = textOf({ ...doc, posts });
  while (bytes(text) > MAX_COMMENT_CACHE_BYTES && posts.length > 1) {
    posts = posts.slice(0, -1);
    text = textOf({ ...doc, posts });
  }
  while (bytes(text) > MAX_COMMENT_CACHE_BYTES && posts.length === 1 && posts[0].comments.length > 0) {
    const [p] = posts;
    posts = [{ ...p, comments: p.comments.slice(0, Math.floor(p.comments.length / 2)) }];
    text = textOf({ ...doc, posts });
  }
  return text;
}

class CommentCache {
  private readonly queue = new SerialQueue();

  /** Keeps the first comments of a post as the site listed them; false when not kept. */
  keep(post: number, comments: readonly PostComment[], total: number, now = Date.now()): Promise<boolean> {
    return this.queue
      .run(async () => {
        // A document that could not be read is not written over.
        const doc = readDoc(await device.kv.getItem(COMMENT_CACHE_KEY));
        const entry: KeptComments = {
          post,
          savedAt: now,
          total,
          comments: comments.filter((c) => c.post === post && c.status === 'approved').slice(0, MAX_KEPT_COMMENTS),
        };
        const posts = [entry, ...doc.posts.filter((p) => p.post !== post)];
        await device.kv.setItem(COMMENT_CACHE_KEY, fit({ ...doc, posts }));
        return true;
      })
      .catch(() => false);
  }

  async get(post: number): Promise<KeptComments | null> {
    try {
      return readDoc(await device.kv.getItem(COMMENT_CACHE_KEY)).posts.find((p) => p.post === post) ?? null;
    } catch {
      return null;
    }
  }
}

export const commentCache = new CommentCache();
