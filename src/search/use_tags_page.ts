/*
 * Loads the site's tags once on mount and again on reload, and derives the filtered tags from the
 * field's text on each render, so filtering sends no request.
 */
import { useEffect, useState } from 'react';

import { BlogApi, type BlogCategory } from '@/data/blog_api';
import { type Problem, problemOf } from '@/data/http_errors';
import { useMounted } from '@/ui/hooks';

type TagsFields = { tags: readonly BlogCategory[]; loading: boolean; problem: Problem | null };

/** The tag cloud's state: all tags, the filter, and the tags it lets through. */
export function useTagsPage() {
  const [fields, setFields] = useState<TagsFields>({ tags: [], loading: true, problem: null });
  const [filterText, setFilterText] = useState('');
  const mounted = useMounted();

  const _load = async () => {
    // Clears the earlier problem so that the spinner replaces the error view, and keeps the tags
    // that were loaded before.
    setFields((f) => ({ ...f, loading: true, problem: null }));
    try {
      const tags = await BlogApi.fetchTags();
      // The answer may come after the page has closed; it is dropped then.
      if (mounted.current) setFields({ tags, loading: false, problem: null });
    } catch (e) {
      if (mounted.current) setFields((f) => ({ ...f, loading: false, problem: problemOf(e) }));
    }
  };

  useEffect(() => {
    void _load();
    // Start step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // For example, " REA " becomes "rea" and matches React but not rust.
  const needle = filterText.trim().toLowerCase();
  const _visible = needle === '' ? fields.tags : fields.tags.filter((t) => t.name.toLowerCase().includes(needle));

  return { ...fields, filterText, setFilterText, visible: _visible, reload: () => void _load() };
}
