/*
 * Feeds small hand-made comment lists to `threadComments` and compares the resulting rows as
 * triples of id, indent and name answered, so both order and nesting are pinned. The cases cover
 * normal nesting, depth, missing parents, duplicates, rings and very long chains.
 */
import { PostComment } from './comment_record';
import { MAX_INDENT, threadComments } from './comment_threads';

/**
 * The time grows with `minute`, which decides the order among siblings; the name `n<id>` lets
 * `replyTo` be traced to its comment.
 */
function c(id: number, parent: number, minute: number): PostComment {
  return new PostComment(id, 1, parent, 0, `n${id}`, null, minute * 60_000, '', 'approved');
}

const shape = (rows: ReturnType<typeof threadComments>) => rows.map((r) => [r.comment.id, r.indent, r.replyTo]);

test('replies sit under what they answer, oldest first at every level', () => {
  // Given out of order, as pages and local additions arrive.
  const rows = threadComments([c(4, 1, 4), c(2, 0, 2), c(1, 0, 1), c(3, 1, 3), c(5, 3, 5)]);
  expect(shape(rows)).toEqual([
    [1, 0, null],
    [3, 1, null],
    [5, 2, null],
    [4, 1, null],
    [2, 0, null],
  ]);
});

test('replies deeper than the indent stay at the last level and name whom they answer', () => {
  // Comment 4 sits at depth 3, past the limit of 2, so it stays at indent 2 and names `n3`.
  // Comment 6 answers 1 directly and comes after the whole branch of 2.
  const chain = [c(1, 0, 1), c(2, 1, 2), c(3, 2, 3), c(4, 3, 4), c(5, 4, 5), c(6, 1, 6)];
  expect(MAX_INDENT).toBe(2);
  expect(shape(threadComments(chain))).toEqual([
    [1, 0, null],
    [2, 1, null],
    [3, 2, null],
    [4, 2, 'n3'],
    [5, 2, 'n4'],
    [6, 1, null],
  ]);
});

test('a reply to a comment not listed starts its own thread; a comment listed twice shows once', () => {
  expect(shape(threadComments([c(1, 0, 1), c(9, 99, 2), c(1, 0, 1)]))).toEqual([
    [1, 0, null],
    [9, 0, null],
  ]);
});

test('comments answering each other in a ring are all shown', () => {
  // Comments 1 and 2 each have a listed parent, so neither is a root. Thread 3 is walked first and
  // the ring afterwards; sorting the ids leaves that order out of the check.
  const rows = threadComments([c(1, 2, 1), c(2, 1, 2), c(3, 0, 3)]);
  expect(rows.map((r) => r.comment.id).sort()).toEqual([1, 2, 3]);
});

test('a chain of thousands of replies threads without exhausting the stack', () => {
  // Index 0 gives comment 1 with parent 0, the only root; each later comment answers the one
  // before it.
  const chain = Array.from({ length: 20_000 }, (_, i) => c(i + 1, i, i));
  const rows = threadComments(chain);
  expect(rows).toHaveLength(20_000);
  expect(rows[rows.length - 1].indent).toBe(MAX_INDENT);
});
