import { useEffect, useRef } from 'react';

import { isConnectionProblem, type Problem, problemOf } from '@/data/http_errors';
import { wpAuth } from '@/data/wp_auth';
import { useMounted } from '@/ui/hooks';
import { useStateObject } from '@/ui/state_object';

import { commentCache } from './core/comment_cache';
import {
  type CommentSummary,
  fetchCommentPage,
  fetchCommentSummary,
  MAX_COMMENT_PAGES,
  postComment,
  type PostCommentOutcome,
  type Visitor,
} from './core/comment_client';
import type { PostComment } from './core/comment_record';
import { type CommentRow, threadComments } from './core/comment_threads';
import { heldComments, keepVisitor, type WriterKey } from './core/held_comments';

export type CommentList =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'failed'; problem: Problem }
  | {
      kind: 'shown';
      comments: readonly PostComment[];
      total: number;
      pages: number;
      /** Set when the site could not be reached: the copy kept at the last reading, and when. */
      keptAt?: number;
    };

export type CommentsState = {
  postId: number;
  /** Null until the site has answered (and when it could not). */
  summary: CommentSummary | null;
  list: CommentList;
  /** The writer's comments the site holds, kept on the device. */
  held: readonly PostComment[];
  rows: readonly CommentRow[];
  /** The count to show: the site's, plus what was approved since. */
  count: number | null;
  panelOpen: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
  hasMore: boolean;
  openPanel: () => void;
  /** The reader is within a screen of the article's end: the list loads, still closed. */
  nearEnd: () => void;
  closePanel: () => void;
  loadMore: () => void;
  retry: () => void;
  send: (text: string, parent: number, visitor?: Visitor) => Promise<PostCommentOutcome>;
};

/** Whose held comments are shown: the signed-in user's, or this device's visitor's. */
export function writerKey(): WriterKey {
  const user = wpAuth.isLoggedIn ? wpAuth.user : null;
  return user && user.id > 0 ? `user:${user.id}` : 'visitor';
}

/** The count waits at most this long for an idle moment once the reader has come in. */
const COUNT_IDLE_CAP_MS = 1000;

