/*
 * Opens the editor document in a sandboxed iframe and lets a test drive it through the app's
 * controller. A script goes from run() to runIn in the host page and by postMessage into the
 * frame; its result comes back with the same id and resolves the waiting promise. Channel messages
 * reach the same listener and pile up in window.got, which the session's readers filter by channel
 * name. Nothing empties that list, so reports stay readable for the whole session.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { RichTextEditorController } from '@/editor/core/rich_text_editor_controller';
import { bridgeScript, documentWithBridge } from '@/platform/web_view_shared';
import { editorDocument } from '@/web/editor_document';

import { openContext, ORIGIN } from './harness';

/**
 * The readers below filter on these same names, so a channel renamed here alone would read as
 * having no messages.
 */
const CHANNELS = ['QelmEditorState', 'QelmDiag'];
/**
 * Serves both as the key of the served page and as the address navigated to, so the two cannot
 * drift apart.
 */
const HOST = 'http://127.0.0.1:9/host';

// The browser build's arrangement: the editor document in a sandboxed srcdoc iframe with the
// bridge first in its head, driven by the app's controller over postMessage.
const HOST_PAGE = `<!DOCTYPE html><html><body style="margin:0"><iframe id="f" style="width:412px;height:800px;border:0"
  sandbox="allow-scripts allow-popups allow-forms allow-modals"></iframe><script>
  window.got = []; window.pending = {}; var seq = 0;
  addEventListener('message', function (e) {
    var f = document.getElementById('f');
    if (e.source !== f.contentWindow) return;
    var m = JSON.parse(e.data);
    if (m.qelm === 'result') { var p = pending[m.id]; delete pending[m.id]; if (p) p(m); return; }
    m.at = performance.now();
    got.push(m);
  });
  window.runIn = function (code) {
    return new Promise(function (resolve) {
      var id = ++seq; pending[id] = resolve;
      document.getElementById('f').contentWindow.postMessage(JSON.stringify({ qelm: 'run', id: id, code: code }), '*');
    });
  };
</script></body></html>`;

/**
 * `run` and `ctl` go through the bridge as the app does, while `html` and `selectText` are
 * evaluated by Playwright straight in the frame and leave the bridge out.
 */
export type EditorSession = {
  context: BrowserContext;
  page: Page;
  frame: Frame;
  ctl: RichTextEditorController;
  /** Runs a script in the document through the bridge; rejects when the page throws. */
  run(code: string): Promise<string>;
  /** Parsed state reports so far. */
  states(): Promise<Array<Record<string, unknown>>>;
  /** When each state report arrived, in milliseconds of the host page's clock. */
  stateTimes(): Promise<number[]>;
  diag(): Promise<string[]>;
  html(): Promise<string>;
  /** Puts the caret (or a selection) on the text of the element matched by `selector`. */
  selectText(selector: string, from?: number, to?: number): Promise<void>;
  close(): Promise<void>;
};

/**
 * Reads the full list on each call, in order of arrival, so a caller can remember a length and
 * later slice off what is new.
 */
async function channelTexts(page: Page, name: string): Promise<string[]> {
  const got = (await page.evaluate(() => (window as unknown as { got: Array<Record<string, unknown>> }).got)) as Array<
    Record<string, unknown>
  >;
  return got.filter((m) => m.qelm === 'channel' && m.name === name).map((m) => String(m.message));
}

export async function openEditor(browser: Browser, headHtml: string, dark = false): Promise<EditorSession> {
  const context = await openContext(browser, { [HOST]: { body: HOST_PAGE } });
  const page = await context.newPage();
  await page.goto(HOST);
  const inner = documentWithBridge(editorDocument(headHtml, dark), bridgeScript(CHANNELS, true), `${ORIGIN}/`);
  // The document travels as an argument and is set as a property, so its quotes and tags need no
  // escaping.
  await page.evaluate((srcdoc) => {
    (document.getElementById('f') as HTMLIFrameElement).srcdoc = srcdoc;
  }, inner);
  const frame = (await (await page.waitForSelector('#f')).contentFrame())!;
  // The srcdoc loads asynchronously; a command sent before QelmEditor exists would find nothing to
  // call.
  await frame.waitForFunction(() => !!(window as unknown as { QelmEditor?: unknown }).QelmEditor);
  const run = async (code: string) => {
    const r = (await page.evaluate(
      (c) => (window as unknown as { runIn(c: string): Promise<unknown> }).runIn(c),
      code,
    )) as {
      ok: boolean;
      value: string;
    };
    // An error inside the frame comes back as an ordinary result with ok false and its text in
    // value; it becomes a rejection here.
    if (!r.ok) throw new Error(r.value);
    return r.value;
  };
  const ctl = new RichTextEditorController();
  ctl.attach({ runScript: run });
  return {
    context,
    page,
    frame,
    ctl,
    run,
    states: async () => (await channelTexts(page, 'QelmEditorState')).map((t) => JSON.parse(t)),
    diag: () => channelTexts(page, 'QelmDiag'),
    stateTimes: async () =>
      (
        (await page.evaluate(() => (window as unknown as { got: Array<Record<string, unknown>> }).got)) as Array<
          Record<string, unknown>
        >
      )
        .filter((m) => m.qelm === 'channel' && m.name === 'QelmEditorState')
        .map((m) => Number(m.at)),
    html: () => frame.$eval('#editor', (e) => e.innerHTML),
    selectText: (selector, from, to) =>
      frame.evaluate(
        (arg) => {
          const el = document.querySelector(arg.selector)!;
          // Only the first text node is used, so offsets cannot reach beyond it, for example into
          // text behind a nested element.
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          const t = walker.nextNode() as Text;
          // -1 stands for an omitted offset. On a text of four characters, no offsets select 0 to
          // 4, `from` 1 alone gives a caret at 1, and 1 with 3 selects two characters.
          const a = arg.from === -1 ? 0 : arg.from;
          const b = arg.to === -1 ? (arg.from === -1 ? t.length : a) : arg.to;
          const r = document.createRange();
          r.setStart(t, a);
          r.setEnd(t, b);
          // Focusing comes before setting the range, because focusing can itself move the
          // selection.
          (document.getElementById('editor') as HTMLElement).focus();
          const s = getSelection()!;
          s.removeAllRanges();
          s.addRange(r);
        },
        { selector, from: from === undefined ? -1 : from, to: to === undefined ? -1 : to },
      ),
    close: () => context.close(),
  };
}

/** Two animation frames plus a little: enough for selectionchange and input to be dispatched. */
export function settle(page: Page | Frame, ms = 20): Promise<void> {
  return page.evaluate(
    (wait) => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, wait)))),
    ms,
  );
}
