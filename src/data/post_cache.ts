import { AppConfig } from '@/app_config';
import { device } from '@/platform';

import { BlogCategory, CoverCache, type LocalDateTime, type PostRecord, PostSummary } from './blog_api';
import { elapsedText } from './elapsed';
import { isObject } from './json';
import { logWith } from './log_tag';
import { PostBodies } from './post_bodies';
import { SerialQueue } from './serial_queue';
import { DATA_TEXTS } from './texts';

const log = logWith('QELM cache');

/** One document in the key-value store, written whole: a half-written list is never read back. */
export const POST_CACHE_KEY = 'qelm_offline_posts';
/** The newest posts kept in all, over every list and every post opened in the reader. */
export const MAX_POSTS = 100;
/** The lists of the last filters shown. */
export const MAX_LISTS = 3;
/**
 * The document's size in UTF-8 bytes: Android's storage reads one value through a 2 MB window,
 * and a browser allows about 5 MB per site for everything. The oldest posts go first.
 */
export const MAX_BYTES = 1_500_000;

/** A list's filter: a category's id, or null for all posts. */
export type ListKey = number | null;

export type CachedList = {
  posts: readonly PostSummary[];
  /** The server's total when the list was kept. */
  total: number;
  /** When the list was kept (milliseconds since the epoch). */
  savedAt: number;
};

/** A post as kept, with the cover address its card showed (the image cache holds that picture). */
type StoredPost = PostRecord & { cover?: string };

type StoredList = { key: ListKey; savedAt: number; total: number; ids: number[] };
type StoredCategory = { id: number; name: string; count: number };

type Doc = {
  v: 1;
  /** The site the posts came from: a build for another site starts empty. */
  site: string;
  lists: StoredList[];
  posts: StoredPost[];
  /** Posts kept because they were opened in the reader, not only because a list holds them. */
  opened: number[];
  categories: StoredCategory[] | null;
};

const emptyDoc = (): Doc => ({ v: 1, site: AppConfig.siteOrigin, lists: [], posts: [], opened: [], categories: null });

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt);

function readList(v: unknown): StoredList {
  if (
    !isObject(v) ||
    !(v.key === null || isInt(v.key)) ||
    typeof v.savedAt !== 'number' ||
    !Number.isFinite(v.savedAt) ||
    !isInt(v.total) ||
    !isIntList(v.ids)
  ) {
    throw new Error('a damaged list');
  }
  return { key: v.key, savedAt: v.savedAt, total: v.total, ids: v.ids };
}

function readCategory(v: unknown): StoredCategory {
  if (!isObject(v) || !isInt(v.id) || typeof v.name !== 'string' || !isInt(v.count)) {
    throw new Error('a damaged category');
  }
  return { id: v.id, name: v.name, count: v.count };
}

