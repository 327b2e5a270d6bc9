// Where a navigation out of the reader may go. Site links stay in the reader; pages of other
// sites and mail or phone addresses go to the system; anything else (`javascript:`, `data:`,
// `intent:`, another app's scheme, `app://`) is dropped, so that a post can neither run script
// outside its document nor start another app by itself.
import { AppConfig } from '@/app_config';

import { guardAddress, openOutside, parseUrl } from './address_guard';
import { logWith } from './log_tag';

export type ReaderNavigation = { url: string; isMainFrame: boolean; byTap?: boolean };

const log = logWith('QELM Reader');

/**
 * True lets the navigation proceed in the reader. Frames embedded in the article (videos) and
 * the view's own blank page load where they are: sending them to the browser would open it by
 * itself as the article loads.
 */
export function judgeReaderNavigation(
  { url, isMainFrame, byTap }: ReaderNavigation,
  openInApp?: (url: string) => boolean,
): boolean {
  const scheme = parseUrl(url)?.scheme ?? '';
  if (scheme === 'about') return true;
  if (!isMainFrame) return scheme === 'http' || scheme === 'https';
  // A tap on a link of the site opens its post, page, tag or category in the app, over the article.
  if (AppConfig.isInAppUrl(url)) return !(byTap !== false && openInApp?.(url));
  const g = guardAddress(url);
  // Another app (the browser, the mail or phone app) starts only at the user's tap on a link.
  if (g && g.kind !== 'app' && byTap !== false) void openOutside(g.url, log);
  else log(`dropped a ${byTap === false ? 'navigation without a tap' : 'link'} with scheme ${scheme || '(none)'}`);
  return false;
}
