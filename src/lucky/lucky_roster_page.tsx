import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Menu, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
  const insets = useSafeAreaInsets();
  const page = useLuckyRosterPage(roster, close);
  const { students, classes, fetching, dialog, search } = page.view;
  const { shown } = page;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" elevated={false}>
        <Appbar.BackAction onPress={() => close()} accessibilityLabel="返回" />
        <Appbar.Content title="名单管理" />
        <Button mode="text" disabled={fetching} onPress={page.save} style={styles.saveButton}>
          保存
        </Button>
      </Appbar.Header>

      <View style={styles.actions}>
        {[
          {
            label: '从服务器获取',
            icon: fetching
              ? () => <ActivityIndicator size={16} accessibilityLabel="加载中" />
              : 'cloud-download-outline',
            onPress: page.fetchFromServer,
          },
          { label: '粘贴导入', icon: 'content-paste', onPress: page.startImport },
          { label: '手动添加', icon: 'account-plus-outline', onPress: page.addStudent },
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
          placeholder="搜索姓名 / 班级"
          accessibilityLabel="搜索姓名 / 班级"
          value={search}
          onChangeText={page.setSearch}
          left={<TextInput.Icon icon="magnify" {...decorativeAdornment} />}
          right={
            search !== '' ? (
              <TextInput.Icon icon="close" accessibilityLabel="清除搜索" onPress={() => page.setSearch('')} />
            ) : undefined
          }
        />
      </View>

      <View style={styles.summary}>
        <Text variant="bodyMedium" style={[styles.grow, { color: colors.onSurfaceVariant }]}>
          {`共 ${students.length} 人`}
        </Text>
        <Menu
          visible={page.view.menu}
          onDismiss={page.closeMenu}
          anchor={<TipIconButton icon="dots-vertical" tooltip="更多操作" onPress={page.openMenu} />}
        >
          <MenuItems>
            <Menu.Item leadingIcon="restore" title="恢复示例名单" onPress={page.askRestore} />
            <Menu.Item
              leadingIcon="delete-sweep-outline"
              title="清空名单"
              disabled={students.length === 0}
              onPress={page.askClear}
            />
          </MenuItems>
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
