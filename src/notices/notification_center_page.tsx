/*
 * Lays out the message centre around the state and actions of `useNotificationCenter`, which does
 * the loading, refreshing and opening. The body shows one of three views: a spinner while loading,
 * a message when there are no entries, or the list of tiles. Loading is tested first, so the empty
 * message does not appear before an answer is in.
 */
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text, useTheme } from 'react-native-paper';

import { NOTICES_TEXTS } from '@/notices/texts';
import { openPage } from '@/pages/pages';
import { Icon } from '@/ui/icon';
import { CenteredSpinner } from '@/ui/problem_view';
import { LinearProgress } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';
import { TipAction, TipBack } from '@/ui/tip_button';

import { NoticeTile, TILE_INSET } from './notice_tile';
import { useNotificationCenter } from './use_notification_center';

export type NotificationCenterPageProps = { close: () => void };

/** The message centre: the site's newest posts, the user's own submissions, and replies and comments for the user. */
export function NotificationCenterPage({ close }: NotificationCenterPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const c = useNotificationCenter();
  // One element serves both the empty view and the list, so pulling works in either. `refreshing`
  // stays false because progress is shown by the page's own spinner.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void c.refresh()} colors={[colors.primary]} />;

  // List keys join kind and id because posts and comments are numbered separately: a post 64 and a
  // reply 64 may stand in the same list.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={close} />
        <Appbar.Content title={NOTICES_TEXTS.centerTitle} />
        {c.mayModerate ? (
          <TipAction icon="gavel" tooltip={NOTICES_TEXTS.moderate} onPress={() => void openPage('commentModeration')} />
        ) : null}
        <TipAction
          icon="refresh"
          tooltip={NOTICES_TEXTS.refresh}
          disabled={c.loading}
          onPress={() => void c.refresh()}
        />
      </Appbar.Header>
      {c.opening ? <LinearProgress indeterminate /> : null}
      {c.loading ? (
        <CenteredSpinner />
      ) : c.items.length === 0 ? (
        <ScrollView contentContainerStyle={styles.empty} refreshControl={refresh}>
          <Icon name="bell-outline" size={72} color={colors.outline} />
          <Text style={[styles.message, { color: colors.onSurfaceVariant }]}>{c.message}</Text>
        </ScrollView>
      ) : (
        <FlatList
          data={c.items}
          keyExtractor={(it) => `${it.kind}-${it.id}`}
          refreshControl={refresh}
          ItemSeparatorComponent={() => <Divider style={{ marginLeft: TILE_INSET }} />}
          renderItem={({ item }) => <NoticeTile item={item} onPress={() => void c.open(item)} />}
        />
      )}
    </View>
  );
}

/**
 * `flexGrow` lets the empty view's content fill the scroll area; without it the bell and message
 * would sit at the top instead of the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center' },
});
