// Where the shell meets pages of later work: the editor, the message centre, the notification
// settings and the update check. Each is a stand-in with the final call shape, so that the real one only plugs in here.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { lastSeenChanges } from '@/notices/core/notice_keys';
import { NotificationFeed } from '@/notices/core/notification_feed';
import { openNotificationCenterPage } from '@/notices/notification_center_page';
import { openNotificationSettingsPage as openSettings } from '@/notices/notification_settings_page';
import { pushPage } from '@/ui/navigation';
import type { QelmTheme } from '@/ui/theme';

function PlaceholderPage({
  title,
  icon,
  text,
  close,
}: {
  title: string;
  icon: 'pencil-box-outline';
  text: string;
  close: () => void;
}) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <Appbar.BackAction onPress={close} accessibilityLabel="返回" />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.center}>
        <MaterialCommunityIcons name={icon} size={56} color={colors.outline} />
        <Text style={{ color: colors.onSurfaceVariant }}>{text}</Text>
      </View>
    </View>
  );
}

/** Pushes the editor; completes when it is closed. */
export function openEditorPage(): Promise<void> {
  return pushPage((close) => (
    <PlaceholderPage title="写文章" icon="pencil-box-outline" text="编辑器即将上线" close={() => close()} />
  )).then(() => undefined);
}

/** Pushes the message centre; completes when it is closed. */
export function openNoticeCenterPage(): Promise<void> {
  return openNotificationCenterPage();
}

/** Unread messages of the message centre. */
export function unreadCount(): Promise<number> {
  return NotificationFeed.unreadCount();
}

/** Called whenever what counts as unread may have changed (a check ran, the centre marked posts seen). */
export function subscribeUnread(listener: () => void): () => void {
  return lastSeenChanges.subscribe(listener);
}

/** Pushes the notification settings; completes when it is closed and the background task follows them. */
export function openNotificationSettingsPage(): Promise<void> {
  return openSettings();
}

export type { UpdateInfo } from '@/update/core/update_checker';

/** The remote version check, as the shell uses it once after start. */
export { updateCheck } from '@/update/update_check';

/** The profile's "检查更新": answers with the prompt or a snack bar. */
export { manualUpdateCheck } from '@/update/update_check';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
});
