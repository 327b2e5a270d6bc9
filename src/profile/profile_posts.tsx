/*
 * Lists the user's own posts under a heading with a refresh button, and shows one of four bodies,
 * tested in this order: a spinner while busy with nothing loaded, the failure pane, the empty
 * text, the list. A reload over existing posts adds a progress bar above the body instead of
 * replacing it. Loading belongs to the caller, which passes the flags and answers onReload; taps
 * on a post open the reader from here.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import type { PostSummary } from '@/data/blog_api';
import { canContinue } from '@/data/wp_publish';
import { openPage } from '@/pages/pages';
import { Icon } from '@/ui/icon';
import { PostCard } from '@/ui/post_card';
import { LinearProgress } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';
import { TipIconButton } from '@/ui/tip_button';

import { statusLabel } from './profile_labels';
import { ProfilePill } from './profile_pill';
import { PROFILE_TEXTS } from './texts';

export type MyPostsProps = {
  /**
   * Order matters: a tap passes this whole list and the tapped position to the reader.
   */
  posts: readonly PostSummary[];
  /**
   * Has to be true from the moment a first load is due; an empty list with both flags false reads
   * as "no posts".
   */
  busy: boolean;
  /**
   * Wins over loaded posts: when true, the failure pane replaces the list. To keep old posts on
   * screen after a failed refresh, the caller must leave it false.
   */
  failed: boolean;
  /**
   * Shared by the refresh button, which is disabled while busy, and the retry button in the
   * failure pane.
   */
  onReload: () => void;
  /** Whether the account may publish: its published posts can then be continued too. */
  canPublish?: boolean;
  /** Opens a post in the editor to continue it. */
  onContinue?: (post: PostSummary) => void;
};

/** "我的文章": the signed-in user's own posts with their review status. */
export function ProfilePosts({ posts, busy, failed, onReload, canPublish = false, onContinue }: MyPostsProps) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.title}>{PROFILE_TEXTS.myPosts}</Text>
        <TipIconButton icon="refresh" tooltip={PROFILE_TEXTS.refresh} disabled={busy} onPress={onReload} />
      </View>
      {busy && posts.length > 0 ? (
        <LinearProgress indeterminate accessibilityLabel={PROFILE_TEXTS.loading} style={styles.reloading} />
      ) : null}
      {busy && posts.length === 0 ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel={PROFILE_TEXTS.loading} />
        </View>
      ) : failed ? (
        <View style={styles.center}>
          <Icon name="wifi-off" size={40} color={colors.outline} />
          <Text style={[styles.stateText, { color: colors.onSurfaceVariant }]}>{PROFILE_TEXTS.loadFailed}</Text>
          <Button mode="text" onPress={onReload}>
            {PROFILE_TEXTS.retry}
          </Button>
        </View>
      ) : posts.length === 0 ? (
        <View style={styles.center}>
          <Text style={{ color: colors.onSurfaceVariant }}>{PROFILE_TEXTS.noPosts}</Text>
        </View>
      ) : (
        posts.map((post, i) => {
          // Null for a status without a label, such as publish, and the pill is then left out.
          // Where it is drawn, pointerEvents "none" lets taps on it reach the card beneath.
          const label = statusLabel(post.status);
          return (
            <View key={post.id} style={styles.entry}>
              <PostCard post={post} onTap={() => void openPage('post', { posts: posts, index: i })} />
              {label !== null ? (
                <View style={styles.statusPill} pointerEvents="none">
                  <ProfilePill text={label} strong />
                </View>
              ) : null}
              {onContinue && canContinue(post.status, canPublish) ? (
                <Button
                  compact
                  mode="text"
                  icon="pencil-outline"
                  style={styles.continue}
                  accessibilityLabel={PROFILE_TEXTS.continueEditingPost(post.title)}
                  onPress={() => onContinue(post)}
                >
                  {PROFILE_TEXTS.continueEditing}
                </Button>
              ) : null}
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * The pill is placed absolutely against its entry, 8 points from the top right corner, so it lies
 * over the card and does not add to the row's height.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  title: { fontSize: 16, fontWeight: '700' },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  stateText: { marginTop: 8 },
  entry: { position: 'relative' },
  reloading: { marginBottom: 8 },
  statusPill: { position: 'absolute', top: 8, right: 8 },
  continue: { alignSelf: 'flex-end' },
});
