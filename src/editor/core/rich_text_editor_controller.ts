import { isObject } from '@/data/json';
import { logWith } from '@/data/log_tag';
import { Observable } from '@/data/observable';

import { editorScripts as S } from './editor_scripts';
import { EditorFindState, EditorToolbarState } from './editor_states';

const log = logWith('QELM editor');
/** What the editor document reports about itself: the page's words, not the app's. */
const pageLog = logWith('QELM editor page');

/** What the controller needs of the editor's web view. */
export type EditorScriptHost = {
  runScript(script: string): Promise<string>;
  /** Gives the view the input focus, so that the soft keyboard comes up. */
  focus?(): void;
};

/** The exported body and its visible text, read in one call. */
export type EditorPayload = { html: string; text: string };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function parseObject(text: string): Record<string, unknown> | null {
  if (text === '') return null;
  let v: unknown = JSON.parse(text);
  if (typeof v === 'string') v = JSON.parse(v);
  return isObject(v) ? v : null;
}

/** Drives the editor document: every operation is one script on window.QelmEditor. */
export class RichTextEditorController {
  readonly toolbarState = new Observable<EditorToolbarState>(EditorToolbarState.initial);
  /** True once the document has started its script (its "ready" diagnostic). */
  readonly ready = new Observable<boolean>(false);
  web: EditorScriptHost | null = null;
  private readonly editedListeners = new Set<() => void>();
  private readonly noticeListeners = new Set<(text: string) => void>();

  attach(web: EditorScriptHost | null): void {
    this.web = web;
    if (web === null) this.ready.value = false;
  }

  /** Runs when a report says the body changed (typing, a command); caret moves alone do not. */
  onEdited(listener: () => void): () => void {
    this.editedListeners.add(listener);
    return () => void this.editedListeners.delete(listener);
  }

  async _js(script: string): Promise<void> {
    if (!this.web) return;
    try {
      await this.web.runScript(script);
    } catch (e) {
      log(`js 失败: ${errorText(e)}`);
    }
  }

  /** A text result as the view gives it: a string comes back as it is, so it is not unquoted. */
  async _evalString(script: string): Promise<string> {
    if (!this.web) return '';
    try {
      return await this.web.runScript(script);
    } catch (e) {
      log(`eval 失败: ${errorText(e)}`);
      return '';
    }
  }

  async _evalJson(script: string): Promise<Record<string, unknown> | null> {
    if (!this.web) return null;
    try {
      return parseObject(await this.web.runScript(script));
    } catch (e) {
      log(`eval 失败: ${errorText(e)}`);
      return null;
    }
  }

  /** Runs with what the document says the writer should know (a refused selection). */
  onNotice(listener: (text: string) => void): () => void {
    this.noticeListeners.add(listener);
    return () => void this.noticeListeners.delete(listener);
  }

  _onStateMessage(message: string): void {
    let json: unknown;
    try {
      json = JSON.parse(message);
    } catch {
      return;
    }
    if (!isObject(json)) return;
    this.toolbarState.value = EditorToolbarState.fromJson(json);
    if (typeof json.dbg === 'string' && json.dbg !== '') pageLog(json.dbg);
    if (json.edited === true) for (const l of [...this.editedListeners]) l();
    const notice = typeof json.notice === 'string' ? json.notice.slice(0, 200) : '';
    if (notice !== '') for (const l of [...this.noticeListeners]) l(notice);
  }

  _onDiagMessage(message: string): void {
    pageLog(message);
    if (message === '编辑器就绪') this.ready.value = true;
  }

  exec(command: string, value?: string | null): Promise<void> {
    return this._js(S.exec(command, value));
  }

  async focus(): Promise<void> {
    this.web?.focus?.();
    await this._js(S.focus());
  }

  clearFormat = () => this._js(S.clearFormat());
  insertFootnote = () => this._js(S.insertFootnote());
  toggleIndent = () => this._js(S.toggleIndent());
  codeBlock = (convert = false) => this._js(S.codeBlock(convert));
  inlineCode = () => this._js(S.inlineCode());
  insertImage = (url: string) => this._js(S.insertImage(url));
  insertLink = (url: string) => this._js(S.insertLink(url));
  setHtml = (html: string) => this._js(S.setHtml(html));
  setDark = (dark: boolean) => this._js(S.setDark(dark));
  findClear = () => this._js(S.findClear());

  async selectionText(): Promise<string> {
    return (await this._evalString(S.selectionText())).replace(/\s+/g, ' ').trim();
  }

  private async findCall(script: string): Promise<EditorFindState> {
    const o = await this._evalJson(script);
    return o ? EditorFindState.fromJson(o) : EditorFindState.empty;
  }

  find = (query: string, caseSensitive: boolean) => this.findCall(S.find(query, caseSensitive));
  findStep = (delta: number) => this.findCall(S.findStep(delta));
  findReplace = (replacement: string, all: boolean) => this.findCall(S.findReplace(replacement, all));

  private async readPayload(script: string): Promise<EditorPayload | null> {
    const o = await this._evalJson(script);
    if (!o || typeof o.html !== 'string' || typeof o.text !== 'string') return null;
    return { html: o.html, text: o.text };
  }

  /** Html and text of one export; null when the document could not be read. */
  getPayload = () => this.readPayload(S.getPayload());
  /** The same without touching the document (opened footnotes stay open): for drafts. */
  snapshot = () => this.readPayload(S.snapshot());

  async getHtml(): Promise<string> {
    return (await this.getPayload())?.html ?? '';
  }

  async getPlainText(): Promise<string> {
    return (await this.getPayload())?.text ?? '';
  }

  dispose(): void {
    this.web = null;
    this.toolbarState.dispose();
    this.ready.dispose();
    this.editedListeners.clear();
    this.noticeListeners.clear();
  }
}
