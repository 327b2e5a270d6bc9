/*
 * Draws a card of rows that hand their presses to the caller and keep no state. The checkingUpdate
 * flag drives the first row alone: while it is true the row is disabled, announced as busy and
 * shows a spinner. The address row offers two actions, opening and copying, through two sibling
 * controls on one line. The last two rows carry a chevron because they lead to further pages of
 * the app.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, List, useTheme } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { componentStyles, type QelmTheme } from '@/ui/theme';
import { TipIconButton } from '@/ui/tip_button';

import { PROFILE_TEXTS } from './texts';

export type EntriesProps = {
  /**
   * Must stay true until the check has ended, failures included: the row takes presses again as
   * soon as this turns false.
   */
  checkingUpdate: boolean;
  /**
   * Not called while checkingUpdate is true, since the disabled row drops the press.
   */
  onCheckUpdate: () => void;
  onOpenSite: () => void;
  /**
   * Receives no text, so the caller has to copy the same AppConfig.siteOrigin that the row
   * displays.
   */
  onCopySite: () => void;
  onShare: () => void;
  onOpenNoticeCenter: () => void;
  onOpenNotificationSettings: () => void;
};

/** The entries card: update check, site address, sharing, message centre, notification settings. */
export function ProfileEntries(props: EntriesProps) {
  const theme = useTheme<QelmTheme>();
  return (
    <View style={componentStyles(theme).card}>
      <List.Item
        accessibilityRole="button"
        accessibilityState={{ disabled: props.checkingUpdate, busy: props.checkingUpdate }}
        title={PROFILE_TEXTS.checkUpdate}
        description={PROFILE_TEXTS.checkUpdateHint}
        left={(p) => <List.Icon {...p} icon="update" />}
        right={() =>
          props.checkingUpdate ? <ActivityIndicator size={20} style={styles.busy} testID="update-progress" /> : null
        }
        disabled={props.checkingUpdate}
        onPress={props.onCheckUpdate}
      />
      <Divider />
      {/* The copy button sits beside the row, not inside it: one control may not hold another. */}
      <View style={styles.siteRow}>
        <List.Item
          accessibilityRole="button"
          title={PROFILE_TEXTS.siteAddress}
          description={AppConfig.siteOrigin}
          left={(p) => <List.Icon {...p} icon="web" />}
          onPress={props.onOpenSite}
          style={styles.siteItem}
          // Large text: the name and the address wrap rather than shrink to a letter.
          titleNumberOfLines={2}
          descriptionNumberOfLines={3}
        />
        <TipIconButton icon="content-copy" tooltip={PROFILE_TEXTS.copy} onPress={props.onCopySite} />
      </View>
      <Divider />
      <List.Item
        accessibilityRole="button"
        title={PROFILE_TEXTS.shareApp}
        description={PROFILE_TEXTS.shareAppHint}
        left={(p) => <List.Icon {...p} icon="share-variant-outline" />}
        onPress={props.onShare}
      />
      <Divider />
      <List.Item
        accessibilityRole="button"
        title={PROFILE_TEXTS.messageCentre}
        description={PROFILE_TEXTS.messageCentreHint}
        left={(p) => <List.Icon {...p} icon="bell-outline" />}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={props.onOpenNoticeCenter}
      />
      <Divider />
      <List.Item
        accessibilityRole="button"
        title={PROFILE_TEXTS.notificationSettings}
        description={PROFILE_TEXTS.notificationSettingsHint}
        left={(p) => <List.Icon {...p} icon="bell-cog-outline" />}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={props.onOpenNotificationSettings}
      />
    </View>
  );
}

/**
 * In siteRow the item takes the width the copy button leaves; flex 1 with minWidth 0 lets it
 * shrink below its content, so a long address wraps instead of pushing the button out.
 */
const styles = StyleSheet.create({
  busy: { marginRight: 8, alignSelf: 'center' },
  siteRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  siteItem: { flex: 1, minWidth: 0, paddingRight: 0 },
});
