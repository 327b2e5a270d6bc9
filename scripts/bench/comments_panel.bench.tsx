// Run by scripts/bench/comments_render.ts under Jest: draws the reader's comment list of 200
// threaded comments and writes the times to $BENCH_COMMENTS_OUT (threading itself: comment_threads.ts).
import { writeFileSync } from 'node:fs';
import { render, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installMemoryPlatform } from '@/platform/memory';
import { CommentsPanel } from '@/reader/comments_panel';
import { PostComment } from '@/reader/core/comment_record';
import { threadComments } from '@/reader/core/comment_threads';
import type { CommentsState } from '@/reader/use_comments';
import { buildTheme } from '@/ui/theme';

/**
 * The first round only warms up and is dropped, so seven rounds leave six samples.
 */
const ROUNDS = 7;

/**
 * Sorts a copy, so the caller's samples stay in run order. With an even count it takes the upper
 * of the two middle values: six samples give index 3, the fourth smallest.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Every third comment answers the one just before it: index 2 has id 3 and parent 2, which is
 * itself top-level. So replies here are one level deep, 66 of them among 200. Records that come
 * back as null are dropped.
 */
function comments(n: number): PostComment[] {
  return Array.from({ length: n }, (_, i) =>
    PostComment.fromJson({
      id: i + 1,
      post: 5,
      parent: i % 3 === 2 ? i : 0,
      author: (i % 5) + 1,
      author_name: `读者 ${i % 17}`,
      date_gmt: '2025-09-01T02:00:00',
      content: { rendered: `<p>第 ${i + 1} 条评论 &amp; <a href="https://www.example.com/${i}">链接</a></p>` },
      status: 'approved',
    }),
  ).filter((c): c is PostComment => c !== null);
}

function state(list: PostComment[]): CommentsState {
  return {
    postId: 5,
    summary: { count: list.length, open: true },
    list: { kind: 'shown', comments: list, total: list.length, pages: 10 },
    held: [],
    rows: threadComments(list),
    count: list.length,
    panelOpen: true,
    loadingMore: false,
    moreFailed: false,
    hasMore: false,
    // The callbacks do nothing, so the panel cannot change this state while it is being measured.
    openPanel: () => undefined,
    nearEnd: () => undefined,
    closePanel: () => undefined,
    loadMore: () => undefined,
    retry: () => undefined,
    send: async () => ({ ok: false, refusal: 'other' }),
  };
}

test('thread and draw 200 comments', () => {
  installMemoryPlatform();
  const list = comments(200);
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Adds up every commit of this round, not just the first, until the sample is taken.
    let draw = 0;
    const onRender: ProfilerOnRenderCallback = (_id, _phase, actual) => void (draw += actual);
    // Threading happens here, outside the Profiler, so its time is not in the figure.
    const s = state(list);
    render(
      <SafeAreaProvider>
        <PaperProvider theme={buildTheme(false)}>
          <Profiler id="comments" onRender={onRender}>
            <CommentsPanel comments={s} />
          </Profiler>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // Stops the run if the first comment was not drawn, so an empty panel never yields a time.
    expect(screen.getByTestId('comment-1')).toBeTruthy();
    samples.push(draw);
    // The next round must mount from nothing; otherwise it would measure an update.
    screen.unmount();
  }
  const warm = samples.slice(1);
  const lines = [
    `200 comments (median of ${warm.length} runs after one warm-up)`,
    `  first draw of the threaded list: ${median(warm).toFixed(2)} ms (React Profiler actualDuration, dev build; aim: under 100)`,
  ];
  // The calling script reads this file back as a JSON array of lines; without the variable they go
  // to the console.
  const out = process.env.BENCH_COMMENTS_OUT;
  if (out) writeFileSync(out, JSON.stringify(lines));
  else console.log(lines.join('\n'));
}, 120_000);
