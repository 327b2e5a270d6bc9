// The showcase's posts: the featured slugs of the home document in one request, in their given
// order; the five newest posts when none of them exists. A failure is an empty list, so that the
// rest of the home tab still shows.
import { AppConfig } from '@/app_config';
import { BlogApi, LIST_FIELDS, PostSummary, TermNames } from '@/data/blog_api';
import { isObject } from '@/data/json';
import { requestJson } from '@/data/request_json';

import { MAX_FEATURED } from './home_config';

const LATEST_COUNT = 5;

export function featuredUrl(slugs: readonly string[]): string {
  const list = slugs.slice(0, MAX_FEATURED);
  const query = [
    ...list.map((s) => `slug[]=${encodeURIComponent(s)}`),
    `per_page=${list.length}`,
    'orderby=include_slugs',
    // The cards' fields, and the slug that orders them; the reader asks for a body on open.
    `_fields=${[...LIST_FIELDS, 'slug'].join(',')}`,
  ];
  return `${AppConfig.restBase}/posts?${query.join('&')}`;
}

/** The posts named by the slugs, in the slugs' order; a post that cannot be read is skipped. */
export async function fetchPostsBySlugList(slugs: readonly string[]): Promise<PostSummary[]> {
  const list = slugs.map((s) => s.trim()).filter((s) => s !== '');
  if (list.length === 0) return [];
  const { json } = await requestJson({ url: featuredUrl(list) });
  if (!Array.isArray(json)) return [];
  const wanted = list.map(slugKey);
  const found: { post: PostSummary; rank: number }[] = [];
  for (const item of json) {
    if (!isObject(item)) continue;
    try {
      const rank = typeof item.slug === 'string' ? wanted.indexOf(slugKey(item.slug)) : -1;
      found.push({ post: PostSummary.fromJson(item), rank });
    } catch {
      // One malformed post does not hide the others.
    }
  }
  // The server orders by the given slugs; the order is made sure here too (stable for unknowns).
  if (found.every((f) => f.rank >= 0)) found.sort((a, b) => a.rank - b.rank);
  const posts = found.map((f) => f.post);
  // Their cards show term names, which the answer names by id only.
  void TermNames.fill(posts);
  return posts;
}

/** Slugs compared as WordPress stores them: percent-encoded Chinese and raw text alike. */
function slugKey(slug: string): string {
  try {
    return decodeURIComponent(slug).toLowerCase();
  } catch {
    return slug.toLowerCase();
  }
}

/** The featured posts, or the newest five when the document names none that exist; never fails. */
export async function fetchFeatured(slugs: readonly string[]): Promise<PostSummary[]> {
  if (slugs.length > 0) {
    try {
      const found = await fetchPostsBySlugList(slugs);
      if (found.length > 0) return found;
    } catch {
      // Falls through to the newest posts.
    }
  }
  try {
    // The posts tab's first page (the same request, shared while under way) holds the newest five.
    return (await BlogApi.fetchPosts()).items.slice(0, LATEST_COUNT);
  } catch {
    return [];
  }
}
