import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, List, Switch, Text, useTheme } from 'react-native-paper';

import { CenteredSpinner } from '@/ui/problem_view';
import type { QelmTheme } from '@/ui/theme';
import { TipBack } from '@/ui/tip_button';

import { FrequencyMenu } from './frequency_menu';
import { PowerRow } from './power_row';
import { useNotificationSettings } from './use_notification_settings';

export const NOTE_TEXT =
  '提示：后台检查通过系统任务调度，频率最低 15 分钟一次；App 正在使用时也会即时检查。首次开启时会请求系统通知权限。';
export const WEB_NOTE_TEXT =
  '提示：浏览器里没有后台任务，只在打开本页面时按所选频率检查；关闭页面后不会提醒。点「发送测试通知」或开启「接收通知」时会请求浏览器的通知权限。';

type SwitchRowProps = { title: string; description: string; value: boolean; onChange: (v: boolean) => void };

function SwitchRow({ title, description, value, onChange }: SwitchRowProps) {
  return (
    <List.Item
      title={title}
      description={description}
      descriptionNumberOfLines={3}
      onPress={() => onChange(!value)}
      right={() => <Switch value={value} onValueChange={onChange} accessibilityLabel={title} />}
    />
  );
}

export type NotificationSettingsPageProps = { close: () => void };

/** Notifications on or off, how often to check, which kinds, a test, and the battery exemption. */
export function NotificationSettingsPage({ close }: NotificationSettingsPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const s = useNotificationSettings();
  const p = s.prefs;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={close} />
        <Appbar.Content title="通知设置" />
      </Appbar.Header>
      {s.loading ? (
        <CenteredSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <SwitchRow
            title="接收通知"
            description="新文章发布、投稿审核通过提醒"
            value={p.enabled}
            onChange={(v) => void s.save(p.copyWith({ enabled: v }))}
          />
          {p.enabled ? (
            <>
              {/* Only background checks need the exemption; a browser has neither. */}
              {s.backgroundAvailable ? (
                <>
                  <Divider />
                  <PowerRow
                    whitelisted={s.whitelisted}
                    busy={s.requesting}
                    onRequest={() => void s.requestBatteryWhitelist()}
                  />
                </>
              ) : null}
              <Divider />
              <List.Subheader>后台检查频率</List.Subheader>
              <FrequencyMenu
                minutes={p.frequencyMinutes}
                onChange={(m) => void s.save(p.copyWith({ frequencyMinutes: m }))}
              />
              <SwitchRow
                title="新文章提醒"
                description="站点发布新文章时通知"
                value={p.newPostEnabled}
                onChange={(v) => void s.save(p.copyWith({ newPostEnabled: v }))}
              />
              <SwitchRow
                title="投稿审核通过提醒"
                description="登录后，你的投稿从「待审核」变为「已发布」时通知"
                value={p.myPostEnabled}
                onChange={(v) => void s.save(p.copyWith({ myPostEnabled: v }))}
              />
              <Divider />
              <View style={styles.pad}>
                <Button
                  mode="outlined"
                  icon={s.testing ? () => <ActivityIndicator size={16} /> : 'bell-ring-outline'}
                  disabled={s.testing}
                  onPress={() => void s.test()}
                >
                  发送测试通知
                </Button>
              </View>
              <Text style={[styles.note, { color: colors.onSurfaceVariant }]}>
                {s.backgroundAvailable ? NOTE_TEXT : WEB_NOTE_TEXT}
              </Text>
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 32 },
  pad: { paddingHorizontal: 16, paddingTop: 16 },
  note: { paddingHorizontal: 16, paddingTop: 14, fontSize: 12, lineHeight: 18 },
});
