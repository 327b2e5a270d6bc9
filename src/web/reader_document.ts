// The article reader's document: the head block of the app's documents, the site's wrapper
// classes around the app's frame, and the two reader scripts.
import { readerEnhanceSource } from './reader_enhance.generated';
import { wrapScript } from './script_text';
import { scrollReportSource } from './scroll_report.generated';

export const readerScrollScript = wrapScript(scrollReportSource);
export const readerEnhanceScript = wrapScript(readerEnhanceSource);

export function readerDocument(headHtml: string, html: string, dark: boolean, headerHtml: string): string {
  const theme = dark ? 'dark' : 'light';
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-Hans">',
    '<head>',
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
