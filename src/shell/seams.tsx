// Where the shell meets pages of later work: the editor, the message centre and the update
// check. Each is a stand-in with the final call shape, so that the real one only plugs in here.
import { Icon } from '@/ui/icon';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { device } from '@/platform';
import { pushPage } from '@/ui/navigation';
import { snack } from '@/ui/snack';
import type { QelmTheme } from '@/ui/theme';

function PlaceholderPage({
  title,
  icon,
  text,
  close,
}: {
  title: string;
  icon: 'pencil-box-outline' | 'bell-outline' | 'bell-cog-outline';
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
        <Icon name={icon} size={56} color={colors.outline} />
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
  return pushPage((close) => (
    <PlaceholderPage title="消息中心" icon="bell-outline" text="暂无消息" close={() => close()} />
  )).then(() => undefined);
}

/** Pushes the notification settings page; completes when it is closed. */
export function openNotificationSettingsPage(): Promise<void> {
  return pushPage((close) => (
    <PlaceholderPage title="通知设置" icon="bell-cog-outline" text="通知设置即将上线" close={() => close()} />
  )).then(() => undefined);
}

/** Unread messages of the message centre. */
export async function unreadCount(): Promise<number> {
  return 0;
}

export type UpdateInfo = { version: string };

/** The remote version check, as the shell uses it once after start. */
export const updateCheck = {
  fetch: async (): Promise<UpdateInfo | null> => null,
  currentVersion: async (): Promise<string> => device.appInfo.versionName(),
  isNewerVersion: (_current: string, _latest: string): boolean => false,
  showUpdateDialog: async (_info: UpdateInfo): Promise<void> => undefined,
};

/** The check the user asks for in "我的": it always answers, in a snack bar or the update dialog. */
export async function manualUpdateCheck(): Promise<void> {
  const info = await updateCheck.fetch().catch(() => null);
  if (info === null) {
    snack.show('检查更新失败，请稍后重试');
    return;
  }
  const current = await updateCheck.currentVersion();
  if (updateCheck.isNewerVersion(current, info.version)) await updateCheck.showUpdateDialog(info);
  else snack.show(`已是最新版本 v${current}`);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
});
