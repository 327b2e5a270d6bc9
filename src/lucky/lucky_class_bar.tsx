/*
 * Renders the class filter as a row of chips and reports a press through onSelect. The selected
 * class is owned by the parent; the bar just compares each id with it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Divider } from 'react-native-paper';

import { classLabel } from './core/lucky_labels';
import type { LuckyRoster } from './core/lucky_models';

export type LuckyClassBarProps = {
  roster: LuckyRoster;
  /** The selected class; empty for all classes. */
  classId: string;
  onSelect: (classId: string) => void;
};

/** "全部班级" and one chip per class of the roster, scrolling sideways under the app bar. */
export function LuckyClassBar({ roster, classId, onSelect }: LuckyClassBarProps) {
  // The empty id placed before the roster's ids stands for all classes and gets "<all>" as its
  // React key. If classId is neither empty nor in roster.classIds, no chip is shown as selected.
  // Pressing the selected chip again reports the same id, so it does not deselect.
  return (
    <View>
      <ScrollView
        testID="lucky-class-bar"
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.classBar}
      >
        {['', ...roster.classIds].map((id) => (
          <Chip
            key={id === '' ? '<all>' : id}
            selected={classId === id}
            showSelectedCheck={false}
            mode={classId === id ? 'flat' : 'outlined'}
            onPress={() => onSelect(id)}
            style={styles.classChip}
          >
            {classLabel(roster.classes, id)}
          </Chip>
        ))}
      </ScrollView>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  classBar: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  classChip: { borderRadius: 8 },
});
