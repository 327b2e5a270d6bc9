// The browser build's reader host, bundled for Chromium from the app's own modules: the iframe
// web view, the reader's link rule, the address guard and the browser's `browser.open`.
import { createRef } from 'react';
import { AppRegistry } from 'react-native';

import { judgeReaderNavigation } from '@/data/reader_links';
import { installPlatform } from '@/platform';
import { openInNewWindow } from '@/platform/openable_address';
import type { PlatformServices } from '@/platform/types';
import { PlatformWebView } from '@/platform/web_view.web';
import type { WebViewHandle } from '@/platform/web_view_types';
import { readerDocument } from '@/web/reader_document';

type HostWindow = Window & { showReader(head: string, body: string, base: string): void; logLines: string[] };
const host = window as unknown as HostWindow;
host.logLines = [];

// Only window opening and logging are supplied, and the cast hides that from the type checker.
// Code bundled here that comes to need another platform service must have it added to this object.
installPlatform({
  browser: { open: openInNewWindow },
  log: { debug: (line: string) => void host.logLines.push(line) },
} as unknown as PlatformServices);

const view = createRef<WebViewHandle>();
const root = document.createElement('div');
root.style.cssText = 'width:400px;height:700px;display:flex';
document.body.appendChild(root);
function Reader() {
  return (
    <PlatformWebView
      ref={view}
      channels={['QelmDiag', 'QelmScroll']}
      backgroundColor="#ffffff"
      onNavigationRequest={judgeReaderNavigation}
      testID="reader"
    />
  );
}
AppRegistry.registerComponent('reader', () => Reader);
// The cast lets a DOM element pass as the root tag, which the React Native types do not describe;
// react-native-web mounts the component into it.
(AppRegistry as unknown as { runApplication(k: string, o: { rootTag: Element }): void }).runApplication('reader', {
  rootTag: root,
});

// The ref is read at call time, so a call made before the view has mounted does nothing. The
// reader is shown in its light form with an empty article header.
host.showReader = (head, body, base) => view.current?.loadHtml(readerDocument(head, body, false, ''), base);
