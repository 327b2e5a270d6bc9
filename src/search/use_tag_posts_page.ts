/*
 * Loads the posts of one tag or category page by page on top of usePagedPosts. The first load
 * starts on mount, scrolling asks for more, and a retry repeats the first load from page 1.
 */
import { useEffect } from 'react';

import { BlogApi, type BlogCategory } from '@/data/blog_api';
import { openPage } from '@/pages/pages';
import { PAGE_SIZE } from '@/ui/post_list_items';
import { useStableCallback } from '@/ui/state_object';
import { usePagedPosts } from '@/ui/use_paged_posts';

const LOAD_MORE_BEFORE_END = 300;

/** The paged posts of one tag, or of one category. */
export function useTagPostsPage(tag: BlogCategory, byCategory = false) {
  // Starts out as loading, because the first request leaves in an effect after the first render,
  // and that render would otherwise show an empty list.
  const paged = usePagedPosts<number>({
    fetchPage: (id, page) =>
      BlogApi.fetchPosts({
        ...(byCategory ? { categoryId: id } : { tagId: id }),
        page,
        perPage: PAGE_SIZE,
        covers: 'later',
      }),
    nearEnd: LOAD_MORE_BEFORE_END,
    initiallyLoading: true,
  });

  const _load = () => paged.load(tag.id, 'spinner');

  useEffect(() => {
    void _load();
    // Start step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _openDetail = useStableCallback((index: number) => {
    void openPage('post', { posts: paged.get().posts, index: index });
  });

  return { list: paged.view, onScroll: paged.onScroll, onOpen: _openDetail, retry: () => void _load() };
}
