/*
 * Lets the user tick names in a bottom sheet, working on a private copy of the selection until it
 * is confirmed. Typing narrows the visible rows but leaves the ticks alone, so the confirm button
 * counts and returns names that the search currently hides as well. Dismissing the sheet reports
 * null, which the caller can tell apart from a confirmed empty set.
 */
import { useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Button, Checkbox, TextInput } from 'react-native-paper';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { BottomSheet } from '@/ui/bottom_sheet';

import type { BlockPicker } from './use_lucky_page';

export type LuckyBlockPickerProps = {
  picker: BlockPicker;
  /** The selection on "确定", null when the sheet is dismissed otherwise. */
  onDone: (selection: ReadonlySet<string> | null) => void;
};

/** The block picker sheet: search, one check row per name, and the confirm button with the count. */
export function LuckyBlockPicker({ picker, onDone }: LuckyBlockPickerProps) {
  // The initialiser runs on the first render only, so a later change of `picker.initial` does not
  // reach a mounted sheet.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(picker.initial));
  const [query, setQuery] = useState('');
  const q = query.trim();
  // A plain, case-sensitive substring match on the trimmed query; a query of spaces alone shows
  // the full list.
  const names = q === '' ? picker.names : picker.names.filter((n) => n.includes(q));
  const toggle = (name: string) => {
    // The set is copied because React skips the update when it is handed the same object again,
    // and a mutated set would leave the checkbox unchanged.
    const next = new Set(selected);
    if (next.has(name)) next.delete(name);
    else next.add(name);
    setSelected(next);
  };
  return (
    <BottomSheet onDismiss={() => onDone(null)} heightFraction={0.75} testID="block-picker">
      <TextInput
        mode="outlined"
        dense
        placeholder={LUCKY_TEXTS.searchName}
        accessibilityLabel={LUCKY_TEXTS.searchName}
        value={query}
        onChangeText={setQuery}
        left={<TextInput.Icon icon="magnify" />}
      />
      <FlatList
        style={styles.grow}
        data={names}
        keyExtractor={(n) => n}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Checkbox.Item
            label={item}
            status={selected.has(item) ? 'checked' : 'unchecked'}
            onPress={() => toggle(item)}
            position="leading"
            labelStyle={styles.checkLabel}
          />
        )}
      />
      <Button mode="contained" onPress={() => onDone(selected)}>
        {LUCKY_TEXTS.blockConfirm(selected.size)}
      </Button>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  checkLabel: { textAlign: 'left' },
});
