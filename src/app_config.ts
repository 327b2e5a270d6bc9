import { parseUrl } from './data/address_guard';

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

  /** True for an address `randomCoverUrl` could have made (the web page's drawn first screen makes one too). */
  static isRandomCoverUrl(url: string): boolean {
    const prefix = `${coverScript}?img=w&`;
    return url.startsWith(prefix) && /^\d{1,10}$/.test(url.slice(prefix.length));
  }

  static randomCoverUrlFallback(): string {
    return `${galleryEndpoint}?img=w&${randomToken()}`;
  }

  /** True for http(s) links on the site's registrable domain or any of its subdomains, judged as a URL parser reads them. */
  static isInAppUrl(url: string): boolean {
    const parts = parseUrl(url);
    if (!parts || (parts.scheme !== 'http' && parts.scheme !== 'https')) return false;
    const domain = AppConfig.registrableDomain;
    return domain !== '' && (parts.host === domain || parts.host.endsWith(`.${domain}`));
  }

  /** Exposed for tests of the random builders' range. */
  static _randomToken(): number {
    return randomToken();
  }
}
