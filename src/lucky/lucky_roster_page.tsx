/*
 * Shows a roster as a searchable list and edits it, either one student at a time or by replacing
 * it from the server, pasted text or the sample. Edits go to a local `RosterState` copied from the
 * given roster, and nothing is stored here. An incoming `LuckyRoster` is split into students,
 * classes and source; `_save` joins them into a new one and hands it to `close`. The single
 * `dialog` field says which dialog is open, so two cannot be open together, and a fetched roster
 * waits in it until the user confirms.
 */
import { Icon } from '@/ui/icon';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  HelperText,
  List,
  Menu,
  Portal,
  SegmentedButtons,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig } from '@/app_config';
import { device } from '@/platform';
import { useMounted } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { useStateObject } from '@/ui/state_object';
import type { QelmTheme } from '@/ui/theme';

import { LuckyRoster, LuckyStudent, normalizeGender, sampleRoster, type LuckyRosterSource } from './lucky_models';
import { LuckyPicker } from './lucky_picker';
import { LuckyRosterFetcher } from './lucky_roster_source';
import { LuckySheet } from './lucky_sheet';
import { TipIconButton } from '@/ui/tip_button';

/**
 * A function rather than a constant, so `configHost` is read at the time of the call.
 */
export const rosterDocumentUrl = () => `${AppConfig.configHost}/lucky/roster.json`;

/**
 * Each variant carries what its dialog needs to finish, so there is no separate field to keep in
 * step. Null means no dialog is open; in the student variant, a null `existing` means adding.
 */
type Dialogs =
  | { kind: 'fetched'; roster: LuckyRoster }
  | { kind: 'clear' }
  | { kind: 'restore' }
  | { kind: 'student'; existing: LuckyStudent | null; defaultClassId: string }
  | null;

type RosterState = {
  /**
   * Replaced by a new array on each change rather than altered in place.
   */
  students: readonly LuckyStudent[];
  /**
   * Class id to display name. An id may be missing, in which case `className` makes a label.
   */
  classes: ReadonlyMap<string, string>;
  /**
   * Changes together with a replacement of the whole list by fetch, import or restore; adding,
   * editing, removing and clearing leave it as it was.
   */
  source: LuckyRosterSource;
  /**
   * Kept as typed and trimmed only when filtering, so the field does not swallow spaces while the
   * user is typing.
   */
  search: string;
  /**
   * True while a request runs; it disables saving and the three buttons that bring in students.
   */
  fetching: boolean;
  dialog: Dialogs;
  importing: boolean;
  menu: boolean;
};

export type LuckyRosterPageProps = {
  roster: LuckyRoster;
  /** Closes the page with the saved roster, or with nothing when the user backs out. */
  close: (roster?: LuckyRoster) => void;
};

/**
 * A stored name wins. Without one, an id made of ASCII digits gets a suffix, so 19 reads 19班, and
 * anything else is shown as it is, so A1 stays A1.
 */
function className(classes: ReadonlyMap<string, string>, classId: string): string {
  return classes.get(classId) ?? (/^[0-9]+$/.test(classId) ? `${classId}班` : classId);
}

