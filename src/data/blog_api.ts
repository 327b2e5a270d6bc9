import { AppConfig } from '@/app_config';
import { HttpFailure } from '@/platform';
import { dropEarly, earlyAnswer } from '@/platform/early_requests';

import { fragmentText } from './html_text';
import { isStatusProblem } from './http_errors';
import {
  isObject,
  type JsonObject,
  JsonTypeError,
  objectList,
  optArray,
  strictNumber,
  strictObject,
  strictString,
  truncInt,
} from './json';
import { labelText } from './label_text';
import { Observable } from './observable';
import { parseJsonBody, requestJson, TIMEOUT_MS } from './request_json';

/** For titles and names. */
export function decodeHtml(text: string): string {
  if (text === '') return '';
  return fragmentText(text).trim();
}

/** For excerpts: every run of white space (no-break space included) becomes one space. */
export function stripHtml(text: string): string {
  if (text === '') return '';
  return fragmentText(text).replace(/\s+/g, ' ').trim();
}

/** WordPress's local date-time without a zone, taken as it stands. */
export type LocalDateTime = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

const ISO = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function parseLocalDateTime(text: string): LocalDateTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(
    Number,
  );
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const probe = new Date(Date.UTC(2000, month - 1, day));
  if (probe.getUTCDate() !== day && !(month === 2 && day === 29)) return null;
  if (month === 2 && day === 29 && !(year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0))) return null;
  return { year, month, day, hour, minute, second };
}

/** The plain fields of a post, as kept on the device. */
export type PostRecord = {
  id: number;
  date: LocalDateTime | null;
  title: string;
  excerpt: string;
  content: string;
  link: string;
  terms: string[];
  status: string;
  /** Kept from a list without its body: the reader asks for it. Absent on records with a body. */
  bodyless?: true;
};

const DATE_FIELDS = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;

function recordDate(value: unknown): LocalDateTime | null {
  if (value === null) return null;
  if (!isObject(value) || !DATE_FIELDS.every((k) => Number.isInteger(value[k]))) {
    throw new JsonTypeError('date', 'a date');
  }
  const [year, month, day, hour, minute, second] = DATE_FIELDS.map((k) => value[k] as number);
  return { year, month, day, hour, minute, second };
}

function embeddedTerms(json: JsonObject): string[] | null {
  const terms: string[] = [];
  const embedded = json._embedded;
  if (!isObject(embedded)) return null;
  const groups = embedded['wp:term'];
  if (!Array.isArray(groups)) return null;
  for (const group of groups) {
    if (!Array.isArray(group)) continue;
    for (const term of group) {
      if (!isObject(term)) continue;
      const raw = term.name;
      const name = labelText(decodeHtml(typeof raw === 'string' ? raw : '')).trim();
      if (name !== '' && !terms.includes(name)) terms.push(name);
    }
  }
  return terms;
}

/** A list of term ids ("categories", "tags"); anything else reads as none. */
function termIds(json: JsonObject, key: string): number[] {
  const v = json[key];
  return Array.isArray(v)
    ? v.filter((x): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x > 0)
    : [];
}

function rendered(json: JsonObject, key: string): string {
  const o = strictObject(json, key);
  return o ? (strictString(o, 'rendered') ?? '') : '';
}

/**
 * Names of categories and tags by term id (WordPress numbers all terms in one sequence), for the
 * lists that carry only the ids of their posts' terms. Filled from every category and tag list
 * read and, for ids still unknown, by one small request for their names.
 */
export class TermNames {
  private static byId = new Map<number, string>();
  static readonly limit = 5000;
  /** Counts every change, so cards showing names can follow. */
  static readonly changes = new Observable(0);
  private static asking = new Set<number>();

  static learn(terms: readonly { id: number; name: string }[]): void {
    let changed = false;
    if (TermNames.byId.size > TermNames.limit) TermNames.byId.clear();
    for (const t of terms) {
      if (t.id > 0 && t.name !== '' && TermNames.byId.get(t.id) !== t.name) {
        TermNames.byId.set(t.id, t.name);
        changed = true;
      }
    }
    if (changed) TermNames.changes.value += 1;
  }

