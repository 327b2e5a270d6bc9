/*
 * Draws the find-and-replace form: one row with the search text, the result label and the step
 * buttons, and one with the replacement text and its actions. It keeps no state of its own: values
 * are read from `m.view` and input goes to functions of `m`, so a typed character shows once the
 * model has taken it in.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { EDITOR_TEXTS } from '@/editor/texts';
import type { QelmTheme } from '@/ui/theme';
import { TipIconButton } from '@/ui/tip_button';

import type { EditorPageModel } from './use_editor_page';

/** Find and replace in the body, two rows under the toolbar. */
export function FindPanel({ m }: { m: EditorPageModel }) {
  const { colors } = useTheme<QelmTheme>();
  const { findText, replaceText, findState, caseSensitive } = m.view;
  // The colour follows the query of the last stored answer, which can lag behind the typed text.
  // The empty query is tested first, so a panel that has searched nothing is not painted as an
  // error. For the query "cat", a count of 0 gives the error colour and a count of 3 the muted
  // one.
  const labelColor =
    findState.query === '' ? colors.onSurface : findState.count < 1 ? colors.error : colors.onSurfaceVariant;
  // Both replace buttons need at least one match; stepping and the case switch stay enabled
  // without any.
  const canReplace = findState.count >= 1;
  return (
    <View style={styles.panel}>
      <View style={styles.row}>
        <TextInput
          dense
          mode="outlined"
          style={styles.input}
          placeholder={EDITOR_TEXTS.find}
          accessibilityLabel={EDITOR_TEXTS.find}
          autoFocus
          value={findText}
          onChangeText={m.setFindText}
          returnKeyType="search"
          onSubmitEditing={m.findNext}
        />
        <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
          {findState.label}
        </Text>
        <TipIconButton
          tooltip={EDITOR_TEXTS.previous}
          icon="chevron-up"
          size={20}
          style={styles.icon}
          onPress={() => m.findStep(-1)}
        />
        <TipIconButton
          tooltip={EDITOR_TEXTS.next}
          icon="chevron-down"
          size={20}
          style={styles.icon}
          onPress={() => m.findStep(1)}
        />
        <TipIconButton tooltip={EDITOR_TEXTS.close} icon="close" size={20} style={styles.icon} onPress={m.closeFind} />
      </View>
      <View style={styles.row}>
        <TextInput
          dense
          mode="outlined"
          style={styles.input}
          placeholder={EDITOR_TEXTS.replaceWithHint}
          accessibilityLabel={EDITOR_TEXTS.replaceWith}
          value={replaceText}
          onChangeText={m.setReplaceText}
        />
        <Button compact disabled={!canReplace} onPress={m.replaceOne}>
          {EDITOR_TEXTS.replace}
        </Button>
        <Button compact disabled={!canReplace} onPress={m.askReplaceAll}>
          {EDITOR_TEXTS.replaceAll}
        </Button>
        <Button
          compact
          mode={caseSensitive ? 'contained-tonal' : 'text'}
          onPress={m.toggleCase}
          accessibilityState={{ selected: caseSensitive }}
        >
          {EDITOR_TEXTS.matchCase}
        </Button>
      </View>
    </View>
  );
}

/**
 * The label's fixed width keeps the search field from changing size when the result text changes.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 8, paddingBottom: 6, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  input: { flex: 1, minWidth: 80 },
  label: { width: 96, textAlign: 'right', paddingHorizontal: 4 },
  icon: { margin: 0 },
});
