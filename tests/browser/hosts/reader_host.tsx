// The browser build's reader host, bundled for Chromium from the app's own modules: the iframe
// web view, the reader's link rule, the address guard and the browser's `browser.open`.
import { createRef } from 'react';
import { AppRegistry } from 'react-native';

import { PageLog, READER_PAGE_TAG } from '@/data/page_log';
import { judgeReaderNavigation } from '@/data/reader_links';
import { installPlatform } from '@/platform';
import { openInNewWindow } from '@/platform/openable_address';
import type { PlatformServices } from '@/platform/types';
import { PlatformWebView } from '@/platform/web_view.web';
import type { WebViewHandle } from '@/platform/web_view_types';
import { readerDocument } from '@/web/reader_document';

type HostWindow = Window & {
  showReader(head: string, body: string, base: string): void;
  logLines: string[];
  clipboard: string[];
};
const host = window as unknown as HostWindow;
host.logLines = [];
host.clipboard = [];

installPlatform({
  browser: { open: openInNewWindow },
  log: { debug: (line: string) => void host.logLines.push(line) },
  clipboard: { setText: async (text: string) => void host.clipboard.push(text), getText: async () => '' },
} as unknown as PlatformServices);

// As the article reader does: the page's lines under the page's tag, the copies through the app.
const pageLog = new PageLog(READER_PAGE_TAG);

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
      onChannelMessage={(channel, message) => {
        if (channel === 'QelmDiag') pageLog.write(message);
      }}
      onCopyRequest={async (text) => {
        host.clipboard.push(text);
        return true;
      }}
      testID="reader"
    />
  );
}
AppRegistry.registerComponent('reader', () => Reader);
(AppRegistry as unknown as { runApplication(k: string, o: { rootTag: Element }): void }).runApplication('reader', {
  rootTag: root,
});

// The ref is read at call time, so a call made before the view has mounted does nothing. The
// reader is shown in its light form with an empty article header.
host.showReader = (head, body, base) => view.current?.loadHtml(readerDocument(head, body, false, ''), base);
