import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PostSummary } from '@/data/blog_api';

import { PostCard } from './post_card';
import { Spinner } from './progress';

/** Posts per page of every list. */
export const PAGE_SIZE = 20;

/** Stable across appends; a repeat of the same post (pages shift when one is published) keeps a key of its own. */
export const postKey = (post: PostSummary, index: number) => `${post.id}@${index}`;

/**
 * One row of a post list; with a stable `onOpen` it is not redrawn when the list grows. The list
 * hands rows fresh props on every append, which the compiler cannot see through: `memo` stays
 * (the post-list benchmark counts the redraws).
 */
export const PostItem = memo(function PostItem({
  post,
  index,
  onOpen,
}: {
  post: PostSummary;
  index: number;
  onOpen: (index: number) => void;
}) {
  return <PostCard post={post} onTap={() => onOpen(index)} />;
});

/** The spinner row at the end of a list that has more to load. */
export function ListSpinnerRow() {
  return (
    <View style={styles.spinnerRow} testID="list-spinner-row">
      <Spinner size={22} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinnerRow: { paddingVertical: 16, alignItems: 'center' },
});
