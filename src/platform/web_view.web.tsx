import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { bridgeScript, documentWithBridge, parseBridgeMessage, ScriptRuns } from './web_view_shared';
import type { WebViewHandle, WebViewProps } from './web_view_types';

export type { WebViewHandle, WebViewProps } from './web_view_types';

type Doc =
  | { kind: 'html'; html: string; baseUrl: string; generation: number }
  | { kind: 'url'; url: string; generation: number };

const NO_SCRIPTS =
  'Scripts cannot run in a page of another origin in the browser build; the page is shown without them.';

/**
 * Browser build: an iframe. The app's own documents load as srcdoc with a <base href> (so they
 * resolve against the site as on Android) in a sandbox without the app's origin, and talk over
 * postMessage through the same bridge script. Pages of the site itself load by address; the
 * browser keeps them apart from the app, so scripts and navigation hooks do not reach them.
 */
export function PlatformWebView(props: WebViewProps) {
  const { ref, channels, backgroundColor, style, testID } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  const history = useRef<Doc[]>([]);
  const [runs] = useState(() => new ScriptRuns());
  const [doc, setDoc] = useState<Doc | null>(null);
  const bridge = bridgeScript(channels, true);

  useEffect(() => {
    latest.current = props;
  });

  const show = (next: Doc, remember: boolean) => {
    if (remember && doc) history.current.push(doc);
    setDoc(next);
    latest.current.onPageStarted?.(next.kind === 'html' ? next.baseUrl : next.url);
    latest.current.onProgress?.(10);
  };
  const generation = () => (doc?.generation ?? 0) + 1;

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const m = parseBridgeMessage(e.data);
      if (!m) return;
      if (m.qelm === 'result') runs.settle(m.id, m.ok, m.value);
      else if (m.qelm === 'channel') {
        if (channels.includes(m.name)) latest.current.onChannelMessage?.(m.name, m.message);
      } else if (latest.current.onNavigationRequest?.({ url: m.url, isMainFrame: true }) ?? true) {
        show({ kind: 'url', url: m.url, generation: generation() }, true);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  });
  useEffect(() => () => runs.failAll('The web view was closed'), [runs]);

  useImperativeHandle(ref, (): WebViewHandle => ({
    loadHtml: (html, baseUrl) => show({ kind: 'html', html, baseUrl, generation: generation() }, true),
    loadUrl: (url) => show({ kind: 'url', url, generation: generation() }, true),
    runScript: (script) => {
      if (doc?.kind !== 'html') return Promise.reject(new Error(NO_SCRIPTS));
      return runs.start((id) => {
        const target = frame.current?.contentWindow;
        if (!target) throw new Error('The web view is not shown');
        // The sandboxed document has an opaque origin, so no narrower target can be named.
        target.postMessage(JSON.stringify({ qelm: 'run', id, code: script }), '*');
      });
    },
    reload: () => {
      if (doc) show({ ...doc, generation: generation() }, false);
    },
    goBack: () => {
      const prev = history.current.pop();
      if (prev) show({ ...prev, generation: generation() }, false);
    },
    canGoBack: async () => history.current.length > 0,
    currentUrl: async () => (doc ? (doc.kind === 'html' ? doc.baseUrl : doc.url) : null),
    // Cookies of the site belong to the browser, not to the app.
    clearCookies: async () => undefined,
    focus: () => frame.current?.focus(),
  }));

  const onLoad = () => {
    if (!doc) return;
    latest.current.onProgress?.(100);
    latest.current.onPageFinished?.(doc.kind === 'html' ? doc.baseUrl : doc.url);
  };

  const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor };
  return (
    <View testID={testID} style={[{ flex: 1, backgroundColor, overflow: 'hidden' }, style]}>
      {doc?.kind === 'html' ? (
        <iframe
          key={doc.generation}
          ref={frame}
          title="QELM"
          srcDoc={documentWithBridge(doc.html, bridge, doc.baseUrl)}
          sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox allow-forms allow-modals"
          allow="clipboard-write"
          style={frameStyle}
          onLoad={onLoad}
        />
      ) : doc?.kind === 'url' ? (
        <iframe
          key={doc.generation}
          ref={frame}
          title="QELM"
          src={doc.url}
          allow="clipboard-write"
          style={frameStyle}
          onLoad={onLoad}
        />
      ) : null}
    </View>
  );
}
