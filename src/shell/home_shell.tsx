import { Icon } from '@/ui/icon';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  BottomNavigation,
  Divider,
  Drawer,
  Switch,
  Text,
  Tooltip,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { wpAuth } from '@/data/wp_auth';
import { Observable } from '@/data/observable';
import { device } from '@/platform';
import { AppIcon, AppTitle } from '@/ui/app_title';
import { openCategoryOrderPage } from '@/ui/category_order_page';
import { useMounted, useObservable } from '@/ui/hooks';
import { PostsTab, type PostsTabState } from '@/ui/posts_tab';
import { ProfileTab } from '@/ui/profile_tab';
import { LinearProgress } from '@/ui/progress';
import { openSearchPage } from '@/ui/search_page';
import { snack } from '@/ui/snack';
import { publish, useStableCallback } from '@/ui/state_object';
import { openTagsPage } from '@/ui/tags_page';
import type { QelmTheme } from '@/ui/theme';

import { HomeTab } from './home_placeholder';
import { openEditorPage, openNoticeCenterPage, unreadCount, updateCheck } from './seams';
import { SideDrawer } from './side_drawer';
import { BlogWebViewPage, type BlogWebViewState } from './site_page';
import { WebViewUiState } from './webview_ui_state';

export type HomeShellPageProps = {
  darkMode: boolean;
  onToggleDarkMode: (value: boolean) => void;
  onOpenNotificationSettings?: () => Promise<void>;
};

type PageIndex = 0 | 1 | 2 | 3;

/** Destination → page; the middle destination is no page but the editor. */
const DESTINATION_PAGES: readonly (PageIndex | null)[] = [0, 1, null, 2, 3];

const ROUTES = [
  { key: 'home', title: '首页', unfocusedIcon: 'home-outline', focusedIcon: 'home' },
  { key: 'posts', title: '文章', unfocusedIcon: 'text-box-outline', focusedIcon: 'text-box' },
  { key: 'write', title: '写文章', unfocusedIcon: 'pencil-box-outline', focusedIcon: 'pencil-box-outline' },
  { key: 'site', title: '整站', unfocusedIcon: 'earth', focusedIcon: 'earth' },
  { key: 'me', title: '我的', unfocusedIcon: 'account-outline', focusedIcon: 'account' },
];

