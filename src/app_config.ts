// Fixed facts about the one site the app serves. The hosts are build settings; the defaults are
// reserved names so that an unconfigured build never talks to a stranger's server.

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

const siteOrigin = trimSlash(process.env.EXPO_PUBLIC_SITE_ORIGIN || 'https://www.qelm.example');
const configHost = trimSlash(process.env.EXPO_PUBLIC_CONFIG_HOST || 'https://app.qelm.example');
const sourceCodeUrl = process.env.EXPO_PUBLIC_SOURCE_URL || 'https://source.qelm.example/qelm-client';

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return '';
  }
}

const coverScript = `${siteOrigin}/wp-content/themes/SakurairoQELM/rand-cover.php`;
const galleryEndpoint = `${siteOrigin}/wp-json/sakura/v1/gallery`;

function randomToken(): number {
  // Microseconds since the epoch, folded below a prime so it stays a small non-negative integer.
  const micros = BigInt(Date.now()) * 1000n + BigInt(Math.floor((performanceNow() % 1) * 1000));
  return Number(micros % 1000000007n);
}

function performanceNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : 0;
}

/** A URI reference's scheme and host, parsed leniently; null when it is not one. */
function schemeAndHost(url: string): { scheme: string | null; host: string | null } | null {
  const m = /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?[^?#]*(?:\?[^#]*)?(?:#.*)?$/.exec(url);
  if (!m) return null;
  const scheme = m[1] ?? null;
  let host: string | null = null;
  if (m[2] !== undefined) {
    let authority = m[2];
    const at = authority.lastIndexOf('@');
    if (at >= 0) authority = authority.slice(at + 1);
    if (authority.startsWith('[')) host = authority.slice(0, authority.indexOf(']') + 1);
    else host = authority.replace(/:\d*$/, '');
  }
  return { scheme, host };
}

export class AppConfig {
  static readonly siteOrigin = siteOrigin;
  static readonly restBase = `${siteOrigin}/wp-json/wp/v2`;
  static readonly registrableDomain = hostOf(siteOrigin).replace(/^www\./, '');
  static readonly coverScript = coverScript;
  static readonly galleryEndpoint = galleryEndpoint;
  /** Host of the app's own configuration documents. */
  static readonly configHost = configHost;
  /** The project's public source-code page (the about card's link). */
  static readonly sourceCodeUrl = sourceCodeUrl;

  static coverUrl(postId: number): string {
    return `${coverScript}?img=w&size=card&${postId}`;
  }

  static coverUrlFallback(postId: number): string {
    return `${galleryEndpoint}?img=w&${postId}`;
  }

  static batchCoverUrl(n: number, card: boolean): string {
    return `${coverScript}?img=w${card ? '&size=card' : ''}&n=${n}`;
  }

  static randomCoverUrl(): string {
    return `${coverScript}?img=w&${randomToken()}`;
  }

  static randomCoverUrlFallback(): string {
    return `${galleryEndpoint}?img=w&${randomToken()}`;
  }

  /** True for http(s) links on the site's registrable domain or any of its subdomains. */
  static isInAppUrl(url: string): boolean {
    const parts = schemeAndHost(url);
    if (!parts || (parts.scheme === null && parts.host === null)) return false;
    const scheme = parts.scheme?.toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return false;
    const host = (parts.host ?? '').toLowerCase();
    const domain = AppConfig.registrableDomain;
    return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
  }

  /** Exposed for tests of the random builders' range. */
  static _randomToken(): number {
    return randomToken();
  }
}
