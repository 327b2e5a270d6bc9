// The browser build's "system browser": a new window. It refuses what the address guard above
// refuses, judged by the browser's own parser, so that no caller can run a `javascript:` or
// `data:` address in the app's window by passing it here.

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The same rule where no full URL parser can be relied on (Android): the scheme as a parser reads
 * it, after stripping what parsers strip. Anything else (`intent:`, another app's scheme) is
 * never handed to the system.
 */
export function hasOpenableScheme(raw: string): boolean {
  const s = raw.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(s);
  return m !== null && OPENABLE.has(`${m[1].toLowerCase()}:`);
}

/** The address as the browser reads it, when it may be opened; null otherwise. */
export function openableAddress(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  return OPENABLE.has(url.protocol) ? url.href : null;
}

/** Opens the address in a new window without a way back to the app; false when refused or blocked. */
export async function openInNewWindow(raw: string): Promise<boolean> {
  const url = openableAddress(raw);
  if (url === null) return false;
  // With 'noopener' window.open always answers null, so cut the opener by hand instead.
  const w = globalThis.open?.(url, '_blank');
  if (!w) return false;
  w.opener = null;
  return true;
}
