// The shell's places, by name: the four kept-alive pages, the five destinations of the bottom bar
// (the middle one opens the editor and is no page) and the drawer's entries.

import { SHELL_TEXTS } from './texts';

export type ShellPage = 'home' | 'posts' | 'site' | 'me';

export type ShellDestination = ShellPage | 'write';

export type DrawerAction = 'share' | 'openInBrowser' | 'copyUrl';

export type DrawerEntry = ShellPage | DrawerAction;

/** In stacking order. */
export const SHELL_PAGES: readonly ShellPage[] = ['home', 'posts', 'site', 'me'];

/** A destination of the bottom bar: its label and its icon when selected and when not. */
export type DestinationEntry = {
  key: ShellDestination;
  title: string;
  unfocusedIcon: string;
  focusedIcon: string;
};

export const DESTINATIONS: readonly DestinationEntry[] = [
  { key: 'home', title: SHELL_TEXTS.home, unfocusedIcon: 'home-outline', focusedIcon: 'home' },
  { key: 'posts', title: SHELL_TEXTS.posts, unfocusedIcon: 'text-box-outline', focusedIcon: 'text-box' },
  { key: 'write', title: SHELL_TEXTS.write, unfocusedIcon: 'pencil-box-outline', focusedIcon: 'pencil-box-outline' },
  { key: 'site', title: SHELL_TEXTS.site, unfocusedIcon: 'earth', focusedIcon: 'earth' },
  { key: 'me', title: SHELL_TEXTS.me, unfocusedIcon: 'account-outline', focusedIcon: 'account' },
];

/** The page a destination shows; null for the editor's. */
export function destinationPage(destination: ShellDestination): ShellPage | null {
  return destination === 'write' ? null : destination;
}

/** The destination shown as selected: the current page's, so "写文章" never is. */
export function selectedDestinationIndex(page: ShellPage): number {
  return Math.max(
    0,
    DESTINATIONS.findIndex((d) => d.key === page),
  );
}

export const PAGE_TITLES: Readonly<Record<ShellPage, string>> = {
  home: 'QELM',
  posts: SHELL_TEXTS.posts,
  site: SHELL_TEXTS.siteTitle,
  me: SHELL_TEXTS.me,
};

export const DRAWER_PAGES: readonly { entry: ShellPage; label: string; icon: string }[] = [
  { entry: 'home', label: SHELL_TEXTS.home, icon: 'home-outline' },
  { entry: 'posts', label: SHELL_TEXTS.postList, icon: 'text-box-outline' },
  { entry: 'site', label: SHELL_TEXTS.siteTitle, icon: 'earth' },
  { entry: 'me', label: SHELL_TEXTS.me, icon: 'account-outline' },
];

export const DRAWER_ACTIONS: readonly { entry: DrawerAction; label: string; icon: string }[] = [
  { entry: 'share', label: SHELL_TEXTS.shareApp, icon: 'share-variant-outline' },
  { entry: 'openInBrowser', label: SHELL_TEXTS.openSiteInBrowser, icon: 'open-in-new' },
  { entry: 'copyUrl', label: SHELL_TEXTS.copySiteAddress, icon: 'content-copy' },
];

export function isShellPage(entry: DrawerEntry): entry is ShellPage {
  return (SHELL_PAGES as readonly string[]).includes(entry);
}
