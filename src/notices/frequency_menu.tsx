/*
 * Offers a fixed set of check intervals in a drop-down and turns a stored number of minutes into
 * its label. The menu holds nothing but its open state: the current value comes in as `minutes`
 * and a new one goes out through `onChange`, so the button text and the tick move once the parent
 * passes the new value back.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { NOTICES_TEXTS } from '@/notices/texts';
import { MenuItems } from '@/ui/menu_items';

/**
 * `minutes` is both the value handed to `onChange` and the React key of the row, so two entries
 * must not share one.
 */
export const FREQUENCIES: readonly { minutes: number; label: string }[] = [
  { minutes: 15, label: NOTICES_TEXTS.every15 },
  { minutes: 60, label: NOTICES_TEXTS.hourly },
  { minutes: 180, label: NOTICES_TEXTS.every3Hours },
  { minutes: 0, label: NOTICES_TEXTS.never },
];

/** The label of a stored frequency; one the page does not offer shows as its minutes. */
export function frequencyLabel(minutes: number): string {
  // 60 finds the hourly entry and 0 the never entry; 45 matches none and becomes
  // `everyMinutes(45)`.
  return FREQUENCIES.find((f) => f.minutes === minutes)?.label ?? NOTICES_TEXTS.everyMinutes(minutes);
}

type Props = { minutes: number; onChange: (minutes: number) => void };

/** The drop-down of the four background check frequencies. */
export function FrequencyMenu({ minutes, onChange }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.wrap}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button
            mode="outlined"
            icon="menu-down"
            contentStyle={styles.content}
            onPress={() => setOpen(true)}
            accessibilityLabel={NOTICES_TEXTS.frequencyA11y(frequencyLabel(minutes))}
          >
            {frequencyLabel(minutes)}
          </Button>
        }
      >
        <MenuItems>
          {FREQUENCIES.map((f) => (
            <Menu.Item
              key={f.minutes}
              title={f.label}
              trailingIcon={f.minutes === minutes ? 'check' : undefined}
              onPress={() => {
                setOpen(false);
                // Picking the ticked entry closes the menu without reporting a change.
                if (f.minutes !== minutes) onChange(f.minutes);
              }}
            />
          ))}
        </MenuItems>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 16, paddingBottom: 8, alignItems: 'flex-start' },
  content: { flexDirection: 'row-reverse' },
});