  /** The names known for these ids, categories first, each once; unknown ids are left out. */
  static names(categoryIds: readonly number[], tagIds: readonly number[]): string[] {
    const out: string[] = [];
    for (const id of [...categoryIds, ...tagIds]) {
      const name = TermNames.byId.get(id);
      if (name !== undefined && !out.includes(name)) out.push(name);
    }
    return out;
  }

  /**
   * Asks for the names of the posts' terms not known yet: one request per taxonomy that has any,
   * at most 100 ids each. Never fails (a name that cannot be had is left out of the card).
   */
  static async fill(posts: readonly PostSummary[]): Promise<void> {
    const wanted = (pick: (p: PostSummary) => readonly number[]) => {
      const ids: number[] = [];
      for (const p of posts) {
        for (const id of pick(p)) {
          if (!TermNames.byId.has(id) && !TermNames.asking.has(id) && !ids.includes(id)) ids.push(id);
        }
      }
      return ids.slice(0, 100);
    };
    const ask = async (endpoint: 'categories' | 'tags', ids: number[]) => {
      if (ids.length === 0) return;
      for (const id of ids) TermNames.asking.add(id);
      try {
        const { json } = await getJson(
          withQuery(`${AppConfig.restBase}/${endpoint}`, [
            ['include', ids.join(',')],
            ['per_page', String(ids.length)],
            ['_fields', 'id,name'],
          ]),
        );
        TermNames.learn(objectList(json, 'terms').map((o) => BlogCategory.fromJson(o)));
      } catch {
        // The card shows the names it has.
      } finally {
        for (const id of ids) TermNames.asking.delete(id);
      }
    };
    await Promise.all([
      ask(
        'categories',
        wanted((p) => p.categoryIds),
      ),
      ask(
        'tags',
        wanted((p) => p.tagIds),
      ),
    ]);
  }

  /** For tests. */
  static reset(): void {
    TermNames.byId.clear();
    TermNames.asking.clear();
  }
}

export class PostSummary {
  private constructor(
    readonly id: number,
    readonly date: LocalDateTime | null,
    readonly title: string,
    readonly excerpt: string,
    readonly content: string,
    readonly link: string,
    /** The names as the answer embedded them (or as kept); null when only ids came. */
    private readonly namedTerms: readonly string[] | null,
    readonly status: string,
    /** Read with the session's header (e.g. a submission in review): never kept for offline reading. */
    readonly readWithSession: boolean,
    /** False for a post read from a list, which carries no body: the reader asks for it. */
    readonly hasBody: boolean,
    readonly categoryIds: readonly number[] = [],
    readonly tagIds: readonly number[] = [],
  ) {}

  /** Term names, categories first: embedded in the answer, or looked up by id in `TermNames`. */
  get terms(): readonly string[] {
    return this.namedTerms ?? TermNames.names(this.categoryIds, this.tagIds);
  }

  /** The same post with its body. */
  withContent(content: string): PostSummary {
    return new PostSummary(
      this.id,
      this.date,
      this.title,
      this.excerpt,
      content,
      this.link,
      this.namedTerms,
      this.status,
      this.readWithSession,
      true,
      this.categoryIds,
      this.tagIds,
    );
  }

  /** Fails (throws) when a field has the wrong type. */
  static fromJson(json: JsonObject, options: { withSession?: boolean } = {}): PostSummary {
    const terms = embeddedTerms(json);
    const id = truncInt(strictNumber(json, 'id'));
    const dateText = strictString(json, 'date');
    const title = labelText(decodeHtml(rendered(json, 'title'))).trim();
    const excerpt = stripHtml(rendered(json, 'excerpt'));
    const content = rendered(json, 'content');
    const link = strictString(json, 'link') ?? AppConfig.siteOrigin;
    const status = strictString(json, 'status') ?? 'publish';
    return new PostSummary(
      id,
      dateText === undefined ? null : parseLocalDateTime(dateText),
      title,
      excerpt,
      content,
      link,
      terms,
      status,
      options.withSession === true,
      'content' in json,
      termIds(json, 'categories'),
      termIds(json, 'tags'),
    );
  }

  /** The fields kept for offline reading (see `fromRecord`). */
  toRecord(): PostRecord {
    const { id, date, title, excerpt, content, link, terms, status } = this;
    const record: PostRecord = { id, date, title, excerpt, content, link, terms: [...terms], status };
    if (!this.hasBody) record.bodyless = true;
    return record;
  }

