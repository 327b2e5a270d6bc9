import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { openPage } from '@/pages/pages';
import type { QelmTheme } from '@/ui/theme';
import { TipBack } from '@/ui/tip_button';

import { PostsTab, type PostsTabHandle } from './posts_tab';
import { POSTS_TEXTS } from './texts';

/** The posts tab as a page of its own, for the home tab's "app://posts" links. */
export function AllPostsPage({ onClose }: { onClose: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  const tab = useRef<PostsTabHandle>(null);

  // Every posts list follows the category store: this one and the posts tab's alike.
  const _openCategoryOrder = () => openPage('categoryOrder', { categories: tab.current?.categories ?? [] });

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="all-posts-page">
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={onClose} />
        <Appbar.Content title={POSTS_TEXTS.allPostsTitle} />
      </Appbar.Header>
      <PostsTab ref={tab} onOpenCategoryOrder={() => void _openCategoryOrder()} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
