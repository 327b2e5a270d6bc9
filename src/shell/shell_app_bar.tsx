import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text, useTheme } from 'react-native-paper';

import type { Observable } from '@/data/observable';
import type { WebViewUiState } from '@/site/core/webview_ui_state';
import type { BlogWebViewHandle } from '@/site/use_blog_web_view';
import { AppTitle } from '@/ui/app_title';
import { useObservable, useTextWidth } from '@/ui/hooks';
import { MenuItems } from '@/ui/menu_items';
import { LinearProgress } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';
import { TipAction as TipButton } from '@/ui/tip_button';

import { PAGE_TITLES, type ShellPage } from './shell_destinations';
import { SHELL_TEXTS } from './texts';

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
  // A narrow window (a small phone, the page zoomed, or Android's large text) keeps the bar's
  // title readable: the page's own actions go into one menu, and the title goes without its icon.
  const compact = useTextWidth() < COMPACT_WIDTH;
  const extra: readonly BarAction[] =
    currentPage === 'posts'
      ? [
          { icon: 'magnify', tooltip: SHELL_TEXTS.searchPosts, onPress: props.onSearch },
          { icon: 'pound', tooltip: SHELL_TEXTS.browseTags, onPress: props.onTags },
          {
            icon: 'tune-variant',
            tooltip: SHELL_TEXTS.categoryOrder,
            short: SHELL_TEXTS.categoryOrderShort,
            onPress: props.onCategoryOrder,
          },
          { icon: 'refresh', tooltip: SHELL_TEXTS.refreshPosts, onPress: props.onRefreshPosts },
        ]
      : currentPage === 'site'
        ? [
            { icon: 'home-outline', tooltip: SHELL_TEXTS.siteHome, onPress: onSite((s) => s.goHome()) },
            { icon: 'refresh', tooltip: SHELL_TEXTS.refresh, onPress: onSite((s) => s.reload()) },
            { icon: 'share-variant-outline', tooltip: SHELL_TEXTS.sharePage, onPress: onSite((s) => s.share()) },
            {
              icon: 'open-in-new',
              tooltip: SHELL_TEXTS.openInSystemBrowser,
              onPress: onSite((s) => s.openInBrowser()),
            },
          ]
        : [];
  return (
    <View style={{ backgroundColor: colors.surface }} role="banner">
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipAction icon="menu" tooltip={SHELL_TEXTS.openMenu} onPress={props.onMenu} />
        <Appbar.Content title={<AppTitle text={PAGE_TITLES[currentPage]} bare={compact} />} />
        {currentPage === 'home' || currentPage === 'posts' ? (
          <NoticeButton unread={props.unread} onPress={props.onNotice} />
        ) : null}
        {compact && extra.length > 0 ? (
          <OverflowActions actions={extra} />
        ) : (
          extra.map((a) => <TipAction key={a.tooltip} icon={a.icon} tooltip={a.tooltip} onPress={a.onPress} />)
        )}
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

/** Below this width the bar folds the page's actions into a menu. */
const COMPACT_WIDTH = 360;

/** `short`: the menu entry's text where the whole name would not fit a narrow window. */
type BarAction = { icon: string; tooltip: string; short?: string; onPress: () => void };

/** The page's actions behind one "更多操作" button; each entry is named as its button would be. */
function OverflowActions({ actions }: { actions: readonly BarAction[] }) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={<TipAction icon="dots-vertical" tooltip={SHELL_TEXTS.moreActions} onPress={() => setOpen(true)} />}
    >
      <MenuItems>
        {actions.map((a) => (
          <Menu.Item
            key={a.tooltip}
            leadingIcon={a.icon}
            title={a.short ?? a.tooltip}
            accessibilityLabel={a.tooltip}
            onPress={() => {
              setOpen(false);
              a.onPress();
            }}
          />
        ))}
      </MenuItems>
    </Menu>
  );
}

/** An app bar icon button in the bar's colour, with the shared tooltip (also its accessibility label). */
function TipAction({ icon, tooltip, onPress }: { icon: string; tooltip: string; onPress: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  return <TipButton icon={icon} tooltip={tooltip} onPress={onPress} color={colors.onSurface} />;
}

function NoticeButton({ unread, onPress }: { unread: Observable<number>; onPress: () => void }) {
  const count = useObservable(unread);
  return <NoticeAction count={count} onPress={onPress} />;
}

/** The message centre button with its unread badge. */
export function NoticeAction({ count, onPress }: { count: number; onPress: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  const tooltip = count < 1 ? SHELL_TEXTS.messageCentre : SHELL_TEXTS.messageCentreUnread(count);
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
