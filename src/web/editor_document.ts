// The editor's document: the head block of the app's documents, the editor's own style, the
// site's content classes around one editable area, and the editor script.
import { editorDocumentSource } from './editor_document.generated';
import { wrapScript } from './script_text';

/**
 * Default for `editorDocument`'s `placeholder`. It reaches the page as CSS generated content, so
 * it never becomes part of the editable text.
 */
export const EDITOR_PLACEHOLDER = '在这里写正文…支持标题、加粗、列表、引用、代码块、链接、图片与脚注。';

/**
 * Built once at module load and reused by every `editorDocument` call. The wrapper is an
 * immediately called function, so the source's top-level declarations stay out of the page's
 * global scope.
 */
export const editorScript = wrapScript(editorDocumentSource);

/** A text as a CSS string literal: nothing in it can end the string or the style element. */
function cssString(text: string): string {
  // Each matched character becomes a backslash, its hex code and a space: `"` turns into `\22 `
  // and `<` into `\3c `. The space ends the escape; without it, a following `a` would be read as
  // another hex digit.
  return '"' + text.replace(/[\\"<>\n\r]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '"';
}

function editorStyle(placeholder: string): string {
  // `#editor` is positioned so that the absolute placeholder sits at its corner, and
  // `pointer-events: none` lets taps through to the editor. The `[hidden]` rule is needed because
  // `display: flex` on `#qelm-fn-edit` would otherwise override the browser's own hiding.
  return [
    '<style id="qelm-editor-style">',
    'html, body { height: 100%; }',
    'body { background: #fff; }',
    'body.dark { background: var(--dark-bg-primary, rgba(51,51,51,1)); }',
    '.qelm-shell { padding: 14px 18px 140px; }',
    '#editor { outline: none; min-height: 60vh; position: relative; }',
    `#editor.is-empty::before { content: ${cssString(placeholder)}; position: absolute; top: 0; left: 0; color: #9aa0a6; pointer-events: none; }`,
    '#editor .qelm-fn { display: inline-block; min-width: 1.1em; padding: 0 .28em; margin: 0 .1em; font-size: .78em; line-height: 1.5; text-align: center; vertical-align: super; color: #fff; background: var(--theme-skin, #505050); border-radius: .6em; white-space: nowrap; cursor: pointer; user-select: none; -webkit-user-select: none; }',
    '#editor [data-qelm-fn-text] { color: inherit; }',
    '#qelm-fn-edit { position: absolute; left: 12px; right: 12px; z-index: 10; display: flex; gap: 8px; padding: 8px; background: #fff; border: 1px solid #c4c7c5; border-radius: 12px; box-shadow: 0 2px 8px rgba(0,0,0,.18); }',
    '#qelm-fn-edit[hidden] { display: none; }',
    '#qelm-fn-edit input { flex: 1; min-width: 0; font: inherit; font-size: 16px; padding: 6px 8px; border: 1px solid #c4c7c5; border-radius: 8px; }',
    '#qelm-fn-edit button { font: inherit; padding: 6px 12px; border: 0; border-radius: 8px; color: #fff; background: var(--theme-skin, #505050); }',
    'body.dark #qelm-fn-edit { background: #2b2b2b; border-color: #555; }',
    'body.dark #qelm-fn-edit input { background: #1f1f1f; color: #eee; border-color: #555; }',
    '</style>',
  ].join('\n');
}

/** The whole document; `headHtml` is the site-style head block. */
export function editorDocument(headHtml: string, dark: boolean, placeholder: string = EDITOR_PLACEHOLDER): string {
  // Order matters: the editor style follows `headHtml`, so its rules win at equal specificity, and
  // the script comes after `#editor`, so the element exists when it runs. The `dark` class on the
  // body switches on the `body.dark` rules.
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-Hans">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    '<title>QELM Editor</title>',
    headHtml,
    editorStyle(placeholder),
    '</head>',
    `<body class="${dark ? 'dark' : 'light'}">`,
    '<div class="wrapper"><div class="qelm-shell"><div class="entry-content">',
    '<div id="editor" contenteditable="true" spellcheck="false"></div>',
    '</div></div></div>',
    `<script>${editorScript}</script>`,
    '</body>',
    '</html>',
  ].join('\n');
}
