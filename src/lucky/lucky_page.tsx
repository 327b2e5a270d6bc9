import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, SegmentedButtons, Switch, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { openPage } from '@/pages/pages';
import { useTextWidth } from '@/ui/hooks';
import type { QelmTheme } from '@/ui/theme';
import { TipIconButton } from '@/ui/tip_button';

import type { LuckyGenderFilter } from './core/lucky_models';
import { LuckyBarActions } from './lucky_bar_actions';
import { LuckyBlockCard } from './lucky_block_card';
import { LuckyBlockPicker } from './lucky_block_picker';
import { LuckyClassBar } from './lucky_class_bar';
import { LuckyRosterHint } from './lucky_roster_hint';
import { LuckyStage } from './lucky_stage';
import { useLuckyPage } from './use_lucky_page';

export type LuckyPageProps = {
  /** Closes the page (the app bar's back arrow); absent when the page is a root. */
  onClose?: () => void;
};

// No minimum width of their own: in a narrow window (large text) the three share what there is.
const SEGMENT = { minWidth: 0 } as const;
// Paper pads each segment by 16 on either side, which it lets no one change; in a window zoomed for
// large text that left two characters 3 pixels short. The label may run 10 into that padding on
// either side (its width limit, 100 % on the web, grows by as much): it is centred, so where there
// is room nothing moves.
const SEGMENT_LABEL = { marginHorizontal: -10, maxWidth: '180%' } as const;
const GENDER_BUTTONS: {
  value: LuckyGenderFilter;
  label: string;
  style: typeof SEGMENT;
  labelStyle: typeof SEGMENT_LABEL;
}[] = [
  { value: 'all', label: LUCKY_TEXTS.genderAll, style: SEGMENT, labelStyle: SEGMENT_LABEL },
  { value: 'male', label: LUCKY_TEXTS.genderMale, style: SEGMENT, labelStyle: SEGMENT_LABEL },
  { value: 'female', label: LUCKY_TEXTS.genderFemale, style: SEGMENT, labelStyle: SEGMENT_LABEL },
];

/** The draw: class and gender filters, the stage with its rolling names, single and multi draws. */
export function LuckyPage({ onClose }: LuckyPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const insets = useSafeAreaInsets();
  const page = useLuckyPage({
    openRoster: (roster) => openPage('luckyRoster', { roster }),
    openHistory: () => void openPage('luckyHistory'),
  });
  const { view } = page;
  // A narrow window (the page zoomed, large text): the rows of buttons wrap rather than cut them.
  const narrow = useTextWidth() < NARROW_WIDTH;

  // The actions wait for the stored roster: a roster page opened on the placeholder would save it.
  const appBar = (
    <Appbar.Header mode="small" elevated={false}>
      {onClose ? <Appbar.BackAction onPress={onClose} accessibilityLabel={LUCKY_TEXTS.back} /> : null}
      <Appbar.Content title={LUCKY_TEXTS.pageTitle} />
      {view.loading ? null : <LuckyBarActions onRoster={page.openRoster} onHistory={page.openHistory} />}
    </Appbar.Header>
  );

  if (view.loading) {
    return (
      <View style={[styles.page, { backgroundColor: colors.background }]}>
        {appBar}
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel={LUCKY_TEXTS.loading} />
        </View>
      </View>
    );
  }

  const { roster, settings, pool, blocked, result, rolling, ttsReady } = view;
  const resetPool = (
    <Button mode="text" icon="restart" disabled={pool.size === 0 || rolling} onPress={page.resetPool}>
      {LUCKY_TEXTS.resetPool}
    </Button>
  );

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {appBar}
      <LuckyClassBar
        roster={roster}
        classId={settings.classId}
        onSelect={(id) => page.updateSettings({ classId: id })}
      />
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: 24 + insets.bottom }]}>
        <SegmentedButtons
          value={settings.gender}
          onValueChange={(v) => page.updateSettings({ gender: v as LuckyGenderFilter })}
          buttons={GENDER_BUTTONS}
        />

        <LuckyStage
          names={page.shown}
          rolling={view.rollingNames.length > 0}
          hasCandidates={page.candidates.length > 0}
          multiCount={page.multiCount}
          stats={page.stats}
          noRepeat={settings.noRepeat}
        />

        <Button
          mode="contained"
          icon="dice-5"
          disabled={rolling}
          onPress={page.pickOne}
          contentStyle={styles.bigButton}
          labelStyle={styles.bigLabel}
        >
          {LUCKY_TEXTS.drawOne}
        </Button>
        <View style={[styles.row, narrow ? styles.wrap : null]}>
          <Button
            mode="outlined"
            icon="creation"
            disabled={rolling}
            onPress={page.pickMulti}
            style={narrow ? styles.wide : styles.grow}
            contentStyle={styles.midButton}
          >
            {LUCKY_TEXTS.drawMany(page.multiCount)}
          </Button>
          <TipIconButton
            mode="contained-tonal"
            icon="volume-high"
            tooltip={LUCKY_TEXTS.announceAgain}
            disabled={result.length === 0}
            onPress={page.replay}
            size={24}
            style={styles.squareButton}
          />
        </View>

        {/* The reset button sits before the switch so that both switches line up at the right edge;
            in a narrow window it goes under them, leaving the switch's name its line. */}
        <View style={styles.switchRow} testID="no-repeat-row">
          <Text variant="bodyLarge" style={styles.grow}>
            {LUCKY_TEXTS.noRepeat}
          </Text>
          {narrow ? null : resetPool}
          <Switch
            accessibilityLabel={LUCKY_TEXTS.noRepeat}
            value={settings.noRepeat}
            onValueChange={(v) => page.updateSettings({ noRepeat: v })}
          />
        </View>
        {narrow ? <View style={styles.resetBelow}>{resetPool}</View> : null}
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <Text variant="bodyLarge">{LUCKY_TEXTS.speak}</Text>
            {ttsReady || !view.ttsChecked ? null : (
              <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
                {LUCKY_TEXTS.noVoice}
              </Text>
            )}
          </View>
          <Switch
            accessibilityLabel={LUCKY_TEXTS.speak}
            value={settings.ttsEnabled && ttsReady}
            disabled={!ttsReady}
            onValueChange={(v) => page.updateSettings({ ttsEnabled: v })}
          />
        </View>

        <LuckyBlockCard
          blocked={blocked}
          onUnblock={page.unblock}
          onClear={page.clearBlocked}
          onPick={page.showBlockPicker}
        />
        <LuckyRosterHint roster={roster} onOpenRoster={page.openRoster} />
      </ScrollView>
      {view.blockPicker ? <LuckyBlockPicker picker={view.blockPicker} onDone={page.closeBlockPicker} /> : null}
    </View>
  );
}

/** Below this width (in unscaled text units) the rows of buttons wrap. */
const NARROW_WIDTH = 360;

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, gap: 14 },
  bigButton: { height: 56 },
  bigLabel: { fontSize: 18 },
  midButton: { height: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  wrap: { flexWrap: 'wrap' },
  // The whole row: the button beside it goes under it.
  wide: { flexBasis: '100%' },
  resetBelow: { alignItems: 'flex-start', marginTop: -14 },
  squareButton: { margin: 0, width: 52, height: 52, borderRadius: 12 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
});
