import { Icon } from '@/ui/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Card,
  Checkbox,
  Chip,
  Divider,
  SegmentedButtons,
  Switch,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import Reanimated, { useAnimatedStyle, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMounted } from '@/ui/hooks';
import { pushPage } from '@/ui/navigation';
import { snack } from '@/ui/snack';
import { useStateObject } from '@/ui/state_object';
import { withOpacity, type QelmTheme } from '@/ui/theme';

import { LuckyHistoryPage } from './lucky_history_page';
import {
  _microsId,
  LuckyPickRecord,
  type LuckyRoster,
  LuckySettings,
  sampleRoster,
  type LuckyGenderFilter,
  type LuckyStudent,
} from './lucky_models';
import { LuckyPicker } from './lucky_picker';
import { LuckyRosterPage } from './lucky_roster_page';
import { LuckySheet } from './lucky_sheet';
import { LuckyStore } from './lucky_store';
import { TipAction, TipIconButton } from '@/ui/tip_button';
import { LuckyTts } from './lucky_tts';

export const ROLL_FRAMES = 14;
export const ROLL_FRAME_MS = 55;
const MAX_SHOWN = 8;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The roster's name of a class, else "19班" for digits, else the id itself. */
export function _classLabel(roster: LuckyRoster, classId: string): string {
  return roster.classes.get(classId) ?? (/^[0-9]+$/.test(classId) ? `${classId}班` : classId);
}

type BlockPicker = { names: string[]; initial: ReadonlySet<string> };

type PageState = {
  roster: LuckyRoster;
  settings: LuckySettings;
  pool: ReadonlySet<string>;
  blocked: ReadonlySet<string>;
  result: readonly LuckyStudent[];
  rollingNames: readonly string[];
  rolling: boolean;
  loading: boolean;
  ttsReady: boolean;
  /** The engine has answered (ready or not); until then the switch waits without blaming it. */
  ttsChecked: boolean;
  blockPicker: BlockPicker | null;
};

export type LuckyPageProps = {
  /** Closes the page (the app bar's back arrow); absent when the page is a root. */
  onClose?: () => void;
};