/** Edits a copy of the roster; only "保存" hands the result back. */
export function LuckyRosterPage({ roster, close }: LuckyRosterPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The students and classes are copied, so the caller's roster stays as it was if the user backs
  // out. Rendering uses `view`; the handlers read `get()`, because they may run after an await or
  // come from an earlier render. `set` takes a patch of the fields to change.
  const [view, get, set] = useStateObject<RosterState>(() => ({
    students: [...roster.students],
    classes: new Map(roster.classes),
    source: roster.source,
    search: '',
    fetching: false,
    dialog: null,
    importing: false,
    menu: false,
  }));

  const _className = (classId: string) => className(get().classes, classId);

  const _fetch = async () => {
    set({ fetching: true });
    const fetched = await LuckyRosterFetcher.fetch(rosterDocumentUrl());
    // The user may have left during the request; without this check a late reply would set state
    // and show a message for a page that has gone.
    if (!mounted.current) return;
    // Cleared before the result is examined, so the buttons come back on a miss as well as on
    // success.
    set({ fetching: false });
    // A reply with no students is treated like no reply, so the user is never asked to replace the
    // list with nothing.
    if (!fetched || fetched.count === 0) {
      snack.show('服务器上还没有名单，或暂时取不到。可先用粘贴导入。');
      return;
    }
    set({ dialog: { kind: 'fetched', roster: fetched } });
  };

  // Runs once the user has confirmed. The class names are taken over along with the students, even
  // if there are none, since both come from the same document; `_importDone` differs here.
  const _replaceWithFetched = (fetched: LuckyRoster) => {
    set({
      dialog: null,
      students: [...fetched.students],
      classes: new Map(fetched.classes),
      source: fetched.source,
    });
    snack.show(`已获取 ${fetched.count} 人，点右上角「保存」生效`);
  };

  // Receives null when the sheet was dismissed. An empty roster is accepted and leaves an empty
  // list, which `_save` then refuses.
  const _importDone = (imported: LuckyRoster | null) => {
    set({ importing: false });
    if (!imported) return;
    set({
      students: [...imported.students],
      // Pasted text brings no class names; the ones held stay.
      ...(imported.classes.size > 0 ? { classes: new Map(imported.classes) } : {}),
      source: imported.source,
    });
    snack.show(`导入 ${imported.count} 人，点右上角「保存」生效`);
  };

  const _editStudent = (existing: LuckyStudent | null) => {
    const { students } = get();
    // When adding, the last student's class is the first guess, which suits entering a class in
    // one go: with 李四 of class 2 at the end, the dialog starts at 2. An empty list starts at 1.
    const defaultClassId = existing?.classId ?? (students.length > 0 ? students[students.length - 1].classId : '1');
    set({ dialog: { kind: 'student', existing, defaultClassId } });
  };

  // The dialog closes on either outcome; a null `student` means cancelled and changes nothing
  // else.
  const _studentDone = (existing: LuckyStudent | null, student: LuckyStudent | null) => {
    set({ dialog: null });
    if (!student) return;
    const students = [...get().students];
    // The student is looked up in the full list by `equals`, not by row number, because the row
    // may come from a filtered list: under the search 李, 李四 is row 0 but index 1 here. A null
    // `existing` gives -1 and so appends.
    const at = existing ? students.findIndex((s) => s.equals(existing)) : -1;
    // Writing to the same index keeps the student's place in the list. An edited student who can
    // no longer be found is appended, so the user's input is not lost.
    if (at >= 0) students[at] = student;
    else students.push(student);
    set({ students });
  };

  const _remove = (student: LuckyStudent) => {
    const students = [...get().students];
    // The first equal entry goes. If the same student is listed twice, one press removes one of
    // them.
    const at = students.findIndex((s) => s.equals(student));
    if (at < 0) return;
    students.splice(at, 1);
    set({ students });
    snack.show(`已移除 ${student.name}`);
  };

  // Replaces the students, class names and source together; as with the other replacements,
  // nothing leaves the page until it is saved.
  const _restoreSample = () => {
    const sample = sampleRoster();
    set({ dialog: null, students: [...sample.students], classes: new Map(sample.classes), source: 'builtIn' });
    snack.show('已恢复示例名单，点右上角「保存」生效');
  };

  // The one place where the page closes with a roster. An empty list is refused with a message and
  // the page stays open. `updatedAt` is the time of saving, not the time of the fetch or import.
  const _save = () => {
    const s = get();
    if (s.students.length === 0) {
      snack.show('名单是空的，至少要有一个人');
      return;
    }
    close(new LuckyRoster({ classes: s.classes, students: s.students, source: s.source, updatedAt: new Date() }));
  };

  const { students, fetching, dialog } = view;
  // A student is shown if the trimmed text occurs anywhere in the name, the class id or the class
  // label. Labels made from ids count too, so 7班 finds classes 7 and 17 even when neither has a
  // stored name. An empty query skips the filter and uses the list itself.
  const q = view.search.trim();
  const shown =
    q === ''
      ? students
      : students.filter(
          (s) => s.name.includes(q) || s.classId.includes(q) || className(view.classes, s.classId).includes(q),
        );

  // The summary counts the full list, not the rows the search leaves. With no rows to show, the
  // message tells a search without matches from a roster that is empty. List keys end in the row
  // index, so two entries with the same `key` stay distinct. The import sheet and the student
  // dialog are mounted only while open, which is why they start from fresh fields each time.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" elevated={false}>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="返回" />
        <Appbar.Content title="名单管理" />
        <Button mode="text" disabled={fetching} onPress={_save} style={styles.saveButton}>
          保存
        </Button>
      </Appbar.Header>

      <View style={styles.actions}>
        <Button
          mode="contained-tonal"
          compact
          icon={fetching ? () => <ActivityIndicator size={16} /> : 'cloud-download-outline'}
          disabled={fetching}
          onPress={() => void _fetch()}
          style={styles.sourceButton}
        >
          从服务器获取
        </Button>
        <Button
          mode="contained-tonal"
          compact
          icon="content-paste"
          disabled={fetching}
          onPress={() => set({ importing: true })}
          style={styles.sourceButton}
        >
          粘贴导入
        </Button>
        <Button
          mode="contained-tonal"
          compact
          icon="account-plus-outline"
          disabled={fetching}
          onPress={() => _editStudent(null)}
          style={styles.sourceButton}
        >
          手动添加
        </Button>
      </View>

      <View style={styles.searchBox}>
        <TextInput
          mode="outlined"
          dense
          placeholder="搜索姓名 / 班级"
          accessibilityLabel="搜索姓名 / 班级"
          value={view.search}
          onChangeText={(t) => set({ search: t })}
          left={<TextInput.Icon icon="magnify" />}
          right={
            view.search !== '' ? (
              <TextInput.Icon icon="close" accessibilityLabel="清除搜索" onPress={() => set({ search: '' })} />
            ) : undefined
          }
        />
      </View>

      <View style={styles.summary}>
        <Text variant="bodyMedium" style={[styles.grow, { color: colors.onSurfaceVariant }]}>
          {`共 ${students.length} 人`}
        </Text>
        <Menu
          visible={view.menu}
          onDismiss={() => set({ menu: false })}
          anchor={<TipIconButton icon="dots-vertical" tooltip="更多操作" onPress={() => set({ menu: true })} />}
        >
          <Menu.Item
            leadingIcon="restore"
            title="恢复示例名单"
            onPress={() => set({ menu: false, dialog: { kind: 'restore' } })}
          />
          <Menu.Item
            leadingIcon="delete-sweep-outline"
            title="清空名单"
            disabled={students.length === 0}
            onPress={() => set({ menu: false, dialog: get().students.length > 0 ? { kind: 'clear' } : null })}
          />
        </Menu>
      </View>

      {shown.length === 0 ? (
        <View style={styles.center}>
          <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
            {students.length > 0 ? '没有匹配的人' : '名单是空的'}
          </Text>
        </View>
      ) : (
        <FlatList
          testID="roster-list"
          data={shown}
          keyExtractor={(s, i) => `${s.key}#${i}`}
          contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}
          renderItem={({ item }) => {
            const female = item.gender === '女';
            return (
              <List.Item
                title={item.name}
                description={`${className(view.classes, item.classId)} · ${item.gender}`}
                onPress={() => _editStudent(item)}
                left={() => (
                  <View
                    style={[
                      styles.badge,
                      { backgroundColor: female ? colors.tertiaryContainer : colors.primaryContainer },
                    ]}
                  >
                    <Icon
                      name={female ? 'gender-female' : 'gender-male'}
                      size={18}
                      color={female ? colors.onTertiaryContainer : colors.onPrimaryContainer}
                    />
                  </View>
                )}
                right={() => (
                  <TipIconButton icon="delete-outline" tooltip={`删除 ${item.name}`} onPress={() => _remove(item)} />
                )}
                style={styles.item}
              />
            );
          }}
        />
      )}

      <Portal>
        <Dialog visible={dialog?.kind === 'fetched'} onDismiss={() => set({ dialog: null })} testID="fetched-dialog">
          <Dialog.Title>获取名单</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {dialog?.kind === 'fetched' ? `服务器上共有 ${dialog.roster.count} 人。\n确定要替换当前名单吗？` : ''}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => set({ dialog: null })}>取消</Button>
            <Button onPress={() => dialog?.kind === 'fetched' && _replaceWithFetched(dialog.roster)}>替换</Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={dialog?.kind === 'clear'} onDismiss={() => set({ dialog: null })}>
          <Dialog.Title>清空名单</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{`将移除全部 ${students.length} 人，此操作不可撤销。`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => set({ dialog: null })}>取消</Button>
            <Button textColor={colors.error} onPress={() => set({ dialog: null, students: [] })}>
              清空
            </Button>
          </Dialog.Actions>
        </Dialog>
        <Dialog visible={dialog?.kind === 'restore'} onDismiss={() => set({ dialog: null })}>
          <Dialog.Title>恢复示例名单</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">会用虚构的示例名单替换当前名单，当前名单将丢失。</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => set({ dialog: null })}>取消</Button>
            <Button onPress={_restoreSample}>恢复</Button>
          </Dialog.Actions>
        </Dialog>
        {dialog?.kind === 'student' ? (
          <StudentDialog
            existing={dialog.existing}
            defaultClassId={dialog.defaultClassId}
            onDone={(s) => _studentDone(dialog.existing, s)}
          />
        ) : null}
      </Portal>
      {view.importing ? <ImportSheet onDone={_importDone} /> : null}
    </View>
  );
}

