// A page of posts shaped like WordPress's `_embed` answer, for the benchmarks.

const para = (i: number, k: number) =>
  `<p>第 ${k} 段：这是第 ${i} 篇文章的正文，讲述 C++ 与 Rust 的&nbsp;内存模型、所有权与借用检查 &amp; 生命周期。</p>\n`;

/**
 * Everything varies with i alone, so runs see the same data. For i = 7 the link is under 2024/08
 * and the date is 2026-08-17T07:11:00. The remainders keep each date valid: months 01 to 09, days
 * 10 to 19, hours 00 to 09, minutes 10 to 15. Dates repeat after 90 posts and do not fall in order
 * of i; id and slug are what tell posts apart.
 */
export function embedPost(i: number): Record<string, unknown> {
  const link = `https://www.qelm.example/${2026 - (i % 5)}/${String((i % 12) + 1).padStart(2, '0')}/post-${i}/`;
  // The terms are the same for every post, as posts of one blog share categories and tags.
  const term = (id: number, taxonomy: string, name: string) => ({
    id,
    link: `https://www.qelm.example/${taxonomy}/${id}/`,
    name,
    slug: `t-${id}`,
    taxonomy,
    _links: { self: [{ href: `https://www.qelm.example/wp-json/wp/v2/${taxonomy}/${id}` }] },
  });
  // The ids in `author`, `categories` and `tags` must match the entries under `_embedded`, where a
  // reader finds the names without another request. Titles, excerpts and paragraphs carry HTML
  // entities, and the title has bare angle brackets too, so decoding has real work to do.
  return {
    id: 1000 + i,
    date: `2026-0${(i % 9) + 1}-1${i % 10}T0${i % 10}:1${i % 6}:00`,
    date_gmt: `2026-0${(i % 9) + 1}-1${i % 10}T0${i % 10}:1${i % 6}:00`,
    guid: { rendered: `https://www.qelm.example/?p=${1000 + i}` },
    modified: '2026-10-01T10:00:00',
    modified_gmt: '2026-10-01T02:00:00',
    slug: `post-${i}`,
    status: 'publish',
    type: 'post',
    link,
    title: { rendered: `第 ${i} 篇：vector<int> 与 map<string, int> &#038; 迭代器失效` },
    content: {
      rendered:
        Array.from({ length: 24 }, (_, k) => para(i, k)).join('') +
        '<pre><code class="language-bash">ls -la</code></pre>',
      protected: false,
    },
    excerpt: {
      rendered: `<p>这是第 ${i} 篇文章的摘要&nbsp;内容，介绍内存模型 &hellip; [&hellip;]</p>\n`,
      protected: false,
    },
    author: 2,
    featured_media: 0,
    comment_status: 'open',
    ping_status: 'open',
    sticky: false,
    template: '',
    format: 'standard',
    meta: { footnotes: '' },
    categories: [3, 5],
    tags: [11, 12, 13],
    class_list: ['post-' + (1000 + i), 'post', 'type-post', 'status-publish'],
    _links: {
      self: [{ href: `https://www.qelm.example/wp-json/wp/v2/posts/${1000 + i}` }],
      collection: [{ href: 'https://www.qelm.example/wp-json/wp/v2/posts' }],
      author: [{ embeddable: true, href: 'https://www.qelm.example/wp-json/wp/v2/users/2' }],
      'wp:term': [
        {
          taxonomy: 'category',
          embeddable: true,
          href: `https://www.qelm.example/wp-json/wp/v2/categories?post=${1000 + i}`,
        },
        {
          taxonomy: 'post_tag',
          embeddable: true,
          href: `https://www.qelm.example/wp-json/wp/v2/tags?post=${1000 + i}`,
        },
      ],
    },
    _embedded: {
      author: [
        {
          id: 2,
          name: '作者',
          url: '',
          description: '',
          link: 'https://www.qelm.example/author/a/',
          slug: 'a',
          avatar_urls: {
            24: 'https://avatar.example/24',
            48: 'https://avatar.example/48',
            96: 'https://avatar.example/96',
          },
        },
      ],
      'wp:term': [
        [term(3, 'category', '学习 &amp; 笔记'), term(5, 'category', '编程')],
        [term(11, 'post_tag', 'C++'), term(12, 'post_tag', 'Rust'), term(13, 'post_tag', '编程')],
      ],
    },
  };
}

/**
 * Returns JSON text rather than objects, so that a benchmark can include the parsing. The default
 * gives ids 1000 to 1099; n = 0 gives an empty array.
 */
export function embedPageBody(n = 100): string {
  return JSON.stringify(Array.from({ length: n }, (_, i) => embedPost(i)));
}
