/*
 * Shows the signed-in user with an optional role pill and email line, a logout button and, when
 * notKept is set, a notice underneath. Empty text leaves its element out, so no blank pill or line
 * takes up space. The avatar is a component of its own and holds the one piece of state here, the
 * address of the picture that failed last; the rest follows from the props.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { WpUser } from '@/data/wp_auth';
import { Icon } from '@/ui/icon';
import { componentStyles, type QelmTheme } from '@/ui/theme';
import { TipIconButton } from '@/ui/tip_button';

import { avatarInitial } from './profile_labels';
import { ProfilePill } from './profile_pill';
import { PROFILE_TEXTS } from './texts';

/** The signed-in user's card: avatar, name, role, email and the logout button. */
export function ProfileHeader({ user, notKept, onLogout }: { user: WpUser; notKept: boolean; onLogout: () => void }) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  // An empty label means there is no role to show, and the pill is then left out.
  const role = user.roleLabel;
  // Folds a missing email into the empty string, so one check below covers both cases.
  const email = user.email ?? '';
  return (
    <View style={[componentStyles(theme).card, styles.card]}>
      <View style={styles.row}>
        <UserAvatar user={user} />
        <View style={styles.text}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {user.name}
            </Text>
            {role !== '' ? <ProfilePill text={role} /> : null}
          </View>
          {email !== '' ? (
            <Text style={[styles.email, { color: colors.onSurfaceVariant }]} numberOfLines={1} ellipsizeMode="tail">
              {email}
            </Text>
          ) : null}
        </View>
        <TipIconButton icon="logout" tooltip={PROFILE_TEXTS.logout} onPress={onLogout} />
      </View>
      {notKept ? (
        <View style={[styles.notice, { backgroundColor: colors.surfaceContainerHighest }]}>
          <Icon name="information-outline" size={18} color={colors.onSurfaceVariant} />
          <Text style={[styles.noticeText, { color: colors.onSurfaceVariant }]}>{PROFILE_TEXTS.notKeptNotice}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Picks the picture or the initial on each render. Both use the same 56-point circle, so the row
 * does not shift when one replaces the other.
 */
function UserAvatar({ user }: { user: WpUser }) {
  const { colors } = useTheme<QelmTheme>();
  // Avatars live on an outside service that may be unreachable: the initial stands in.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = user.avatarUrl;
  // The failed address is compared, not a plain flag: after a.png fails the initial shows, but
  // once the user has b.png the two differ and the new picture is tried without any reset.
  if (url !== undefined && url !== '' && failedUrl !== url) {
    return (
      <Image
        testID="profile-avatar"
        source={{ uri: url }}
        style={[styles.avatar, { backgroundColor: colors.primaryContainer }]}
        onError={() => setFailedUrl(url)}
        // The user's name stands beside it.
        accessibilityLabel=""
        importantForAccessibility="no"
      />
    );
  }
  return (
    <View style={[styles.avatar, styles.center, { backgroundColor: colors.primaryContainer }]}>
      <Text style={[styles.initial, { color: colors.onPrimaryContainer }]} testID="profile-initial">
        {avatarInitial(user.name)}
      </Text>
    </View>
  );
}

/**
 * The avatar's radius of 28 is half its side of 56, which makes it round; change them together.
 * The name may shrink, so a long one is cut before it pushes the pill out.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 17, fontWeight: '700' },
  email: { marginTop: 4, fontSize: 13 },
  avatar: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 24, fontWeight: '700' },
  notice: { flexDirection: 'row', gap: 8, marginTop: 12, borderRadius: 12, padding: 10, alignItems: 'flex-start' },
  noticeText: { flex: 1, fontSize: 12.5, lineHeight: 18 },
});
