import type { ReactElement } from 'react';

import { AppConfig } from '@/app_config';
import { parseUrl } from '@/data/address_guard';
import { BlogCategory, type PostSummary } from '@/data/blog_api';
import type { EditorResult } from '@/editor/core/editor_rules';
import type { LuckyRoster } from '@/lucky/core/lucky_models';
import { type LazyModule, prefetch } from '@/ui/deferred';

import { pushPage, registerPageAddress, showRoot } from './navigation';
import { built, type Close, decoded, idIn, lazy, type PageRow, row } from './page_row';
import { isSiteAddress, placeOf, type SiteTarget } from './site_address';

// Every full page of the app, one row each: the module it lives in (loaded on first use, so the
// first screen carries none of them), how it is built from its parameters, the value it closes
// with, and, for pages that have one, its browser address and how a reload builds it again.
// A page is pushed at once and fills in when its code is in.

export type PageReaderParams = { slug: string; type: string; title: string };

export const pages = {
  /** The reader on one post of a list, with previous and next. */
  post: row<{ posts: readonly PostSummary[]; index: number }>()({
    module: lazy(() => import('@/reader/post_detail_page')),
    page: (m, p, close) => <m.PostDetailPage posts={p.posts} initialIndex={p.index} onClose={close} />,
    path: (p) => postPath(p.posts[p.index]?.id ?? 0),
  }),
  /** A post known only by its id (a reload of "/post/12"); `comments` opens its comments at once. */
  restoredPost: row<{ id: number; comments?: boolean }>()({
    module: lazy(() => import('@/reader/restored_post_page')),
    page: (m, p, close) => <m.RestoredPostPage id={p.id} comments={p.comments} onClose={close} />,
    path: (p) => postPath(p.id),
    restore: (path) => {
      const id = idIn(/^\/post\/(\d{1,12})\/?$/, path);
      return id === null ? null : { id };
    },
  }),
  search: row<{ text?: string } | void>()({
    module: lazy(() => import('@/search/search_page')),
    page: (m, p, close) => <m.SearchPage close={close} initialText={p ? p.text : undefined} />,
    path: () => '/search',
    restore: (path) => (/^\/search\/?$/.test(path) ? undefined : null),
  }),
  tags: row()({
    module: lazy(() => import('@/search/tags_page')),
    page: (m, _p, close) => <m.TagsPage close={close} />,
    path: () => '/tags',
    restore: (path) => (/^\/tags\/?$/.test(path) ? undefined : null),
  }),
  tagPosts: row<{ tag: BlogCategory }>()({
    module: lazy(() => import('@/search/tag_posts_page')),
    page: (m, p, close) => <m.TagPostsPage tag={p.tag} close={close} />,
    path: ({ tag }) => `/tags/${tag.id}?name=${encodeURIComponent(tag.name)}`,
    restore: (path, query) => {
      const id = idIn(/^\/tags\/(\d{1,12})\/?$/, path);
      return id === null ? null : { tag: new BlogCategory(id, query.get('name') ?? '', 0) };
    },
  }),
  /** The posts of one category (a site address of a category). */
  categoryPosts: row<{ category: BlogCategory }>()({
    module: lazy(() => import('@/search/tag_posts_page')),
    page: (m, p, close) => <m.TagPostsPage tag={p.category} byCategory close={close} />,
    path: ({ category }) => `/categories/${category.id}?name=${encodeURIComponent(category.name)}`,
    restore: (path, query) => {
      const id = idIn(/^\/categories\/(\d{1,12})\/?$/, path);
      return id === null ? null : { category: new BlogCategory(id, query.get('name') ?? '', 0) };
    },
  }),
  /** One page or post of the site, named by its slug. */
  pageReader: row<PageReaderParams>()({
    module: lazy(() => import('@/reader/page_reader_page')),
    page: (m, p, close) => <m.PageReaderPage {...p} onClose={close} />,
    path: (p) =>
      `/page/${encodeURIComponent(p.slug)}?type=${encodeURIComponent(p.type)}&title=${encodeURIComponent(p.title)}`,
    restore: (path, query) => {
      const m = /^\/page\/([^/]+)\/?$/.exec(path);
      const slug = m ? decoded(m[1]) : null;
      if (slug === null) return null;
      return { slug, type: query.get('type') ?? 'page', title: query.get('title') ?? '' };
    },
  }),
  /** Category management; true when the user saved. */
  categoryOrder: row<{ categories: readonly BlogCategory[] }, boolean>()({
    module: lazy(() => import('@/categories/category_order_page')),
    page: (m, p, close) => <m.CategoryOrderPage categories={p.categories} close={close} />,
  }),
  /** The posts tab as a page of its own (the home tab's "app://posts" links). */
  allPosts: row()({
    module: lazy(() => import('@/posts/all_posts_page')),
    page: (m, _p, close) => <m.AllPostsPage onClose={close} />,
  }),
  /** A page of the site in a web view of its own. */
  inAppWeb: row<{ title: string; url: string }>()({
    module: lazy(() => import('@/site/in_app_web_page')),
    page: (m, p, close) => <m.InAppWebPage title={p.title} url={p.url} onClose={close} />,
  }),
  /**
   * The composer: a new post, or one of the account's own (`postId`) to continue; `resume` opens
   * the account's kept draft without asking. Closes with true once a post was sent, 'signin' when
   * the writer left for the sign-in (use `openEditor`, which brings the composer back after it).
   */
  editor: row<{ resume?: boolean; postId?: number }, EditorResult>()({
    module: lazy(() => import('@/editor/editor_page')),
    page: (m, p, close) => <m.EditorPage close={close} resume={p.resume} postId={p.postId} />,
  }),
  noticeCenter: row()({
    module: lazy(() => import('@/notices/notification_center_page')),
    page: (m, _p, close) => <m.NotificationCenterPage close={close} />,
  }),
  /** Comments held for moderation, for editors and administrators. */
  commentModeration: row()({
    module: lazy(() => import('@/reader/comment_moderation_page')),
    page: (m, _p, close) => <m.CommentModerationPage close={close} />,
  }),
  noticeSettings: row()({
    module: lazy(() => import('@/notices/notification_settings_page')),
    page: (m, _p, close) => <m.NotificationSettingsPage close={close} />,
    // The background task follows whatever was changed.
    after: () =>
      import('@/notices/core/notification_scheduler')
        .then((s) => s.NotificationScheduler.schedule())
        .then(
          () => undefined,
          () => undefined,
        ),
  }),
  /** The lucky draw; it brings the animation runtime, so it is a script of its own on the web. */
  lucky: row()({
    module: lazy(() => import('@/lucky/lucky_page')),
    page: (m, _p, close) => <m.LuckyPage onClose={close} />,
  }),
  /** The roster, edited on a copy; the saved roster comes back, nothing on back. */
  luckyRoster: row<{ roster: LuckyRoster }, LuckyRoster>()({
    module: lazy(() => import('@/lucky/lucky_roster_page')),
    page: (m, p, close) => <m.LuckyRosterPage roster={p.roster} close={close} />,
  }),
  luckyHistory: row()({
    module: lazy(() => import('@/lucky/lucky_history_page')),
    page: (m, _p, close) => <m.LuckyHistoryPage close={close} />,
  }),
  /**
   * An address of the site (a link in a post, an app link, the site's own paths under the app's
   * address): a spinner while it is looked up, then the post, page, tag, category or search it
   * names, or the whole-site view. Last, so the app's own addresses are read first.
   */
  siteAddress: row<{ url: string; title?: string }>()({
    module: lazy(() => import('./site_address_page')),
    page: (m, p, close) => <m.SiteAddressPage url={p.url} title={p.title ?? ''} close={close} />,
    path: ({ url }) => sitePathOf(url),
    restore: (path, query) => {
      // The app's numbered addresses are its own, and the bare root is the shell.
      if (/^\/p\/[^/]*$/.test(path) || path === '/') return null;
      const search = query.toString();
      const url = `${AppConfig.siteOrigin}${path}${search ? `?${search}` : ''}`;
      const place = placeOf(url);
      return place && place.kind !== 'home' && place.kind !== 'site' ? { url } : null;
    },
  }),
};