const EXIT_WINDOW_MS = 2000;
const UPDATE_CHECK_DELAY_MS = 3000;
const SITE_HOST_TEXT = AppConfig.siteOrigin.replace(/^https:\/\//, '');

/** The one screen under the root: four kept-alive pages, their app bars, the drawer and the back rule. */
export function HomeShellPage({ darkMode, onToggleDarkMode, onOpenNotificationSettings }: HomeShellPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const [currentPage, setCurrentPage] = useState<PageIndex>(0);
  const [sitePageCreated, setSitePageCreated] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const postsKey = useRef<PostsTabState>(null);
  const siteKey = useRef<BlogWebViewState>(null);
  const [webViewState] = useState(() => new WebViewUiState());
  const [unread] = useState(() => new Observable<number>(0));
  const lastBackPress = useRef<number | null>(null);
  const mounted = useMounted();

  const _selectTab = (page: PageIndex) => {
    setCurrentPage(page);
    if (page === 2) setSitePageCreated(true);
  };

  const _refreshUnread = async () => {
    const n = await unreadCount();
    if (mounted.current) publish(unread, n);
  };

  // Started 3 seconds after creation; the wait itself is the timer below.
  const _autoCheckUpdate = async () => {
    if (!mounted.current) return;
    const info = await updateCheck.fetch();
    if (!mounted.current || !info) return;
    const current = await updateCheck.currentVersion();
    if (!mounted.current) return;
    if (updateCheck.isNewerVersion(current, info.version)) await updateCheck.showUpdateDialog(info);
  };

  useEffect(() => {
    const timer = setTimeout(() => void _autoCheckUpdate(), UPDATE_CHECK_DELAY_MS);
    void _refreshUnread();
    return () => {
      clearTimeout(timer);
      unread.dispose();
      webViewState.dispose();
    };
    // Start step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _openEditor = async () => {
    if (wpAuth.isLoggedIn) {
      await openEditorPage();
      return;
    }
    _selectTab(3);
    snack.show('先到「我的」登录，就可以投稿了');
  };

  const _onNavSelected = (destination: number) => {
    const page = DESTINATION_PAGES[destination];
    if (page === null || page === undefined) void _openEditor();
    else _selectTab(page);
  };

  const _openCategoryOrder = useStableCallback(async () => {
    const categories = postsKey.current?.categories ?? [];
    const saved = await openCategoryOrderPage(categories);
    if (saved && mounted.current) await postsKey.current?.applyCategoryOrder();
  });

  const _openNoticeCenter = async () => {
    await openNoticeCenterPage();
    await _refreshUnread();
  };

  const _shareSite = () => {
    void device.share.share({ text: '来自QELM的分享', url: AppConfig.siteOrigin }).catch(() => undefined);
  };

  const _openSiteInBrowser = () => {
    void device.browser.open(AppConfig.siteOrigin).catch(() => false);
  };

  const _copySiteUrl = async () => {
    try {
      await device.clipboard.setText(AppConfig.siteOrigin);
    } catch {
      return;
    }
    if (mounted.current) snack.show('站点地址已复制到剪贴板');
  };

  const _handleBack = useStableCallback(async () => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return;
    }
    if (currentPage === 2) {
      const site = siteKey.current;
      if (site && (await site.goBackIfPossible())) return;
      if (mounted.current) _selectTab(0);
      return;
    }
    if (currentPage !== 0) {
      _selectTab(0);
      return;
    }
    const now = Date.now();
    const last = lastBackPress.current;
    if (last === null || now - last >= EXIT_WINDOW_MS) {
      lastBackPress.current = now;
      snack.hide();
      snack.show('再按一次返回键退出应用');
      return;
    }
    if (mounted.current) device.exit.exit();
  });

  // The shell is never popped by the system back action; it applies its own rule instead.
  // Only while it is the page in front: pushed pages handle back themselves.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        void _handleBack();
        return true;
      });
      return () => sub.remove();
    }, [_handleBack]),
  );

  // Snack bars float above the navigation bar while the shell is in front.
  const [navBarHeight, setNavBarHeight] = useState(0);
  useFocusEffect(
    useCallback(() => {
      snack.setBottomInset(navBarHeight);
      return () => snack.setBottomInset(0);
    }, [navBarHeight]),
  );

  const _selectDrawerEntry = (entry: number) => {
    setDrawerOpen(false);
    if (entry <= 3) _selectTab(entry as PageIndex);
    else if (entry === 4) _shareSite();
    else if (entry === 5) _openSiteInBrowser();
    else if (entry === 6) void _copySiteUrl();
  };

  const _navIndex = Math.max(0, DESTINATION_PAGES.indexOf(currentPage));

  const page = (index: PageIndex, content: ReactNode) => (
    <View
      key={index}
      style={[StyleSheet.absoluteFill, index !== currentPage && styles.hidden]}
      importantForAccessibility={index === currentPage ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={index !== currentPage}
      testID={`shell-page-${index}`}
    >
      {content}
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ShellAppBar
        currentPage={currentPage}
        unread={unread}
        webViewState={webViewState}
        onMenu={() => setDrawerOpen(true)}
        onNotice={() => void _openNoticeCenter()}
        onSearch={() => void openSearchPage()}
        onTags={() => void openTagsPage()}
        onCategoryOrder={() => void _openCategoryOrder()}
        onRefreshPosts={() => void postsKey.current?._loadPosts()}
        site={() => siteKey.current}
      />
      <View style={styles.body}>
        {page(0, <HomeTab onOpenSite={() => _selectTab(2)} />)}
        {page(1, <PostsTab ref={postsKey} onOpenCategoryOrder={() => void _openCategoryOrder()} />)}
        {page(2, sitePageCreated ? <BlogWebViewPage ref={siteKey} ui={webViewState} /> : <View />)}
        {page(
          3,
          <ProfileTab
            onOpenCategoryOrder={_openCategoryOrder}
            onOpenNotificationSettings={onOpenNotificationSettings}
          />,
        )}
      </View>
      <View onLayout={(e) => setNavBarHeight(Math.round(e.nativeEvent.layout.height))}>
        <BottomNavigation.Bar
          navigationState={{ index: _navIndex, routes: ROUTES }}
          onTabPress={({ route }) => _onNavSelected(ROUTES.findIndex((r) => r.key === route.key))}
          getLabelText={({ route }) => route.title}
          getAccessibilityLabel={({ route }) => route.title}
          getTestID={({ route }) => `nav-${route.key}`}
          style={{ backgroundColor: colors.surfaceContainer }}
        />
      </View>
      <SideDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <DrawerContent darkMode={darkMode} onToggleDarkMode={onToggleDarkMode} onSelect={_selectDrawerEntry} />
      </SideDrawer>
    </View>
  );
}

type AppBarProps = {
  currentPage: PageIndex;
  unread: Observable<number>;
  webViewState: WebViewUiState;
  onMenu: () => void;
  onNotice: () => void;
  onSearch: () => void;
  onTags: () => void;
  onCategoryOrder: () => void;
  onRefreshPosts: () => void;
  site: () => BlogWebViewState | null;
};

