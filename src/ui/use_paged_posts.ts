import { useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { type PostsPage, type PostSummary, TermNames } from '@/data/blog_api';
import { isStatusProblem, type Problem, problemOf } from '@/data/http_errors';
import { FIRST_SCREEN_POSTS, PostBodies } from '@/data/post_bodies';
import { postCache } from '@/data/post_cache';

import { useMounted } from './hooks';
import { PAGE_SIZE } from './post_list_items';
import { useStateObject } from './state_object';

/** How a first page is loaded: `spinner` replaces the list while it loads, `keep` leaves it shown. */
export type FirstPageMode = 'spinner' | 'keep';

export type PagedPostsFields = {
  posts: readonly PostSummary[];
  /** The server's total for the list shown. */
  total: number;
  /** Pages answered for the list shown: the next further page is this plus one. */
  pages: number;
  /** The server holds more posts than are loaded. */
  hasMore: boolean;
  /** The first page is loading with the list replaced by a spinner or skeleton. */
  loading: boolean;
  /** The first page is loading again while the current list stays shown. */
  refreshing: boolean;
  loadingMore: boolean;
  /** Failure of the list's last load (a further page's too, unless `onMoreFailed` takes it). */
  problem: Problem | null;
  /** The list shown is a kept copy from this time (ms since the epoch), not yet replaced by the site's answer. */
  keptAt: number | null;
  /** The last reload over a shown list failed; the list stayed. */
  refreshProblem: Problem | null;
};

/** A list shown before the site has answered: the copy kept from an earlier run. */
export type KeptPage = { posts: readonly PostSummary[]; total: number; savedAt: number };

export type PagedPostsOptions<Q> = {
  fetchPage: (query: Q, page: number) => Promise<PostsPage>;
  /** Loading more starts this many units before the end of the list. */
  nearEnd: number;
  /** Whether the list starts in its loading state (its first load runs at once). */
  initiallyLoading?: boolean;
  /** A kept copy the list starts with, shown in the first frame (see `showKept`). */
  initialKept?: KeptPage | null;
  /** The site's first page for a query, already in hand: the list starts as its answer. */
  initialPage?: { query: Q; page: PostsPage } | null;
  /** Called for a failed further page instead of showing it as the list's problem. */
  onMoreFailed?: (problem: Problem) => void;
  /** Called when a reload over a shown list failed: the list stays, the user is told here. */
  onRefreshFailed?: (problem: Problem) => void;
  /** Called with each first page the site answered, e.g. to keep it for a start without network. */
  onFirstPage?: (query: Q, page: PostsPage) => void;
  /** Checked when an answer arrives: an answer for a query no longer current is dropped. */
  isCurrent?: (query: Q) => boolean;
  /** Whether the list is on screen (true unless told): a list behind another asks for nothing more. */
  active?: boolean;
};

export type PagedPosts<Q> = {
  view: PagedPostsFields;
  /** The newest fields, for asynchronous steps. */
  get: () => PagedPostsFields;
  /**
   * Loads page 1 for the query; whatever was pending for an earlier list is dropped, and a load of
   * the same list still under way is joined (unless it keeps the list and this one asks for the
   * spinner). `quiet`: a failed reload over a shown list is not reported through `onRefreshFailed`
   * (nobody asked for it).
   */
  load: (query: Q, mode: FirstPageMode, options?: { quiet?: boolean }) => Promise<void>;
  loadMore: () => Promise<void>;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Empties the list and drops every pending answer. */
  clear: () => void;
  /** Shows a kept copy of the query's first page until a load replaces it (no further pages meanwhile). */
  showKept: (query: Q, kept: KeptPage) => void;
  /** Shows a first page that is in already, as a load that has just been answered would. */
  showPage: (query: Q, page: PostsPage) => void;
};

const emptyFields = (loading: boolean): PagedPostsFields => ({
  posts: [],
  total: 0,
  pages: 0,
  hasMore: false,
  loading,
  refreshing: false,
  loadingMore: false,
  problem: null,
  keptAt: null,
  refreshProblem: null,
});

/** Posts not yet in `held`, each once: pages shift when a post is published meanwhile. */
function newPosts(held: readonly PostSummary[], items: readonly PostSummary[]): PostSummary[] {
  const ids = new Set(held.map((p) => p.id));
  const fresh: PostSummary[] = [];
  for (const p of items) {
    if (ids.has(p.id)) continue;
    ids.add(p.id);
    fresh.push(p);
  }
  return fresh;
}

/** Whether the server holds more than the pages answered; counted by page, not by the posts held. */
const morePages = (pages: number, page: PostsPage) => page.items.length > 0 && pages * PAGE_SIZE < page.total;

const pageFields = (page: PostsPage): PagedPostsFields => ({
  ...emptyFields(false),
  posts: newPosts([], page.items),
  total: page.total,
  pages: 1,
  hasMore: morePages(1, page),
});

const keptFields = (kept: KeptPage): PagedPostsFields => ({
  ...emptyFields(false),
  posts: kept.posts,
  total: kept.total,
  // Further pages follow the site's answer, not a copy that may have shifted since.
  hasMore: false,
  keptAt: kept.savedAt,
});

type FirstPageFlight<Q> = {
  query: Q;
  generation: number;
  mode: FirstPageMode;
  /** Whether a failure over a shown list goes untold (nobody asked for this load). */
  quiet: boolean;
  done: Promise<void>;
};

/** WordPress refuses a page past the last one (posts were removed meanwhile): the list has ended. */
const isPastTheEnd = (e: unknown) => isStatusProblem(e, 400, 'rest_post_invalid_page_number');

/**
 * A list of posts loaded twenty at a time. Every load belongs to one list (a query and a
 * generation); an answer for a list that is no longer shown, or for a first page that a newer
 * load replaced, is dropped. While a first page loads, with or without the spinner, no further
 * page is asked for.
 */
export function usePagedPosts<Q>(options: PagedPostsOptions<Q>): PagedPosts<Q> {
  const [view, get, set] = useStateObject(() =>
    options.initialPage
      ? pageFields(options.initialPage.page)
      : options.initialKept
        ? keptFields(options.initialKept)
        : emptyFields(options.initiallyLoading ?? false),
  );
  const mounted = useMounted();
  // Once the list is shown: its first screen's bodies in one request (a tap opens the reader at
  // once) and the names of the terms its cards show that no list has named yet.
  const shownPosts = options.active === false ? null : view.posts;
  useEffect(() => {
    if (!shownPosts || shownPosts.length === 0) return;
    const firstScreen = shownPosts.slice(0, FIRST_SCREEN_POSTS);
    // A kept list's posts get their bodies too, for reading without network.
    void PostBodies.prefetch(firstScreen).then(() => postCache.keepBodies(firstScreen));
    void TermNames.fill(shownPosts);
  }, [shownPosts]);
  const list = useRef<{ query: Q; generation: number } | null>(
    options.initialPage ? { query: options.initialPage.query, generation: 0 } : null,
  );
  const generation = useRef(0);

  const isLive = (gen: number, query: Q) =>
    mounted.current && generation.current === gen && (options.isCurrent?.(query) ?? true);

  /** The first page under way: a reload of the same list asked for meanwhile joins it. */
  const flight = useRef<FirstPageFlight<Q> | null>(null);

  const load = (query: Q, mode: FirstPageMode, { quiet = false }: { quiet?: boolean } = {}): Promise<void> => {
    const f = flight.current;
    // Twenty taps on refresh are one request. A spinner load does not join one that keeps the list.
    if (f && f.generation === generation.current && f.query === query && (mode === 'keep' || f.mode === 'spinner')) {
      // Someone asked for this one: its failure is told now, even if the load under way was quiet.
      if (!quiet) f.quiet = false;
      return f.done;
    }
    const entry: FirstPageFlight<Q> = { query, generation: ++generation.current, mode, quiet, done: Promise.resolve() };
    flight.current = entry;
    entry.done = runFirstPage(entry).finally(() => {
      if (flight.current === entry) flight.current = null;
    });
    return entry.done;
  };

  const runFirstPage = async (entry: FirstPageFlight<Q>) => {
    const { query, generation: gen, mode } = entry;
    list.current = { query, generation: gen };
    if (mode === 'spinner') {
      set({ loading: true, refreshing: false, loadingMore: false, problem: null, keptAt: null, refreshProblem: null });
    } else {
      set({ refreshing: true, loadingMore: false });
    }
    const fresh = { loading: false, refreshing: false, problem: null, keptAt: null, refreshProblem: null };
    try {
      const page = await options.fetchPage(query, 1);
      if (!isLive(gen, query)) return;
      set(pageFields(page));
      options.onFirstPage?.(query, page);
    } catch (e) {
      if (!isLive(gen, query)) return;
      if (isPastTheEnd(e)) {
        set({ ...fresh, posts: [], total: 0, hasMore: false });
        return;
      }
      const problem = problemOf(e);
      const s = get();
      // A list already shown stays: an error page would take away what the user was reading.
      if (mode === 'keep' && s.posts.length > 0 && s.problem === null) {
        set({ refreshing: false, refreshProblem: problem });
        if (!entry.quiet) options.onRefreshFailed?.(problem);
        return;
      }
      set({ loading: false, refreshing: false, problem, keptAt: null, refreshProblem: null });
    }
  };

  const loadMore = async () => {
    const s = get();
    const current = list.current;
    if (!current || s.loading || s.refreshing || s.loadingMore || !s.hasMore) return;
    const { query, generation: gen } = current;
    set({ loadingMore: true });
    const pageNo = s.pages + 1;
    try {
      const page = await options.fetchPage(query, pageNo);
      if (!isLive(gen, query)) return;
      const posts = [...get().posts, ...newPosts(get().posts, page.items)];
      // A page that brings nothing ends the list too, or every scroll would ask for it again.
      const hasMore = morePages(pageNo, page);
      set({ posts, total: hasMore ? page.total : posts.length, pages: pageNo, hasMore, loadingMore: false });
    } catch (e) {
      if (!isLive(gen, query)) return;
      if (isPastTheEnd(e)) {
        set({ total: get().posts.length, hasMore: false, loadingMore: false });
        return;
      }
      const problem = problemOf(e);
      if (options.onMoreFailed) {
        set({ loadingMore: false });
        options.onMoreFailed(problem);
      } else {
        set({ loadingMore: false, problem });
      }
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const s = get();
    if (!s.hasMore || s.loading || s.refreshing || s.loadingMore) return;
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxExtent - options.nearEnd) void loadMore();
  };

  const clear = () => {
    generation.current++;
    list.current = null;
    set(emptyFields(false));
  };

  const showKept = (query: Q, kept: KeptPage) => {
    generation.current++;
    list.current = { query, generation: generation.current };
    set(keptFields(kept));
  };

  const showPage = (query: Q, page: PostsPage) => {
    generation.current++;
    list.current = { query, generation: generation.current };
    set(pageFields(page));
    options.onFirstPage?.(query, page);
  };

  return { view, get, load, loadMore, onScroll, clear, showKept, showPage };
}
