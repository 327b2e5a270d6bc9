import { AppConfig } from '@/app_config';

import { PostSummary } from './blog_api';
import { isObject } from './json';
import { requestJson } from './request_json';

/** One published post by its id (a reader shown again from its address); null when there is none. */
export async function fetchPostById(id: number): Promise<PostSummary | null> {
  const { json } = await requestJson({
    url: `${AppConfig.restBase}/posts/${id}?_embed=wp:term`,
  });
  return isObject(json) && typeof json.id === 'number' ? PostSummary.fromJson(json) : null;
}
