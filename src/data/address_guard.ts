// Every remote address passes here before it reaches the browser, the system handler or a web
// view. Addresses are judged the way a URL parser reads them, never as raw text: leading spaces
// and control characters are stripped and tabs and newlines removed first, so " java\tscript:"
// is seen as the "javascript:" it becomes.
import { device } from '@/platform';

import { type LogLine, logWith } from './log_tag';

const appLog = logWith('QELM');

export type GuardedAddress =
  /** An http(s) page, normalised (scheme and host lower-cased). */
  | { kind: 'web'; url: string; host: string }
  /** `mailto:` and `tel:`, for the system handler. */
  | { kind: 'system'; url: string }
  /** The app's own `app://` route, e.g. "tags" for "app://tags". */
  | { kind: 'app'; url: string; route: string };

export type UrlParts = {
  /** Lower-cased, without the colon. */
  scheme: string;
  /** Lower-cased host of a hierarchical address ("" when it has none). */
  host: string;
  port: string;
  /** Everything after the authority: path, query and fragment. */
  rest: string;
  /** The cleaned address with scheme and host lower-cased. */
  href: string;
};

/** Strips what URL parsers strip before reading an address. */
export function cleanAddress(raw: string): string {
  return raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

const SPECIAL = new Set(['http', 'https', 'ws', 'wss', 'ftp', 'file']);

/** Scheme, host and the rest of an absolute address, as a WHATWG parser splits them; null if relative. */
export function parseUrl(raw: string): UrlParts | null {
  const s = cleanAddress(raw);
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(s);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let after = s.slice(m[0].length);
  if (!SPECIAL.has(scheme)) {
    if (!after.startsWith('//')) return { scheme, host: '', port: '', rest: after, href: `${scheme}:${after}` };
    after = after.slice(2);
    const end = after.search(/[/?#]/);
    const authority = end < 0 ? after : after.slice(0, end);
    const rest = end < 0 ? '' : after.slice(end);
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const host = hostPort.replace(/:\d*$/, '').toLowerCase();
    return { scheme, host, port: '', rest, href: `${scheme}://${authority}${rest}` };
  }
  // Special schemes: any run of slashes or backslashes opens the authority, and a backslash ends it.
  after = after.replace(/^[/\\]*/, '');
  const end = after.search(/[/\\?#]/);
  const authority = end < 0 ? after : after.slice(0, end);
  const rest = (end < 0 ? '' : after.slice(end)).replace(/^\\/, '/');
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let port = '';
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    host = hostPort.slice(0, close + 1).toLowerCase();
    port = hostPort.slice(close + 2);
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = (colon < 0 ? hostPort : hostPort.slice(0, colon)).toLowerCase();
    port = colon < 0 ? '' : hostPort.slice(colon + 1);
  }
  if (host === '' || /[\s<>^|%]/.test(host) || (port !== '' && !/^\d+$/.test(port))) return null;
  const userinfo = authority.length > hostPort.length ? authority.slice(0, authority.length - hostPort.length) : '';
  const href = `${scheme}://${userinfo}${host}${port ? `:${port}` : ''}${rest || '/'}`;
  return { scheme, host, port, rest: rest || '/', href };
}

/** Decides what may be done with an address; null means it is dropped. */
export function guardAddress(raw: string): GuardedAddress | null {
  const p = parseUrl(raw);
  if (!p) return null;
  if (p.scheme === 'http' || p.scheme === 'https') return { kind: 'web', url: p.href, host: p.host };
  if (p.scheme === 'mailto' || p.scheme === 'tel') return { kind: 'system', url: p.href };
  if (p.scheme === 'app') {
    const route = p.href.slice('app://'.length).replace(/^\/+/, '');
    return { kind: 'app', url: p.href, route };
  }
  return null;
}

/** Only https: for what the user is asked to download. */
export function isHttpsAddress(raw: string): boolean {
  return parseUrl(raw)?.scheme === 'https';
}

/**
 * Hands a page or a mail/phone address to the system; anything else is dropped with a log line.
 * `app://` routes are the caller's to follow, so they are not opened here either.
 */
export async function openOutside(raw: string, log: LogLine = appLog): Promise<boolean> {
  const g = guardAddress(raw);
  if (!g || g.kind === 'app') {
    log(`dropped address with scheme ${parseUrl(raw)?.scheme ?? '(none)'}`);
    return false;
  }
  return device.browser.open(g.url);
}

const UNSHOWABLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * An address as a reader reads it: percent-encoded text (Chinese slugs) decoded for display.
 * Reserved characters stay encoded, and an address whose decoded form would hide or reorder
 * characters (controls, direction marks) is shown as it is.
 */
export function readableAddress(url: string): string {
  let decoded: string;
  try {
    decoded = decodeURI(url);
  } catch {
    return url;
  }
  return UNSHOWABLE.test(decoded) ? url : decoded;
}
