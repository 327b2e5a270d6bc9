import { Icon } from '@/ui/icon';
import { useEffect } from 'react';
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

import { device } from '@/platform';
import { useMounted } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { useStateObject } from '@/ui/state_object';
import { withOpacity, type QelmTheme } from '@/ui/theme';

import type { LuckyPickRecord } from './lucky_models';
import { LuckyStore } from './lucky_store';
import { TipAction, TipIconButton } from '@/ui/tip_button';

const pad = (n: number) => String(n).padStart(2, '0');

/** 2024-03-05 08:07, in the device's local time. */
export function _formatTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export function _classLabel(classId: string): string {
  return classId === '' ? '全部班级' : `${classId}班`;
}

export function _modeLabel(mode: string): string {
  return mode === 'multi' ? '连抽' : '抽一人';
}

/** Draws counted per name, and the number of distinct names drawn. */
export function _summary(records: readonly LuckyPickRecord[]): { draws: number; covered: number } {
  return {
    draws: records.reduce((n, r) => n + r.names.length, 0),
    covered: new Set(records.flatMap((r) => r.names)).size,
  };
}

type HistoryState = { records: readonly LuckyPickRecord[]; loading: boolean; confirming: boolean };

export type LuckyHistoryPageProps = { close: () => void };

/** The stored draws, newest first, with two totals, copying and clearing. */
export function LuckyHistoryPage({ close }: LuckyHistoryPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [view, get, set] = useStateObject<HistoryState>(() => ({ records: [], loading: true, confirming: false }));

  useEffect(() => {
    void LuckyStore.loadHistory().then((records) => {
      if (mounted.current) set({ records, loading: false });
    });
  }, [mounted, set]);

  const _copy = async (record: LuckyPickRecord) => {
    try {
      await device.clipboard.setText(record.names.join('、'));
    } catch {
      return;
    }
    if (mounted.current) snack.show('已复制抽中名单');
  };

  const _clear = async () => {
    set({ confirming: false });
    await LuckyStore.clearHistory();
    const records = await LuckyStore.loadHistory();
    if (!mounted.current) return;
    set({ records });
    snack.show('记录已清空');
  };

  const { records, loading } = view;
  const { draws, covered } = _summary(records);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" elevated={false}>
        <Appbar.BackAction onPress={close} accessibilityLabel="返回" />
        <Appbar.Content title="抽选记录" />
        {records.length > 0 ? (
          <TipAction
            icon="broom"
            tooltip="清空记录"
            onPress={() => get().records.length > 0 && set({ confirming: true })}
          />
        ) : null}
      </Appbar.Header>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="加载中" />
        </View>
      ) : records.length === 0 ? (
        <View style={styles.center}>
          <Icon name="history" size={56} color={withOpacity(colors.onSurfaceVariant, 0.6)} />
          <Text variant="bodyLarge" style={{ color: colors.onSurfaceVariant }}>
            还没有抽选记录
          </Text>
        </View>
      ) : (
        <>
          <View style={styles.summary}>
            <Chip icon="counter">{`累计 ${draws} 人次`}</Chip>
            <Chip icon="account-multiple-outline">{`覆盖 ${covered} 人`}</Chip>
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
                description={`${_formatTime(item.at)} · ${_classLabel(item.classId)} · ${_modeLabel(item.mode)}`}
                right={() => <TipIconButton icon="content-copy" tooltip="复制" onPress={() => void _copy(item)} />}
                style={styles.item}
              />
            )}
          />
        </>
      )}
      <Portal>
        <Dialog visible={view.confirming} onDismiss={() => set({ confirming: false })} testID="clear-history-dialog">
          <Dialog.Title>清空记录</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{`将删除全部 ${records.length} 条抽选记录，不可恢复。`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => set({ confirming: false })}>取消</Button>
            <Button textColor={colors.error} onPress={() => void _clear()}>
              清空
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  summary: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  // Titles line up with the summary chips above.
  item: { paddingLeft: 0, paddingRight: 4 },
  thin: { opacity: 0.5 },
});
