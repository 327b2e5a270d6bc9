import type { ReactElement, ReactNode } from 'react';

import type { BlogCategory, PostSummary } from '@/data/blog_api';
import type { PageReaderPageProps } from '@/reader/page_reader_page';
import { Deferred, type LazyModule, lazyModule, prefetch } from '@/ui/deferred';

import { pushPage } from './navigation';
import { pageAddress } from './page_address';

// The full pages opened from lists, links and addresses. Each is loaded on first use (see
// deferred.tsx); the page is pushed at once and fills in when its code is in.

export const readerPages = lazyModule(() => import('@/reader/post_detail_page'));
export const restoredPostPages = lazyModule(() => import('@/reader/restored_post_page'));
export const searchPages = lazyModule(() => import('@/search/search_page'));
export const tagsPages = lazyModule(() => import('@/search/tags_page'));
export const tagPostsPages = lazyModule(() => import('@/search/tag_posts_page'));
export const pageReaderPages = lazyModule(() => import('@/reader/page_reader_page'));

/** A full page whose code loads on first use; `page` gets the module and the page's close. */
export function deferredPage<M>(
  module: LazyModule<M>,
  page: (m: M, close: () => void) => ReactNode,
): (close: () => void) => ReactElement {
  // A page's close may be handed an event (a button's press): the result is dropped, not passed on.
  return (close) => {
    const done = () => close();
    return <Deferred module={module} onClose={done} render={(m) => page(m, done)} />;
  };
}

function pushDeferred<M>(module: LazyModule<M>, page: (m: M, close: () => void) => ReactNode, path?: string) {
  return pushPage(deferredPage(module, page), path).then(() => undefined);
}

/** Opens the reader on the tapped post of a list. */
export function openPostDetail(posts: readonly PostSummary[], index: number): Promise<void> {
  const post = posts[index];
  return pushDeferred(
    readerPages,
    (m, close) => <m.PostDetailPage posts={posts} initialIndex={index} onClose={close} />,
    post ? pageAddress.post(post.id) : undefined,
  );
}

/** Pushes the search page; not waited for by its openers. */
export function openSearchPage(): Promise<void> {
  return pushDeferred(searchPages, (m, close) => <m.SearchPage close={close} />, pageAddress.search());
}

/** Pushes the tag cloud; not waited for by its openers. */
export function openTagsPage(): Promise<void> {
  return pushDeferred(tagsPages, (m, close) => <m.TagsPage close={close} />, pageAddress.tags());
}

/** Pushes the posts of one tag. */
export function openTagPosts(tag: BlogCategory): Promise<void> {
  return pushDeferred(tagPostsPages, (m, close) => <m.TagPostsPage tag={tag} close={close} />, pageAddress.tag(tag));
}

/** Opens one page or post of the site, named by its slug. */
export function openPageReader(props: Omit<PageReaderPageProps, 'onClose'>): Promise<void> {
  return pushDeferred(
    pageReaderPages,
    (m, close) => <m.PageReaderPage {...props} onClose={close} />,
    pageAddress.page(props),
  );
}

/** The reader first: it is what a tap on the list opens. */
export function prefetchPages(): Promise<void> {
  return prefetch([readerPages, searchPages, tagsPages, tagPostsPages, pageReaderPages, restoredPostPages]);
}
