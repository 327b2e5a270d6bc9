/*
 * Turns the account's rights into a single notice. The checks run in order and the first that fits
 * wins: a progress bar while loading, nothing while the rights are unknown, a short line for those
 * who may publish, and a review notice for the rest. `compact` shortens the wording and the
 * spacing, and only the full review box offers the reload button.
 */
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import type { WpUser } from '@/data/wp_auth';
import { EDITOR_TEXTS } from '@/editor/texts';
import { Icon } from '@/ui/icon';
import type { QelmTheme } from '@/ui/theme';

/** What the account may do: publish directly, or submit for review. */
export function PermissionBanner({
  user,
  loading,
  compact,
  onReload,
}: {
  user: WpUser | null;
  loading: boolean;
  compact: boolean;
  onReload: () => void;
}) {
  const { colors } = useTheme<QelmTheme>();
  // Each visible variant sets this margin itself, so returning null leaves no gap.
  const top = compact ? 4 : 10;
  // Tested before the user, so a reload replaces the notice even when a user is already there.
  if (loading)
    return <ProgressBar indeterminate style={{ marginTop: top }} accessibilityLabel={EDITOR_TEXTS.readingRights} />;
  // Unknown rights are not the same as missing ones: without this check, such a user could be told
  // that posts need a review.
  if (!user || !user.capabilitiesKnown) return null;
  const role = user.roleLabel;
  if (user.canPublish) {
    // The publisher's line is built around the role name, so without one nothing is shown.
    if (role === '') return null;
    return (
      <View style={[styles.line, { marginTop: top }]}>
        <Icon name="check-decagram" size={16} color={colors.primary} />
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {compact ? EDITOR_TEXTS.mayPublish(role) : EDITOR_TEXTS.mayPublishLong(role)}
        </Text>
      </View>
    );
  }
  // The fallback serves the sentences only; the box's heading tests `role` again. An empty role
  // gives the heading `needsReview` above a text about `contributor`, while a named role appears
  // in both.
  const who = role === '' ? EDITOR_TEXTS.contributor : role;
  if (compact) {
    return (
      <View style={[styles.line, { marginTop: top }]}>
        <Icon name="information-outline" size={16} color={colors.onSurfaceVariant} />
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {EDITOR_TEXTS.reviewed(who)}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.box, { marginTop: top, backgroundColor: colors.secondaryContainer }]}>
      <View style={styles.head}>
        <Text variant="titleSmall" style={[styles.grow, { color: colors.onSecondaryContainer }]}>
          {role === '' ? EDITOR_TEXTS.needsReview : EDITOR_TEXTS.currentRole(role)}
        </Text>
        <Button compact mode="text" onPress={onReload}>
          {EDITOR_TEXTS.reloadRights}
        </Button>
      </View>
      <Text variant="bodySmall" style={{ color: colors.onSecondaryContainer }}>
        {EDITOR_TEXTS.reviewedLong(who)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16 },
  box: { marginHorizontal: 12, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  head: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
