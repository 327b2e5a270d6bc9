// The shell's places, by name: the four kept-alive pages, the five destinations of the bottom bar
// (the middle one opens the editor and is no page) and the drawer's entries.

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
  { key: 'home', title: '首页', unfocusedIcon: 'home-outline', focusedIcon: 'home' },
  { key: 'posts', title: '文章', unfocusedIcon: 'text-box-outline', focusedIcon: 'text-box' },
  { key: 'write', title: '写文章', unfocusedIcon: 'pencil-box-outline', focusedIcon: 'pencil-box-outline' },
  { key: 'site', title: '整站', unfocusedIcon: 'earth', focusedIcon: 'earth' },
  { key: 'me', title: '我的', unfocusedIcon: 'account-outline', focusedIcon: 'account' },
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
  posts: '文章',
  site: '整站浏览',
  me: '我的',
};

export const DRAWER_PAGES: readonly { entry: ShellPage; label: string; icon: string }[] = [
  { entry: 'home', label: '首页', icon: 'home-outline' },
  { entry: 'posts', label: '文章列表', icon: 'text-box-outline' },
  { entry: 'site', label: '整站浏览', icon: 'earth' },
  { entry: 'me', label: '我的', icon: 'account-outline' },
];

export const DRAWER_ACTIONS: readonly { entry: DrawerAction; label: string; icon: string }[] = [
  { entry: 'share', label: '分享应用', icon: 'share-variant-outline' },
  { entry: 'openInBrowser', label: '用浏览器打开站点', icon: 'open-in-new' },
  { entry: 'copyUrl', label: '复制站点地址', icon: 'content-copy' },
];

export function isShellPage(entry: DrawerEntry): entry is ShellPage {
  return (SHELL_PAGES as readonly string[]).includes(entry);
}
