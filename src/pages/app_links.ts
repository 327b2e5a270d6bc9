// Addresses the system hands the app (an app link of the site, a "qelm://" link): the one it was
// started with and each that arrives while it runs open their page through the site resolver.
import { logWith } from '@/data/log_tag';
import { device } from '@/platform';

import { whenNavigationReady } from './navigation';
import { openSiteAddress } from './pages';
import { siteAddressOfLink } from './site_address';

const log = logWith('QELM links');

let following: (() => void) | null = null;

function follow(url: string): void {
  const site = siteAddressOfLink(url);
  if (site === null) {
    log('ignored an incoming address that is not the site');
    return;
  }
  void whenNavigationReady().then(() => openSiteAddress(site));
}

/** Starts following app links, once per run; returns what stops it. */
export function followAppLinks(): () => void {
  if (following) return following;
  const stop = device.links.subscribe(follow);
  void device.links.initial().then((url) => {
    if (url) follow(url);
  });
  following = () => {
    stop();
    following = null;
  };
  return following;
}
