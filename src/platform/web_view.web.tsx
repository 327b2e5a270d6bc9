import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import {
  acceptBridgeMessage,
  bridgeScript,
  DOCUMENT_FRAME_SANDBOX,
  documentWithBridge,
  newTapToken,
  ScriptRuns,
  TapGate,
} from './web_view_shared';
import type { WebViewHandle, WebViewProps } from './web_view_types';

export type { WebViewHandle, WebViewProps } from './web_view_types';

type Doc =
  | { kind: 'html'; html: string; baseUrl: string; generation: number; restored?: boolean }
  | { kind: 'url'; url: string; generation: number };

/** Only pages are loaded by address: a `javascript:` or `data:` source would run as the frame's opener. */
function isPageAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A page of another origin keeps its own origin (its sign-in and scripts work) but may not
 * navigate the app's window; one of the app's own origin would get no origin at all.
 */
function pageFrameSandbox(url: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';
  try {
    return new URL(url).origin === globalThis.location?.origin ? base : `${base} allow-same-origin`;
  } catch {
    return base;
  }
}

const NO_CLIPBOARD = "clipboard-write 'none'; clipboard-read 'none'";

const NO_SCRIPTS =
  'Scripts cannot run in a page of another origin in the browser build; the page is shown without them.';

/**
 * Browser build: an iframe. The app's own documents load as srcdoc with a <base href> (so they
 * resolve against the site as on Android) in a sandbox without the app's origin, and talk over
 * postMessage through the same bridge script. Pages of the site itself load by address; the
 * browser keeps them apart from the app, so scripts and navigation hooks do not reach them.
 * Neither kind of frame may navigate the app's window.
 */
export function PlatformWebView(props: WebViewProps) {
  const { ref, channels, backgroundColor, style, testID, title } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  const history = useRef<Doc[]>([]);
  // Loads seen by the current frame: a document frame loads once, so a second load means that
  // something in it (a script, a refresh) sent it elsewhere, around the navigation hook.
  const loads = useRef(0);
  const [runs] = useState(() => new ScriptRuns());
  const [doc, setDoc] = useState<Doc | null>(null);
  // The view's secret for the tap reports of its documents' bridges. One for the view, not one
  // per document: the document's text then stays the same from one rendering to the next.
  const [tapToken] = useState(newTapToken);
  const [taps] = useState(() => new TapGate());

  useEffect(() => {
    latest.current = props;
  });

  const show = (next: Doc, remember: boolean) => {
    if (remember && doc) history.current.push(doc);
    loads.current = 0;
    setDoc(next);
    latest.current.onPageStarted?.(next.kind === 'html' ? next.baseUrl : next.url);
    latest.current.onProgress?.(10);
  };
  const generation = () => (doc?.generation ?? 0) + 1;
  const copyFor = (text: string): Promise<boolean> =>
    (latest.current.onCopyRequest?.(text) ?? Promise.resolve(false)).catch(() => false);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      // Only the app's own documents carry the bridge; a page loaded by address speaks for itself.
      if (!frame.current || e.source !== frame.current.contentWindow || doc?.kind !== 'html') return;
      const m = acceptBridgeMessage(e.data, { channels, navigation: true });
      if (!m) return;
      if (m.qelm === 'result') runs.settle(m.id, m.ok, m.value);
      else if (m.qelm === 'channel') latest.current.onChannelMessage?.(m.name, m.message);
      else if (m.qelm === 'navigate' || m.qelm === 'copy') {
        // Only the bridge's reports of the user's own taps act; a page's imitation does nothing.
        if (!taps.accept(m, tapToken)) return;
        if (m.qelm === 'copy') {
          const target = e.source as Window;
          void copyFor(m.text).then((ok) =>
            target.postMessage(JSON.stringify({ qelm: 'copied', once: m.once, ok }), '*'),
          );
        } else if (latest.current.onNavigationRequest?.({ url: m.url, isMainFrame: true, byTap: true }) ?? true) {
          if (isPageAddress(m.url)) show({ kind: 'url', url: m.url, generation: generation() }, true);
        }
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  });
  useEffect(() => () => runs.failAll('The web view was closed'), [runs]);

  useImperativeHandle(ref, (): WebViewHandle => ({
    loadHtml: (html, baseUrl) => show({ kind: 'html', html, baseUrl, generation: generation() }, true),
    loadUrl: (url) => {
      if (isPageAddress(url)) show({ kind: 'url', url, generation: generation() }, true);
    },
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
    loads.current += 1;
    if (doc.kind === 'html' && loads.current > 1) {
      // The document left itself: show it again once, and nothing when it leaves again.
      runs.failAll('The page was replaced');
      setDoc(doc.restored ? null : { ...doc, restored: true, generation: generation() });
      loads.current = 0;
      return;
    }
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
          title={title ?? 'QELM'}
          srcDoc={documentWithBridge(doc.html, bridgeScript(channels, true, tapToken), doc.baseUrl)}
          sandbox={DOCUMENT_FRAME_SANDBOX}
          // The app's document asks the host for a copy; the frame itself may not touch the clipboard.
          allow={NO_CLIPBOARD}
          style={frameStyle}
          onLoad={onLoad}
        />
      ) : doc?.kind === 'url' ? (
        <iframe
          key={doc.generation}
          ref={frame}
          title={title ?? 'QELM'}
          src={doc.url}
          // A visitor's view of another origin: its pages may script themselves and post forms,
          // open new tabs, but never navigate the app away (nor reach it, if served from its origin).
          sandbox={pageFrameSandbox(doc.url)}
          referrerPolicy="strict-origin-when-cross-origin"
          allow="clipboard-write"
          style={frameStyle}
          onLoad={onLoad}
        />
      ) : null}
    </View>
  );
}
