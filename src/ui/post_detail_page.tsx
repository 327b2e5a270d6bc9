/*
 * Draws the title of the post at `initialIndex`, or an empty text when the index is outside the
 * list.
 */
import { Text } from 'react-native-paper';

import type { PostSummary } from '@/data/blog_api';

import { pushPage } from './navigation';

export type PostDetailPageProps = { posts: readonly PostSummary[]; initialIndex: number };

export function PostDetailPage({ posts, initialIndex }: PostDetailPageProps) {
  return <Text>{posts[initialIndex]?.title ?? ''}</Text>;
}

/** Opens the reader on the tapped post of a list. */
export function openPostDetail(posts: readonly PostSummary[], index: number): Promise<void> {
  // The page gets no `close` callback, so the promise settles when navigation removes it.
  return pushPage(() => <PostDetailPage posts={posts} initialIndex={index} />).then(() => undefined);
}