/** The draw: class and gender filters, the stage with its rolling names, single and multi draws. */
export function LuckyPage({ onClose }: LuckyPageProps) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [view, get, set] = useStateObject<PageState>(() => ({
    roster: sampleRoster(),
    settings: new LuckySettings(),
    pool: new Set(),
    blocked: new Set(),
    result: [],
    rollingNames: [],
    rolling: false,
    loading: true,
    ttsReady: LuckyTts.instance.ready,
    ttsChecked: LuckyTts.instance.ready,
    blockPicker: null,
  }));

  useEffect(() => {
    const load = async () => {
      const roster = await LuckyStore.loadRoster();
      const settings = await LuckyStore.loadSettings();
      const pool = await LuckyStore.loadUsed();
      if (mounted.current) set({ roster, settings, pool, loading: false });
    };
    void load();
    void LuckyTts.instance.init().then(() => {
      if (mounted.current) set({ ttsReady: LuckyTts.instance.ready, ttsChecked: true });
    });
    return () => {
      void LuckyTts.instance.stop();
    };
  }, [mounted, set]);

  const _candidates = (s: PageState) =>
    LuckyPicker.candidates(s.roster, s.settings.classId, s.settings.gender, s.blocked);

  const _updateSettings = (next: LuckySettings) => {
    set({ settings: next });
    void LuckyStore.saveSettings(next);
  };

  const _roll = async (candidates: readonly LuckyStudent[], count: number) => {
    const random = Math.random;
    // Only the first names are ever shown; a large multi count needs no more per frame.
    const perFrame = Math.min(count, MAX_SHOWN);
    for (let frame = 0; frame < ROLL_FRAMES; frame++) {
      if (!mounted.current) return;
      set({
        rollingNames: Array.from(
          { length: perFrame },
          () => candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))].name,
        ),
      });
      await sleep(ROLL_FRAME_MS);
    }
    if (mounted.current) set({ rollingNames: [] });
  };

  const _pick = async (count: number) => {
    const s = get();
    if (s.rolling) return;
    const candidates = _candidates(s);
    if (candidates.length === 0) {
      snack.show('当前条件下没有可抽的人，换个班级或清空屏蔽名单试试');
      return;
    }
    set({ rolling: true });
    const { noRepeat, classId } = s.settings;
    const result = LuckyPicker.pick(candidates, count, noRepeat, s.pool);
    await _roll(candidates, count);
    const pool = LuckyPicker.markUsed(noRepeat, result, s.pool);
    if (!mounted.current) return;
    set({ result, pool, rolling: false, rollingNames: [] });
    await LuckyStore.saveUsed(pool);
    const now = new Date();
    const names = result.map((r) => r.name);
    await LuckyStore.appendHistory(
      new LuckyPickRecord(_microsId(now), now, classId, count < 2 ? 'single' : 'multi', names),
    );
    // Leaving the page stopped the voice; a result read out after that would speak to nobody.
    if (mounted.current && get().settings.ttsEnabled) await LuckyTts.instance.speakResult(names);
  };

  const _replay = () => {
    const { result } = get();
    if (result.length > 0) void LuckyTts.instance.speakResult(result.map((r) => r.name));
  };

  const _resetPool = async () => {
    await LuckyStore.clearUsed();
    if (!mounted.current) return;
    set({ pool: new Set() });
    snack.show('已重置，所有人重新参与');
  };

  const _showBlockPicker = () => {
    const s = get();
    const students = LuckyPicker.candidates(s.roster, s.settings.classId, s.settings.gender);
    if (students.length === 0) {
      snack.show('当前条件下没有可屏蔽的人');
      return;
    }
    set({ blockPicker: { names: [...new Set(students.map((x) => x.name))], initial: s.blocked } });
  };

  const _closeBlockPicker = (selection: ReadonlySet<string> | null) => {
    set(selection ? { blockPicker: null, blocked: selection } : { blockPicker: null });
  };

  const _openRoster = async () => {
    const next = await pushPage<LuckyRoster>((close) => <LuckyRosterPage roster={get().roster} close={close} />);
    if (!next || !mounted.current) return;
    if (!(await LuckyStore.saveRoster(next))) {
      if (mounted.current) snack.show('保存失败，请稍后重试');
      return;
    }
    if (!mounted.current) return;
    set({ roster: next, pool: new Set(), result: [] });
    await LuckyStore.clearUsed();
    if (mounted.current) snack.show(`名单已更新：共 ${next.count} 人`);
  };

  const _openHistory = () => {
    void pushPage((close) => <LuckyHistoryPage close={() => close()} />);
  };

  // The actions wait for the stored roster: a roster page opened on the placeholder would save it.
  const appBar = (
    <Appbar.Header mode="small" elevated={false}>
      {onClose ? <Appbar.BackAction onPress={onClose} accessibilityLabel="返回" /> : null}
      <Appbar.Content title="幸运摇人器" />
      {view.loading ? null : (
        <>
          <TipAction icon="account-group" tooltip="名单管理" onPress={() => void _openRoster()} />
          <TipAction icon="history" tooltip="抽选记录" onPress={_openHistory} />
        </>
      )}
    </Appbar.Header>
  );

  if (view.loading) {
    return (
      <View style={[styles.page, { backgroundColor: colors.background }]}>
        {appBar}
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="加载中" />
        </View>
      </View>
    );
  }

  const { roster, settings, pool, blocked, result, rollingNames, rolling } = view;
  const candidates = _candidates(view);
  const stats = LuckyPicker.stats(candidates, settings.noRepeat, pool);
  const shown = rollingNames.length > 0 ? rollingNames : result.map((r) => r.name);
  const ttsReady = view.ttsReady;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {appBar}
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.classBar}>
          <Chip
            selected={settings.classId === ''}
            showSelectedCheck={false}
            mode={settings.classId === '' ? 'flat' : 'outlined'}
            onPress={() => _updateSettings(get().settings.copyWith({ classId: '' }))}
            style={styles.classChip}
          >
            全部班级
          </Chip>
          {roster.classIds.map((id) => (
            <Chip
              key={id}
              selected={settings.classId === id}
              showSelectedCheck={false}
              mode={settings.classId === id ? 'flat' : 'outlined'}
              onPress={() => _updateSettings(get().settings.copyWith({ classId: id }))}
              style={styles.classChip}
            >
              {_classLabel(roster, id)}
            </Chip>
          ))}
        </ScrollView>
        <Divider />
      </View>
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: 24 + insets.bottom }]}>
        <SegmentedButtons
          value={settings.gender}
          onValueChange={(v) => _updateSettings(get().settings.copyWith({ gender: v as LuckyGenderFilter }))}
          buttons={[
            { value: 'all', label: '都抽' },
            { value: 'male', label: '男生' },
            { value: 'female', label: '女生' },
          ]}
        />

        <LinearGradient
          colors={[withOpacity(colors.primary, 0.14), withOpacity(colors.tertiary, 0.1)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.stage, { borderColor: withOpacity(colors.primary, 0.2) }]}
          testID="lucky-stage"
        >
          <View style={{ minHeight: _namesHeight(settings.multiCount) }}>
            {shown.length === 0 ? (
              <View style={styles.stageEmpty}>
                <Icon name="dice-multiple" size={64} color={withOpacity(colors.primary, 0.6)} />
                <Text variant="titleMedium" style={{ color: colors.onSurfaceVariant }}>
                  {candidates.length > 0 ? '点下面的按钮开始' : '没有可抽的人'}
                </Text>
              </View>
            ) : (
              <StageNames names={shown.slice(0, MAX_SHOWN)} rolling={rollingNames.length > 0} />
            )}
          </View>
          <View style={styles.statsRow}>
            <Chip compact style={styles.statChip}>{`候选 ${stats.total} 人`}</Chip>
            {settings.noRepeat ? <Chip compact style={styles.statChip}>{`剩余 ${stats.remaining} 人`}</Chip> : null}
          </View>
        </LinearGradient>

        <Button
          mode="contained"
          icon="dice-5"
          disabled={rolling}
          onPress={() => void _pick(1)}
          contentStyle={styles.bigButton}
          labelStyle={styles.bigLabel}
        >
          抽一人
        </Button>
        <View style={styles.row}>
          <Button
            mode="outlined"
            icon="creation"
            disabled={rolling}
            onPress={() => void _pick(get().settings.multiCount)}
            style={styles.grow}
            contentStyle={styles.midButton}
          >
            {`连抽 ${settings.multiCount} 人`}
          </Button>
          <TipIconButton
            mode="contained-tonal"
            icon="volume-high"
            tooltip="再播报一次"
            disabled={result.length === 0}
            onPress={_replay}
            size={24}
            style={styles.squareButton}
          />
        </View>

        {/* The reset button sits before the switch so that both switches line up at the right edge. */}
        <View style={styles.switchRow}>
          <Text variant="bodyLarge" style={styles.grow}>
            不重复
          </Text>
          <Button mode="text" icon="restart" disabled={pool.size === 0} onPress={() => void _resetPool()}>
            重置池
          </Button>
          <Switch
            accessibilityLabel="不重复"
            value={settings.noRepeat}
            onValueChange={(v) => _updateSettings(get().settings.copyWith({ noRepeat: v }))}
          />
        </View>
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <Text variant="bodyLarge">语音播报</Text>
            {ttsReady || !view.ttsChecked ? null : (
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                系统没有可用的语音引擎
              </Text>
            )}
          </View>
          <Switch
            accessibilityLabel="语音播报"
            value={settings.ttsEnabled && ttsReady}
            disabled={!ttsReady}
            onValueChange={(v) => _updateSettings(get().settings.copyWith({ ttsEnabled: v }))}
          />
        </View>

        <Card mode="contained" style={[styles.card, { backgroundColor: colors.surfaceContainerLow }]}>
          <Card.Content style={styles.cardContent}>
            <View style={[styles.row, styles.cardHeading]}>
              <Icon name="cancel" size={20} color={colors.onSurfaceVariant} />
              <Text variant="titleSmall" style={styles.grow}>
                屏蔽名单
              </Text>
              {blocked.size > 0 ? (
                <Button mode="text" compact onPress={() => set({ blocked: new Set() })}>
                  清空
                </Button>
              ) : null}
            </View>
            {blocked.size === 0 ? (
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                没人在屏蔽名单里。点下方按钮可临时排除某些人（不会改动名单数据）。
              </Text>
            ) : (
              <View style={styles.chips}>
                {[...blocked].map((name) => (
                  <Chip
                    key={name}
                    compact
                    onClose={() => {
                      const next = new Set(get().blocked);
                      next.delete(name);
                      set({ blocked: next });
                    }}
                    closeIconAccessibilityLabel={`取消屏蔽 ${name}`}
                  >
                    {name}
                  </Chip>
                ))}
              </View>
            )}
            <Button mode="outlined" icon="account-off" onPress={_showBlockPicker}>
              选择要屏蔽的人
            </Button>
          </Card.Content>
        </Card>

        {roster.source === 'builtIn' ? (
          <View style={[styles.hint, { backgroundColor: withOpacity(colors.primary, 0.08) }]}>
            <Icon name="information-outline" size={22} color={colors.primary} />
            <View style={styles.grow}>
              <Text variant="titleSmall" style={styles.bold}>
                当前是示例名单
              </Text>
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                为了不把真实姓名放进公开仓库，内置名单用的是虚构名字。点右上角「名单管理」可从服务器获取真实名单，或导入
                CSV。
              </Text>
              <Button mode="text" compact onPress={() => void _openRoster()} style={styles.hintButton}>
                去设置
              </Button>
            </View>
          </View>
        ) : (
          <View style={styles.row}>
            <Icon name="check-circle-outline" size={18} color={colors.primary} />
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
              {`当前名单：${roster.count} 人（${roster.source === 'remote' ? '服务器' : '已导入'}）`}
            </Text>
          </View>
        )}
      </ScrollView>
      {view.blockPicker ? <BlockPickerSheet picker={view.blockPicker} onDone={_closeBlockPicker} /> : null}
    </View>
  );
}

