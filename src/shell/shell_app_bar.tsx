import { StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip, useTheme } from 'react-native-paper';

import type { Observable } from '@/data/observable';
import { AppTitle } from '@/ui/app_title';
import { useObservable } from '@/ui/hooks';
import { LinearProgress } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';

import { PAGE_TITLES, type ShellPage } from './shell_destinations';
import type { BlogWebViewHandle } from './site_page';
import type { WebViewUiState } from './webview_ui_state';

export type ShellAppBarProps = {
  currentPage: ShellPage;
  unread: Observable<number>;
  webViewState: WebViewUiState;
  onMenu: () => void;
  onNotice: () => void;
  onSearch: () => void;
  onTags: () => void;
  onCategoryOrder: () => void;
  onRefreshPosts: () => void;
  site: () => BlogWebViewHandle | null;
};

/** The shell's app bar: title and actions of the current page, and the site page's progress strip. */
export function ShellAppBar(props: ShellAppBarProps) {
  const { colors } = useTheme<QelmTheme>();
  const { currentPage, site } = props;
  const onSite = (op: (s: BlogWebViewHandle) => Promise<unknown>) => () => {
    const s = site();
    if (s) void op(s).catch(() => undefined);
  };
  return (
    <View style={{ backgroundColor: colors.surface }} role="banner">
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipAction icon="menu" tooltip="打开菜单" onPress={props.onMenu} />
        <Appbar.Content title={<AppTitle text={PAGE_TITLES[currentPage]} />} />
        {currentPage === 'home' || currentPage === 'posts' ? (
          <NoticeButton unread={props.unread} onPress={props.onNotice} />
        ) : null}
        {currentPage === 'posts' ? (
          <>
            <TipAction icon="magnify" tooltip="搜索文章" onPress={props.onSearch} />
            <TipAction icon="pound" tooltip="按标签浏览" onPress={props.onTags} />
            <TipAction icon="tune-variant" tooltip="分类管理（置顶 / 隐藏 / 排序）" onPress={props.onCategoryOrder} />
            <TipAction icon="refresh" tooltip="刷新文章" onPress={props.onRefreshPosts} />
          </>
        ) : null}
        {currentPage === 'site' ? (
          <>
            <TipAction icon="home-outline" tooltip="回到首页" onPress={onSite((s) => s.goHome())} />
            <TipAction icon="refresh" tooltip="刷新" onPress={onSite((s) => s.reload())} />
            <TipAction icon="share-variant-outline" tooltip="分享当前页面" onPress={onSite((s) => s.share())} />
            <TipAction icon="open-in-new" tooltip="用系统浏览器打开" onPress={onSite((s) => s.openInBrowser())} />
          </>
        ) : null}
      </Appbar.Header>
      {currentPage === 'site' ? <SiteProgress state={props.webViewState} /> : null}
    </View>
  );
}

function SiteProgress({ state }: { state: WebViewUiState }) {
  useObservable(state.merged);
  const loading = state.loading.value;
  const progress = state.progress.value;
  return (
    <View style={styles.strip} testID="site-progress-strip">
      {loading ? (
        <LinearProgress
          testID="site-progress"
          indeterminate={progress <= 0}
          progress={progress > 0 ? progress / 100 : undefined}
          style={styles.strip}
        />
      ) : null}
    </View>
  );
}

/** An app bar icon button whose tooltip is also its accessibility label. */
function TipAction({ icon, tooltip, onPress }: { icon: string; tooltip: string; onPress: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action icon={icon} onPress={onPress} accessibilityLabel={tooltip} color={colors.onSurface} />
    </Tooltip>
  );
}

function NoticeButton({ unread, onPress }: { unread: Observable<number>; onPress: () => void }) {
  const count = useObservable(unread);
  return <NoticeAction count={count} onPress={onPress} />;
}

/** The message centre button with its unread badge. */
export function NoticeAction({ count, onPress }: { count: number; onPress: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  const tooltip = count < 1 ? '消息中心' : `消息中心（${count} 条未读）`;
  return (
    <View>
      <TipAction icon="bell-outline" tooltip={tooltip} onPress={onPress} />
      {count > 0 ? (
        <View style={[styles.badge, { backgroundColor: colors.error }]} pointerEvents="none" testID="unread-badge">
          <Text style={styles.badgeText}>{count >= 100 ? '99+' : String(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 3 },
  // On the bell's top-right corner, 2 units outwards: the icon sits 14 inside the action's box
  // (6 of margin, 8 of padding).
  badge: {
    position: 'absolute',
    top: 12,
    right: 12,
    minWidth: 15,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 10, fontWeight: '700', lineHeight: 12 },
});
