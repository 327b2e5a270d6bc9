import type { PostComment } from './comment_record';

/** Indent levels a reply may take; deeper replies stay at the last level, naming whom they answer. */
export const MAX_INDENT = 2;

export type CommentRow = {
  comment: PostComment;
  /** 0 for a thread's first comment, at most `MAX_INDENT`. */
  indent: number;
  /** The name answered, for a reply deeper than the indent shows; null otherwise. */
  replyTo: string | null;
};

const byTime = (a: PostComment, b: PostComment) =>
  (a.dateGmt ?? Number.MAX_SAFE_INTEGER) - (b.dateGmt ?? Number.MAX_SAFE_INTEGER) || a.id - b.id;

/**
 * The comments as threads, oldest first: every comment under the one it answers, replies in the
 * order they were written. A reply whose comment is not among these (held, removed, or on a page
 * not loaded) starts a thread of its own; a comment listed twice shows once.
 */
export function threadComments(comments: readonly PostComment[]): CommentRow[] {
  const byId = new Map<number, PostComment>();
  for (const c of comments) if (!byId.has(c.id)) byId.set(c.id, c);
  const sorted = [...byId.values()].sort(byTime);
  const children = new Map<number, PostComment[]>();
  const roots: PostComment[] = [];
  for (const c of sorted) {
    if (c.parent !== 0 && byId.has(c.parent)) {
      const list = children.get(c.parent);
      if (list) list.push(c);
      else children.set(c.parent, [c]);
    } else roots.push(c);
  }
  const rows: CommentRow[] = [];
  const seen = new Set<number>();
  const walk = (root: PostComment) => {
    // Depth first without recursion: a long chain of replies cannot exhaust the stack.
    const stack: { c: PostComment; depth: number }[] = [{ c: root, depth: 0 }];
    while (stack.length > 0) {
      const { c, depth } = stack.pop()!;
      if (seen.has(c.id)) continue;
      seen.add(c.id);
      const parent = byId.get(c.parent);
      rows.push({
        comment: c,
        indent: Math.min(depth, MAX_INDENT),
        replyTo: depth > MAX_INDENT && parent ? parent.authorName : null,
      });
      const kids = children.get(c.id) ?? [];
      for (let i = kids.length - 1; i >= 0; i--) stack.push({ c: kids[i], depth: depth + 1 });
    }
  };
  for (const r of roots) walk(r);
  // Comments answering each other in a ring have no first comment: each starts a thread.
  for (const c of sorted) if (!seen.has(c.id)) walk(c);
  return rows;
}
