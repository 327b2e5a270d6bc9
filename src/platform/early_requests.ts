// Requests started before the app's script has finished loading (by the web page's inline starter
// or at the first line of the entry), adopted once by the first request for the same address.
// Only plain GETs without headers are shared, so no credential or session ever rides on one.

import { readHttpResponse } from './http_response';
import type { HttpResponse } from './types';

/** What the page's starter leaves behind: address → its fetch. */
type EarlyTable = Record<string, Promise<Response> | undefined>;

const KEY = '__qelmEarly';
/** An answer older than this is not fresh enough to stand in for a new request. */
const MAX_AGE_MS = 20_000;

function table(): EarlyTable {
  const g = globalThis as unknown as Record<string, EarlyTable | undefined>;
  return (g[KEY] ??= {});
}

const startedAt = new Map<string, number>();
/** Early answers read whole, for a first frame that shows them without waiting for a promise. */
const read = new Map<string, HttpResponse>();

/** Starts a plain GET now unless the page's starter already did, and reads its answer ahead. */
export function startEarly(url: string): void {
  const t = table();
  if (typeof fetch !== 'function') return;
  if (!t[url]) {
    const p = fetch(url, { credentials: 'omit' });
    // An early failure is only reported to whoever adopts it.
    p.catch(() => undefined);
    t[url] = p;
    startedAt.set(url, Date.now());
  }
  const p = t[url];
  // Read whole here, once, as soon as it is in; an adopter gets a response of the same bytes.
  const whole = p.then(async (res) => {
    const answer = await readHttpResponse(res);
    if (t[url] === whole) read.set(url, answer);
    return responseOf(answer);
  });
  whole.catch(() => undefined);
  t[url] = whole;
}

/** Statuses whose response may not carry a body (fetch never hands out a 1xx one). */
const NO_BODY = new Set([204, 205, 304]);

function responseOf(answer: HttpResponse): Response {
  const body = NO_BODY.has(answer.status) ? null : (answer.body as BodyInit);
  return new Response(body, { status: answer.status, headers: answer.headers });
}

/** The early answer for this address if it is in and read already; it stays for `takeEarly`. */
export function earlyAnswer(url: string): HttpResponse | null {
  const at = startedAt.get(url);
  if (at !== undefined && Date.now() - at > MAX_AGE_MS) return null;
  return read.get(url) ?? null;
}

/** Takes the early request for this address out of the table: nobody adopts it any more. */
export function dropEarly(url: string): void {
  delete table()[url];
  startedAt.delete(url);
  read.delete(url);
}

/** The early fetch for this address, handed out once; null when there is none or it is stale. */
export function adoptEarly(url: string): Promise<Response> | null {
  const t = table();
  const p = t[url];
  if (!p) return null;
  delete t[url];
  read.delete(url);
  const at = startedAt.get(url);
  startedAt.delete(url);
  if (at !== undefined && Date.now() - at > MAX_AGE_MS) return null;
  return p;
}
