import { useState } from 'react';
import { Menu } from 'react-native-paper';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { useTextWidth } from '@/ui/hooks';
import { MenuItems } from '@/ui/menu_items';
import { TipAction } from '@/ui/tip_button';

/** Below this width (in unscaled text units) the two actions would leave the title a character. */
const COMPACT_WIDTH = 360;

export type LuckyBarActionsProps = { onRoster: () => void; onHistory: () => void };

/**
 * 名单管理 and 抽选记录 as the bar's icon buttons; in a narrow window (the page zoomed, large text)
 * behind one 更多操作 button, so that the title is read whole.
 */
export function LuckyBarActions({ onRoster, onHistory }: LuckyBarActionsProps) {
  const [open, setOpen] = useState(false);
  const actions = [
    { icon: 'account-group', title: LUCKY_TEXTS.rosterTitle, onPress: onRoster },
    { icon: 'history', title: LUCKY_TEXTS.historyTitle, onPress: onHistory },
  ];
  if (useTextWidth() >= COMPACT_WIDTH) {
    return actions.map((a) => <TipAction key={a.title} icon={a.icon} tooltip={a.title} onPress={a.onPress} />);
  }
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={<TipAction icon="dots-vertical" tooltip={LUCKY_TEXTS.moreActions} onPress={() => setOpen(true)} />}
    >
      <MenuItems>
        {actions.map((a) => (
          <Menu.Item
            key={a.title}
            leadingIcon={a.icon}
            title={a.title}
            onPress={() => {
              setOpen(false);
              a.onPress();
            }}
          />
        ))}
      </MenuItems>
    </Menu>
  );
}
