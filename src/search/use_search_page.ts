import { useEffect, useRef, useState } from 'react';

import { BlogApi } from '@/data/blog_api';
import { openPage } from '@/pages/pages';
import { PAGE_SIZE } from '@/ui/post_list_items';
import { useStableCallback } from '@/ui/state_object';
import { usePagedPosts } from '@/ui/use_paged_posts';

const DEBOUNCE_MS = 400;
const LOAD_MORE_BEFORE_END = 300;

/** The search page's state: the field, the debounce, and the paged results of the current text. */
export function useSearchPage(initialText = '') {
  const [text, setText] = useState(initialText);
  const [searched, setSearched] = useState(false);
  // The field's newest text, for answers and timers that outlive a render.
  const latestText = useRef(initialText);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const paged = usePagedPosts<string>({
    fetchPage: (search, page) => BlogApi.fetchPosts({ search, page, perPage: PAGE_SIZE, covers: 'later' }),
    nearEnd: LOAD_MORE_BEFORE_END,
    // An answer for "ab" must not land under "abc".
    isCurrent: (query) => query === latestText.current.trim(),
  });

  const _reset = () => {
    paged.clear();
    setSearched(false);
  };

  const _search = async () => {
    const query = latestText.current.trim();
    if (query === '') {
      _reset();
      return;
    }
    setSearched(true);
    await paged.load(query, 'spinner');
  };

  const _onChanged = (next: string) => {
    latestText.current = next;
    setText(next);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      void _search();
    }, DEBOUNCE_MS);
  };

  const _clear = () => {
    latestText.current = '';
    setText('');
    _reset();
  };

  const _openDetail = useStableCallback((index: number) => {
    void openPage('post', { posts: paged.get().posts, index: index });
  });

  useEffect(() => {
    // A search address of the site opens with its text searched.
    if (latestText.current.trim() !== '') void _search();
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
    };
    // Start step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    text,
    searched,
    results: paged.view,
    onChanged: _onChanged,
    /** The keyboard's search key, and 重试: page 1 of the current text at once. */
    search: () => void _search(),
    onScroll: paged.onScroll,
    clear: _clear,
    onOpen: _openDetail,
  };
}
