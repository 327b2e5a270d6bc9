import { useEffect, useRef, useState } from 'react';
import { InteractionManager } from 'react-native';

import { isConnectionProblem, type Problem, problemOf } from '@/data/http_errors';
import { wpAuth } from '@/data/wp_auth';
import { useMounted } from '@/ui/hooks';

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

/**
 * A post's comments for the reader: the count and whether comments are open as soon as the post
 * is shown, the list itself once the reader nears the article's end or opens it, then page after
 * page.
 */
export function useComments(postId: number, openAtStart = false): CommentsState {
  const mounted = useMounted();
  const [forPost, setForPost] = useState(postId);
  const [summary, setSummary] = useState<CommentSummary | null>(null);
  const [list, setList] = useState<CommentList>({ kind: 'idle' });
  const [held, setHeld] = useState<readonly PostComment[]>([]);
  const [panelOpen, setPanelOpen] = useState(openAtStart);
  // The reader came near the article's end: the list loads then, so it is in when it is opened.
  const [nearEnd, setNearEnd] = useState(false);
  const wanted = panelOpen || nearEnd;
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [added, setAdded] = useState(0);
  const current = useRef(postId);
  useEffect(() => {
    current.current = postId;
  }, [postId]);

  // Another post of the list: everything starts again (the panel stays as the user left it).
  if (forPost !== postId) {
    setForPost(postId);
    setSummary(null);
    setList({ kind: 'idle' });
    setHeld([]);
    setNearEnd(false);
    setLoadingMore(false);
    setMoreFailed(false);
    setAdded(0);
  }

  // Held comments the site now lists are no longer kept.
  const settle = (approved: readonly PostComment[]) => {
    const ids = approved.map((c) => c.id);
    setHeld((h) => h.filter((c) => !ids.includes(c.id)));
    void heldComments.settle(ids);
  };

  const live = (id: number) => mounted.current && current.current === id;

  useEffect(() => {
    if (postId <= 0) return;
    // After the page has come in: the article's own loads go first.
    const task = InteractionManager.runAfterInteractions(() => {
      fetchCommentSummary(postId).then(
        (s) => {
          if (live(postId)) setSummary(s);
        },
        () => undefined,
      );
    });
    return () => task.cancel();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [postId]);

  useEffect(() => {
    if (!wanted || postId <= 0) return;
    let active = true;
    setList({ kind: 'loading' });
    const writer = writerKey();
    // The count may have failed with the post: whether comments are open decides the reply box.
    if (summary === null)
      fetchCommentSummary(postId).then(
        (s) => {
          if (active && live(postId)) setSummary(s);
        },
        () => undefined,
      );
    void heldComments.forPost(writer, postId).then((h) => {
      if (active && live(postId)) setHeld(h);
    });
    fetchCommentPage(postId, 1).then(
      (page) => {
        if (!active || !live(postId)) return;
        setList({ kind: 'shown', comments: page.comments, total: page.total, pages: 1 });
        settle(page.comments);
        void commentCache.keep(postId, page.comments, page.total);
      },
      async (e: unknown) => {
        const problem = problemOf(e);
        // Out of reach: the comments as they were at the last reading, marked as such.
        const kept = isConnectionProblem(problem) ? await commentCache.get(postId) : null;
        if (!active || !live(postId)) return;
        if (kept)
          setList({ kind: 'shown', comments: kept.comments, total: kept.total, pages: 0, keptAt: kept.savedAt });
        else setList({ kind: 'failed', problem });
      },
    );
    return () => {
      active = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted, postId, attempt]);

  const loaded = list.kind === 'shown' ? list : null;
  // A copy kept from an earlier reading has no pages to go on with; the site's list has.
  const hasMore =
    loaded !== null &&
    loaded.keptAt === undefined &&
    loaded.comments.length < loaded.total &&
    loaded.pages < MAX_COMMENT_PAGES;

  const loadMore = () => {
    if (!loaded || !hasMore || loadingMore) return;
    const id = postId;
    setLoadingMore(true);
    setMoreFailed(false);
    fetchCommentPage(id, loaded.pages + 1).then(
      (page) => {
        if (!live(id)) return;
        setLoadingMore(false);
        setList((l) =>
          l.kind === 'shown'
            ? { kind: 'shown', comments: [...l.comments, ...page.comments], total: page.total, pages: l.pages + 1 }
            : l,
        );
        settle(page.comments);
        void commentCache.keep(id, [...loaded.comments, ...page.comments], page.total);
      },
      () => {
        if (!live(id)) return;
        setLoadingMore(false);
        setMoreFailed(true);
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
        setAdded((n) => n + 1);
        setList((l) => (l.kind === 'shown' ? { ...l, comments: [...l.comments, c], total: l.total + 1 } : l));
      }
    } else {
      await heldComments.add(writer, c);
      if (live(id)) setHeld((h) => [...h.filter((x) => x.id !== c.id), c]);
    }
    return outcome;
  };

  const all = loaded ? [...loaded.comments, ...held] : [...held];
  const siteCount = list.kind === 'shown' ? list.total : summary ? summary.count + added : null;
  return {
    postId,
    summary,
    list,
    held,
    rows: threadComments(all),
    count: siteCount,
    panelOpen,
    loadingMore,
    moreFailed,
    hasMore,
    openPanel: () => setPanelOpen(true),
    nearEnd: () => setNearEnd(true),
    closePanel: () => setPanelOpen(false),
    loadMore,
    retry: () => setAttempt((n) => n + 1),
    send,
  };
}
