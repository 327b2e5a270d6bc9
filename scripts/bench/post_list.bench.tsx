// Run by scripts/bench/post_list.ts under Jest (React Native needs its transforms): appends the
// third page to a posts tab holding 40 cards and writes what the renderer did to $BENCH_OUT.
import { writeFileSync } from 'node:fs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as React from 'react';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { installMemoryPlatform } from '@/platform/memory';
import { PostsTab } from '@/posts/posts_tab';
import type * as PostCardModule from '@/ui/post_card';

import { renderApp, scrollNearEnd, servePosts } from '@tests/support/app_render';

/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables only when
 * their names start with "mock". The factory touches this one only when a card renders, by which
 * time it is set.
 */
const mockCounters = { cardRenders: 0 };

jest.mock('@/ui/post_card', () => {
  const actual = jest.requireActual<typeof PostCardModule>('@/ui/post_card');
  const { memo } = jest.requireActual<typeof React>('react');
  // The real card is a memo component; its type property is the plain function inside. That
  // function is called directly below, so its hooks run within the counting component and no extra
  // layer is added to the tree.
  const inner = (actual.PostCard as unknown as { type: (p: unknown) => unknown }).type;
  const Counting = memo(function CountingPostCard(props: Parameters<typeof actual.PostCard>[0]) {
    // Reached only when memo lets a render through, so a card skipped for unchanged props is not
    // counted.
    mockCounters.cardRenders += 1;
    return inner(props) as ReturnType<typeof actual.PostCard>;
  });
  // The wrapper is a new object, so the static formatDate has to be carried over for code that
  // reads it from PostCard.
  return { ...actual, PostCard: Object.assign(Counting, { formatDate: actual.PostCard.formatDate }) };
});

type Sample = { commits: number; ms: number; cardRenders: number; mountedBefore: number; mountedAfter: number };

const ROUNDS = 7;

/**
 * As the samples are six after the warm-up, this gives the fourth smallest; the input array is not
 * reordered.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Counts the cards in the tree by their titles, so posts loaded but outside the list's window do
 * not count.
 */
const mountedCards = () => screen.queryAllByText(/^Post \d+$/).length;
const CARD = 124;

/** Reports a layout for every drawn cell, as a device would, so the list widens its window. */
async function layOutCells(want: number) {
  // Each pass may let the list draw more cells, which then need layouts of their own. It gives up
  // after 20 passes without failing.
  for (let round = 0; round < 20 && mountedCards() < want; round++) {
    await act(async () => {
      const list = screen.getByTestId('posts-list');
      // Picks the list's own cell wrappers: components, not host views, with both a numeric index
      // and a cellKey.
      const cells = screen.UNSAFE_root.findAll(
        (n) => typeof n.type !== 'string' && typeof n.props.index === 'number' && n.props.cellKey !== undefined,
      );
      for (const cell of cells) {
        const host = cell.findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function')[0];
        // Cells stack below 12 units of padding: index 3 starts at 12 + 3 × 124 = 384.
        const y = 12 + cell.props.index * CARD;
        host?.props.onLayout({ nativeEvent: { layout: { x: 0, y, width: 376, height: CARD } } });
      }
      fireEvent(list, 'contentSizeChange', 400, 12 + cells.length * CARD + 24);
      // Real time inside act lets the list's delayed window update land before the cards are
      // counted again.
      await new Promise((r) => setTimeout(r, 20));
    });
  }
}

/**
 * Each round installs a new platform, so its request count starts from zero and page 3 is really
 * fetched again.
 */
async function once(): Promise<Sample> {
  const http = installMemoryPlatform().fakeHttp!;
  http.on(/\/categories\?/, { body: [] });
  servePosts(http, 100);
  // Commits before the append, such as the first draw and page 2, pass through the same Profiler
  // and are ignored until this is set.
  let recording = false;
  let commits = 0;
  let ms = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    if (!recording) return;
    commits += 1;
    ms += actualDuration;
  };
  renderApp(() => (
    <Profiler id="posts" onRender={onRender}>
      <PostsTab />
    </Profiler>
  ));
  const list = await screen.findByTestId('posts-list');
  // A tall viewport, so the virtualised list draws every card it holds.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 20000 } } });
  const pageOf = () => http.requestsTo(/\/posts\?/).length;
  await act(async () => fireEvent.scroll(list, scrollNearEnd(0)));
  await waitFor(() => expect(pageOf()).toBe(2));
  await layOutCells(40);
  // Lets late commits from page 2 finish, so they are not charged to the append.
  await act(async () => new Promise((r) => setTimeout(r, 50)));

  const mountedBefore = mountedCards();
  // The counter is shared by all rounds and has also counted the setup's renders, so it is cleared
  // just before recording.
  mockCounters.cardRenders = 0;
  recording = true;
  await act(async () => fireEvent.scroll(screen.getByTestId('posts-list'), scrollNearEnd(0)));
  await waitFor(() => expect(pageOf()).toBe(3));
  await waitFor(() => expect(screen.getByTestId('list-spinner-row')).toBeTruthy());
  // A request being made does not mean its cards are drawn; this wait keeps the commits that
  // follow the answer inside the recording.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  recording = false;
  const sample = { commits, ms, cardRenders: mockCounters.cardRenders, mountedBefore, mountedAfter: mountedCards() };
  screen.unmount();
  return sample;
}

test('append the third page to 40 cards', async () => {
  const samples: Sample[] = [];
  for (let i = 0; i < ROUNDS; i++) samples.push(await once());
  const warm = samples.slice(1);
  // Redrawn cards are the renders beyond the newly mounted ones: 40 before, 60 after and 25
  // renders would mean 5 redraws.
  const lines = [
    `append page 3 to 40 cards (median of ${warm.length} runs after one warm-up)`,
    `  commits: ${median(warm.map((s) => s.commits))}`,
    `  render time: ${median(warm.map((s) => s.ms)).toFixed(2)} ms (React Profiler actualDuration, dev build)`,
    `  cards drawn: ${median(warm.map((s) => s.mountedBefore))} before, ${median(warm.map((s) => s.mountedAfter))} after`,
    `  card renders during the append: ${median(warm.map((s) => s.cardRenders))}` +
      ` (of them loaded cards redrawn: ${median(warm.map((s) => s.cardRenders - (s.mountedAfter - s.mountedBefore)))})`,
  ];
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(lines));
  else console.log(lines.join('\n'));
}, 180_000);
