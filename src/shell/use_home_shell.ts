import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { AppConfig } from '@/app_config';
import { openOutside } from '@/data/address_guard';
import { Observable } from '@/data/observable';
import { wpAuth } from '@/data/wp_auth';
import { openPage } from '@/pages/pages';
import { device } from '@/platform';
import type { PostsTabHandle } from '@/posts/posts_tab';
import { WebViewUiState } from '@/site/core/webview_ui_state';
import type { BlogWebViewHandle } from '@/site/use_blog_web_view';
import { useMounted } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { afterStart, holdStartGate, startGateOpen } from '@/ui/start_gate';
import { publish, useStableCallback, useStateObject } from '@/ui/state_object';

import {
  destinationPage,
  type DrawerEntry,
  isShellPage,
  selectedDestinationIndex,
  type ShellDestination,
  type ShellPage,
} from './shell_destinations';
import { SHELL_TEXTS } from './texts';

const EXIT_WINDOW_MS = 2000;
const UPDATE_CHECK_DELAY_MS = 3000;
/** After the start, the pages loaded on first use are fetched ahead (see deferred.tsx). */
const PREFETCH_DELAY_MS = 1500;

/** What the shell reaches of the subsystems it opens (the seams). */
export type ShellSeams = {
  openEditorPage: (toSignIn?: () => void) => Promise<void>;
  openNoticeCenterPage: () => Promise<void>;
  unreadCount: () => Promise<number>;
  /** Called whenever what counts as unread may have changed; answers the unsubscribe. */
  subscribeUnread: (listener: () => void) => () => void;
  /** Loads ahead the code of the pages that are loaded on first use. */
  prefetchPages?: () => void;
  updateCheck: {
    fetch(): Promise<{ version: string } | null>;
    currentVersion(): Promise<string>;
    isNewerVersion(current: string, latest: string): boolean;
    showUpdateDialog(info: { version: string }): Promise<void>;
  };
};

type ShellFields = {
  currentPage: ShellPage;
  /** The site page is built on its first visit and kept. */
  sitePageCreated: boolean;
  profileCreated: boolean;
  drawerOpen: boolean;
};

