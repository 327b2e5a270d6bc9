/*
 * Draws the notification settings from the state of useNotificationSettings and hands every change
 * back to it; nothing is stored here. A changed row builds a complete new set of preferences with
 * copyWith and passes it to save, which updates the view first and then stores it and re-aligns
 * the background task. Until the stored settings are read a spinner stands in for the rows, so the
 * defaults can be neither seen nor saved over them.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, List, Switch, Text, useTheme } from 'react-native-paper';

import { NOTICES_TEXTS } from '@/notices/texts';
import { CenteredSpinner } from '@/ui/problem_view';
import type { QelmTheme } from '@/ui/theme';
import { TipBack } from '@/ui/tip_button';

import { FrequencyMenu } from './frequency_menu';
import { PowerRow } from './power_row';
import { useNotificationSettings } from './use_notification_settings';

/**
 * The caller owns the value: the row only reports the wanted one and shows the change when it
 * comes back as a prop.
 */
type SwitchRowProps = { title: string; description: string; value: boolean; onChange: (v: boolean) => void };

/**
 * A tap on the row and a flip of the switch end in the same onChange, the row passing the opposite
 * of the value drawn. The switch is labelled with the title because it has no text of its own for
 * a screen reader.
 */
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

/**
 * Whoever opens the page decides what closing means; the page itself neither navigates nor saves
 * on the way out.
 */
export type NotificationSettingsPageProps = { close: () => void };

/** Notifications on or off, how often to check, which kinds, a test, and the battery exemption. */
export function NotificationSettingsPage({ close }: NotificationSettingsPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const s = useNotificationSettings();
  // The preferences as drawn in this render, from which each change is made. With a frequency of
  // 180, switching off saves enabled false together with 180, so switching on again brings 180
  // back.
  const p = s.prefs;

  // Switched off, only the first row is left. Without background work the battery row goes and the
  // closing note changes, while the frequency, the kinds and the test stay. The test button takes
  // its spinner and its disabled state from one flag, so the two cannot disagree.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={close} />
        <Appbar.Content title={NOTICES_TEXTS.settingsTitle} />
      </Appbar.Header>
      {s.loading ? (
        <CenteredSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <SwitchRow
            title={NOTICES_TEXTS.receive}
            description={NOTICES_TEXTS.receiveHint}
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
              <List.Subheader>{NOTICES_TEXTS.frequency}</List.Subheader>
              <FrequencyMenu
                minutes={p.frequencyMinutes}
                onChange={(m) => void s.save(p.copyWith({ frequencyMinutes: m }))}
              />
              <SwitchRow
                title={NOTICES_TEXTS.newPosts}
                description={NOTICES_TEXTS.newPostsHint}
                value={p.newPostEnabled}
                onChange={(v) => void s.save(p.copyWith({ newPostEnabled: v }))}
              />
              <SwitchRow
                title={NOTICES_TEXTS.approvals}
                description={NOTICES_TEXTS.approvalsHint}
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
                  {NOTICES_TEXTS.sendTest}
                </Button>
              </View>
              <Text style={[styles.note, { color: colors.onSurfaceVariant }]}>
                {s.backgroundAvailable ? NOTICES_TEXTS.note : NOTICES_TEXTS.webNote}
              </Text>
            </>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The page fills its parent so that the list scrolls within it, and the button and the note share
 * a side padding of 16 to line up.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 32 },
  pad: { paddingHorizontal: 16, paddingTop: 16 },
  note: { paddingHorizontal: 16, paddingTop: 14, fontSize: 12, lineHeight: 18 },
});
