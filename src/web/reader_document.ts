// The article reader's document: the head block of the app's documents, the site's wrapper
// classes around the app's frame, and the two reader scripts.
import { cspHashSource } from '@/data/sha256';

import { readerEnhanceSource } from './reader_enhance.generated';
import { wrapScript } from './script_text';
import { scrollReportSource } from './scroll_report.generated';

export const readerScrollScript = wrapScript(scrollReportSource);
export const readerEnhanceScript = wrapScript(readerEnhanceSource);

let policy: string | null = null;

/**
 * Only the reader's own two scripts run: a post's scripts, handlers, `javascript:` addresses,
 * plugins, forms and `<base>` elements do nothing. The web views put their bridge (and, in the
 * browser, the base address) in front of this element, so they are not bound by it. Styles,
 * fonts, images and frames stay open: the captured site CSS, the packaged fonts and a post's
 * players and pictures come from wherever the site put them, and none of them runs script here.
 */
export function readerContentPolicy(): string {
  return (policy ??= [
    `script-src ${cspHashSource(readerScrollScript)} ${cspHashSource(readerEnhanceScript)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; '));
}

export function readerDocument(headHtml: string, html: string, dark: boolean, headerHtml: string): string {
  const theme = dark ? 'dark' : 'light';
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-Hans">',
    '<head>',
    `<meta http-equiv="Content-Security-Policy" content="${readerContentPolicy()}">`,
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    '<title>QELM</title>',
    `${headHtml}</head>`,
    `<body class="${theme}" data-theme="${theme}">`,
    '<div class="wrapper">',
    '<div class="qelm-shell">',
    '<div class="entry-content">',
    headerHtml,
    html,
    '</div>',
    '</div>',
    '</div>',
    `<script>${readerScrollScript}</script>`,
    `<script>${readerEnhanceScript}</script>`,
    '</body>',
    '</html>',
  ].join('\n');
}
