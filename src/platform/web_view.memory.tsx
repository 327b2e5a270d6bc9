import { useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import { AndroidPageEvents, type AndroidWebEvent } from './android_web_events';
import type { WebViewHandle, WebViewProps } from './web_view_types';

export type { WebViewHandle, WebViewProps } from './web_view_types';

// The in-memory web view for Jest: records what the app asks of it and lets a test play the
// page's part (channel messages, navigations, page events, script answers).

export type MemoryLoad = { kind: 'html'; html: string; baseUrl: string } | { kind: 'url'; url: string };

export class MemoryWebView {
  props: WebViewProps;
  readonly loads: MemoryLoad[] = [];
  readonly scripts: string[] = [];
  history: string[] = [];
  reloads = 0;
  backs = 0;
  cookiesCleared = 0;
  focuses = 0;
  /** Answers scripts; the default answers "". Throw to make the run fail. */
  answer: (script: string) => string | Promise<string> = () => '';
  mounted = true;

  constructor(props: WebViewProps) {
    this.props = props;
  }

  setProps(props: WebViewProps): void {
    this.props = props;
  }

  unmount(): void {
    this.mounted = false;
  }

  get lastLoad(): MemoryLoad | undefined {
    return this.loads[this.loads.length - 1];
  }

  /** The page posts on a channel; names the view was not given are dropped, as in a page. */
  emit(channel: string, message: string): void {
    if (this.props.channels.includes(channel)) this.props.onChannelMessage?.(channel, message);
  }

  /** The page asks to navigate (after a tap on a link, or not); answers whether the app let it proceed. */
  navigate(url: string, isMainFrame = true, byTap?: boolean): boolean {
    const go =
      this.props.onNavigationRequest?.({ url, isMainFrame, ...(byTap === undefined ? {} : { byTap }) }) ?? true;
    if (go && isMainFrame) this.history.push(url);
    return go;
  }

  started(url: string): void {
    this.props.onPageStarted?.(url);
  }

  progress(percent: number): void {
    this.props.onProgress?.(percent);
  }

  finished(url: string): void {
    this.props.onPageFinished?.(url);
  }

  /** The page's renderer process ends. */
  rendererGone(): void {
    this.props.onRendererGone?.();
  }

  failed(url: string, description = 'net::ERR_FAILED', isMainFrame = true): void {
    this.props.onResourceError?.({ url, description, isMainFrame });
  }

  private readonly android = new AndroidPageEvents(
    () => ({
      pageStarted: (url) => this.props.onPageStarted?.(url),
      progress: (p) => this.props.onProgress?.(p),
      pageFinished: (url) => this.props.onPageFinished?.(url),
      mainFrameError: (url, description) => this.props.onResourceError?.({ url, description, isMainFrame: true }),
      navigationState: (url, canGoBack) => {
        this.navState = { url, canGoBack };
        this.props.onNavigationState?.({ url, canGoBack });
      },
    }),
    () => undefined,
  );

  /** The history as the last navigation-state report gave it (Android's `canGoBack` is only that fresh). */
  navState: { url: string; canGoBack: boolean } | null = null;

  /**
   * Replays a recorded sequence of Android web-view callbacks through the same rules as the
   * device; a finish still held back at the end is delivered.
   */
  play(events: readonly AndroidWebEvent[]): void {
    for (const e of events) this.android.handle(e);
    this.android.flush();
  }

  readonly handle: WebViewHandle = {
    loadHtml: (html, baseUrl) => {
      this.loads.push({ kind: 'html', html, baseUrl });
      this.history.push(baseUrl);
    },
    loadUrl: (url) => {
      this.loads.push({ kind: 'url', url });
      this.history.push(url);
    },
    runScript: async (script) => {
      this.scripts.push(script);
      return this.answer(script);
    },
    reload: () => void (this.reloads += 1),
    goBack: () => {
      this.backs += 1;
      if (this.history.length > 1) this.history.pop();
    },
    canGoBack: async () => (this.navState ? this.navState.canGoBack : this.history.length > 1),
    currentUrl: async () => this.navState?.url ?? this.history[this.history.length - 1] ?? null,
    clearCookies: async () => void (this.cookiesCleared += 1),
    focus: () => void (this.focuses += 1),
  };
}

/** Every in-memory web view shown in this test file, oldest first. */
export const memoryWebViews = {
  all: [] as MemoryWebView[],
  get last(): MemoryWebView {
    const v = this.all[this.all.length - 1];
    if (!v) throw new Error('No web view has been shown');
    return v;
  },
  reset(): void {
    this.all.length = 0;
  },
};

export function PlatformWebView(props: WebViewProps) {
  const { ref, testID, backgroundColor, style } = props;
  const [view] = useState(() => {
    const v = new MemoryWebView(props);
    memoryWebViews.all.push(v);
    return v;
  });
  useEffect(() => view.setProps(props));
  useEffect(() => () => view.unmount(), [view]);
  useImperativeHandle(ref, () => view.handle, [view]);
  return <View testID={testID ?? 'web-view'} style={[{ flex: 1, backgroundColor }, style]} />;
}
