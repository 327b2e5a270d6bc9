import { AppConfig } from '@/app_config';

import { isObject } from './json';
import { labelText } from './label_text';
import { requestJson, TIMEOUT_MS } from './request_json';

/** Title and body of one page or post, as the page reader shows them. */
export type PageContent = { title: string; content: string };

export class PageNotFoundError extends Error {
  constructor() {
    super('NOT_FOUND');
    this.name = 'PageNotFoundError';
  }
}

/** `type` "page" asks the pages endpoint; any other value, the posts endpoint. */
export function pageContentUrl(type: string, slug: string): string {
  const collection = type === 'page' ? 'pages' : 'posts';
  return (
    `${AppConfig.restBase}/${collection}?slug=${encodeURIComponent(slug)}` + '&per_page=1&_fields=title,content,link'
  );
}

function rendered(o: Record<string, unknown>, key: string): string | undefined {
  const field = o[key];
  if (!isObject(field)) return undefined;
  return typeof field.rendered === 'string' ? field.rendered : undefined;
}

/**
 * Fetches a page or post by slug. The title is kept as delivered (entities undecoded);
 * `fallbackTitle` stands in when it is absent. A slug that matches nothing fails with NOT_FOUND.
 */
export async function fetchPageContent(type: string, slug: string, fallbackTitle: string): Promise<PageContent> {
  const { json } = await requestJson({ url: pageContentUrl(type, slug), timeoutMs: TIMEOUT_MS.siteReads });
  if (!Array.isArray(json) || json.length === 0 || !isObject(json[0])) throw new PageNotFoundError();
  const first = json[0];
  return { content: rendered(first, 'content') ?? '', title: labelText(rendered(first, 'title') ?? fallbackTitle) };
}
