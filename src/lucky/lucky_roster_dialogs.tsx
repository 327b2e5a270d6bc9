/*
 * Draws whichever dialog the roster page has open, chosen by the `kind` of a single `dialog`
 * value, so two can never be open together. It keeps no state of its own: each button only calls
 * back, and a dialog goes away when the owner changes `dialog`. The three confirmations stay
 * rendered and toggle `visible`, while the student dialog exists only while it is open.
 */
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { EscapeCloses } from '@/ui/escape_key';
import type { QelmTheme } from '@/ui/theme';

import type { LuckyRoster, LuckyStudent } from './core/lucky_models';
import { LuckyStudentDialog } from './lucky_student_dialog';
import type { RosterDialog } from './use_lucky_roster_page';

export type LuckyRosterDialogsProps = {
  dialog: RosterDialog;
  /**
   * Used only in the clear confirmation, to say how many students would go.
   */
  studentCount: number;
  onClose: () => void;
  onReplace: (fetched: LuckyRoster) => void;
  onClear: () => void;
  onRestore: () => void;
  /**
   * `existing` is passed back from the dialog value, so the owner can tell which student the
   * answer belongs to; either argument may be null.
   */
  onStudent: (existing: LuckyStudent | null, student: LuckyStudent | null) => void;
};

/** The roster page's confirmations (replace with the fetched roster, clear, restore) and the student dialog. */
export function LuckyRosterDialogs({
  dialog,
  studentCount,
  onClose,
  onReplace,
  onClear,
  onRestore,
  onStudent,
}: LuckyRosterDialogsProps) {
  const { colors } = useTheme<QelmTheme>();
  // The fetched dialog's content is built even while hidden, so its text and its replace button
  // both check `kind` before touching `dialog.roster`. Mounting the student dialog conditionally
  // means that any state inside it starts fresh at each opening.
  return (
    <Portal>
      <Dialog visible={dialog?.kind === 'fetched'} onDismiss={onClose} testID="fetched-dialog">
        <EscapeCloses onEscape={onClose} />
        <Dialog.Title>{LUCKY_TEXTS.fetchTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {dialog?.kind === 'fetched' ? LUCKY_TEXTS.fetchConfirm(dialog.roster.count) : ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{LUCKY_TEXTS.cancel}</Button>
          <Button onPress={() => dialog?.kind === 'fetched' && onReplace(dialog.roster)}>{LUCKY_TEXTS.replace}</Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={dialog?.kind === 'clear'} onDismiss={onClose}>
        <EscapeCloses onEscape={onClose} />
        <Dialog.Title>{LUCKY_TEXTS.clearRosterTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{LUCKY_TEXTS.clearRosterConfirm(studentCount)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{LUCKY_TEXTS.cancel}</Button>
          <Button textColor={colors.error} onPress={onClear}>
            {LUCKY_TEXTS.clear}
          </Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={dialog?.kind === 'restore'} onDismiss={onClose}>
        <EscapeCloses onEscape={onClose} />
        <Dialog.Title>{LUCKY_TEXTS.restoreSampleTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{LUCKY_TEXTS.restoreSampleConfirm}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{LUCKY_TEXTS.cancel}</Button>
          <Button onPress={onRestore}>{LUCKY_TEXTS.restore}</Button>
        </Dialog.Actions>
      </Dialog>
      {dialog?.kind === 'student' ? (
        <LuckyStudentDialog
          existing={dialog.existing}
          defaultClassId={dialog.defaultClassId}
          onDone={(s) => onStudent(dialog.existing, s)}
        />
      ) : null}
    </Portal>
  );
}
