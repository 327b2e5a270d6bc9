// How react-native-webview 13.16 reports a page on Android, turned into the contract's page events.
// The native events are not page events: `onLoadStart` comes from the history update, so it also
// fires for pushState and fragment changes (then with `loading` false); a failed load reports
// `onLoad` first and `onError` right after (and `onLoadEnd` with both); `canGoBack` is only as
// fresh as the last navigation-state event. The same rules drive the in-memory web view, so the
// component tests replay recorded Android sequences through them.

/** One callback of react-native-webview as Android delivers it, in the order they arrive. */
export type AndroidWebEvent =
  | { on: 'loadStart'; url: string; loading: boolean }
  | { on: 'navigationState'; url: string; canGoBack: boolean; loading: boolean }
  | { on: 'loadProgress'; url: string; progress: number }
  | { on: 'load'; url: string }
  | { on: 'loadEnd'; url: string }
  | { on: 'error'; url: string; description: string };

export type PageEventSink = {
  pageStarted(url: string): void;
  progress(percent: number): void;
  pageFinished(url: string): void;
  mainFrameError(url: string, description: string): void;
  navigationState(url: string, canGoBack: boolean): void;
};

export class AndroidPageEvents {
  private pendingFinish: string | null = null;
  private failedUrl: string | null = null;

  /** `defer` runs the held finish later when no error follows it (a timer on the device). */
  constructor(
    private readonly sink: () => PageEventSink,
    private readonly defer: (run: () => void) => void,
  ) {}

  /** The app itself starts a load (address, reload, back): an earlier failure no longer holds. */
  appLoad(): void {
    this.failedUrl = null;
  }

  /** Delivers a finish that is still held back. */
  flush(): void {
    const url = this.pendingFinish;
    if (url === null) return;
    this.pendingFinish = null;
    this.sink().pageFinished(url);
  }

  handle(e: AndroidWebEvent): void {
    switch (e.on) {
      case 'loadStart':
        this.flush();
        // A history update of a page that has loaded (pushState, a fragment) starts no page.
        if (!e.loading) return;
        // The failed page's own history entry must not clear the error it raised.
        if (this.failedUrl !== null && e.url === this.failedUrl) return;
        this.failedUrl = null;
        this.sink().pageStarted(e.url);
        return;
      case 'navigationState':
        this.sink().navigationState(e.url, e.canGoBack);
        return;
      case 'loadProgress':
        this.flush();
        this.sink().progress(Math.max(0, Math.min(100, Math.round(e.progress * 100))));
        return;
      case 'load':
        this.flush();
        this.pendingFinish = e.url;
        this.defer(() => this.flush());
        return;
      case 'loadEnd':
        // Fires with every finish and every error: never a page event of its own.
        return;
      case 'error':
        // The finish that the failure reported first was no finish.
        this.pendingFinish = null;
        this.failedUrl = e.url;
        this.sink().mainFrameError(e.url, e.description);
        return;
    }
  }
}

/** scheme://host[:port] of an address, lower-cased; null when it has none. */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const authority = m[2].slice(m[2].lastIndexOf('@') + 1).toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : '';
  const hostPort = defaultPort && authority.endsWith(defaultPort) ? authority.slice(0, -defaultPort.length) : authority;
  return `${scheme}://${hostPort}`;
}
