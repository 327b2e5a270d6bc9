import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { Icon } from '@/ui/icon';
import { type QelmTheme, withOpacity } from '@/ui/theme';
import { openInBrowserIcon } from '@/ui/tip_button';

import { hostForCard } from './core/site_rules';

// The layers over the site web view, each filling it.

export function LoadingCover() {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.surface }]} testID="site-loading">
      <ActivityIndicator accessibilityLabel="正在加载" />
      <Text style={[styles.caption, { color: colors.onSurfaceVariant }]}>正在加载 QELM…</Text>
    </View>
  );
}

export function SiteErrorView({ onReload, onOpenInBrowser }: { onReload: () => void; onOpenInBrowser: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.surface }]} testID="site-error">
      <Icon name="wifi-off" size={56} color={withOpacity(colors.primary, 0.7)} />
      <Text style={[styles.title, { color: colors.onSurface }]}>页面加载失败</Text>
      <Text style={[styles.body, { color: colors.onSurfaceVariant }]}>请检查网络连接后重试。</Text>
      <Button mode="contained" icon="refresh" onPress={onReload} style={styles.first}>
        重新加载
      </Button>
      <Button mode="outlined" icon={openInBrowserIcon} onPress={onOpenInBrowser} style={styles.next}>
        用系统浏览器打开
      </Button>
    </View>
  );
}

export function SubSiteFallbackView({
  url,
  onOpen,
  onCopy,
  onRetry,
}: {
  url: string;
  onOpen: () => void;
  onCopy: () => void;
  onRetry: () => void;
}) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.surface }]} testID="site-fallback">
      <Icon name="web-off" size={56} color={withOpacity(colors.primary, 0.7)} />
      <Text style={[styles.title, { color: colors.onSurface }]}>这个页面要在浏览器里看</Text>
      <Text style={[styles.body, { color: colors.onSurfaceVariant }]}>
        {hostForCard(url) + ' 是独立部署的站点，应用内无法正常显示它。\n用系统浏览器打开即可，功能完全一样。'}
      </Text>
      <Text style={[styles.url, { color: colors.outline }]} numberOfLines={2}>
        {url}
      </Text>
      <Button mode="contained" icon={openInBrowserIcon} onPress={onOpen} style={styles.first}>
        在浏览器中打开
      </Button>
      <View style={styles.row}>
        <Button mode="text" icon="content-copy" onPress={onCopy}>
          复制链接
        </Button>
        <Button mode="text" icon="refresh" onPress={onRetry}>
          重试
        </Button>
      </View>
    </View>
  );
}

/**
 * What the browser build's frame cannot do: a page of the site that refuses to be framed (its
 * login page, the dashboard) ends at the browser's own error page when a link inside the frame
 * leads there, and the app cannot see that happen.
 */
export const WEB_VISITOR_NOTICE = '网页版以访客身份浏览。站点的登录页与后台无法在这里显示，请在新标签页打开。';
export const OPEN_IN_NEW_TAB = '新标签页打开';
export const OPEN_IN_NEW_TAB_LABEL = '在新标签页打开当前页面';

/** The browser build's notice above the frame, whole at phone width, with its one-tap way out. */
export function WebVisitorNotice({ onOpenInBrowser }: { onOpenInBrowser: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[styles.notice, { backgroundColor: colors.surfaceVariant }]} testID="site-web-notice">
      <Icon name="information-outline" size={16} color={colors.onSurfaceVariant} />
      <Text style={[styles.noticeText, { color: colors.onSurfaceVariant }]}>{WEB_VISITOR_NOTICE}</Text>
      <Button
        mode="text"
        compact
        icon="open-in-new"
        onPress={onOpenInBrowser}
        accessibilityLabel={OPEN_IN_NEW_TAB_LABEL}
        testID="site-open-new-tab"
      >
        {OPEN_IN_NEW_TAB}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  caption: { marginTop: 14, fontSize: 13 },
  title: { marginTop: 12, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  body: { marginTop: 8, fontSize: 13, lineHeight: 20, textAlign: 'center' },
  url: { marginTop: 8, fontSize: 11, textAlign: 'center' },
  first: { marginTop: 18 },
  next: { marginTop: 10 },
  row: { flexDirection: 'row', gap: 8, marginTop: 6 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 12, paddingVertical: 4, minHeight: 36 },
  noticeText: { flex: 1, fontSize: 12, lineHeight: 17 },
});
