import { StyleSheet, View } from 'react-native';
import { Button, List, Text, useTheme } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { componentStyles, type QelmTheme } from '@/ui/theme';

const ABOUT_TAIL =
  '）的官方客户端：刷文章、逛整站、投稿、摇人，一个 App 全搞定。\n目前只有 Android 版（需要 Android 7.0 及以上）。iOS 与 macOS 版本暂未提供 —— 在 iPhone / Mac 上直接访问网站即可，功能是一样的。';
const TECH_INFO =
  '文章、分类与标签都来自站点的 WordPress REST 接口；「文章」页是原生列表加阅读器，「整站」页则把整个站点嵌入 App 中浏览。本项目开源，欢迎提交 issue 与代码。';

function siteHost(): string {
  try {
    return new URL(AppConfig.siteOrigin).hostname;
  } catch {
    return AppConfig.siteOrigin;
  }
}

/** "关于本应用": what the app is, its source page, how it works and its version. */
export function ProfileAbout({
  version,
  build,
  onOpenSource,
}: {
  version: string;
  build: string;
  onOpenSource: () => void;
}) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  return (
    <View style={[componentStyles(theme).card, styles.card]}>
      <Text style={styles.title}>关于本应用</Text>
      <Text
        style={[styles.paragraph, { color: colors.onSurfaceVariant }]}
      >{`QELM 是青梧社（${siteHost()}${ABOUT_TAIL}`}</Text>
      <Button
        mode="outlined"
        icon="code-tags"
        onPress={onOpenSource}
        style={styles.fullButton}
        contentStyle={styles.sourceButton}
      >
        查看开源代码（GitHub）
      </Button>
      <List.Accordion
        title="技术信息"
        style={styles.accordion}
        titleStyle={styles.accordionTitle}
        theme={{ colors: { background: 'transparent' } }}
      >
        <Text style={[styles.paragraph, { color: colors.onSurfaceVariant }]}>{TECH_INFO}</Text>
      </List.Accordion>
      <Text style={[styles.version, { color: colors.outline }]}>{`v${version} (${build})`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  title: { fontSize: 16, fontWeight: '700' },
  paragraph: { marginTop: 8, fontSize: 13, lineHeight: 20 },
  fullButton: { marginTop: 8, alignSelf: 'stretch' },
  sourceButton: { height: 44 },
  // Spans the card so its title lines up with the card's text (the row insets it by 16).
  accordion: { marginHorizontal: -16, paddingLeft: 0, paddingRight: 16, paddingVertical: 0, marginTop: 8 },
  accordionTitle: { fontSize: 14 },
  version: { marginTop: 10, fontSize: 12, textAlign: 'center' },
});