/** The shell's state and rules: the current page, the drawer, the back rule, the start-up checks. */
export function useHomeShell(seams: ShellSeams) {
  const [view, get, set] = useStateObject<ShellFields>(() => {
    // The first screen shows the home tab and builds the posts list behind it; the profile tab is
    // built once that list is on screen (or when it is chosen first).
    holdStartGate();
    return { currentPage: 'home', sitePageCreated: false, profileCreated: startGateOpen(), drawerOpen: false };
  });
  const { currentPage, sitePageCreated, profileCreated, drawerOpen } = view;
  const setDrawerOpen = (open: boolean) => set({ drawerOpen: open });
  const postsRef = useRef<PostsTabHandle>(null);
  const siteRef = useRef<BlogWebViewHandle>(null);
  const [webViewState] = useState(() => new WebViewUiState());
  const [unread] = useState(() => new Observable<number>(0));
  const lastBackPress = useRef<number | null>(null);
  const mounted = useMounted();
  // Not state: a change moves only the snack bar, and the shell is not drawn again for it.
  const navBarHeight = useRef(0);
  const inFront = useRef(false);

  const _selectTab = (page: ShellPage) => {
    set({
      currentPage: page,
      ...(page === 'site' ? { sitePageCreated: true } : {}),
      ...(page === 'me' ? { profileCreated: true } : {}),
    });
  };

  const unreadSeq = useRef(0);
  const _refreshUnread = async () => {
    const seq = ++unreadSeq.current;
    let n: number;
    try {
      n = await seams.unreadCount();
    } catch {
      // The count's code could not be loaded (no network): the badge stays as it is.
      return;
    }
    // A later refresh has started: its answer is the newer one.
    if (mounted.current && seq === unreadSeq.current) publish(unread, n);
  };

  // Started 3 seconds after creation; the wait itself is the timer below.
  const _autoCheckUpdate = async () => {
    if (!mounted.current) return;
    const { updateCheck } = seams;
    const info = await updateCheck.fetch();
    if (!mounted.current || !info) return;
    const current = await updateCheck.currentVersion();
    if (!mounted.current) return;
    if (updateCheck.isNewerVersion(current, info.version)) await updateCheck.showUpdateDialog(info);
  };

  useEffect(() => {
    const timer = setTimeout(() => void _autoCheckUpdate(), UPDATE_CHECK_DELAY_MS);
    let prefetchTimer: ReturnType<typeof setTimeout> | undefined;
    afterStart(() => {
      if (!mounted.current) return;
      set({ profileCreated: true });
      void _refreshUnread();
      if (seams.prefetchPages) prefetchTimer = setTimeout(seams.prefetchPages, PREFETCH_DELAY_MS);
    });
    const offUnread = seams.subscribeUnread(() => void _refreshUnread());
    return () => {
      clearTimeout(timer);
      clearTimeout(prefetchTimer);
      offUnread();
      unread.dispose();
      webViewState.dispose();
    };
    // Start step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _openEditor = async () => {
    if (wpAuth.isLoggedIn) {
      await seams.openEditorPage(() => _selectTab('me'));
      return;
    }
    _selectTab('me');
    snack.show(SHELL_TEXTS.signInToWrite);
  };

  const _onNavSelected = (destination: ShellDestination) => {
    const page = destinationPage(destination);
    if (page === null) void _openEditor();
    else _selectTab(page);
  };

  // The posts tab follows the category store itself, a reset on the page included.
  const _openCategoryOrder = useStableCallback(async () => {
    await openPage('categoryOrder', { categories: postsRef.current?.categories ?? [] });
  });

  const _openNoticeCenter = async () => {
    await seams.openNoticeCenterPage();
    await _refreshUnread();
  };

  const _shareSite = () => {
    void device.share.share({ text: SHELL_TEXTS.shareText, url: AppConfig.siteOrigin }).catch(() => undefined);
  };

  const _openSiteInBrowser = () => {
    void openOutside(AppConfig.siteOrigin).catch(() => false);
  };

  const _copySiteUrl = async () => {
    try {
      await device.clipboard.setText(AppConfig.siteOrigin);
    } catch {
      return;
    }
    if (mounted.current) snack.show(SHELL_TEXTS.siteCopied);
  };

  const _handleBack = useStableCallback(async () => {
    const { drawerOpen, currentPage } = get();
    if (drawerOpen) {
      setDrawerOpen(false);
      return;
    }
    if (currentPage === 'site') {
      const site = siteRef.current;
      if (site && (await site.goBackIfPossible())) return;
      if (mounted.current) _selectTab('home');
      return;
    }
    if (currentPage !== 'home') {
      _selectTab('home');
      return;
    }
    const now = Date.now();
    const last = lastBackPress.current;
    if (last === null || now - last >= EXIT_WINDOW_MS) {
      lastBackPress.current = now;
      snack.hide();
      snack.show(SHELL_TEXTS.backAgainToExit);
      return;
    }
    if (mounted.current) device.exit.exit();
  });

  // The shell is never popped by the system back action; it applies its own rule instead.
  // Only while it is the page in front: pushed pages handle back themselves. (useFocusEffect
  // re-runs whenever its callback's identity changes, so the two below keep useCallback.)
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
  useFocusEffect(
    useCallback(() => {
      inFront.current = true;
      snack.setBottomInset(navBarHeight.current);
      return () => {
        inFront.current = false;
        snack.setBottomInset(0);
      };
    }, []),
  );

  const _setNavBarHeight = (height: number) => {
    navBarHeight.current = height;
    if (inFront.current) snack.setBottomInset(height);
  };

  const _selectDrawerEntry = (entry: DrawerEntry) => {
    setDrawerOpen(false);
    if (isShellPage(entry)) _selectTab(entry);
    else if (entry === 'share') _shareSite();
    else if (entry === 'openInBrowser') _openSiteInBrowser();
    else void _copySiteUrl();
  };

  return {
    currentPage,
    sitePageCreated,
    profileCreated,
    drawerOpen,
    setDrawerOpen,
    postsRef,
    siteRef,
    webViewState,
    unread,
    navIndex: selectedDestinationIndex(currentPage),
    setNavBarHeight: _setNavBarHeight,
    selectTab: _selectTab,
    onNavSelected: _onNavSelected,
    openCategoryOrder: _openCategoryOrder,
    openNoticeCenter: _openNoticeCenter,
    selectDrawerEntry: _selectDrawerEntry,
  };
}