/** Runs `work` when the thread is next idle (at the latest after the cap); answers its cancel. */
function whenIdle(work: () => void): () => void {
  // Not every browser has idle callbacks; a timer still lets the frame with the article go first.
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: COUNT_IDLE_CAP_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

/** What the hook holds, for the post `forPost`. */
type CommentsFields = {
  forPost: number;
  summary: CommentSummary | null;
  list: CommentList;
  held: readonly PostComment[];
  panelOpen: boolean;
  /** The reader came near the article's end: the list loads then, so it is in when it is opened. */
  nearEnd: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
  /** Raised by a retry, which loads the list again. */
  attempt: number;
  /** Comments sent and approved since the count was read. */
  added: number;
};

/** Another post of the list: everything starts again, but the panel stays as the user left it. */
const fieldsFor = (postId: number, panelOpen: boolean, attempt: number): CommentsFields => ({
  forPost: postId,
  summary: null,
  list: { kind: 'idle' },
  held: [],
  panelOpen,
  nearEnd: false,
  loadingMore: false,
  moreFailed: false,
  attempt,
  added: 0,
});

/** More of the site's list to ask for: a copy kept from an earlier reading has no pages to go on with. */
function hasMorePages(list: CommentList): boolean {
  return (
    list.kind === 'shown' &&
    list.keptAt === undefined &&
    list.comments.length < list.total &&
    list.pages < MAX_COMMENT_PAGES
  );
}

/**
 * A post's comments for the reader: the count and whether comments are open as soon as the post
 * is shown, the list itself once the reader nears the article's end or opens it, then page after
 * page.
 */
export function useComments(postId: number, openAtStart = false): CommentsState {
  const mounted = useMounted();
  const [view, get, set] = useStateObject(() => fieldsFor(postId, openAtStart, 0));
  const wanted = view.panelOpen || view.nearEnd;
  const current = useRef(postId);
  useEffect(() => {
    current.current = postId;
  }, [postId]);

  if (view.forPost !== postId) set(fieldsFor(postId, view.panelOpen, view.attempt));

  // Held comments the site now lists are no longer kept.
  const settle = (approved: readonly PostComment[]) => {
    const ids = approved.map((c) => c.id);
    set({ held: get().held.filter((c) => !ids.includes(c.id)) });
    void heldComments.settle(ids);
  };

  const live = (id: number) => mounted.current && current.current === id;

  useEffect(() => {
    if (postId <= 0) return;
    // After the reader has come in: the article's own loads go first.
    return whenIdle(() => {
      fetchCommentSummary(postId).then(
        (s) => {
          if (live(postId)) set({ summary: s });
        },
        () => undefined,
      );
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [postId]);

  useEffect(() => {
    if (!wanted || postId <= 0) return;
    let active = true;
    set({ list: { kind: 'loading' } });
    const writer = writerKey();
    // The count may have failed with the post: whether comments are open decides the reply box.
    if (get().summary === null)
      fetchCommentSummary(postId).then(
        (s) => {
          if (active && live(postId)) set({ summary: s });
        },
        () => undefined,
      );
    void heldComments.forPost(writer, postId).then((h) => {
      if (active && live(postId)) set({ held: h });
    });
    fetchCommentPage(postId, 1).then(
      (page) => {
        if (!active || !live(postId)) return;
        set({ list: { kind: 'shown', comments: page.comments, total: page.total, pages: 1 } });
        settle(page.comments);
        void commentCache.keep(postId, page.comments, page.total);
      },
      async (e: unknown) => {
        const problem = problemOf(e);
        // Out of reach: the comments as they were at the last reading, marked as such.
        const kept = isConnectionProblem(problem) ? await commentCache.get(postId) : null;
        if (!active || !live(postId)) return;
        if (kept)
          set({ list: { kind: 'shown', comments: kept.comments, total: kept.total, pages: 0, keptAt: kept.savedAt } });
        else set({ list: { kind: 'failed', problem } });
      },
    );
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted, postId, view.attempt]);

  const loadMore = () => {
    const { list, loadingMore } = get();
    if (list.kind !== 'shown' || !hasMorePages(list) || loadingMore) return;
    const id = postId;
    set({ loadingMore: true, moreFailed: false });
    fetchCommentPage(id, list.pages + 1).then(
      (page) => {
        if (!live(id)) return;
        const l = get().list;
        if (l.kind !== 'shown') {
          set({ loadingMore: false });
          return;
        }
        const comments = [...l.comments, ...page.comments];
        set({ loadingMore: false, list: { kind: 'shown', comments, total: page.total, pages: l.pages + 1 } });
        settle(page.comments);
        void commentCache.keep(id, comments, page.total);
      },
      () => {
        if (!live(id)) return;
        set({ loadingMore: false, moreFailed: true });
      },
    );
  };

  const send = async (text: string, parent: number, visitor?: Visitor): Promise<PostCommentOutcome> => {
    const id = postId;
    const writer = writerKey();
    const outcome = await postComment(wpAuth, { post: id, parent, text, visitor });
    if (!outcome.ok) return outcome;
    const c = outcome.comment;
    if (!wpAuth.isLoggedIn && visitor) void keepVisitor(visitor.name, visitor.email);
    if (c.status === 'approved') {
      if (live(id)) {
        const { list, added } = get();
        set({
          added: added + 1,
          ...(list.kind === 'shown'
            ? { list: { ...list, comments: [...list.comments, c], total: list.total + 1 } }
            : {}),
        });
      }
    } else {
      await heldComments.add(writer, c);
      if (live(id)) set({ held: [...get().held.filter((x) => x.id !== c.id), c] });
    }
    return outcome;
  };

  const { summary, list, held } = view;
  const loaded = list.kind === 'shown' ? list : null;
  const all = loaded ? [...loaded.comments, ...held] : [...held];
  const siteCount = list.kind === 'shown' ? list.total : summary ? summary.count + view.added : null;
  return {
    postId,
    summary,
    list,
    held,
    rows: threadComments(all),
    count: siteCount,
    panelOpen: view.panelOpen,
    loadingMore: view.loadingMore,
    moreFailed: view.moreFailed,
    hasMore: hasMorePages(list),
    openPanel: () => set({ panelOpen: true }),
    nearEnd: () => set({ nearEnd: true }),
    closePanel: () => set({ panelOpen: false }),
    loadMore,
    retry: () => set({ attempt: get().attempt + 1 }),
    send,
  };
}