/**
 * The form for adding or editing one student. It changes nothing itself: it reports a new
 * `LuckyStudent` through `onDone`, and the page decides whether to replace or append.
 */
function StudentDialog({
  existing,
  defaultClassId,
  onDone,
}: {
  /**
   * Null when adding; it sets the title and the starting name and gender.
   */
  existing: LuckyStudent | null;
  defaultClassId: string;
  /**
   * Gets null when the dialog is cancelled or dismissed.
   */
  onDone: (student: LuckyStudent | null) => void;
}) {
  // The props are read only for the first render of the dialog; it relies on being mounted anew
  // for each student.
  const [name, setName] = useState(existing?.name ?? '');
  const [classId, setClassId] = useState(defaultClassId);
  // A pasted roster keeps raw genders (F, 女生) until it is stored; the choice shows what they mean.
  const [gender, setGender] = useState(existing ? normalizeGender(existing.gender) : '男');
  // Shared by the confirm button and the keyboard's done key. A blank name does nothing and keeps
  // the dialog open. A blank class id becomes 1, so the name " 王五 " with class " " gives 王五 in
  // class 1.
  const submit = () => {
    const n = name.trim();
    if (n === '') return;
    onDone(new LuckyStudent(n, classId.trim() || '1', gender));
  };
  return (
    <Dialog visible onDismiss={() => onDone(null)} testID="student-dialog">
      <Dialog.Title>{existing ? '编辑学生' : '添加学生'}</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <TextInput
          mode="outlined"
          label="姓名"
          accessibilityLabel="姓名"
          autoFocus
          value={name}
          onChangeText={setName}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        <View>
          <TextInput
            mode="outlined"
            label="班级号"
            accessibilityLabel="班级号"
            keyboardType="number-pad"
            value={classId}
            onChangeText={setClassId}
          />
          <HelperText type="info">数字即可，如 19</HelperText>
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
        <Button onPress={() => onDone(null)}>取消</Button>
        <Button onPress={submit}>确定</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Shown as a hint in the empty field and never parsed; pressing 解析 on the untouched field still
 * asks for content.
 */
const IMPORT_PLACEHOLDER = '姓名,班级,性别\n张三,1,男\n李四,1,女';

/**
 * Turns pasted text into a roster in two steps, parse and then import, so the user sees the counts
 * before the page's list is replaced. `onDone` gets the parsed roster, or null on dismissal.
 */
function ImportSheet({ onDone }: { onDone: (roster: LuckyRoster | null) => void }) {
  const { colors } = useTheme<QelmTheme>();
  const mounted = useMounted();
  const [text, setText] = useState('');
  // An empty string hides the line. It is drawn in the error colour while `parsed` is null.
  const [message, setMessage] = useState('');
  // Belongs to the text now in the field, or is null. The import button depends on it, so a result
  // from older text cannot be imported.
  const [parsed, setParsed] = useState<LuckyRoster | null>(null);

  // Takes the text as an argument instead of reading `text`, because right after `setText(clip)`
  // that variable still holds the old value for the current render.
  const parse = (input: string) => {
    if (input.trim() === '') {
      setParsed(null);
      setMessage('请先粘贴内容');
      return;
    }
    const { students, skipped } = LuckyPicker.parseRosterText(input);
    // Set even when no student was found, so an empty roster can be imported; null is kept for
    // text that has not been parsed.
    setParsed(new LuckyRoster({ students, source: 'imported' }));
    // With 2 students and 1 skipped row this reads 识别到 2 人，跳过 1 行; with nothing skipped, the
    // second half is left out.
    setMessage(
      students.length === 0
        ? '没识别到有效数据，请检查格式'
        : `识别到 ${students.length} 人${skipped > 0 ? `，跳过 ${skipped} 行` : ''}`,
    );
  };

  // The counts and the parsed roster describe the previous text, so both are dropped on any change
  // and the user has to parse again.
  const edit = (t: string) => {
    setText(t);
    setMessage('');
    setParsed(null);
  };

  const pasteFromClipboard = async () => {
    let clip = '';
    try {
      clip = await device.clipboard.getText();
    } catch {
      // If the clipboard cannot be read, the sheet stays as it is, and the user can still paste
      // into the field by hand.
      return;
    }
    // The sheet may have been closed during the read. An empty clipboard is ignored too, so it
    // does not wipe text already typed.
    if (!mounted.current || clip === '') return;
    // Replaces the field's content rather than adding to it.
    setText(clip);
    parse(clip);
  };

  return (
    <LuckySheet onDismiss={() => onDone(null)} testID="import-sheet">
      <View style={styles.sheetBody}>
        <Text variant="titleLarge">粘贴导入</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          支持 CSV / Excel 复制出来的表格 / 制表符文本。第一行是表头（姓名、班级、性别）时会自动识别。
        </Text>
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={4}
          placeholder={IMPORT_PLACEHOLDER}
          accessibilityLabel="名单文本"
          value={text}
          onChangeText={edit}
          style={styles.importField}
        />
        <View style={styles.actionsTight}>
          <Button mode="outlined" icon="content-paste" onPress={() => void pasteFromClipboard()} style={styles.grow}>
            从剪贴板粘贴
          </Button>
          <Button mode="contained-tonal" icon="text-search" onPress={() => parse(text)} style={styles.grow}>
            解析
          </Button>
        </View>
        {message !== '' ? (
          <Text variant="bodyMedium" style={{ color: parsed ? colors.primary : colors.error }}>
            {message}
          </Text>
        ) : null}
        <Button mode="contained" icon="check" disabled={!parsed} onPress={() => onDone(parsed)}>
          导入
        </Button>
      </View>
    </LuckySheet>
  );
}

/**
 * `importField` keeps its height between 4 * 22 + 24 = 112 and 6 * 22 + 24 = 156, so a long paste
 * cannot push the buttons below it off the sheet; the 4 matches `numberOfLines` on the field. The
 * badge's radius of 18 is half its 36 side, which makes it a circle, so the two have to change
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  saveButton: { marginRight: 4 },
  // Sized to their labels and wrapping on narrow phones: squeezed to thirds, the one-line labels
  // would be cut off.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  sourceButton: { flexGrow: 1 },
  actionsTight: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  searchBox: { paddingHorizontal: 12, paddingTop: 12 },
  summary: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  item: { paddingLeft: 16, paddingRight: 4 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  dialogContent: { gap: 8 },
  sheetBody: { gap: 12 },
  importField: { minHeight: 4 * 22 + 24, maxHeight: 6 * 22 + 24 },
});
