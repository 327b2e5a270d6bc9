// Bodies of posts read from lists, which carry none: the posts of a list's first screen are asked
// for in one request once the list is shown, any other when the reader opens it.
import { AppConfig } from '@/app_config';

import type { PostSummary } from './blog_api';
import { isObject, objectList } from './json';
import { requestJson } from './request_json';

/** Posts of a list's first screen whose bodies are fetched ahead. */
export const FIRST_SCREEN_POSTS = 6;
/** Bodies remembered for the run; the oldest go first. */
const LIMIT = 60;

const bodies = new Map<number, string>();
const asking = new Map<number, Promise<void>>();

function remember(id: number, content: string): void {
  bodies.delete(id);
  bodies.set(id, content);
  while (bodies.size > LIMIT) bodies.delete(bodies.keys().next().value as number);
}

export function bodiesUrl(ids: readonly number[]): string {
  return `${AppConfig.restBase}/posts?include=${ids.join(',')}&per_page=${ids.length}&_fields=id,content`;
}

async function ask(ids: number[]): Promise<void> {
  const { json } = await requestJson({ url: bodiesUrl(ids) });
  for (const o of objectList(json, 'posts')) {
    const content = isObject(o.content) ? o.content.rendered : undefined;
    if (typeof o.id === 'number' && typeof content === 'string') remember(o.id, content);
  }
}

export const PostBodies = {
  /** The post with its body when it has one or its body is in; null otherwise. */
  withBody(post: PostSummary): PostSummary | null {
    if (post.hasBody) return post;
    const content = bodies.get(post.id);
    return content === undefined ? null : post.withContent(content);
  },

  /** One request for the bodies of these posts not in yet; never fails (a reader asks again). */
  async prefetch(posts: readonly PostSummary[]): Promise<void> {
    const ids = posts.filter((p) => !p.hasBody && !bodies.has(p.id) && !asking.has(p.id)).map((p) => p.id);
    if (ids.length === 0) return;
    const p = ask(ids).catch(() => undefined);
    for (const id of ids) asking.set(id, p);
    try {
      await p;
    } finally {
      for (const id of ids) if (asking.get(id) === p) asking.delete(id);
    }
  },

  /** The post with its body: joins a request under way for it, else asks for it alone. Throws on failure. */
  async fetch(post: PostSummary): Promise<PostSummary> {
    const at = PostBodies.withBody(post);
    if (at) return at;
    const pending = asking.get(post.id);
    if (pending) {
      await pending;
      const joined = PostBodies.withBody(post);
      if (joined) return joined;
    }
    await ask([post.id]);
    const got = PostBodies.withBody(post);
    if (!got) throw new Error('no body');
    return got;
  },

  /** For tests. */
  reset(): void {
    bodies.clear();
    asking.clear();
  },
};
