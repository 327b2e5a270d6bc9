/*
 * Edits the fields of one student and reports the outcome through a single callback. The fields
 * start from the given student, or from defaults for a new one, and stay in local state until
 * submitted. The OK button and the keyboard's done key on the name field run the same submit,
 * which builds a student from the three values. Cancel, dismissal and Escape report null instead.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, SegmentedButtons, TextInput } from 'react-native-paper';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { EscapeCloses } from '@/ui/escape_key';

import { type LuckyStudent, normalizeGender } from './core/lucky_models';
import { studentFromDialog } from './core/lucky_roster_edit';

export type LuckyStudentDialogProps = {
  existing: LuckyStudent | null;
  defaultClassId: string;
  /**
   * Gets the built student, or null when the dialog is left. The dialog is visible for as long as
   * it is rendered, so the caller must stop rendering it from here.
   */
  onDone: (student: LuckyStudent | null) => void;
};

/** Adding or editing one student: name, class number and gender. */
export function LuckyStudentDialog({ existing, defaultClassId, onDone }: LuckyStudentDialogProps) {
  // `useState` takes its argument on the first render, so passing another `existing` to a mounted
  // dialog does not refill the fields.
  const [name, setName] = useState(existing?.name ?? '');
  const [classId, setClassId] = useState(defaultClassId);
  // A roster kept from before import normalisation may hold raw genders; the choice shows their meaning.
  const [gender, setGender] = useState(existing ? normalizeGender(existing.gender) : '男');
  const submit = () => {
    // Without a student from these values `onDone` is not called, and the dialog stays open with
    // the typed text.
    const student = studentFromDialog(name, classId, gender);
    if (student) onDone(student);
  };
  return (
    <Dialog visible onDismiss={() => onDone(null)} testID="student-dialog">
      <EscapeCloses onEscape={() => onDone(null)} />
      <Dialog.Title>{existing ? LUCKY_TEXTS.editStudent : LUCKY_TEXTS.addStudent}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <TextInput
          mode="outlined"
          label={LUCKY_TEXTS.name}
          accessibilityLabel={LUCKY_TEXTS.name}
          autoFocus
          value={name}
          onChangeText={setName}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        <View>
          <TextInput
            mode="outlined"
            label={LUCKY_TEXTS.classNumber}
            accessibilityLabel={LUCKY_TEXTS.classNumber}
            keyboardType="number-pad"
            value={classId}
            onChangeText={setClassId}
          />
          <HelperText type="info">{LUCKY_TEXTS.classNumberHint}</HelperText>
        </View>
        <SegmentedButtons
          value={gender}
          onValueChange={setGender}
          buttons={[
            { value: '男', label: '男', icon: 'gender-male' },
            { value: '女', label: '女', icon: 'gender-female' },
          ]}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone(null)}>{LUCKY_TEXTS.cancel}</Button>
        <Button onPress={submit}>{LUCKY_TEXTS.ok}</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
});
