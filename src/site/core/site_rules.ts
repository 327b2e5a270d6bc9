import { AppConfig } from '@/app_config';
import { parseUrl } from '@/data/address_guard';

// The rules of the whole-site browser that need no web view: which pages get the scripts, where a
// web login returns to, how the login page and its outcome are recognised, and how script answers
// are read.

const siteHost = parseUrl(AppConfig.siteOrigin)?.host ?? '';

function pathOf(url: string): { host: string; path: string } | null {
  const p = parseUrl(url);
  if (!p || (p.scheme !== 'http' && p.scheme !== 'https')) return null;
  const path = p.rest.replace(/[?#].*$/, '') || '/';
  return { host: p.host, path };
}

/** The site's own host (not a sub-site of its domain). */
export function isSiteHost(url: string): boolean {
  const p = pathOf(url);
  return !!p && p.host === siteHost;
}

/** The site's own login page: on the site's host, with a path ending in /wp-login.php. */
export function isLoginPage(url: string): boolean {
  const p = pathOf(url);
  return !!p && p.host === siteHost && /\/wp-login\.php$/i.test(p.path);
}

/** The site's dashboard, under /wp-admin. */
export function isAdminPage(url: string): boolean {
  const p = pathOf(url);
  return !!p && p.host === siteHost && /^\/wp-admin(\/|$)/i.test(p.path);
}

/**
 * Pages that get the page script and the fonts: the main site's own pages, not sub-sites, and not
 * the login page or the dashboard (zero-length transitions stall their scripts, and hiding their
 * canvases removes dashboard widgets).
 */
export function shouldInject(url: string): boolean {
  const p = pathOf(url);
  if (!p) return false;
  if (p.host !== AppConfig.registrableDomain && p.host !== siteHost) return false;
  return !isLoginPage(url) && !isAdminPage(url);
}

/**
 * Where a web login returns to: the current page when it is a page of the site's own host
 * (WordPress sends any other redirect_to to the dashboard, and an empty one to a blank page);
 * the site's front page otherwise.
 */
export function resolveReturnUrl(current: string): string {
  const home = `${AppConfig.siteOrigin}/`;
  if (!current || !isSiteHost(current) || isLoginPage(current)) return home;
  return current;
}

/** The login page that signs the web session in and then returns to `returnUrl`. */
export function loginPageUrl(returnUrl: string): string {
  return `${AppConfig.siteOrigin}/wp-login.php?redirect_to=${encodeURIComponent(returnUrl)}`;
}

/** WordPress's session cookie. */
export function hasLoggedInCookie(names: readonly string[]): boolean {
  return names.some((n) => n.startsWith('wordpress_logged_in_'));
}

/**
 * A script's answer as text: one pair of surrounding double quotes removed, and escaped quotes
 * restored, when the platform answered the value JSON-quoted.
 */
export function unquoteAnswer(raw: unknown): string {
  const text = String(raw ?? '').trim();
  if (text.length > 1 && text.startsWith('"') && text.endsWith('"')) return text.slice(1, -1).replace(/\\"/g, '"');
  return text;
}

/** The body length the probe measured; -1 when absent or unreadable. */
export function probeLength(text: string): number {
  const m = /"n":\s*(-?\d+)/.exec(text);
  if (!m) return -1;
  const n = Number.parseInt(m[1], 10);
  return Number.isFinite(n) ? n : -1;
}

/** A sub-site page that rendered (almost) nothing is handed to the system browser; the main site's never. */
export function isBlankSubSite(url: string, n: number): boolean {
  const p = pathOf(url);
  if (!p || p.host === siteHost || p.host === AppConfig.registrableDomain) return false;
  return n >= 0 && n <= 200;
}

/** The host of an address for the sub-site card; the whole address when it cannot be parsed. */
export function hostForCard(url: string): string {
  return parseUrl(url)?.host || url;
}

export const FONT_KICK_THRESHOLDS = [10, 35, 65] as const;

/**
 * The fonts are nudged once per page when the progress first reaches each threshold: the web view
 * reports progress in jumps, so 10, 35 and 65 need never occur exactly.
 */
export class FontKicks {
  private next = 0;

  reset(): void {
    this.next = 0;
  }

  /** True when `percent` reaches a threshold not yet kicked on this page. */
  reached(percent: number): boolean {
    let hit = false;
    while (this.next < FONT_KICK_THRESHOLDS.length && percent >= FONT_KICK_THRESHOLDS[this.next]) {
      this.next += 1;
      hit = true;
    }
    return hit;
  }
}
