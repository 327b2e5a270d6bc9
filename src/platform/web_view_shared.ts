import { channelBridgeSource } from '@/web/channel_bridge.generated';
import { bindScript } from '@/web/script_text';

import { originOf } from './android_web_events';
import type { RunId, WebViewMessage } from './web_view_types';

/**
 * The page side of the contract for the given channels. `tapToken` is the document's secret that
 * its reports of the user's taps carry ("" where the host takes none).
 */
export function bridgeScript(channels: readonly string[], interceptLinks: boolean, tapToken = ''): string {
  return bindScript(channelBridgeSource, {
    CHANNELS: [...channels],
    INTERCEPT_LINKS: interceptLinks,
    TAP_TOKEN: tapToken,
  });
}

/**
 * What Android injects to run a script: the bridge (in case the page lost it) and the script
 * inlined as an expression, not evaluated from text, so that a page whose content security
 * policy forbids eval still answers.
 */
export function nativeRunScript(bridge: string, id: RunId, script: string): string {
  const expression = script.replace(/[\s;]+$/, '');
  return `${bridge}\nwindow.__qelmBridge.report(${JSON.stringify(id)}, function () {\n  return (\n${expression}\n  );\n});\ntrue;`;
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The document with the bridge (and a base address, where the host cannot give one) first in its head. */
export function documentWithBridge(html: string, script: string, baseHref?: string): string {
  const inject = (baseHref !== undefined ? `<base href="${escapeAttr(baseHref)}">` : '') + `<script>${script}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + inject + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + inject + html.slice(at);
}

/**
 * The sandbox of the browser build's frame for the app's own documents: scripts run, in an opaque
 * origin of their own. No forms, popups, modal dialogs or top navigation: links leave only
 * through the bridge's navigation requests, which the host judges.
 */
export const DOCUMENT_FRAME_SANDBOX = 'allow-scripts';

/** Longest message text the host takes from a page (a run's answer may carry a whole document). */
const MAX_MESSAGE_CHARS = 4_000_000;
const MAX_URL_CHARS = 8_192;

/** A message from the page side; null for anything else. */
export function parseBridgeMessage(data: unknown): WebViewMessage | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_CHARS) return null;
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
  const o = m as Record<string, unknown>;
  if (o.qelm === 'channel' && typeof o.name === 'string' && typeof o.message === 'string') {
    return { qelm: 'channel', name: o.name, message: o.message };
  }
  if (
    o.qelm === 'result' &&
    ((typeof o.id === 'number' && Number.isSafeInteger(o.id)) || (typeof o.id === 'string' && o.id.length <= 64)) &&
    typeof o.ok === 'boolean' &&
    typeof o.value === 'string'
  ) {
    return { qelm: 'result', id: o.id, ok: o.ok, value: o.value };
  }
  if (typeof o.token !== 'string' || typeof o.once !== 'string' || o.token.length > 64 || o.once.length > 64) {
    return null;
  }
  if ((o.qelm === 'navigate' || o.qelm === 'tap') && typeof o.url === 'string' && o.url.length <= MAX_URL_CHARS) {
    return { qelm: o.qelm, url: o.url, token: o.token, once: o.once };
  }
  if (o.qelm === 'copy' && typeof o.text === 'string') {
    return { qelm: 'copy', text: o.text, token: o.token, once: o.once };
  }
  return null;
}

/**
 * What the host takes from a page: channel messages only on the channels it named, navigation
 * requests only where it asked the bridge to turn links into them (and link taps only where it
 * did not), script answers always (the runs know their own ids). Everything else is dropped.
 */
export function acceptBridgeMessage(
  data: unknown,
  expects: { channels: readonly string[]; navigation: boolean },
): WebViewMessage | null {
  const m = parseBridgeMessage(data);
  if (!m) return null;
  if (m.qelm === 'channel' && !expects.channels.includes(m.name)) return null;
  if (m.qelm === 'navigate' && !expects.navigation) return null;
  if (m.qelm === 'tap' && expects.navigation) return null;
  return m;
}

/**
 * The reports of the user's taps that a document's bridge makes: each carries the document's
 * secret token, which only the bridge holds (the page's own scripts cannot run, and a frame of
 * another site cannot read it), and a one-time id. Anything else claiming a tap, and any report
 * seen before, is not one.
 */
export class TapGate {
  private readonly seen = new Set<string>();

  /** `token`: the one the shown document's bridge was given. */
  accept(m: { token: string; once: string }, token: string): boolean {
    if (token === '' || m.token !== token || m.once === '' || this.seen.has(m.once)) return false;
    this.seen.add(m.once);
    return true;
  }
}

/** A fresh secret for a document's tap reports. */
export function newTapToken(): string {
  return `t${randomHex()}`;
}

export const TAP_WINDOW_MS = 1500;

/** The link taps a page reported, to tell the navigations the user asked for from the others. */
export class LinkTaps {
  private last: { url: string; at: number } | null = null;

  record(url: string, now = Date.now()): void {
    this.last = { url, at: now };
  }

  /** True once for the navigation that follows a tap on its link; a redirect or a script's own is not. */
  consume(url: string, now = Date.now()): boolean {
    const t = this.last;
    if (!t || now - t.at > TAP_WINDOW_MS || t.url !== url) return false;
    this.last = null;
    return true;
  }
}

export const SCRIPT_TIMEOUT_MS = 10_000;

type Pending = {
  resolve: (v: string) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
  origin: string | null;
};

function randomHex(): string {
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint32Array): Uint32Array } }).crypto;
  const words = new Uint32Array(4);
  if (c?.getRandomValues) c.getRandomValues(words);
  else for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * 0x100000000);
  return Array.from(words, (w) => w.toString(16).padStart(8, '0')).join('');
}

/**
 * Script runs waiting for their answers from the page, by a random id: any frame of a page can
 * post on the bridge, so a sequential id could be answered by an embedded frame of another site.
 */
export class ScriptRuns {
  private pending = new Map<RunId, Pending>();

  /** `expectedOrigin`: where the page that runs it lives; answers from elsewhere are ignored. */
  start(send: (id: string) => void, expectedOrigin: string | null = null): Promise<string> {
    const id = `r${randomHex()}`;
    const origin = originOf(expectedOrigin);
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('The page did not answer the script'));
      }, SCRIPT_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer, origin });
      try {
        send(id);
      } catch (e) {
        this.settle(id, false, e instanceof Error ? e.message : String(e));
      }
    });
  }

  /** `fromOrigin`: where the answer came from, where the host can tell. */
  settle(id: RunId, ok: boolean, value: string, fromOrigin?: string | null): void {
    const p = this.pending.get(id);
    if (!p) return;
    if (p.origin !== null && fromOrigin !== undefined && originOf(fromOrigin) !== p.origin) return;
    this.pending.delete(id);
    clearTimeout(p.timer);
    if (ok) p.resolve(value);
    else p.reject(new Error(value));
  }

  /** A new document cannot answer the old one's runs. */
  failAll(reason: string): void {
    for (const id of [...this.pending.keys()]) this.settle(id, false, reason);
  }
}
