/*
 * Draws the posts of a paged list as cards in a FlatList, with a spinner row as footer. It starts
 * no loading itself: the posts and flags come in through `list`, and scrolling and taps go out
 * through the caller's handlers.
 */
import { type Ref, useEffect } from 'react';
import {
  FlatList,
  type FlatListProps,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PostSummary } from '@/data/blog_api';

import { ListSpinnerRow, PostItem, postKey } from './post_list_items';
import { openStartGate } from './start_gate';
import type { PagedPostsFields } from './use_paged_posts';

/**
 * The FlatList props a caller may set; the rest stay under this component's control.
 */
type ExtraListProps = Pick<
  FlatListProps<PostSummary>,
  | 'contentContainerStyle'
  | 'keyboardShouldPersistTaps'
  | 'keyboardDismissMode'
  | 'alwaysBounceVertical'
  | 'overScrollMode'
  | 'initialNumToRender'
  | 'windowSize'
  | 'refreshControl'
>;

export type PagedPostListProps = ExtraListProps & {
  testID: string;
  list: PagedPostsFields;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onOpen: (index: number) => void;
  listRef?: Ref<FlatList<PostSummary>>;
};

/** The cards of a paged list, with the spinner row while more can be loaded. */
export function PagedPostList({
  testID,
  list,
  onScroll,
  onOpen,
  listRef,
  refreshControl,
  ...rest
}: PagedPostListProps) {
  // A boolean, not the length: growing from 10 to 20 posts leaves it true, so the effect does not
  // run again.
  const shown = list.posts.length > 0;
  useEffect(() => {
    // The first list with posts on screen lets the work held back at start begin.
    if (shown) openStartGate();
  }, [shown]);
  const renderItem = ({ item, index }: ListRenderItemInfo<PostSummary>) => (
    <PostItem post={item} index={index} onOpen={onOpen} />
  );
  // The footer also stays while a page is loading, even if `hasMore` is false. The caller's extra
  // props are spread last and win over those above.
  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={list.posts}
      keyExtractor={postKey}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      ListFooterComponent={list.hasMore || list.loadingMore ? <ListSpinnerRow /> : null}
      {...rest}
    />
  );
}
