import type { IconName } from '@/ui/icon';

export type HomeIconName = IconName;

// Icon names of the home document, matched exactly, drawn with the app's one icon set; any other
// name is the link icon.
const ICONS: Readonly<Record<string, HomeIconName>> = {
  coffee: 'coffee',
  group: 'account-group',
  gift: 'gift-outline',
  heart: 'heart-outline',
  article: 'text-box',
  edit: 'pencil',
  info: 'information-outline',
  link: 'link',
  casino: 'dice-5',
  school: 'school',
  campaign: 'bullhorn',
  download: 'download',
  game: 'gamepad-variant',
  shield: 'shield',
  gavel: 'gavel',
  widgets: 'widgets',
  tag: 'tag',
  assignment: 'clipboard-text',
  person_add: 'account-plus-outline',
  search: 'magnify',
  shuffle: 'shuffle',
  image: 'image',
  public: 'earth',
  github: 'code-tags',
  music: 'music-note',
  mail: 'email-outline',
  wechat: 'chat-outline',
  explore: 'compass-outline',
  hub: 'hub',
  history: 'history',
  cookie: 'cookie',
  bolt: 'lightning-bolt',
  star: 'creation',
};

const QUICK_LINK_ICONS: Readonly<Record<string, HomeIconName>> = {
  coffee: 'coffee',
  group: 'account-group',
  gift: 'gift-outline',
  heart: 'heart-outline',
};

const own = (map: Readonly<Record<string, HomeIconName>>, name: string) =>
  Object.prototype.hasOwnProperty.call(map, name) ? map[name] : 'link';

/** Tools, social chips, group headers and group links. */
export function iconFor(name: string): HomeIconName {
  return own(ICONS, name);
}

/** The quick link cards' smaller map. */
export function quickLinkIcon(name: string): HomeIconName {
  return own(QUICK_LINK_ICONS, name);
}