  /** A kept record read back; throws on any field of the wrong kind, so a damaged record is never shown. */
  static fromRecord(value: unknown): PostSummary {
    if (!isObject(value)) throw new JsonTypeError('record', 'an object');
    const text = (key: string): string => {
      const v = value[key];
      if (typeof v !== 'string') throw new JsonTypeError(key, 'a text');
      return v;
    };
    const id = value.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new JsonTypeError('id', 'an integer');
    const terms = value.terms;
    if (!Array.isArray(terms) || !terms.every((t) => typeof t === 'string')) {
      throw new JsonTypeError('terms', 'a list of texts');
    }
    return new PostSummary(
      id,
      recordDate(value.date),
      labelText(text('title')),
      text('excerpt'),
      text('content'),
      text('link'),
      terms.map(labelText),
      text('status'),
      false,
      value.bodyless !== true,
    );
  }

  /** The batch cover remembered for this post, else its own cover script address. */
  get coverUrl(): string {
    return CoverCache.lookup(this.id) ?? AppConfig.coverUrl(this.id);
  }

  get coverUrlFallback(): string {
    return AppConfig.coverUrlFallback(this.id);
  }
}

export class PostsPage {
  constructor(
    readonly items: readonly PostSummary[],
    readonly total: number,
  ) {}

  static readonly empty = new PostsPage([], 0);
}

export class BlogCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly count: number,
  ) {}

  static fromJson(json: JsonObject): BlogCategory {
    const id = truncInt(strictNumber(json, 'id'));
    const name = labelText(decodeHtml(strictString(json, 'name') ?? '')).trim();
    const count = truncInt(strictNumber(json, 'count'));
    return new BlogCategory(id, name, count);
  }
}