const TITLES = ['QELM', '文章', '整站浏览', '我的'] as const;

function ShellAppBar(props: AppBarProps) {
  const { colors } = useTheme<QelmTheme>();
  const { currentPage, site } = props;
  const onSite = (op: (s: BlogWebViewState) => Promise<unknown>) => () => {
    const s = site();
    if (s) void op(s).catch(() => undefined);
  };
  return (
    <View style={{ backgroundColor: colors.surface }}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipAction icon="menu" tooltip="打开菜单" onPress={props.onMenu} />
        <Appbar.Content title={<AppTitle text={TITLES[currentPage]} />} />
        {currentPage === 0 || currentPage === 1 ? (
          <NoticeButton unread={props.unread} onPress={props.onNotice} />
        ) : null}
        {currentPage === 1 ? (
          <>
            <TipAction icon="magnify" tooltip="搜索文章" onPress={props.onSearch} />
            <TipAction icon="pound" tooltip="按标签浏览" onPress={props.onTags} />
            <TipAction icon="tune-variant" tooltip="分类管理（置顶 / 隐藏 / 排序）" onPress={props.onCategoryOrder} />
            <TipAction icon="refresh" tooltip="刷新文章" onPress={props.onRefreshPosts} />
          </>
        ) : null}
        {currentPage === 2 ? (
          <>
            <TipAction icon="home-outline" tooltip="回到首页" onPress={onSite((s) => s.goHome())} />
            <TipAction icon="refresh" tooltip="刷新" onPress={onSite((s) => s.reload())} />
            <TipAction icon="share-variant-outline" tooltip="分享当前页面" onPress={onSite((s) => s.share())} />
            <TipAction icon="open-in-new" tooltip="用系统浏览器打开" onPress={onSite((s) => s.openInBrowser())} />
          </>
        ) : null}
      </Appbar.Header>
      {currentPage === 2 ? <SiteProgress state={props.webViewState} /> : null}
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

type DrawerContentProps = {
  darkMode: boolean;
  onToggleDarkMode: (value: boolean) => void;
  onSelect: (entry: number) => void;
};

const DRAWER_PAGES = [
  { label: '首页', icon: 'home-outline' },
  { label: '文章列表', icon: 'text-box-outline' },
  { label: '整站浏览', icon: 'earth' },
  { label: '我的', icon: 'account-outline' },
];
const DRAWER_ACTIONS = [
  { label: '分享应用', icon: 'share-variant-outline' },
  { label: '用浏览器打开站点', icon: 'open-in-new' },
  { label: '复制站点地址', icon: 'content-copy' },
];

function DrawerContent({ darkMode, onToggleDarkMode, onSelect }: DrawerContentProps) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <ScrollView contentContainerStyle={styles.drawerContent}>
      <View style={styles.drawerHeader}>
        <AppIcon size={48} radius={14} fallbackSize={40} fallbackColor={colors.primary} />
        <View style={styles.drawerHeaderText}>
          <Text style={[styles.drawerTitle, { color: colors.onSurface }]}>QELM</Text>
          <Text style={[styles.drawerSub, { color: colors.outline }]}>{SITE_HOST_TEXT}</Text>
        </View>
      </View>
      {DRAWER_PAGES.map((e, i) => (
        // The drawer always marks its first entry.
        <Drawer.Item key={e.label} label={e.label} icon={e.icon} active={i === 0} onPress={() => onSelect(i)} />
      ))}
      <Divider style={styles.drawerDivider} />
      {DRAWER_ACTIONS.map((e, i) => (
        <Drawer.Item key={e.label} label={e.label} icon={e.icon} onPress={() => onSelect(4 + i)} />
      ))}
      <Divider style={styles.drawerDivider} />
      <TouchableRipple onPress={() => onToggleDarkMode(!darkMode)} accessibilityRole="switch">
        <View style={styles.switchRow}>
          <Icon name={darkMode ? 'power-sleep' : 'moon-waning-crescent'} size={22} color={colors.onSurfaceVariant} />
          <Text style={[styles.switchLabel, { color: colors.onSurface }]}>夜间模式</Text>
          <Switch value={darkMode} onValueChange={onToggleDarkMode} accessibilityLabel="夜间模式" />
        </View>
      </TouchableRipple>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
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
  drawerContent: { paddingBottom: 16 },
  drawerHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 20, gap: 14 },
  drawerHeaderText: { flex: 1 },
  drawerTitle: { fontSize: 17, fontWeight: '700' },
  drawerSub: { fontSize: 12, marginTop: 2 },
  drawerDivider: { marginVertical: 8, marginHorizontal: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 28, paddingVertical: 6, gap: 12 },
  switchLabel: { flex: 1, fontSize: 14 },
});
