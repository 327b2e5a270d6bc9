import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The one web-view contract of the app. Android runs react-native-webview, the browser build an
// iframe, tests an in-memory view; documents and their scripts are the same on all of them.

export type WebNavigationRequest = {
  url: string;
  isMainFrame: boolean;
  /** Whether the user's tap on a link led here; absent where the platform cannot tell. */
  byTap?: boolean;
};

export type WebResourceError = { url: string; description: string; isMainFrame: boolean };

export type WebViewHandle = {
  /** Shows an HTML text whose relative addresses resolve against `baseUrl`. */
  loadHtml(html: string, baseUrl: string): void;
  /** Loads an address directly; the navigation hook judges only the navigations that follow. */
  loadUrl(url: string): void;
  /**
   * Runs a JavaScript expression in the current page (wrap statements in a function that is
   * called at once) and answers its value as text: a string as it is, anything else as JSON,
   * nothing as "". Fails when the page cannot run it, as in the browser build for pages of
   * another origin, or when the page does not answer within 10 seconds.
   */
  runScript(script: string): Promise<string>;
  reload(): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  /** The current page's address; null when it cannot be had. */
  currentUrl(): Promise<string | null>;
  /** Removes every cookie of the web views, HttpOnly ones included, where the platform allows. */
  clearCookies(): Promise<void>;
  /** Gives the view the input focus (so that the soft keyboard can come up for an editable page). */
  focus(): void;
};

export type WebViewProps = {
  ref?: Ref<WebViewHandle>;
  /** Names of the page objects `window.<name>.postMessage(text)` that reach `onChannelMessage`. */
  channels: readonly string[];
  onChannelMessage?: (channel: string, message: string) => void;
  /** True lets the navigation proceed in the view. Absent: everything proceeds. */
  onNavigationRequest?: (request: WebNavigationRequest) => boolean;
  onPageStarted?: (url: string) => void;
  /** 0–100. */
  onProgress?: (percent: number) => void;
  onPageFinished?: (url: string) => void;
  onResourceError?: (error: WebResourceError) => void;
  /**
   * The user tapped a copy button of the app's own document (never a page's script): put the
   * text on the clipboard and answer whether it is there. Absent: the page's copies fail.
   */
  onCopyRequest?: (text: string) => Promise<boolean>;
  /** The view's address and history after each navigation-state report (also for pushState). */
  onNavigationState?: (state: { url: string; canGoBack: boolean }) => void;
  /** The page's renderer process ended (crashed or was reclaimed); the view shows nothing until reloaded. */
  onRendererGone?: () => void;
  backgroundColor: string;
  /** Default true. */
  scrollBars?: boolean;
  /** Over-scroll glow; default true. */
  overScroll?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the view holds, for screen readers (the web's frame title); default "QELM". */
  title?: string;
};

/** A script run's id: a random nonce, so that no other frame of the page can answer for it. */
export type RunId = string | number;

export type WebViewMessage =
  | { qelm: 'channel'; name: string; message: string }
  | { qelm: 'result'; id: RunId; ok: boolean; value: string }
  | { qelm: 'navigate'; url: string; token: string; once: string }
  | { qelm: 'tap'; url: string; token: string; once: string }
  | { qelm: 'copy'; text: string; token: string; once: string };
