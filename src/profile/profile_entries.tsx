import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, List, useTheme } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { componentStyles, type QelmTheme } from '@/ui/theme';
import { TipIconButton } from '@/ui/tip_button';

export type EntriesProps = {
  checkingUpdate: boolean;
  onCheckUpdate: () => void;
  onOpenSite: () => void;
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
        title="检查更新"
        description="查看是否有新版本可用"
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
          title="站点地址"
          description={AppConfig.siteOrigin}
          left={(p) => <List.Icon {...p} icon="web" />}
          onPress={props.onOpenSite}
          style={styles.siteItem}
          // Large text: the name and the address wrap rather than shrink to a letter.
          titleNumberOfLines={2}
          descriptionNumberOfLines={3}
        />
        <TipIconButton icon="content-copy" tooltip="复制" onPress={props.onCopySite} />
      </View>
      <Divider />
      <List.Item
        accessibilityRole="button"
        title="分享应用"
        description="把 QELM 推荐给朋友"
        left={(p) => <List.Icon {...p} icon="share-variant-outline" />}
        onPress={props.onShare}
      />
      <Divider />
      <List.Item
        accessibilityRole="button"
        title="消息中心"
        description="新文章与投稿进度，随时回看"
        left={(p) => <List.Icon {...p} icon="bell-outline" />}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={props.onOpenNoticeCenter}
      />
      <Divider />
      <List.Item
        accessibilityRole="button"
        title="通知设置"
        description="新文章发布、投稿审核通过提醒"
        left={(p) => <List.Icon {...p} icon="bell-cog-outline" />}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={props.onOpenNotificationSettings}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { marginRight: 8, alignSelf: 'center' },
  siteRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  siteItem: { flex: 1, minWidth: 0, paddingRight: 0 },
});
