import type { SiteViewKind } from './core/site_browser';

/** Android: the web view scripts and signs in the site's pages. */
export const SITE_VIEW_KIND: SiteViewKind = 'native';