function withQuery(url: string, query: [string, string][]): string {
  if (query.length === 0) return url;
  return `${url}?${query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

function getJson(url: string, timeoutMs: number = TIMEOUT_MS.blog) {
  return requestJson({ url, timeoutMs });
}

/** A count of posts: decimal digits only. A negative, signed or non-numeric header is no total. */
function parseHeaderInt(v: string | undefined): number | null {
  if (v === undefined || !/^\s*\d+\s*$/.test(v)) return null;
  const n = Number.parseInt(v, 10);
  return Number.isSafeInteger(n) ? n : null;
}

function readTerms(json: unknown): BlogCategory[] {
  return objectList(json, 'terms').map(BlogCategory.fromJson);
}

/**
 * The server's total, held to what the answer itself shows: never below the posts before this page
 * and on it, never above the pages the server counts (`X-WP-TotalPages` pages of `perPage`), on
 * the last of those pages and after an empty page what has been answered. Without a header it is
 * what has been seen.
 */
function boundedTotal(headers: Readonly<Record<string, string>>, page: number, perPage: number, count: number): number {
  const before = (page - 1) * perPage;
  if (count === 0) return Math.min(parseHeaderInt(headers['x-wp-total']) ?? before, before);
  let total = Math.max(parseHeaderInt(headers['x-wp-total']) ?? 0, before + count);
  const pages = parseHeaderInt(headers['x-wp-totalpages']);
  // On the last page the server counts, the total is what has been answered.
  if (pages === page) return before + count;
  if (pages !== null && pages > page) total = Math.min(total, pages * perPage);
  return total;
}

/**
 * What a list asks for: the fields its cards read (title, excerpt, date, the ids of the terms whose
 * names they show), the link the reader shares, and no body. The embedded terms would cost more
 * than the rest: WordPress sends each term whole with its own links, whatever `_fields` says.
 */
export const LIST_FIELDS = ['id', 'date', 'title', 'excerpt', 'link', 'categories', 'tags'] as const;

function pageOf(json: unknown, headers: Readonly<Record<string, string>>, page = 1, perPage = 20): PostsPage {
  const items = objectList(json, 'posts').map((o) => PostSummary.fromJson(o));
  return new PostsPage(items, boundedTotal(headers, page, perPage, items.length));
}

const keepNonEmpty = (list: BlogCategory[]) => list.filter((c) => c.count > 0 && c.name !== '');

/** What a category or tag list reads of each term. */
const TERM_FIELDS = 'id,name,count';

function learnt(list: BlogCategory[]): BlogCategory[] {
  TermNames.learn(list);
  return list;
}

export type FetchPostsOptions = {
  /** 'later': answer before the cover batch has settled (cards follow `CoverCache.changes`). */
  covers?: 'wait' | 'later';
  categoryId?: number | null;
  page?: number;
  perPage?: number;
  search?: string | null;
  tagId?: number | null;
};

/** Set once the cover batch failed to reach the page: not asked again in this run. */
let batchRefused = false;
export class BlogApi {
  /** The address of a page of posts; the first page of all posts is also fetched ahead at start. */
  static postsUrl(options: FetchPostsOptions = {}): string {
    const { categoryId, page = 1, perPage = 20, search, tagId } = options;
    const query: [string, string][] = [
      ['per_page', String(perPage)],
      ['page', String(page)],
      ['_fields', LIST_FIELDS.join(',')],
      ['orderby', 'date'],
      ['order', 'desc'],
    ];
    if (categoryId != null) query.push(['categories', String(categoryId)]);
    if (tagId != null) query.push(['tags', String(tagId)]);
    if (search != null && search !== '') query.push(['search', search]);
    return withQuery(`${AppConfig.restBase}/posts`, query);
  }

  static async fetchPosts(options: FetchPostsOptions = {}): Promise<PostsPage> {
    const { json, headers } = await getJson(BlogApi.postsUrl(options));
    const page = pageOf(json, headers, options.page ?? 1, options.perPage ?? 20);
    // Lists show their posts at once and their cards wait for the batch (it is one more round trip).
    const binding = CoverCache.bind(page.items);
    if (options.covers !== 'later') await binding;
    return page;
  }

  /**
   * The first page of all posts, when the request started at launch has been answered and read
   * already (a first frame can show it); null otherwise, and the request stays for `fetchPosts`.
   * Only a 200 answer of well-formed JSON is offered: any other goes the usual way, with its errors.
   * Reading it changes nothing (a render may read it and be thrown away); the screen that shows
   * it takes it with `takeFirstPage`.
   */
  static firstPageAtHand(): PostsPage | null {
    const res = earlyAnswer(BlogApi.postsUrl());
    if (!res || res.status !== 200) return null;
    try {
      return pageOf(parseJsonBody(res.body), res.headers);
    } catch {
      return null;
    }
  }

  /** The launch's first page is shown: nobody else adopts its request, and its covers are asked for. */
  static takeFirstPage(page: PostsPage): void {
    dropEarly(BlogApi.postsUrl());
    void CoverCache.bind(page.items);
  }

  static async fetchCategories(): Promise<BlogCategory[]> {
    const { json } = await getJson(
      withQuery(`${AppConfig.restBase}/categories`, [
        ['per_page', '100'],
        ['orderby', 'count'],
        ['order', 'desc'],
        ['hide_empty', '1'],
        ['_fields', TERM_FIELDS],
      ]),
      TIMEOUT_MS.blog,
    );
    return learnt(keepNonEmpty(readTerms(json)));
  }

  static async fetchTags(): Promise<BlogCategory[]> {
    const url = (perPage: number, page?: number) =>
      withQuery(`${AppConfig.restBase}/tags`, [
        ['per_page', String(perPage)],
        ...(page === undefined ? [] : ([['page', String(page)]] as [string, string][])),
        ['orderby', 'count'],
        ['order', 'desc'],
        ['hide_empty', '1'],
        ['_fields', TERM_FIELDS],
      ]);
    try {
      const { json } = await getJson(url(200));
      return learnt(keepNonEmpty(readTerms(json)));
    } catch (e) {
      if (!isStatusProblem(e, 400, 'rest_invalid_param')) throw e;
    }
    // Stock WordPress caps per_page at 100: read the same list in two pages of 100.
    const all: unknown[] = [];
    for (const page of [1, 2]) {
      const { json, headers } = await getJson(url(100, page));
      const tags = objectList(json, 'tags');
      all.push(...tags);
      const pages = parseHeaderInt(headers['x-wp-totalpages']);
      if (tags.length < 100 || (pages !== null && pages <= page)) break;
    }
    return learnt(keepNonEmpty(readTerms(all)));
  }

  static async fetchPostsBySlugs(slugs: readonly string[]): Promise<PostSummary[]> {
    const found: PostSummary[] = [];
    for (const raw of slugs) {
      const slug = raw.trim();
      if (slug === '') continue;
      try {
        const { json } = await getJson(
          withQuery(`${AppConfig.restBase}/posts`, [
            ['slug', slug],
            ['per_page', '1'],
            ['_fields', LIST_FIELDS.join(',')],
          ]),
          TIMEOUT_MS.blog,
        );
        if (Array.isArray(json) && json.length > 0 && isObject(json[0])) found.push(PostSummary.fromJson(json[0]));
      } catch {
        // A slug that cannot be read is skipped; the others still count.
      }
    }
    return found;
  }

  /** Up to 60 cover addresses from the theme's script; none on any failure. */
  static async fetchCoverBatch(n: number, card = true): Promise<string[] | null> {
    if (n <= 1 || batchRefused) return null;
    try {
      const { json, headers } = await getJson(AppConfig.batchCoverUrl(Math.min(n, 60), card), TIMEOUT_MS.covers);
      if (!(headers['content-type'] ?? '').includes('json')) return null;
      if (!isObject(json)) return null;
      const urls = optArray(json, 'urls');
      if (!urls) return null;
      const kept = urls.filter((u): u is string => typeof u === 'string' && u.startsWith('http'));
      return kept.length ? kept : null;
    } catch (e) {
      // A browser refuses the theme's answer (it sends no CORS header) as a network failure, and
      // would refuse it again on every list: the posts keep their own cover addresses instead.
      if (e instanceof HttpFailure && e.kind === 'network') batchRefused = true;
      return null;
    }
  }

  /** For tests: the batch may be asked again. */
  static _resetCoverBatch(): void {
    batchRefused = false;
  }
}

/** Cover addresses handed out by batch requests, remembered for the run. */
export class CoverCache {
  private static _byPost = new Map<number, string>();
  static readonly limit = 2000;

  private static _pending = new Set<number>();
  /** Counts every settled batch, so cards waiting for their cover can follow. */
  static readonly changes = new Observable(0);

  static lookup(id: number): string | undefined {
    return CoverCache._byPost.get(id);
  }

  /** A cover shown in an earlier run: the card asks for the same address, which the image cache holds. */
  static remember(id: number, url: string): void {
    if (!CoverCache._byPost.has(id) && !CoverCache._pending.has(id)) CoverCache._byPost.set(id, url);
  }

  private static _batches = new Set<Promise<void>>();

  /** Resolves once no batch is under way. */
  static async settled(): Promise<void> {
    while (CoverCache._batches.size > 0) await Promise.all(CoverCache._batches);
  }

  /** True while a batch that will name this post's cover is under way. */
  static isPending(id: number): boolean {
    return CoverCache._pending.has(id);
  }

  static async bind(posts: readonly PostSummary[]): Promise<void> {
    if (posts.length === 0) return;
    if (CoverCache._byPost.size > CoverCache.limit) CoverCache._byPost.clear();
    const missing = posts.filter((p) => !CoverCache._byPost.has(p.id) && !CoverCache._pending.has(p.id));
    if (missing.length === 0) return;
    for (const p of missing) CoverCache._pending.add(p.id);
    const batch = (async () => {
      try {
        const urls = await BlogApi.fetchCoverBatch(missing.length, true);
        const n = urls ? Math.min(urls.length, missing.length) : 0;
        for (let i = 0; i < n; i++) CoverCache._byPost.set(missing[i].id, urls![i]);
      } finally {
        for (const p of missing) CoverCache._pending.delete(p.id);
        CoverCache.changes.value += 1;
      }
    })();
    CoverCache._batches.add(batch);
    try {
      await batch;
    } finally {
      CoverCache._batches.delete(batch);
    }
  }

  /** For tests: the number of remembered covers, and a way to forget them. */
  static get size(): number {
    return CoverCache._byPost.size;
  }
  static _reset(): void {
    CoverCache._byPost.clear();
    CoverCache._pending.clear();
    CoverCache._batches.clear();
  }
}