export type PageName = keyof typeof pages;
type RowOf<K extends PageName> = (typeof pages)[K];
export type PageParams<K extends PageName> = RowOf<K> extends PageRow<infer P, infer _R, infer _M> ? P : never;
export type PageResult<K extends PageName> = RowOf<K> extends PageRow<infer _P, infer R, infer _M> ? R : never;

function postPath(id: number): string {
  return `/post/${id}`;
}

/** The browser address of a post in the reader (the reader stepping to the next post). */
export const postAddress = postPath;

/** The site address's path and query, as the app's own address for it. */
function sitePathOf(url: string): string {
  const rest = parseUrl(url)?.rest ?? '/';
  return rest.split('#')[0] || '/';
}

/** The page a resolved site address shows in place of the spinner; null for the home screen. */
export function sitePageFor(target: SiteTarget, title = ''): ((close: Close<void>) => ReactElement) | null {
  switch (target.kind) {
    case 'home':
      return null;
    case 'post':
      return built(pages.restoredPost, { id: target.id });
    case 'page':
      return built(pages.pageReader, { slug: target.slug, type: 'page', title: target.title });
    case 'tag':
      return built(pages.tagPosts, { tag: target.tag });
    case 'category':
      return built(pages.categoryPosts, { category: target.category });
    case 'search':
      return built(pages.search, { text: target.text });
    case 'site':
      return built(pages.inAppWeb, { title, url: target.url });
  }
}

/**
 * Opens an address of the site in the app (the home page shows the shell); false when the
 * address is not the site's, for the caller to handle. `title` names the whole-site view, when
 * the address has no page of the app.
 */
export function openSiteAddress(url: string, title = ''): boolean {
  if (!isSiteAddress(url)) return false;
  if (placeOf(url)?.kind === 'home') showRoot();
  else void openPage('siteAddress', { url, title });
  return true;
}

/**
 * Opens a page and resolves with the value it closed with (undefined when the user went back).
 * The one way any screen opens another.
 */
export async function openPage<K extends PageName>(
  name: K,
  ...params: PageParams<K> extends void ? [] : [PageParams<K>]
): Promise<PageResult<K> | undefined> {
  const r = pages[name] as PageRow<unknown, unknown, unknown>;
  const p = params[0];
  const result = await pushPage(built(r, p), r.path?.(p));
  if (r.after) await r.after();
  return result as PageResult<K> | undefined;
}

let registered = false;

/** Lets the pages with an address be shown again from it; once per run, before the first address is read. */
export function registerPageAddresses(): void {
  if (registered) return;
  registered = true;
  for (const r of Object.values(pages) as PageRow<unknown, unknown, unknown>[]) {
    const restore = r.restore;
    if (!restore) continue;
    registerPageAddress((path, query) => {
      const params = restore(path, query);
      return params === null ? null : built(r, params);
    });
  }
}

/** Fetches pages' code ahead, in the order given (the reader first: it is what a tap on a list opens). */
export function prefetchPages(names: readonly PageName[], more: readonly LazyModule<unknown>[] = []): Promise<void> {
  return prefetch([...names.map((n) => pages[n].module as LazyModule<unknown>), ...more]);
}
