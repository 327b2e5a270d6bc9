// Where an address of the site leads in the app: a post, a page, a tag, a category, a search or the
// home screen; what the app has no page for (the admin, feeds, uploads, date archives, a slug the
// site does not know) opens in the whole-site view at that address. Addresses are judged parsed:
// the host is the parser's, so the site's name in another host's path or user part is not the site.
import { AppConfig } from '@/app_config';
import { parseUrl } from '@/data/address_guard';
import { BlogCategory } from '@/data/blog_api';
import { isStatusProblem } from '@/data/http_errors';
import { isObject } from '@/data/json';
import { logWith } from '@/data/log_tag';
import { requestJson, TIMEOUT_MS } from '@/data/request_json';

const log = logWith('QELM links');

/** What an address says, before any slug is looked up. */
export type SitePlace =
  | { kind: 'home' }
  | { kind: 'post'; id: number }
  | { kind: 'pageId'; id: number }
  | { kind: 'search'; text: string }
  | { kind: 'tagSlug'; slug: string }
  | { kind: 'categorySlug'; slug: string }
  | { kind: 'categoryId'; id: number }
  /** A post's slug (under a date) or a post's or page's slug (alone). */
  | { kind: 'slug'; slug: string; postOnly: boolean }
  | { kind: 'site' };

/** The app's page for an address. */
export type SiteTarget =
  | { kind: 'home' }
  | { kind: 'post'; id: number }
  | { kind: 'page'; slug: string; title: string }
  | { kind: 'tag'; tag: BlogCategory }
  | { kind: 'category'; category: BlogCategory }
  | { kind: 'search'; text: string }
  /** The whole-site view at this address. */
  | { kind: 'site'; url: string };

/** Paths the app has no page for, by their first segment. */
const SITE_ONLY = new Set([
  'wp-admin',
  'wp-content',
  'wp-includes',
  'wp-json',
  'wp-login.php',
  'feed',
  'comments',
  'author',
  'page',
  'xmlrpc.php',
  'trackback',
  'embed',
]);

const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

function bareHost(host: string): string {
  return host.replace(/^www\./, '');
}

const site = (() => {
  const p = parseUrl(AppConfig.siteOrigin);
  return p ? { host: bareHost(p.host), port: p.port || DEFAULT_PORT[p.scheme] || '' } : null;
})();

/**
 * True when the address is on the site's own host: `www.` or bare, http or https, any case. The
 * port counts where the site has one of its own (a local site); the default ports are one site.
 */
