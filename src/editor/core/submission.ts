// One press of the submit button, as the site sees it. A submission whose answer was lost (the
// connection broke, the time-out passed) may have created the post, so before it is sent again the
// account's posts are searched for it: a post found is adopted, never made twice.
import type { WpAuth } from '@/data/wp_auth';
import type { PublishResult, PublishStatus } from '@/data/wp_publish';
import type { SentAttempt } from '@/data/wp_sent_posts';
import { EDITOR_TEXTS } from '@/editor/texts';

/** What one submission sends. */
export type Submission = {
  readonly title: string;
  readonly html: string;
  readonly status: PublishStatus;
  readonly categoryId: number | null;
  /** The site's post this text continues; null for a new one. */
  readonly postId: number | null;
};

/** A creation whose outcome is not known, with what it sent. */
export type Unconfirmed = SentAttempt & Pick<Submission, 'html' | 'categoryId'>;

export type SubmitOutcome = {
  readonly result: PublishResult;
  /** The post of an earlier submission without an answer was found and taken as this one's. */
  readonly adopted: boolean;
  /** The creation to look for before the next submission; null when there is none. */
  readonly unconfirmed: Unconfirmed | null;
  /** The site's post the text now belongs to (an adopted one included). */
  readonly postId: number | null;
};

/** The session's part a submission uses (the signed-in session, or a stand-in in tests). */
export type SubmitSession = Pick<WpAuth, 'publishPost' | 'findSentPost'>;

function categoriesOf(id: number | null): number[] | null {
  return id !== null ? [id] : null;
}

/** Sends `sub`, first settling an earlier creation without an answer; `unknownMessage` when that cannot be done. */
export async function submitPost(
  session: SubmitSession,
  sub: Submission,
  unconfirmed: Unconfirmed | null,
  failure: (message: string) => PublishResult,
  now: () => number = Date.now,
): Promise<SubmitOutcome> {
  let postId = sub.postId;
  if (unconfirmed !== null && postId === null) {
    const looked = await session.findSentPost(unconfirmed);
    if (looked.kind === 'unknown') {
      return { result: failure(EDITOR_TEXTS.sentUnknown), adopted: false, unconfirmed, postId };
    }
    if (looked.kind === 'found') {
      const found = looked.result;
      postId = found.postId ?? null;
      const unchanged =
        unconfirmed.title === sub.title &&
        unconfirmed.html === sub.html &&
        unconfirmed.status === sub.status &&
        unconfirmed.categoryId === sub.categoryId;
      if (unchanged || postId === null) return { result: found, adopted: true, unconfirmed: null, postId };
      // Written on since: the post that exists gets the text as it is now.
      const updated = await session.publishPost(sub.title, sub.html, sub.status, categoriesOf(sub.categoryId), postId);
      return { result: updated, adopted: updated.ok, unconfirmed: null, postId };
    }
  }
  const startedAt = now();
  const result = await session.publishPost(
    sub.title,
    sub.html,
    sub.status,
    categoriesOf(sub.categoryId),
    postId ?? undefined,
  );
  // An update repeated does no harm; only a creation without an answer is looked for.
  const lost = !result.ok && result.uncertain && postId === null;
  return {
    result,
    adopted: false,
    unconfirmed: lost
      ? { title: sub.title, html: sub.html, status: sub.status, categoryId: sub.categoryId, startedAt }
      : null,
    postId: result.ok ? (result.postId ?? postId) : postId,
  };
}
