// Where a link of the home tab leads. Every address is judged parsed by the one address guard:
// the app's own `app://` routes open its screens, pages of the site open in the app, mail and
// phone addresses and pages elsewhere go to the system, and anything else is dropped.
import { AppConfig } from '@/app_config';
import { guardAddress, parseUrl } from '@/data/address_guard';
import { HOME_TEXTS } from '@/home/texts';

import { type HomeLink, type HomeTool, LUCKY_SITE_HOST } from './home_config';

export type HomeRoute =
  | { kind: 'none' }
  /** Not an address the app may open; logged and dropped. */
  | { kind: 'drop'; scheme: string }
  | { kind: 'lucky' }
  | { kind: 'tags' }
  | { kind: 'posts' }
  | { kind: 'page'; slug: string; type: string; title: string }
  /** A page of the site, in the app's own web page. */
  | { kind: 'inApp'; url: string; title: string }
  /** Mail, phone, and pages outside the site: the system's handler or browser. */
  | { kind: 'outside'; url: string }
  | { kind: 'search' }
  | { kind: 'shuffleCover' }
  | { kind: 'site' };

const NONE: HomeRoute = { kind: 'none' };

/** The routing rule of every link, chip and tool address of the home tab. */
export function routeOf(url: string, title: string): HomeRoute {
  if (url.trim() === '') return NONE;
  const g = guardAddress(url);
  if (!g) return { kind: 'drop', scheme: parseUrl(url)?.scheme ?? '(none)' };
  if (g.kind === 'system') return { kind: 'outside', url: g.url };
  if (g.kind === 'app') {
    const route = g.route;
    if (route.startsWith('tags')) return { kind: 'tags' };
    if (route.startsWith('posts')) return { kind: 'posts' };
    if (route.startsWith('page/')) {
      const slug = route.slice('page/'.length).trim();
      return slug === '' ? NONE : { kind: 'page', slug, type: 'page', title };
    }
    // No screen of the app answers it, and a web view cannot show it.
    return { kind: 'drop', scheme: 'app' };
  }
  if (g.host === LUCKY_SITE_HOST) return { kind: 'lucky' };
  if (AppConfig.isInAppUrl(g.url)) return { kind: 'inApp', url: g.url, title };
  return { kind: 'outside', url: g.url };
}

/** Quick links: an address takes the common rule; otherwise a slug opens the page reader. */
export function linkRouteOf(link: HomeLink): HomeRoute {
  if (link.url !== undefined && link.url.trim() !== '') return routeOf(link.url, link.title);
  if (link.slug.trim() !== '') return { kind: 'page', slug: link.slug.trim(), type: link.type, title: link.title };
  return NONE;
}

/** The address of a random post of the site. */
export const RANDOM_POST_URL = `${AppConfig.siteOrigin}/?random_post=1`;

export function toolRouteOf(tool: HomeTool): HomeRoute {
  switch (tool.action) {
    case 'search':
      return { kind: 'search' };
    case 'randomPost':
      return routeOf(RANDOM_POST_URL, HOME_TEXTS.randomPost);
    case 'shuffleCover':
      return { kind: 'shuffleCover' };
    case 'site':
      return { kind: 'site' };
    case 'lucky':
      return { kind: 'lucky' };
    default:
      return tool.url !== undefined ? routeOf(tool.url, tool.label) : NONE;
  }
}