export function isSiteAddress(url: string): boolean {
  const p = parseUrl(url);
  if (!p || !site || (p.scheme !== 'http' && p.scheme !== 'https')) return false;
  if (bareHost(p.host) !== site.host) return false;
  const port = p.port || DEFAULT_PORT[p.scheme];
  const isDefault = (x: string) => x === '80' || x === '443';
  return port === site.port || (isDefault(port) && isDefault(site.port));
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** A slug as WordPress compares it: decoded, lower-case; null when it cannot be one. */
function slugOf(segment: string): string | null {
  const s = decoded(segment);
  if (s === null) return null;
  const slug = s.trim().toLowerCase();
  return slug === '' || /[/\\\u0000-\u001f]/.test(slug) || slug.includes('.') ? null : slug;
}

const digits = (s: string | null | undefined): number | null =>
  s != null && /^\d{1,12}$/.test(s) && Number(s) > 0 ? Number(s) : null;

/** The query's parameters, decoded the way a form submits them ("+" a space). */
function queryOf(query: string): URLSearchParams {
  try {
    return new URLSearchParams(query);
  } catch {
    return new URLSearchParams();
  }
}

/** What a path and query of the site say (`rest` as the address guard splits it: path, query, fragment). */
export function placeOfPath(rest: string): SitePlace {
  const noFragment = rest.split('#')[0];
  const q = noFragment.indexOf('?');
  const path = q < 0 ? noFragment : noFragment.slice(0, q);
  const query = queryOf(q < 0 ? '' : noFragment.slice(q + 1));
  let segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 1 && segments[0].toLowerCase() === 'index.php') segments = [];
  // A later page of a list is the same list.
  const paged = segments.length >= 2 && segments[segments.length - 2].toLowerCase() === 'page';
  if (paged && digits(segments[segments.length - 1]) !== null) segments = segments.slice(0, -2);
  const first = (segments[0] ?? '').toLowerCase();

  if (segments.length === 0) {
    const p = digits(query.get('p'));
    if (p !== null) return { kind: 'post', id: p };
    const pageId = digits(query.get('page_id'));
    if (pageId !== null) return { kind: 'pageId', id: pageId };
    if (query.has('s')) return { kind: 'search', text: (query.get('s') ?? '').trim() };
    const tag = query.get('tag');
    if (tag !== null) {
      const slug = slugOf(encodeURIComponent(tag));
      return slug === null ? { kind: 'site' } : { kind: 'tagSlug', slug };
    }
    const cat = digits(query.get('cat'));
    if (cat !== null) return { kind: 'categoryId', id: cat };
    // Any other query (a random post, a feed, a preview) is the site's to answer.
    return [...query.keys()].length === 0 ? { kind: 'home' } : { kind: 'site' };
  }
  if (SITE_ONLY.has(first) || segments.some((s) => s.toLowerCase() === 'feed')) return { kind: 'site' };
  if (first === 'archives' && segments.length === 2) {
    const id = digits(segments[1]);
    return id === null ? { kind: 'site' } : { kind: 'post', id };
  }
  if (first === 'tag' || first === 'category') {
    // A child category's address names its parents first.
    const slug = segments.length >= 2 ? slugOf(segments[segments.length - 1]) : null;
    if (slug === null) return { kind: 'site' };
    return first === 'tag' ? { kind: 'tagSlug', slug } : { kind: 'categorySlug', slug };
  }
  if (first === 'search' && segments.length === 2) {
    const text = decoded(segments[1].replace(/\+/g, ' '));
    return text === null ? { kind: 'site' } : { kind: 'search', text: text.trim() };
  }
  // Date permalinks: year, month, maybe day, then the slug; a date alone is an archive.
  let date = /^\d{4}$/.test(segments[0]) ? 1 : 0;
  while (date > 0 && date < 3 && /^\d{2}$/.test(segments[date] ?? '')) date++;
  if (date > 0) {
    if (segments.length !== date + 1) return { kind: 'site' };
    const slug = slugOf(segments[date]);
    if (slug === null) return { kind: 'site' };
    const id = digits(slug);
    return id !== null ? { kind: 'post', id } : { kind: 'slug', slug, postOnly: true };
  }
  // A page's address names its parents first; the last segment is its slug.
  const slug = slugOf(segments[segments.length - 1]);
  return slug === null ? { kind: 'site' } : { kind: 'slug', slug, postOnly: false };
}

/** What an address of the site says; null when it is not the site's. */
export function placeOf(url: string): SitePlace | null {
  if (!isSiteAddress(url)) return null;
  const p = parseUrl(url);
  return p ? placeOfPath(p.rest) : null;
}

/** The address of the site a target stands for, for the whole-site view. */
function siteUrl(url: string): string {
  return parseUrl(url)?.href ?? AppConfig.siteOrigin;
}

type Found = SiteTarget | null;

/** Slug and id answers, once per run; a failed request is asked again next time. */
const remembered = new Map<string, Promise<Found>>();

function once(key: string, ask: () => Promise<Found>): Promise<Found> {
  let hit = remembered.get(key);
  if (!hit) {
    hit = ask();
    remembered.set(key, hit);
    hit.catch(() => remembered.delete(key));
  }
  return hit;
}

