import { useEffect, useState } from 'react';

import type { PostSummary } from '@/data/blog_api';
import { type Problem, problemOf } from '@/data/http_errors';
import { PostBodies } from '@/data/post_bodies';

export type PostBody = { post: PostSummary | null; problem: Problem | null; retry: () => void };

/**
 * The post with its body. A post from a list comes without one: shown at once when the list's
 * first-screen request brought it, asked for here otherwise (a later answer for another post is dropped).
 * Once it is shown, the body of `next` (the post the reader steps to) is fetched ahead.
 */
export function usePostBody(post: PostSummary | undefined, next?: PostSummary): PostBody {
  const [fetched, setFetched] = useState<{ post: PostSummary | null; problem: Problem | null }>({
    post: null,
    problem: null,
  });
  const [attempt, setAttempt] = useState(0);
  const atHand = post ? PostBodies.withBody(post) : null;
  useEffect(() => {
    if (!post || PostBodies.withBody(post)) return;
    let live = true;
    PostBodies.fetch(post).then(
      (full) => live && setFetched({ post: full, problem: null }),
      (e: unknown) => live && setFetched({ post: null, problem: problemOf(e) }),
    );
    return () => {
      live = false;
    };
  }, [post, attempt]);
  const shown = atHand ?? (fetched.post && post && fetched.post.id === post.id ? fetched.post : null);
  const ready = shown !== null;
  // After this one, so the article in front never waits behind its neighbour.
  useEffect(() => {
    if (ready && next) void PostBodies.prefetch([next]);
  }, [ready, next]);
  return {
    post: shown,
    problem: shown ? null : fetched.problem,
    retry: () => {
      setFetched({ post: null, problem: null });
      setAttempt((n) => n + 1);
    },
  };
}
