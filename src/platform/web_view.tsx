import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { AndroidPageEvents, type AndroidWebEvent } from './android_web_events';
import { deviceCookies } from './cookies';
import {
  acceptBridgeMessage,
  bridgeScript,
  documentWithBridge,
  LinkTaps,
  nativeRunScript,
  newTapToken,
  ScriptRuns,
  TapGate,
} from './web_view_shared';
import type { WebViewHandle, WebViewProps } from './web_view_types';

export type { WebViewHandle, WebViewProps } from './web_view_types';

type Source = { html: string; baseUrl: string } | { uri: string };

/**
 * An html source matches only if both its text and its baseUrl match; a null first argument, as
 * before the first load, matches nothing.
 */
function sameSource(a: Source | null, b: Source): boolean {
  if (!a) return false;
  if ('uri' in a) return 'uri' in b && a.uri === b.uri;
  return 'html' in b && a.html === b.html && a.baseUrl === b.baseUrl;
}

const noLayer = () => <></>;

/** Android: react-native-webview, with named channels multiplexed over its one message bridge. */
export function PlatformWebView(props: WebViewProps) {
  const { ref, channels, backgroundColor, scrollBars = true, overScroll = true, style, testID, title } = props;
  const view = useRef<WebView>(null);
  const latest = useRef(props);
  const nav = useRef<{ url: string | null; canGoBack: boolean }>({ url: null, canGoBack: false });
  const [runs] = useState(() => new ScriptRuns());
  const [taps] = useState(() => new LinkTaps());
  // Each document the app shows gets a tap token of its own, in both copies of its bridge (the
  // one the view injects and the one in the document's head, whichever runs first).
  const [doc, setDoc] = useState<{ source: Source | null; generation: number; token: string }>(() => ({
    source: null,
    generation: 0,
    token: newTapToken(),
  }));
  const [gate] = useState(() => new TapGate());
  const bridge = bridgeScript(channels, false, doc.token);
  const [events] = useState(
    () =>
      new AndroidPageEvents(
        () => ({
          pageStarted: (url) => latest.current.onPageStarted?.(url),
          progress: (p) => latest.current.onProgress?.(p),
          pageFinished: (url) => latest.current.onPageFinished?.(url),
          mainFrameError: (url, description) =>
            latest.current.onResourceError?.({ url, description, isMainFrame: true }),
          navigationState: (url, canGoBack) => latest.current.onNavigationState?.({ url, canGoBack }),
        }),
        (run) => setTimeout(run, 0),
      ),
  );
  const feed = (e: AndroidWebEvent) => events.handle(e);

  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => () => runs.failAll('The web view was closed'), [runs]);

  const show = (source: (token: string) => Source) => {
    events.appLoad();
    const token = newTapToken();
    const next = source(token);
    // The native view ignores an address equal to the page it shows, and the same document again
    // is no change of its source: an address the app asks for, and a repeated document, get a
    // fresh view, so that the load happens whatever the view shows (a login redirect may have
    // brought it to that very address).
    setDoc((d) => ({
      source: next,
      token,
      generation: 'uri' in next || sameSource(d.source, next) ? d.generation + 1 : d.generation,
    }));
    if ('uri' in next) {
      // A fresh view has no history: back must not be promised before its first report.
      nav.current = { url: null, canGoBack: false };
      latest.current.onNavigationState?.({ url: next.uri, canGoBack: false });
    }
  };

  useImperativeHandle(ref, (): WebViewHandle => ({
    loadHtml: (html, baseUrl) =>
      show((token) => ({ html: documentWithBridge(html, bridgeScript(channels, false, token)), baseUrl })),
    loadUrl: (uri) => show(() => ({ uri })),
    runScript: (script) =>
      runs.start(
        (id) => {
          if (!view.current) throw new Error('The web view is not shown');
          view.current.injectJavaScript(nativeRunScript(bridge, id, script));
        },
        nav.current.url ?? ('uri' in (doc.source ?? {}) ? (doc.source as { uri: string }).uri : null),
      ),
    reload: () => {
      events.appLoad();
      view.current?.reload();
    },
    goBack: () => {
      events.appLoad();
      view.current?.goBack();
    },
    canGoBack: async () => nav.current.canGoBack,
    currentUrl: async () => nav.current.url,
    clearCookies: () => deviceCookies.clearAll(),
    focus: () => view.current?.requestFocus(),
  }));

  const onMessage = (e: WebViewMessageEvent) => {
    const m = acceptBridgeMessage(e.nativeEvent.data, { channels, navigation: false });
    if (!m) return;
    // The event's address is the posting frame's origin (or the page's, on older web views).
    if (m.qelm === 'result') runs.settle(m.id, m.ok, m.value, e.nativeEvent.url);
    else if (m.qelm === 'channel') latest.current.onChannelMessage?.(m.name, m.message);
    // Every frame of the page can post here: only the bridge's own reports of a tap count.
    else if (m.qelm === 'tap' || m.qelm === 'copy') {
      if (!gate.accept(m, doc.token)) return;
      if (m.qelm === 'tap') taps.record(m.url);
      else {
        const once = JSON.stringify(m.once);
        void (latest.current.onCopyRequest?.(m.text) ?? Promise.resolve(false))
          .catch(() => false)
          .then((ok) =>
            view.current?.injectJavaScript(
              `window.__qelmBridge && window.__qelmBridge.copied(${once}, ${ok ? 'true' : 'false'}); true;`,
            ),
          );
      }
    }
  };

  return (
    <WebView
      key={doc.generation}
      ref={view}
      testID={testID}
      accessibilityLabel={title}
      source={doc.source ?? { html: '' }}
      style={[{ flex: 1, backgroundColor }, style]}
      containerStyle={{ backgroundColor }}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      setSupportMultipleWindows={false}
      injectedJavaScriptBeforeContentLoaded={bridge}
      overScrollMode={overScroll ? 'always' : 'never'}
      showsVerticalScrollIndicator={scrollBars}
      showsHorizontalScrollIndicator={scrollBars}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={(req) =>
        latest.current.onNavigationRequest?.({
          url: req.url,
          isMainFrame: req.isTopFrame ?? true,
          byTap: taps.consume(req.url),
        }) ?? true
      }
      onLoadStart={(e) => {
        // Scripts run by the page start must expect answers from the new page's origin.
        if (e.nativeEvent.loading) nav.current = { ...nav.current, url: e.nativeEvent.url };
        feed({ on: 'loadStart', url: e.nativeEvent.url, loading: e.nativeEvent.loading });
      }}
      onLoadProgress={(e) => feed({ on: 'loadProgress', url: e.nativeEvent.url, progress: e.nativeEvent.progress })}
      onLoad={(e) => feed({ on: 'load', url: e.nativeEvent.url })}
      onLoadEnd={(e) => feed({ on: 'loadEnd', url: e.nativeEvent.url })}
      onError={(e) => {
        // The app shows its own error view; the library's English one would stay under it.
        e.preventDefault();
        feed({ on: 'error', url: e.nativeEvent.url, description: e.nativeEvent.description });
      }}
      // The library's white full-view spinner (shown on every reload) and its error page: the
      // app's own progress line, loading cover and error view stand for both.
      renderLoading={noLayer}
      renderError={noLayer}
      onRenderProcessGone={() => latest.current.onRendererGone?.()}
      onNavigationStateChange={(s) => {
        nav.current = { url: s.url, canGoBack: s.canGoBack };
        feed({ on: 'navigationState', url: s.url, canGoBack: s.canGoBack, loading: s.loading });
      }}
    />
  );
}