function restUrl(path: string, query: [string, string][]): string {
  const q = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${AppConfig.restBase}/${path}?${q}`;
}

async function first(path: string, query: [string, string][]): Promise<Record<string, unknown> | null> {
  const { json } = await requestJson({ url: restUrl(path, query), timeoutMs: TIMEOUT_MS.blog });
  const one = Array.isArray(json) ? json[0] : json;
  return isObject(one) ? one : null;
}

async function one(path: string, query: [string, string][]): Promise<Record<string, unknown> | null> {
  try {
    return await first(path, query);
  } catch (e) {
    // Not found (an id the site does not have) is an answer; anything else is asked again.
    if (isStatusProblem(e, [400, 404])) return null;
    throw e;
  }
}

function renderedTitle(o: Record<string, unknown>): string {
  const t = o.title;
  return isObject(t) && typeof t.rendered === 'string' ? t.rendered : '';
}

function idOf(o: Record<string, unknown> | null): number | null {
  return o && typeof o.id === 'number' && Number.isSafeInteger(o.id) && o.id > 0 ? o.id : null;
}

async function postBySlug(slug: string): Promise<Found> {
  const id = idOf(
    await first('posts', [
      ['slug', slug],
      ['per_page', '1'],
      ['_fields', 'id'],
    ]),
  );
  return id === null ? null : { kind: 'post', id };
}

async function pageBy(query: [string, string][], path = 'pages'): Promise<Found> {
  const o = await one(path, query);
  const slug = o && typeof o.slug === 'string' ? o.slug : '';
  return o && slug !== '' ? { kind: 'page', slug, title: renderedTitle(o) } : null;
}

async function term(path: string, query: [string, string][]): Promise<BlogCategory | null> {
  const o = await one(path, [...query, ['_fields', 'id,name,count']]);
  const c = o ? BlogCategory.fromJson(o) : null;
  return c && c.id > 0 ? c : null;
}

async function targetOfPlace(place: SitePlace): Promise<Found> {
  switch (place.kind) {
    case 'home':
    case 'post':
    case 'search':
      return place;
    case 'site':
      return null;
    case 'pageId':
      return once(`page:${place.id}`, () => pageBy([['_fields', 'slug,title']], `pages/${place.id}`));
    case 'tagSlug':
      return once(`tag:${place.slug}`, async () => {
        const tag = await term('tags', [['slug', place.slug]]);
        return tag ? { kind: 'tag', tag } : null;
      });
    case 'categorySlug':
    case 'categoryId':
      return once(`category:${place.kind === 'categoryId' ? `#${place.id}` : place.slug}`, async () => {
        const category =
          place.kind === 'categoryId' ? await termById(place.id) : await term('categories', [['slug', place.slug]]);
        return category ? { kind: 'category', category } : null;
      });
    case 'slug':
      return once(`slug:${place.postOnly ? 'post' : 'any'}:${place.slug}`, async () => {
        const post = await postBySlug(place.slug);
        if (post || place.postOnly) return post;
        return pageBy([
          ['slug', place.slug],
          ['per_page', '1'],
          ['_fields', 'slug,title'],
        ]);
      });
  }
}

function termById(id: number): Promise<BlogCategory | null> {
  return term(`categories/${id}`, []);
}

/**
 * The app's page for an address of the site; null when the address is not the site's. A look-up
 * that fails (no network) leaves the address to the whole-site view, which says what went wrong.
 */
export async function resolveSiteAddress(url: string): Promise<SiteTarget | null> {
  const place = placeOf(url);
  if (!place) return null;
  try {
    const found = await targetOfPlace(place);
    if (found) return found;
  } catch (e) {
    log(`look-up failed, the site view opens it: ${e instanceof Error ? e.message : String(e)}`);
  }
  return { kind: 'site', url: siteUrl(url) };
}

/**
 * The site address an app link stands for: the site's own https/http address as it is, and
 * "qelm://" + a path of the site ("qelm://archives/12", "qelm://tag/linux") on the site's origin.
 * Null for anything else.
 */
export function siteAddressOfLink(url: string): string | null {
  if (isSiteAddress(url)) return url;
  const p = parseUrl(url);
  if (!p || p.scheme !== APP_LINK_SCHEME) return null;
  const path = p.href.slice(`${APP_LINK_SCHEME}:`.length).replace(/^\/+/, '');
  return `${AppConfig.siteOrigin}/${path}`;
}

export const APP_LINK_SCHEME = 'qelm';

export const forTests = { forget: () => remembered.clear() };
