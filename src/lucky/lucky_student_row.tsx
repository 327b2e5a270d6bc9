/*
 * Draws one student as a pressable list item and keeps no state of its own. Pressing the row asks
 * the caller to edit, the trailing button asks it to remove, and the badge takes its icon and
 * colours from the gender and the theme.
 */
import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { Icon } from '@/ui/icon';
import type { QelmTheme } from '@/ui/theme';
import { TipIconButton } from '@/ui/tip_button';

import { studentClassLabel } from './core/lucky_labels';
import type { LuckyStudent } from './core/lucky_models';

export type LuckyStudentRowProps = {
  student: LuckyStudent;
  classes: ReadonlyMap<string, string>;
  onEdit: () => void;
  onRemove: () => void;
};

/** One student of the roster page: gender badge, name, class and gender, and a delete button. */
export function LuckyStudentRow({ student, classes, onEdit, onRemove }: LuckyStudentRowProps) {
  const { colors } = useTheme<QelmTheme>();
  // The match is exact: a gender other than '女' gets the male icon and the primary colours, while
  // the description prints the stored value unchanged.
  const female = student.gender === '女';
  return (
    <List.Item
      title={student.name}
      description={`${studentClassLabel(classes, student.classId)} · ${student.gender}`}
      onPress={onEdit}
      left={() => (
        <View style={[styles.badge, { backgroundColor: female ? colors.tertiaryContainer : colors.primaryContainer }]}>
          <Icon
            name={female ? 'gender-female' : 'gender-male'}
            size={18}
            color={female ? colors.onTertiaryContainer : colors.onPrimaryContainer}
          />
        </View>
      )}
      right={() => (
        <TipIconButton icon="delete-outline" tooltip={LUCKY_TEXTS.removeStudent(student.name)} onPress={onRemove} />
      )}
      style={styles.item}
    />
  );
}

/**
 * The badge's radius of 18 is half its side of 36, which makes it a circle.
 */
const styles = StyleSheet.create({
  item: { paddingLeft: 16, paddingRight: 4 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
