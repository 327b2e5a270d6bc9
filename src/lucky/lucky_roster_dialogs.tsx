import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { EscapeCloses } from '@/ui/escape_key';
import type { QelmTheme } from '@/ui/theme';

import type { LuckyRoster, LuckyStudent } from './core/lucky_models';
import { LuckyStudentDialog } from './lucky_student_dialog';
import type { RosterDialog } from './use_lucky_roster_page';

export type LuckyRosterDialogsProps = {
  dialog: RosterDialog;
  studentCount: number;
  onClose: () => void;
  onReplace: (fetched: LuckyRoster) => void;
  onClear: () => void;
  onRestore: () => void;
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
  return (
    <Portal>
      <Dialog visible={dialog?.kind === 'fetched'} onDismiss={onClose} testID="fetched-dialog">
        <EscapeCloses onEscape={onClose} />
        <Dialog.Title>获取名单</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {dialog?.kind === 'fetched' ? `服务器上共有 ${dialog.roster.count} 人。\n确定要替换当前名单吗？` : ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>取消</Button>
          <Button onPress={() => dialog?.kind === 'fetched' && onReplace(dialog.roster)}>替换</Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={dialog?.kind === 'clear'} onDismiss={onClose}>
        <EscapeCloses onEscape={onClose} />
        <Dialog.Title>清空名单</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{`将移除全部 ${studentCount} 人，此操作不可撤销。`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>取消</Button>
          <Button textColor={colors.error} onPress={onClear}>
            清空
          </Button>
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={dialog?.kind === 'restore'} onDismiss={onClose}>
        <EscapeCloses onEscape={onClose} />
        <Dialog.Title>恢复示例名单</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">会用虚构的示例名单替换当前名单，当前名单将丢失。</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>取消</Button>
          <Button onPress={onRestore}>恢复</Button>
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
