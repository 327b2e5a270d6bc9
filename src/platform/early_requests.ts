// Requests started before the app's script has finished loading (by the web page's inline starter
// or at the first line of the entry), adopted once by the first request for the same address.
// Only plain GETs without headers are shared, so no credential or session ever rides on one.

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

/** Starts a plain GET now unless the page's starter already did. */
export function startEarly(url: string): void {
  const t = table();
  if (t[url] || typeof fetch !== 'function') return;
  const p = fetch(url, { credentials: 'omit' });
  // An early failure is only reported to whoever adopts it.
  p.catch(() => undefined);
  t[url] = p;
  startedAt.set(url, Date.now());
}

/** The early fetch for this address, handed out once; null when there is none or it is stale. */
export function adoptEarly(url: string): Promise<Response> | null {
  const t = table();
  const p = t[url];
  if (!p) return null;
  delete t[url];
  const at = startedAt.get(url);
  startedAt.delete(url);
  if (at !== undefined && Date.now() - at > MAX_AGE_MS) return null;
  return p;
}
