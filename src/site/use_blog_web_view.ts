/*
 * Connects one SiteBrowser to React. Events of the platform web view go into the browser through
 * webViewProps, and what the page shows comes back through the shared UI state, whose snapshot is
 * read here. Hosts drive the same browser through the ref handle, and the page's own buttons
 * through the returned functions.
 */
import { type Ref, useEffect, useImperativeHandle, useState } from 'react';
import { useTheme } from 'react-native-paper';

import { device } from '@/platform';
import type { WebViewProps } from '@/platform/web_view_types';
import { useObservable } from '@/ui/hooks';
import { snack } from '@/ui/snack';

import { SiteBrowser } from './core/site_browser';
import type { WebViewUiState } from './core/webview_ui_state';
import { SITE_VIEW_KIND } from './site_view_kind';
import { SITE_TEXTS } from './texts';

/** What hosts reach of the site web view. */
export type BlogWebViewHandle = {
  goHome(): Promise<void>;
  reload(): Promise<void>;
  share(): Promise<void>;
  openInBrowser(url?: string): Promise<void>;
  openCurrentInBrowser(): Promise<void>;
  /** True when the view went back one page (or reloaded after an error). */
  goBackIfPossible(): Promise<boolean>;
};

export type BlogWebViewPageProps = {
  ref?: Ref<BlogWebViewHandle>;
  ui: WebViewUiState;
  initialUrl?: string;
};

const LIGHT_BACKGROUND = '#F5F6F8';
const DARK_BACKGROUND = '#17191C';

export function useBlogWebView({ ref, ui, initialUrl }: BlogWebViewPageProps) {
  const theme = useTheme();
  // One browser per mount: the initialiser runs once, so a later change of `ui` or `initialUrl`
  // does not reach it. Showing another initial address takes a remount.
  const [browser] = useState(() => new SiteBrowser({ ui, initialUrl, kind: SITE_VIEW_KIND }));
  const snapshot = useObservable(ui.merged);

  useEffect(() => {
    browser.start();
    return () => browser.dispose();
  }, [browser]);

  // Without a dependency list the handle is rebuilt on each render; that changes nothing for
  // hosts, as its methods only forward to the one browser.
  useImperativeHandle(ref, () => ({
    goHome: () => browser.goHome(),
    reload: () => browser.reload(),
    share: () => browser.share(),
    openInBrowser: (url?: string) => browser.openInBrowser(url),
    openCurrentInBrowser: () => browser.openCurrentInBrowser(),
    goBackIfPossible: () => browser.goBackIfPossible(),
  }));

  const copyFallbackUrl = async () => {
    try {
      await device.clipboard.setText(snapshot.fallbackUrl);
      snack.show(SITE_TEXTS.linkCopied);
    } catch {
      // Nothing was copied, so nothing is claimed.
    }
  };

  const webViewProps: WebViewProps = {
    ref: browser.attachView,
    channels: ['QelmDiag'],
    backgroundColor: theme.dark ? DARK_BACKGROUND : LIGHT_BACKGROUND,
    scrollBars: false,
    overScroll: false,
    onChannelMessage: (channel, message) => browser.onChannelMessage(channel, message),
    onNavigationRequest: (r) => browser.onNavigationRequest(r.url, r.isMainFrame),
    onPageStarted: (url) => browser.onPageStarted(url),
    onProgress: (p) => browser.onProgress(p),
    onPageFinished: (url) => void browser.onPageFinished(url),
    // A failed image or inner frame does not count; only a failure of the page itself is reported
    // to the browser.
    onResourceError: (e) => {
      if (e.isMainFrame) browser.onMainFrameError();
    },
    onNavigationState: (s) => browser.onNavigationState(s.url, s.canGoBack),
  };

  return {
    snapshot,
    kind: SITE_VIEW_KIND,
    webViewProps,
    reload: () => void browser.reload(),
    // Passes no url, so a button's press event cannot be taken for one.
    openInBrowser: () => void browser.openInBrowser(),
    openCurrentInBrowser: () => void browser.openCurrentInBrowser(),
    copyFallbackUrl: () => void copyFallbackUrl(),
  };
}
