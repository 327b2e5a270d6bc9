/*
 * Checks how comment JSON and its markup become what the reader shows. One group feeds markup to
 * `commentParagraphs` and compares the plain text or the surviving links; the next reads comment
 * objects through `PostComment.fromJson`, including malformed ones; the last escapes typed text
 * and parses it back. The cases are pure calls that share no state, so they can run in any order.
 */
import { AppConfig } from '@/app_config';

import { commentContentOf, commentParagraphs, MAX_COMMENT_HTML, MAX_COMMENT_TEXT, PostComment } from './comment_record';

/**
 * Joins the runs of each paragraph, so where a link starts or ends is not visible here; `links`
 * covers that.
 */
const plain = (html: string) => commentParagraphs(html).map((p) => p.map((s) => s.text).join(''));
/**
 * Keeps only runs that carry an address, as pairs of text and address. An empty list therefore
 * means that the markup produced no link, not that its words were lost.
 */
const links = (html: string) =>
  commentParagraphs(html)
    .flat()
    .filter((s) => s.url !== undefined)
    .map((s) => [s.text, s.url]);

describe('commentParagraphs', () => {
  test.each([
    ['paragraphs and line breaks', '<p>第一段<br />\n第二行</p>\n<p>第二段</p>\n', ['第一段\n第二行', '第二段']],
    [
      'entities decoded once',
      '<p>a &amp; b &lt;c&gt; 与 &#8220;引号&#8221; &amp;lt;</p>',
      ['a & b <c> 与 “引号” &lt;'],
    ],
    ['script and style text never shown', '<p><script>document.title="x"</script>甲</p><style>p{}</style>', ['甲']],
    [
      'frames, objects and templates dropped',
      '<iframe src="https://a.example/">框</iframe><object>物</object><template>模</template>乙',
      ['乙'],
    ],
    ['attributes and tags are not text', '<b onmouseover="alert(3)">加粗</b><img src=x onerror="alert(1)">', ['加粗']],
    ['white space runs collapse', '<p>  多个\t 空白  </p>', ['多个 空白']],
    ['an unclosed dropped element hides the rest', '<p>前</p><script>后', ['前']],
  ])('%s', (_name, html, want) => {
    expect(plain(html)).toEqual(want);
  });

  // The parser decodes entities in attribute values before `linkTarget` sees them, so the encoded
  // cases are judged by the address they decode to. A path such as `/about/` gets the site's
  // origin put in front before it is checked.
  test.each([
    [
      'a page of another site',
      '<a href="https://www.example.com/page" onclick="x()">正常</a>',
      [['正常', 'https://www.example.com/page']],
    ],
    ['mail', '<a href="mailto:a@b.example">信</a>', [['信', 'mailto:a@b.example']]],
    ['a site-relative path', '<a href="/about/">关于</a>', [['关于', `${AppConfig.siteOrigin}/about/`]]],
    ['javascript: stays text', '<a href="javascript:alert(1)">点我</a>', []],
    ['javascript: hidden by tabs and case', '<a href=" JaVa\tScRiPt:alert(1)">点我</a>', []],
    ['data: stays text', '<a href="data:text/html,<script>1</script>">数据</a>', []],
    ["the app's own routes stay text", '<a href="app://tags">标签</a>', []],
    ['an entity-encoded javascript: stays text', '<a href="&#106;avascript&colon;alert(1)">点我</a>', []],
    ['a newline inside the scheme', '<a href="java&#10;script:alert(1)">点我</a>', []],
    ['upper case', '<a href="JAVASCRIPT:alert(1)">点我</a>', []],
    ["another app's scheme stays text", '<a href="weixin://dl/chat">微信</a>', []],
    ['an image-map area is no link', '<map name="m"><area href="https://elsewhere.example/area"></map>图', []],
    ['intent: stays text', '<a href="intent://x#Intent;end">应用</a>', []],
  ])('links: %s', (_name, html, want) => {
    expect(links(html)).toEqual(want);
  });

  test('a link that stays text keeps its words', () => {
    // A refused address leaves `link` null, so the anchor's words join the same run as the plain
    // text after them.
    expect(plain('<p><a href="javascript:alert(1)">点我领奖</a> 之后</p>')).toEqual(['点我领奖 之后']);
  });

  test('the shown text is bounded', () => {
    // Twice the text limit is 10,000 characters, still under the 20,000 of markup that a comment
    // may hold, so the text limit is what cuts here.
    const long = `<p>${'字'.repeat(MAX_COMMENT_TEXT * 2)}</p>`;
    const [para] = plain(long);
    // The extra character is the ellipsis. It counts towards the running length, so after the cut
    // no later text is added.
    expect(para.length).toBe(MAX_COMMENT_TEXT + 1);
    expect(para.endsWith('…')).toBe(true);
  });
});

describe('PostComment.fromJson', () => {
  const json = {
    id: 7,
    post: 63,
    parent: 2,
    author: 3,
    author_name: ' 作者 林间 ',
    author_avatar_urls: { '24': 'https://a.example/24.png', '96': 'https://a.example/96.png' },
    date_gmt: '2025-09-01T02:05:00',
    content: { rendered: '<p>好</p>' },
    status: 'approved',
  };

  test('reads the fields the reader uses, the time as UTC', () => {
    const c = PostComment.fromJson(json)!;
    expect([c.id, c.post, c.parent, c.authorId, c.authorName, c.avatarUrl, c.status]).toEqual([
      7,
      63,
      2,
      3,
      '作者 林间',
      'https://a.example/96.png',
      'approved',
    ]);
    // `Date.UTC` counts months from 0, so 8 is September.
    expect(c.dateGmt).toBe(Date.UTC(2025, 8, 1, 2, 5, 0));
    // `toJson` writes the chosen avatar back under `96`, the size `fromJson` looks for first, and
    // the time without a zone. The comparison includes the cached paragraphs, which are null on
    // both sides as long as `paragraphs` has not been read.
    expect(PostComment.fromJson(c.toJson())).toEqual(c);
  });

  test.each([
    ['not an object', [json]],
    ['no id', { ...json, id: undefined }],
    ['a text id', { ...json, id: '7' }],
    ['no post', { ...json, post: 0 }],
  ])('%s is no comment', (_name, v) => {
    expect(PostComment.fromJson(v)).toBeNull();
  });

  test('wrong types read as absent; an avatar that is no web address is dropped; markup is bounded', () => {
    const c = PostComment.fromJson({
      ...json,
      parent: 7,
      author_name: 5,
      author_avatar_urls: { '96': 'javascript:alert(1)' },
      date_gmt: 'soon',
      content: { rendered: 'x'.repeat(MAX_COMMENT_HTML + 10) },
      status: undefined,
    })!;
    expect([c.parent, c.authorName, c.avatarUrl, c.dateGmt, c.status]).toEqual([0, '', null, null, 'approved']);
    expect(c.html.length).toBe(MAX_COMMENT_HTML);
  });
});

test('typed text is sent as text', () => {
  // Ampersands must be escaped before the angle brackets. In the other order the `&` of a fresh
  // `&lt;` would be escaped again and the reader would see the entity itself.
  expect(commentContentOf('  a < b && <script>x</script>  ')).toBe(
    'a &lt; b &amp;&amp; &lt;script&gt;x&lt;/script&gt;',
  );
  // The way back: parsing the escaped text yields what was typed.
  expect(plain(`<p>${commentContentOf('a < b & c')}</p>`)).toEqual(['a < b & c']);
});
