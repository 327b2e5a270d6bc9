/*
 * Lays out the roster editor and connects its controls to useLuckyRosterPage, which supplies the
 * state and the actions. The user's presses go to that hook, and the page redraws from the view it
 * returns: the full student list, the filtered list, and flags for the menu, the dialog, the
 * import sheet and a running fetch. The questions and the student form live in LuckyRosterDialogs,
 * and pasted text comes in through LuckyImportSheet; both report back to the hook. Nothing reaches
 * the caller before save, while the back button calls close directly with no roster.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Menu, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { decorativeAdornment } from '@/ui/a11y';
import { MenuItems } from '@/ui/menu_items';
import type { QelmTheme } from '@/ui/theme';
import { TipIconButton } from '@/ui/tip_button';

import type { LuckyRoster } from './core/lucky_models';
import { LuckyImportSheet } from './lucky_import_sheet';
import { LuckyRosterDialogs } from './lucky_roster_dialogs';
import { LuckyStudentRow } from './lucky_student_row';
import { useLuckyRosterPage } from './use_lucky_roster_page';

export type LuckyRosterPageProps = {
  roster: LuckyRoster;
  /** Closes the page with the saved roster, or with nothing when the user backs out. */
  close: (roster?: LuckyRoster) => void;
};

/** Edits a copy of the roster; only "保存" hands the result back. */
export function LuckyRosterPage({ roster, close }: LuckyRosterPageProps) {
  const { colors } = useTheme<QelmTheme>();
  // The bottom inset is added to the list's padding, so the last row can be scrolled clear of the
  // system bar.
  const insets = useSafeAreaInsets();
  // The hook gets close as well, because saving may be refused, as with an empty roster, and then
  // the page has to stay open.
  const page = useLuckyRosterPage(roster, close);
  // fetching disables save and the three source buttons together, so a second fetch, an import or
  // a save cannot be started from them while a reply is pending.
  const { students, classes, fetching, dialog, search } = page.view;
  // shown is what the search leaves of students. The count and the clear item go by students, so a
  // filter does not change them. When shown is empty, students decides the text: 2 students and no
  // hit read as "no match", 0 students as an empty roster. Rows hand the student itself to edit
  // and remove, since a position in shown need not be the position in students. The list key adds
  // the index because two equal students could otherwise share one key.
  const { shown } = page;

  // The import sheet is mounted just while importing is set, so closing it discards its text and
  // parsed result. The dialogs component stays mounted and is told through dialog what to show.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" elevated={false}>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel={LUCKY_TEXTS.back} />
        <Appbar.Content title={LUCKY_TEXTS.rosterTitle} />
        <Button mode="text" disabled={fetching} onPress={page.save} style={styles.saveButton}>
          {LUCKY_TEXTS.save}
        </Button>
      </Appbar.Header>

      <View style={styles.actions}>
        {[
          {
            label: LUCKY_TEXTS.fetchFromServer,
            icon: fetching
              ? () => <ActivityIndicator size={16} accessibilityLabel={LUCKY_TEXTS.loading} />
              : 'cloud-download-outline',
            onPress: page.fetchFromServer,
          },
          { label: LUCKY_TEXTS.pasteImport, icon: 'content-paste', onPress: page.startImport },
          { label: LUCKY_TEXTS.addManually, icon: 'account-plus-outline', onPress: page.addStudent },
        ].map(({ label, icon, onPress }) => (
          <Button
            key={label}
            mode="contained-tonal"
            compact
            icon={icon}
            disabled={fetching}
            onPress={onPress}
            style={styles.sourceButton}
          >
            {label}
          </Button>
        ))}
      </View>

      <View style={styles.searchBox}>
        <TextInput
          mode="outlined"
          dense
          placeholder={LUCKY_TEXTS.searchNameOrClass}
          accessibilityLabel={LUCKY_TEXTS.searchNameOrClass}
          value={search}
          onChangeText={page.setSearch}
          left={<TextInput.Icon icon="magnify" {...decorativeAdornment} />}
          right={
            search !== '' ? (
              <TextInput.Icon
                icon="close"
                accessibilityLabel={LUCKY_TEXTS.clearSearch}
                onPress={() => page.setSearch('')}
              />
            ) : undefined
          }
        />
      </View>

      <View style={styles.summary}>
        <Text variant="bodyMedium" style={[styles.grow, { color: colors.onSurfaceVariant }]}>
          {LUCKY_TEXTS.rosterCount(students.length)}
        </Text>
        <Menu
          visible={page.view.menu}
          onDismiss={page.closeMenu}
          anchor={<TipIconButton icon="dots-vertical" tooltip={LUCKY_TEXTS.moreActions} onPress={page.openMenu} />}
        >
          <MenuItems>
            <Menu.Item leadingIcon="restore" title={LUCKY_TEXTS.restoreSampleTitle} onPress={page.askRestore} />
            <Menu.Item
              leadingIcon="delete-sweep-outline"
              title={LUCKY_TEXTS.clearRosterTitle}
              disabled={students.length === 0}
              onPress={page.askClear}
            />
          </MenuItems>
        </Menu>
      </View>

      {shown.length === 0 ? (
        <View style={styles.center}>
          <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
            {students.length > 0 ? LUCKY_TEXTS.noMatch : LUCKY_TEXTS.rosterEmpty}
          </Text>
        </View>
      ) : (
        <FlatList
          testID="roster-list"
          data={shown}
          keyExtractor={(s, i) => `${s.key}#${i}`}
          contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}
          renderItem={({ item }) => (
            <LuckyStudentRow
              student={item}
              classes={classes}
              onEdit={() => page.editStudent(item)}
              onRemove={() => page.remove(item)}
            />
          )}
        />
      )}

      <LuckyRosterDialogs
        dialog={dialog}
        studentCount={students.length}
        onClose={page.closeDialog}
        onReplace={page.replaceWithFetched}
        onClear={page.clearAll}
        onRestore={page.restoreSample}
        onStudent={page.studentDone}
      />
      {page.view.importing ? <LuckyImportSheet onDone={page.importDone} /> : null}
    </View>
  );
}

/**
 * flexGrow lets the source buttons share the space left on their line, and grow on the count
 * pushes the menu button to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  saveButton: { marginRight: 4 },
  // Sized to their labels and wrapping on narrow phones: squeezed to thirds, the one-line labels
  // would be cut off.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  sourceButton: { flexGrow: 1 },
  grow: { flex: 1 },
  searchBox: { paddingHorizontal: 12, paddingTop: 12 },
  summary: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
});
