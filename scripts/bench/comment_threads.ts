import { installMemoryPlatform } from '@/platform/memory';
import { PostComment } from '@/reader/core/comment_record';
import { threadComments } from '@/reader/core/comment_threads';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** 200 comments as the site sends them: every third a reply, some chains five deep, links and entities. */
function commentsJson(n: number): string {
  const list = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    post: 5,
    parent: i % 3 === 2 ? i : i % 7 === 0 && i > 0 ? i - 6 : 0,
    author: (i % 5) + 1,
    author_name: `读者 ${i % 17}`,
    author_avatar_urls: { '96': `https://avatars.example/${i % 17}.png` },
    date_gmt: `2025-09-01T${String(2 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    content: {
      rendered:
        `<p>第 ${i + 1} 条评论：写得很清楚 &amp; 很有用，&#8220;谢谢&#8221;。<br />\n第二行</p>\n` +
        `<p>参考 <a href="https://www.example.com/${i}" rel="nofollow ugc">这篇文章</a>，还有 &lt;code&gt;。</p>\n`,
    },
    status: 'approved',
  }));
  return JSON.stringify(list);
}

/** Reading, threading and turning into text the comments of a long thread, as the reader's list does. */
export async function run(): Promise<string[]> {
  installMemoryPlatform();
  const body = commentsJson(200);
  const times: number[] = [];
  for (let round = 0; round < 40; round++) {
    const t0 = performance.now();
    const comments = (JSON.parse(body) as unknown[]).map(PostComment.fromJson).filter((c) => c !== null);
    const rows = threadComments(comments);
    for (const r of rows) void r.comment.paragraphs;
    const t1 = performance.now();
    if (round >= 10) times.push(t1 - t0);
  }
  return [`200 comments read, threaded and made text: ${median(times).toFixed(2)} ms (aim: well under 100)`];
}
