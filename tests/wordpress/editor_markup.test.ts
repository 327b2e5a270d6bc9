// What WordPress keeps of the editor's exported markup, per role: contributors and authors go
// through the post content filter (kses), editors keep everything verbatim. The export therefore
// must itself be clean: no theme colours, no marker attributes of opened footnotes.
import { nodeHttp } from '@/platform/node_http';

import { deletePost, type Role, site, uniqueTitle, users } from './wp_auth_helpers';

jest.setTimeout(60_000);

/** A body as the editor exports it (each shape checked in tests/browser/editor_document.test.ts). */
const EXPORTED = [
  '<p>正文 <b>粗</b> <i>斜</i> <s>删</s> <code>a&lt;b</code>&nbsp;</p>',
  '<h2>标题</h2>',
  '<ul><li>项</li></ul><ol><li>一</li></ol>',
  '<blockquote>引用</blockquote>',
  '<pre><code class="language-text">if (a &lt; b) {}</code></pre>',
  '<p class="qelm-indent">缩进</p>',
  '<p><a href="https://example.org/a?x=1&amp;y=&quot;2&quot;" target="_blank" rel="noopener">链接</a></p>',
  '<figure class="wp-block-image"><img src="https://example.org/i.png" alt="" loading="lazy"></figure>',
  '<p>脚注[fn]注释[/fn]&nbsp;</p>',
].join('');

/** What the export must never carry, and what each role would let through. */
const UNSAFE = [
  '<p><span style="color: rgb(230,230,230)">暗色</span></p>',
  '<p><span class="is-open" data-was-fn="1" data-qelm-fn-text="x">[fn]x[/fn]</span></p>',
  '<p><a href="javascript:alert(1)">坏</a><img src="https://example.org/i.png" onerror="alert(1)"></p>',
].join('');

const created: number[] = [];
afterAll(async () => {
  for (const id of created) await deletePost(id).catch(() => undefined);
});

async function roundTrip(role: Role, content: string): Promise<string> {
  const u = users[role];
  const auth = { Authorization: `Basic ${Buffer.from(`${u.username}:${u.appPassword}`).toString('base64')}` };
  const res = await nodeHttp.request({
    method: 'POST',
    url: `${site.restBase}/posts`,
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      title: uniqueTitle(`markup ${role}`),
      content,
      status: role === 'contributor' ? 'pending' : 'draft',
    }),
    timeoutMs: 25_000,
  });
  const post = JSON.parse(Buffer.from(res.body).toString('utf8')) as { id: number; content: { raw: string } };
  expect(res.status).toBe(201);
  created.push(post.id);
  return post.content.raw;
}

const FILTERED =
  '<p><span>暗色</span></p>' +
  '<p><span class="is-open" data-was-fn="1" data-qelm-fn-text="x">[fn]x[/fn]</span></p>' +
  '<p><a href="alert(1)">坏</a><img src="https://example.org/i.png"></p>';

// role → what WordPress 6.1 stores of UNSAFE: the filter drops the colour and the script, but
// keeps class and data-* for everybody; editors store it verbatim.
const KEPT: Array<[Role, string]> = [
  ['contributor', FILTERED],
  ['author', FILTERED],
  ['editor', UNSAFE],
];

describe.each(KEPT)('%s', (role, kept) => {
  test('keeps the exported markup as it is', async () => {
    expect(await roundTrip(role, EXPORTED)).toBe(EXPORTED);
  });

  test('of markup the export must not produce, keeps the row of the table', async () => {
    expect(await roundTrip(role, UNSAFE)).toBe(kept);
  });
});
