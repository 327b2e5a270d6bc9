import type { SiteViewKind } from './core/site_browser';

/** The browser build: a sandboxed frame that can neither script nor observe the site's pages. */
export const SITE_VIEW_KIND: SiteViewKind = 'web';