function readPost(v: unknown): StoredPost {
  // Each record is checked the way the reader will use it.
  const record: StoredPost = PostSummary.fromRecord(v).toRecord();
  const cover = isObject(v) ? v.cover : undefined;
  if (cover !== undefined) {
    if (typeof cover !== 'string' || !/^https?:\/\//.test(cover)) throw new Error('a damaged cover');
    record.cover = cover;
  }
  return record;
}

/** The post a kept record stands for; its cover is the one shown before. */
function restorePost(record: StoredPost): PostSummary {
  if (record.cover !== undefined) CoverCache.remember(record.id, record.cover);
  return PostSummary.fromRecord(record);
}

/** The stored document, or a throw when any part of it is not what this version writes. */
function readDoc(raw: string): Doc {
  const v: unknown = JSON.parse(raw);
  if (
    !isObject(v) ||
    v.v !== 1 ||
    v.site !== AppConfig.siteOrigin ||
    !Array.isArray(v.lists) ||
    !Array.isArray(v.posts) ||
    !isIntList(v.opened)
  ) {
    throw new Error('not a post cache');
  }
  if (!(v.categories === null || Array.isArray(v.categories))) throw new Error('damaged categories');
  return {
    v: 1,
    site: AppConfig.siteOrigin,
    lists: v.lists.map(readList),
    posts: v.posts.map(readPost),
    opened: v.opened,
    categories: v.categories === null ? null : v.categories.map(readCategory),
  };
}

const utf8 = new TextEncoder();
const utf8Length = (text: string) => utf8.encode(text).length;

const dateRank = (d: LocalDateTime | null) =>
  d === null
    ? -Infinity
    : ((((d.year * 100 + d.month) * 100 + d.day) * 100 + d.hour) * 100 + d.minute) * 100 + d.second;

const newestFirst = (a: StoredPost, b: StoredPost) => dateRank(b.date) - dateRank(a.date) || b.id - a.id;

/**
 * The bounds: the lists of the last `MAX_LISTS` filters; of the posts those lists hold or the
 * reader opened, the `MAX_POSTS` newest, newest first as long as each fits in what is left of
 * `MAX_BYTES` (one that does not is skipped: a very large post never costs the others their
 * place). A list keeps its posts up to the first one dropped for its age, so that it still reads
 * as the top of its list; one skipped for its size only leaves a gap.
 */
export function bound(doc: Doc): Doc {
  const lists = [...doc.lists].sort((a, b) => b.savedAt - a.savedAt).slice(0, MAX_LISTS);
  const wanted = new Set([...lists.flatMap((l) => l.ids), ...doc.opened]);
  const posts = doc.posts
    .filter((p) => wanted.has(p.id))
    .sort(newestFirst)
    .slice(0, MAX_POSTS);
  const base = { ...doc, lists, posts: [] as StoredPost[] };
  let budget = MAX_BYTES - utf8Length(JSON.stringify(base)) - 4096;
  const keptPosts: StoredPost[] = [];
  const tooLarge = new Set<number>();
  for (const p of posts) {
    const size = utf8Length(JSON.stringify(p)) + 1;
    if (size > budget) {
      tooLarge.add(p.id);
      continue;
    }
    budget -= size;
    keptPosts.push(p);
  }
  const ids = new Set(keptPosts.map((p) => p.id));
  const prefix = (list: number[]) => {
    const fitting = list.filter((id) => !tooLarge.has(id));
    const end = fitting.findIndex((id) => !ids.has(id));
    return end < 0 ? fitting : fitting.slice(0, end);
  };
  return {
    v: 1,
    site: doc.site,
    lists: lists.map((l) => ({ ...l, ids: prefix(l.ids) })),
    posts: keptPosts,
    opened: doc.opened.filter((id) => ids.has(id)),
    categories: doc.categories,
  };
}

/** A post may be kept when anyone could read it: published, and read without the session's header. */
const keepable = (p: PostSummary) => !p.readWithSession && p.status === 'publish';

type State = { kind: 'unread' } | { kind: 'unavailable' } | { kind: 'ready'; doc: Doc };

/**
 * The posts tab's last first page per filter, its categories and the posts opened in the
 * reader, kept for a start without network. It holds only public posts, so signing out leaves it.
 */
export class PostCacheStore {
  private static single: PostCacheStore | null = null;

  static get instance(): PostCacheStore {
    return (PostCacheStore.single ??= new PostCacheStore());
  }

  private constructor() {}

  private state: State = { kind: 'unread' };
  private reading: Promise<void> | null = null;
  private queue = new SerialQueue();
  /** The store the state was read from: a new one (a test's platform) is read afresh. */
  private source: unknown = null;

  /** The installed store, or null before the device services are installed. */
  private static kv(): unknown {
    try {
      return device.kv;
    } catch {
      return null;
    }
  }

  /** Reads the stored document once; a damaged one is dropped whole, never shown in part. */
  preload(): Promise<void> {
    const kv = PostCacheStore.kv();
    if (this.source !== kv) {
      this._reset();
      this.source = kv;
    }
    if (kv === null) {
      this.state = { kind: 'unavailable' };
      return Promise.resolve();
    }
    this.reading ??= (async () => {
      let raw: string | null;
      try {
        raw = await device.kv.getItem(POST_CACHE_KEY);
      } catch (e) {
        // Not read is not empty: nothing is written over it in this run.
        log(`读取失败: ${String(e)}`);
        this.state = { kind: 'unavailable' };
        return;
      }
      if (raw == null) {
        this.state = { kind: 'ready', doc: emptyDoc() };
        return;
      }
      try {
        this.state = { kind: 'ready', doc: readDoc(raw) };
      } catch (e) {
        log(`缓存已损坏，丢弃: ${String(e)}`);
        this.state = { kind: 'ready', doc: emptyDoc() };
        await device.kv.removeItem(POST_CACHE_KEY).catch(() => undefined);
      }
    })();
    return this.reading;
  }

  private get doc(): Doc | null {
    if (this.source === null || this.source !== PostCacheStore.kv()) return null;
    return this.state.kind === 'ready' ? this.state.doc : null;
  }

  /** The kept list of a filter, if the store has been read already (a start shows it at once). */
  peekList(key: ListKey): CachedList | null {
    const doc = this.doc;
    const list = doc?.lists.find((l) => l.key === key);
    if (!doc || !list) return null;
    const byId = new Map(doc.posts.map((p) => [p.id, p]));
    const posts: PostSummary[] = [];
    for (const id of list.ids) {
      const record = byId.get(id);
      if (!record) break;
      posts.push(restorePost(record));
    }
    return posts.length === 0 ? null : { posts, total: Math.max(list.total, posts.length), savedAt: list.savedAt };
  }

  async list(key: ListKey): Promise<CachedList | null> {
    await this.preload();
    return this.peekList(key);
  }

  async categories(): Promise<BlogCategory[] | null> {
    await this.preload();
    const cats = this.doc?.categories;
    return cats ? cats.map((c) => new BlogCategory(c.id, c.name, c.count)) : null;
  }

  async post(id: number): Promise<PostSummary | null> {
    await this.preload();
    const record = this.doc?.posts.find((p) => p.id === id);
    return record ? restorePost(record) : null;
  }

  /** Keeps a filter's first page as the site answered it. */
  saveList(key: ListKey, posts: readonly PostSummary[], total: number, now = Date.now()): Promise<boolean> {
    const kept = posts.filter(keepable);
    return this.update((doc) => ({
      ...doc,
      lists: [{ key, savedAt: now, total, ids: kept.map((p) => p.id) }, ...doc.lists.filter((l) => l.key !== key)],
      posts: merge(doc.posts, kept),
    }));
  }

  /** Gives kept posts that were kept without a body the bodies fetched since; writes only a change. */
  keepBodies(posts: readonly PostSummary[]): Promise<boolean> {
    const full = new Map<number, PostSummary>();
    for (const p of posts) {
      const f = PostBodies.withBody(p);
      if (f && !p.hasBody) full.set(p.id, f);
    }
    const doc = this.doc;
    if (full.size === 0 || (doc && !doc.posts.some((r) => r.bodyless === true && full.has(r.id)))) {
      return Promise.resolve(true);
    }
    return this.update((doc) => ({
      ...doc,
      posts: doc.posts.map((r) => {
        const f = r.bodyless === true ? full.get(r.id) : undefined;
        if (!f) return r;
        const record = f.toRecord();
        // Names known since the list was kept count; else the names kept then.
        if (record.terms.length === 0) record.terms = r.terms;
        return r.cover === undefined ? record : { ...record, cover: r.cover };
      }),
    }));
  }

  saveCategories(categories: readonly BlogCategory[]): Promise<boolean> {
    const stored = categories.map(({ id, name, count }) => ({ id, name, count }));
    return this.update((doc) => ({ ...doc, categories: stored }));
  }

  /** Keeps a post opened in the reader; a post read with the session's header is never kept. */
  keepOpened(post: PostSummary): Promise<boolean> {
    if (!keepable(post)) return Promise.resolve(true);
    // Read again as it stands (the reader stepping back and forth): nothing to write.
    const doc = this.doc;
    const record = doc?.opened[0] === post.id ? doc.posts.find((p) => p.id === post.id) : undefined;
    if (record && JSON.stringify(withoutCover(record)) === JSON.stringify(post.toRecord()))
      return Promise.resolve(true);
    return this.update((doc) => ({
      ...doc,
      posts: merge(doc.posts, [post]),
      opened: [post.id, ...doc.opened.filter((id) => id !== post.id)],
    }));
  }

  /**
   * One change at a time, each written whole after the one before it; true once the device kept
   * it (the copy in memory serves this run either way).
   */
  private update(change: (doc: Doc) => Doc): Promise<boolean> {
    return this.queue.run(async () => {
      await this.preload();
      const doc = this.doc;
      if (!doc) return false;
      const next = bound(change(doc));
      this.state = { kind: 'ready', doc: next };
      try {
        await device.kv.setItem(POST_CACHE_KEY, JSON.stringify(next));
        return true;
      } catch (e) {
        log(`写入失败: ${String(e)}`);
        return false;
      }
    });
  }

  /** For tests: forget what was read, as a new run would. */
  _reset(): void {
    this.state = { kind: 'unread' };
    this.reading = null;
    this.queue = new SerialQueue();
  }
}

function withoutCover(record: StoredPost): PostRecord {
  const { cover: _cover, ...rest } = record;
  return rest;
}

/**
 * A post as kept: a list's post without its body takes the one fetched in this run, else keeps
 * the one kept before (a list never empties a post read earlier).
 */
function recordOf(p: PostSummary, before: StoredPost | undefined): PostRecord {
  const full = PostBodies.withBody(p);
  if (full) return full.toRecord();
  const record = p.toRecord();
  if (before && before.bodyless !== true) {
    delete record.bodyless;
    record.content = before.content;
  }
  return record;
}

function merge(records: readonly StoredPost[], posts: readonly PostSummary[]): StoredPost[] {
  const before = new Map(records.map((r) => [r.id, r]));
  const fresh = new Map(
    posts.map((p): [number, StoredPost] => {
      const cover = CoverCache.lookup(p.id) ?? before.get(p.id)?.cover;
      const record = recordOf(p, before.get(p.id));
      return [p.id, cover === undefined ? record : { ...record, cover }];
    }),
  );
  return [...records.filter((r) => !fresh.has(r.id)), ...fresh.values()];
}

export const postCache = PostCacheStore.instance;

/** How the shown kept list stands against the site. */
export type CacheAgeState = 'refreshing' | 'offline' | 'failed';

/** The small line over a kept list, e.g. "离线 · 2 小时前更新". */
export function cacheAgeText(savedAt: number, now: number, state: CacheAgeState): string {
  const age = DATA_TEXTS.updated(elapsedText(now - savedAt));
  if (state === 'offline') return DATA_TEXTS.offline(age);
  if (state === 'failed') return DATA_TEXTS.refreshFailed(age);
  return age;
}