const nameSize = (shownCount: number) => (shownCount > 3 ? 26 : 40);
const NAMES_PADDING = 8;

/**
 * Room for the names of a multi draw, kept from the start: the stage then does not grow under
 * the user's finger when the names begin to roll.
 */
export function _namesHeight(multiCount: number): number {
  const n = Math.min(Math.max(multiCount, 1), MAX_SHOWN);
  return n * nameSize(n) * 1.3 + 2 * NAMES_PADDING;
}

/** The names on the stage; their size and colour change over 120 ms between rolling and result. */
function StageNames({ names, rolling }: { names: readonly string[]; rolling: boolean }) {
  const { colors } = useTheme<QelmTheme>();
  const size = nameSize(names.length);
  const muted = withOpacity(colors.onSurfaceVariant, 0.7);
  const strong = colors.primary;
  const nameStyle = useAnimatedStyle(() => ({
    fontSize: withTiming(size, { duration: 120 }),
    lineHeight: withTiming(size * 1.3, { duration: 120 }),
    color: withTiming(rolling ? muted : strong, { duration: 120 }),
  }));
  return (
    <View style={styles.names} testID={rolling ? 'lucky-rolling' : 'lucky-result'}>
      {names.map((name, i) => (
        <Reanimated.Text key={i} numberOfLines={1} style={[styles.name, nameStyle]}>
          {name}
        </Reanimated.Text>
      ))}
    </View>
  );
}

