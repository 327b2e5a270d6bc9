/*
 * Builds the root screen as one column: app bar, page area, bottom bar, then the drawer. The
 * component keeps no state itself. It hands its collaborators to useHomeShell, reads the current
 * page, drawer flag, unread count and refs back, and turns taps on the bars and the drawer into
 * calls on that hook, whose next render decides which page shows. Importing the module registers
 * the page addresses and declares the lazy modules. The site and profile pages are empty views
 * until the hook's created flags are set.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { HomeTab } from '@/home/home_tab';
import { lastSeenChanges } from '@/notices/core/notice_keys';
import { openEditor } from '@/pages/page_actions';
import { openPage, prefetchPages as prefetchOpened, registerPageAddresses } from '@/pages/pages';
import { PostsTab } from '@/posts/posts_tab';
import { Deferred, lazyModule } from '@/ui/deferred';
import { PageInFront } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';
import { updateCheck } from '@/update/update_check';

import { ShellAppBar } from './shell_app_bar';
import { DESTINATIONS, SHELL_PAGES, type ShellPage } from './shell_destinations';
import { ShellNavBar } from './shell_nav_bar';
import { SideDrawer } from './side_drawer';
import { useHomeShell } from './use_home_shell';

export type HomeShellPageProps = {
  darkMode: boolean;
  /**
   * Receives the wanted state, not a request to flip. It goes unchanged to the drawer content.
   */
  onToggleDarkMode: (value: boolean) => void;
  /**
   * Used by the profile tab alone, so it is out of reach until that page has been created.
   */
  onOpenNotificationSettings: () => Promise<void>;
};

// Before the navigator first reads the browser's address.
registerPageAddresses();

/** Built once the start is over, or when "我的" is chosen first. */
const profileTabs = lazyModule(() => import('@/profile/profile_tab'));
// The whole-site page is the site web view, loaded when the page is first built.
const sitePages = lazyModule(() => import('@/site/blog_web_view_page'));
// The drawer's entries load when it first opens (or ahead, after the start).
const drawerContents = lazyModule(() => import('./shell_drawer_content'));

// The reader first (a tap on the list opens it), then the drawer, the tabs and the message centre.
const prefetchPages = () =>
  void prefetchOpened(
    ['post', 'search', 'tags', 'tagPosts', 'pageReader', 'restoredPost'],
    [drawerContents, profileTabs, sitePages],
  ).then(() => prefetchOpened(['noticeCenter', 'noticeSettings']));

/**
 * Kept at module level so that useHomeShell gets the same object on every render; built inside the
 * component it would be new each time and would defeat comparisons by identity.
 */
const SEAMS = {
  openEditorPage: (toSignIn?: () => void) => openEditor({ toSignIn }),
  openNoticeCenterPage: () => openPage('noticeCenter'),
  // The feed and its checker load with the first count, after the start.
  unreadCount: async () => (await import('@/notices/core/notification_feed')).NotificationFeed.unreadCount(),
  // Returns what subscribe returns, so the caller gets the means to end its subscription.
  subscribeUnread: (listener: () => void) => lastSeenChanges.subscribe(listener),
  updateCheck,
  prefetchPages,
};

/** The one screen under the root: four kept-alive pages, their app bars, the drawer and the back rule. */
export function HomeShellPage({ darkMode, onToggleDarkMode, onOpenNotificationSettings }: HomeShellPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const shell = useHomeShell(SEAMS);
  // postsRef lets the app bar reload the list. siteRef cannot be filled before the site page is
  // created and its module has loaded, so the app bar gets a function that reads the ref at tap
  // time instead of a value taken at render.
  const { currentPage, postsRef, siteRef } = shell;

  // Wraps one page in a full-size layer. It runs for all four names on every render, so leaving a
  // page hides its layer but does not unmount it, and its state survives. With currentPage
  // 'posts', that layer is visible with testID shell-page-1 and the other three are hidden.
  const page = (name: ShellPage, content: ReactNode) => {
    // Serves the testID only; the layers stack in the order of the calls below. Reordering
    // SHELL_PAGES would still rename the test ids.
    const index = SHELL_PAGES.indexOf(name);
    const shown = name === currentPage;
    // display none hides the layer from sight and touch. The two accessibility props, one for
    // Android and one for iOS, keep screen readers out of it, and PageInFront tells the content
    // whether it is the page shown.
    return (
      <View
        key={name}
        style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!shown}
        testID={`shell-page-${index}`}
      >
        <PageInFront.Provider value={shown}>{content}</PageInFront.Provider>
      </View>
    );
  };

  // The bottom bar's height is measured on layout and rounded, so 79.6 is stored as 80. The drawer
  // comes last among the siblings, after the bars it has to cover.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ShellAppBar
        currentPage={currentPage}
        unread={shell.unread}
        webViewState={shell.webViewState}
        onMenu={() => shell.setDrawerOpen(true)}
        onNotice={() => void shell.openNoticeCenter()}
        onSearch={() => void openPage('search')}
        onTags={() => void openPage('tags')}
        onCategoryOrder={() => void shell.openCategoryOrder()}
        onRefreshPosts={() => void postsRef.current?.reload()}
        site={() => siteRef.current}
      />
      <View style={styles.body} role="main">
        {page('home', <HomeTab onOpenSite={() => shell.selectTab('site')} />)}
        {page(
          'posts',
          <PostsTab
            ref={postsRef}
            active={currentPage === 'posts'}
            onOpenCategoryOrder={() => void shell.openCategoryOrder()}
          />,
        )}
        {page(
          'site',
          shell.sitePageCreated ? (
            <Deferred module={sitePages} render={(m) => <m.BlogWebViewPage ref={siteRef} ui={shell.webViewState} />} />
          ) : (
            <View />
          ),
        )}
        {page(
          'me',
          shell.profileCreated ? (
            <Deferred
              module={profileTabs}
              render={(m) => (
                <m.ProfileTab
                  onOpenCategoryOrder={shell.openCategoryOrder}
                  onOpenNotificationSettings={onOpenNotificationSettings}
                />
              )}
            />
          ) : (
            <View />
          ),
        )}
      </View>
      <View
        testID="shell-nav-bar"
        role="navigation"
        onLayout={(e) => shell.setNavBarHeight(Math.round(e.nativeEvent.layout.height))}
      >
        <ShellNavBar destinations={DESTINATIONS} index={shell.navIndex} onSelect={shell.onNavSelected} />
      </View>
      <SideDrawer open={shell.drawerOpen} onClose={() => shell.setDrawerOpen(false)}>
        <Deferred
          module={drawerContents}
          render={(m) => (
            <m.ShellDrawerContent
              darkMode={darkMode}
              onToggleDarkMode={onToggleDarkMode}
              onSelect={shell.selectDrawerEntry}
            />
          )}
        />
      </SideDrawer>
    </View>
  );
}

/**
 * body takes the height left between the two bars and is the box the absolute page layers fill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
});
