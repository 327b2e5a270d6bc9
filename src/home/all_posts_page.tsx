import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { pushPage } from '@/ui/navigation';
import { openCategoryOrderPage } from '@/ui/open_category_order_page';
import { PostsTab, type PostsTabHandle } from '@/ui/posts_tab';
import type { QelmTheme } from '@/ui/theme';
import { TipBack } from '@/ui/tip_button';

/** The posts tab as a page of its own, for the home tab's "app://posts" links. */
export function AllPostsPage({ onClose }: { onClose: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  const tab = useRef<PostsTabHandle>(null);

  // Every posts list follows the category store: this one and the posts tab's alike.
  const _openCategoryOrder = () => openCategoryOrderPage(tab.current?.categories ?? []);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="all-posts-page">
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={onClose} />
        <Appbar.Content title="全部文章" />
      </Appbar.Header>
      <PostsTab ref={tab} onOpenCategoryOrder={() => void _openCategoryOrder()} />
    </View>
  );
}

export function openAllPostsPage(): Promise<void> {
  return pushPage((close) => <AllPostsPage onClose={() => close()} />).then(() => undefined);
}

const styles = StyleSheet.create({ page: { flex: 1 } });
