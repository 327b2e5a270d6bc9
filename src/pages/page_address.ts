import type { BlogCategory } from '@/data/blog_api';

// The browser addresses of the pages that can be shown again from them: the reader of a post,
// search, the tag cloud, a tag's posts and the page reader.

export const pageAddress = {
  post: (id: number) => `/post/${id}`,
  search: () => '/search',
  tags: () => '/tags',
  tag: (tag: BlogCategory) => `/tags/${tag.id}?name=${encodeURIComponent(tag.name)}`,
  page: (p: { slug: string; type: string; title: string }) =>
    `/page/${encodeURIComponent(p.slug)}?type=${encodeURIComponent(p.type)}&title=${encodeURIComponent(p.title)}`,
};
