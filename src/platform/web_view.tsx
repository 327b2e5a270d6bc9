import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { bridgeScript, documentWithBridge, nativeRunScript, parseBridgeMessage, ScriptRuns } from './web_view_shared';
import type { WebViewHandle, WebViewProps } from './web_view_types';

export type { WebViewHandle, WebViewProps } from './web_view_types';

type Source = { html: string; baseUrl: string } | { uri: string };

function sameSource(a: Source | null, b: Source): boolean {
  if (!a) return false;
  if ('uri' in a) return 'uri' in b && a.uri === b.uri;
  return 'html' in b && a.html === b.html && a.baseUrl === b.baseUrl;
}

/** Android: react-native-webview, with named channels multiplexed over its one message bridge. */
export function PlatformWebView(props: WebViewProps) {
  const { ref, channels, backgroundColor, scrollBars = true, overScroll = true, style, testID } = props;
  const view = useRef<WebView>(null);
  const latest = useRef(props);
  const nav = useRef<{ url: string | null; canGoBack: boolean }>({ url: null, canGoBack: false });
  const [runs] = useState(() => new ScriptRuns());
  const [doc, setDoc] = useState<{ source: Source | null; generation: number }>({ source: null, generation: 0 });
  const bridge = bridgeScript(channels, false);

  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => () => runs.failAll('The web view was closed'), [runs]);

  const show = (source: Source) =>
    // The same source again would not reload the native view: a new generation remounts it.
    setDoc((d) => ({ source, generation: sameSource(d.source, source) ? d.generation + 1 : d.generation }));

  useImperativeHandle(ref, (): WebViewHandle => ({
    loadHtml: (html, baseUrl) => show({ html: documentWithBridge(html, bridge), baseUrl }),
    loadUrl: (uri) => show({ uri }),
    runScript: (script) =>
      runs.start((id) => {
        if (!view.current) throw new Error('The web view is not shown');
        view.current.injectJavaScript(nativeRunScript(bridge, id, script));
      }),
    reload: () => view.current?.reload(),
    goBack: () => view.current?.goBack(),
    canGoBack: async () => nav.current.canGoBack,
    currentUrl: async () => nav.current.url,
    clearCookies: async () => {
      const cookies = await import('@react-native-cookies/cookies');
      await cookies.default.clearAll(true);
    },
    focus: () => view.current?.requestFocus(),
  }));

  const onMessage = (e: WebViewMessageEvent) => {
    const m = parseBridgeMessage(e.nativeEvent.data);
    if (!m) return;
    if (m.qelm === 'result') runs.settle(m.id, m.ok, m.value);
    else if (m.qelm === 'channel' && channels.includes(m.name)) latest.current.onChannelMessage?.(m.name, m.message);
  };

  return (
    <WebView
      key={doc.generation}
      ref={view}
      testID={testID}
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
        latest.current.onNavigationRequest?.({ url: req.url, isMainFrame: req.isTopFrame ?? true }) ?? true
      }
      onLoadStart={(e) => latest.current.onPageStarted?.(e.nativeEvent.url)}
      onLoadProgress={(e) => latest.current.onProgress?.(Math.round(e.nativeEvent.progress * 100))}
      onLoadEnd={(e) => latest.current.onPageFinished?.(e.nativeEvent.url)}
      onError={(e) =>
        latest.current.onResourceError?.({
          url: e.nativeEvent.url,
          description: e.nativeEvent.description,
          isMainFrame: true,
        })
      }
      onRenderProcessGone={() => latest.current.onRendererGone?.()}
      onNavigationStateChange={(s) => {
        nav.current = { url: s.url, canGoBack: s.canGoBack };
      }}
    />
  );
}