function BlockPickerSheet({
  picker,
  onDone,
}: {
  picker: BlockPicker;
  onDone: (selection: ReadonlySet<string> | null) => void;
}) {
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(picker.initial));
  const [query, setQuery] = useState('');
  const q = query.trim();
  const names = q === '' ? picker.names : picker.names.filter((n) => n.includes(q));
  const toggle = (name: string) => {
    const next = new Set(selected);
    if (next.has(name)) next.delete(name);
    else next.add(name);
    setSelected(next);
  };
  return (
    <LuckySheet onDismiss={() => onDone(null)} heightFraction={0.75} testID="block-picker">
      <TextInput
        mode="outlined"
        dense
        placeholder="搜索姓名"
        accessibilityLabel="搜索姓名"
        value={query}
        onChangeText={setQuery}
        left={<TextInput.Icon icon="magnify" />}
      />
      <FlatList
        style={styles.grow}
        data={names}
        keyExtractor={(n) => n}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Checkbox.Item
            label={item}
            status={selected.has(item) ? 'checked' : 'unchecked'}
            onPress={() => toggle(item)}
            position="leading"
            labelStyle={styles.checkLabel}
          />
        )}
      />
      <Button mode="contained" onPress={() => onDone(selected)}>
        {`确定（已选 ${selected.size} 人）`}
      </Button>
    </LuckySheet>
  );
}

/** Pushes the draw as a full page. */
export function openLuckyPage(): Promise<void> {
  return pushPage<void>((close) => <LuckyPage onClose={() => close()} />).then(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  classBar: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  classChip: { borderRadius: 8 },
  column: { padding: 16, gap: 14 },
  stage: {
    minHeight: 230,
    borderRadius: 24,
    borderWidth: 1,
    padding: 16,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  stageEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 12 },
  names: { flex: 1, alignItems: 'stretch', justifyContent: 'center', paddingVertical: NAMES_PADDING },
  name: { textAlign: 'center', fontWeight: '900', letterSpacing: 4 },
  statsRow: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 8 },
  statChip: { borderRadius: 16 },
  bigButton: { height: 56 },
  bigLabel: { fontSize: 18 },
  midButton: { height: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  squareButton: { margin: 0, width: 52, height: 52, borderRadius: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  card: { borderRadius: 16 },
  cardContent: { gap: 12 },
  // As tall as the "清空" button, so the heading does not jump when it appears.
  cardHeading: { minHeight: 40 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 16 },
  bold: { fontWeight: '700' },
  hintButton: { alignSelf: 'flex-start', marginLeft: -8 },
  checkLabel: { textAlign: 'left' },
});
