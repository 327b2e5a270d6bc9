/*
 * Lists stored draws with their totals and lets the user copy a row or clear the whole history.
 * State and actions come from the page hook, and this component only maps them to views: a spinner
 * while loading, a hint when there are no records, otherwise the summary and the list. Clearing
 * takes two steps, as the broom button merely asks and the dialog's confirm button does the work.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Chip,
  Dialog,
  Divider,
  List,
  Portal,
  Text,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { EscapeCloses } from '@/ui/escape_key';
import { Icon } from '@/ui/icon';
import { type QelmTheme, withOpacity } from '@/ui/theme';
import { TipAction, TipIconButton } from '@/ui/tip_button';

import { classLabel, formatTime, modeLabel } from './core/lucky_labels';
import { useLuckyHistoryPage } from './use_lucky_history_page';

export type LuckyHistoryPageProps = { close: () => void };

/** The stored draws, newest first, with two totals, copying and clearing. */
export function LuckyHistoryPage({ close }: LuckyHistoryPageProps) {
  const { colors } = useTheme<QelmTheme>();
  // The bottom inset is added to the list's own 16 of padding, so the last row can scroll clear of
  // the system bar: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  const page = useLuckyHistoryPage();
  // `classes` supplies the class names for the row subtitles, while `confirming` alone decides
  // whether the clear dialog is visible.
  const { records, classes, loading, confirming } = page.view;
  // `draws` counts names drawn with repeats and `covered` counts different people: draws of 张三,
  // then 李四 and 王五, then 李四 again give 4 and 3.
  const { draws, covered } = page.summary;

  // Loading is tested before emptiness, otherwise the empty hint could show while records are
  // still being read. Row keys join the id with the index, so two records with the same id still
  // get distinct keys. The dialog sits in a Portal to be drawn above the page, and the backdrop,
  // Escape and the cancel button all lead to the same cancel action.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" elevated={false}>
        <Appbar.BackAction onPress={close} accessibilityLabel={LUCKY_TEXTS.back} />
        <Appbar.Content title={LUCKY_TEXTS.historyTitle} />
        {records.length > 0 ? (
          <TipAction icon="broom" tooltip={LUCKY_TEXTS.clearHistory} onPress={page.askClear} />
        ) : null}
      </Appbar.Header>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel={LUCKY_TEXTS.loading} />
        </View>
      ) : records.length === 0 ? (
        <View style={styles.center}>
          <Icon name="history" size={56} color={withOpacity(colors.onSurfaceVariant, 0.6)} />
          <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
            {LUCKY_TEXTS.historyEmpty}
          </Text>
        </View>
      ) : (
        <>
          <View style={styles.summary}>
            <Chip icon="counter">{LUCKY_TEXTS.drawsTotal(draws)}</Chip>
            <Chip icon="account-multiple-outline">{LUCKY_TEXTS.covered(covered)}</Chip>
          </View>
          <Divider />
          <FlatList
            testID="history-list"
            data={records}
            keyExtractor={(r, i) => `${r.id}#${i}`}
            ItemSeparatorComponent={() => <Divider style={styles.thin} />}
            contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}
            renderItem={({ item }) => (
              <List.Item
                title={item.names.join('、')}
                titleNumberOfLines={3}
                description={`${formatTime(item.at)} · ${classLabel(classes, item.classId)} · ${modeLabel(item.mode)}`}
                right={() => (
                  <TipIconButton icon="content-copy" tooltip={LUCKY_TEXTS.copy} onPress={() => page.copy(item)} />
                )}
                style={styles.item}
              />
            )}
          />
        </>
      )}
      <Portal>
        <Dialog visible={confirming} onDismiss={page.cancelClear} testID="clear-history-dialog">
          <EscapeCloses onEscape={page.cancelClear} />
          <Dialog.Title>{LUCKY_TEXTS.clearHistory}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{LUCKY_TEXTS.clearHistoryConfirm(records.length)}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={page.cancelClear}>{LUCKY_TEXTS.cancel}</Button>
            <Button textColor={colors.error} onPress={page.clear}>
              {LUCKY_TEXTS.clear}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * `center` serves both the spinner and the empty hint, filling the space below the bar so that
 * either one sits in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  summary: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  // Titles line up with the summary chips above.
  item: { paddingLeft: 0, paddingRight: 4 },
  thin: { opacity: 0.5 },
});
