import type { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// Icon names of the home document, matched exactly; any other name is the link icon.
const ICONS: Readonly<Record<string, MaterialIconName>> = {
  coffee: 'coffee',
  group: 'group',
  gift: 'card-giftcard',
  heart: 'favorite-border',
  article: 'article',
  edit: 'edit',
  info: 'info-outline',
  link: 'link',
  casino: 'casino',
  school: 'school',
  campaign: 'campaign',
  download: 'download',
  game: 'sports-esports',
  shield: 'shield',
  gavel: 'gavel',
  widgets: 'widgets',
  tag: 'tag',
  assignment: 'assignment',
  person_add: 'person-add-alt',
  search: 'search',
  shuffle: 'shuffle',
  image: 'image',
  public: 'public',
  github: 'code',
  music: 'music-note',
  mail: 'mail-outline',
  wechat: 'chat-bubble-outline',
  explore: 'explore',
  hub: 'hub',
  history: 'history',
  cookie: 'cookie',
  bolt: 'bolt',
  star: 'auto-awesome',
};

const QUICK_LINK_ICONS: Readonly<Record<string, MaterialIconName>> = {
  coffee: 'coffee',
  group: 'group',
  gift: 'card-giftcard',
  heart: 'favorite-border',
};

const own = (map: Readonly<Record<string, MaterialIconName>>, name: string) =>
  Object.prototype.hasOwnProperty.call(map, name) ? map[name] : 'link';

/** Tools, social chips, group headers and group links. */
export function _iconFor(name: string): MaterialIconName {
  return own(ICONS, name);
}

/** The quick link cards' smaller map. */
export function quickLinkIcon(name: string): MaterialIconName {
  return own(QUICK_LINK_ICONS, name);
}
