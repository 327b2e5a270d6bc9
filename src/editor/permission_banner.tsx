import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import type { WpUser } from '@/data/wp_auth';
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
  const top = compact ? 4 : 10;
  if (loading) return <ProgressBar indeterminate style={{ marginTop: top }} accessibilityLabel="正在读取权限" />;
  if (!user || !user.capabilitiesKnown) return null;
  const role = user.roleLabel;
  if (user.canPublish) {
    if (role === '') return null;
    return (
      <View style={[styles.line, { marginTop: top }]}>
        <Icon name="check-decagram" size={16} color={colors.primary} />
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {compact ? `${role} · 可直接发布` : `当前身份：${role} · 可直接发布`}
        </Text>
      </View>
    );
  }
  const who = role === '' ? '投稿者' : role;
  if (compact) {
    return (
      <View style={[styles.line, { marginTop: top }]}>
        <Icon name="information-outline" size={16} color={colors.onSurfaceVariant} />
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {`${who} · 提交后进入待审核队列`}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.box, { marginTop: top, backgroundColor: colors.secondaryContainer }]}>
      <View style={styles.head}>
        <Text variant="titleSmall" style={[styles.grow, { color: colors.onSecondaryContainer }]}>
          {role === '' ? '当前账号需要审核' : `当前身份：${role}`}
        </Text>
        <Button compact mode="text" onPress={onReload}>
          重新读取
        </Button>
      </View>
      <Text variant="bodySmall" style={{ color: colors.onSecondaryContainer }}>
        {`「${who}」没有直接发布权限，点「提交审核」后的文章会进入待审核队列，管理员通过后即可公开显示。`}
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
