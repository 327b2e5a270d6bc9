import { useEffect, useRef } from 'react';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { useMounted, useReduceMotion } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { useStateObject } from '@/ui/state_object';

import { blockableNames, drawCandidates, type DrawOutcome, multiCountOf, recordDraw, runDraw } from './core/lucky_draw';
import { setAsideMessage } from './core/lucky_labels';
import { type LuckyRoster, LuckySettings, type LuckyStudent, sampleRoster } from './core/lucky_models';
import { LuckyPicker } from './core/lucky_picker';
import { LuckyStore } from './core/lucky_store';
import { LuckyTts } from './core/lucky_tts';

/** Said once per visit when the device would not keep a draw's record or the pool. */
/** Said once per visit when the device would not keep a change of the draw's settings. */

export type BlockPicker = { names: string[]; initial: ReadonlySet<string> };

export type LuckyPageState = {
  roster: LuckyRoster;
  settings: LuckySettings;
  /**
   * Read from the store on load, replaced by each draw's outcome, and emptied by a reset or a new
   * roster.
   */
  pool: ReadonlySet<string>;
  /**
   * Held in this state only: it is neither loaded nor saved here, so it starts empty with each
   * mount.
   */
  blocked: ReadonlySet<string>;
  result: readonly LuckyStudent[];
  /**
   * While this is non-empty it hides result in the returned shown list.
   */
  rollingNames: readonly string[];
  rolling: boolean;
  loading: boolean;
  ttsReady: boolean;
  /** The engine has answered (ready or not); until then the switch waits without blaming it. */
  ttsChecked: boolean;
  blockPicker: BlockPicker | null;
};

/** The pages the draw opens, handed in so that the hook stays free of layout. */
export type LuckyPageRoutes = {
  /**
   * Resolving to undefined leaves the current roster, pool and result untouched.
   */
  openRoster: (roster: LuckyRoster) => Promise<LuckyRoster | undefined>;
  openHistory: () => void;
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Tells once what the store had to keep aside because it could not read it. */
function reportSetAside(): void {
  const message = setAsideMessage(LuckyStore.takeSetAside());
  if (message) snack.show(message);
}

/** The draw page's state and actions. */
export function useLuckyPage(routes: LuckyPageRoutes) {
  const mounted = useMounted();
  // What the page has already said about writes the device refused.
  const told = useRef({ records: false, settings: false });
  const reduceMotion = useReduceMotion();
  const [view, get, set] = useStateObject<LuckyPageState>(() => ({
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
      if (!mounted.current) return;
      set({ roster, settings, pool, loading: false });
      reportSetAside();
    };
    void load();
    void LuckyTts.instance.init().then(() => {
      if (mounted.current) set({ ttsReady: LuckyTts.instance.ready, ttsChecked: true });
    });
    return () => {
      void LuckyTts.instance.stop();
    };
  }, [mounted, set]);

  const updateSettings = (change: Parameters<LuckySettings['copyWith']>[0]) => {
    const next = get().settings.copyWith(change);
    set({ settings: next });
    void LuckyStore.saveSettings(next).then((kept) => {
      if (kept || told.current.settings || !mounted.current) return;
      told.current.settings = true;
      snack.show(LUCKY_TEXTS.settingsNotKept);
    });
  };

  const pick = async (count: number) => {
    const s = get();
    if (s.rolling) return;
    const candidates = drawCandidates(s.roster, s.settings, s.blocked);
    if (candidates.length === 0) {
      snack.show(LUCKY_TEXTS.nobodyToDraw);
      return;
    }
    set({ rolling: true });
    const { noRepeat, classId } = s.settings;
    const outcome: DrawOutcome | null = await runDraw(
      { candidates, count, noRepeat, pool: s.pool },
      {
        isOpen: () => mounted.current,
        showRolling: (names) => set({ rollingNames: names }),
        wait: sleep,
        reduceMotion,
      },
    );
    if (!outcome || !mounted.current) return;
    set({ result: outcome.result, pool: outcome.pool, rolling: false, rollingNames: [] });
    const kept = await recordDraw(outcome, count, classId);
    if (mounted.current) reportSetAside();
    if (!kept && mounted.current && !told.current.records) {
      told.current.records = true;
      snack.show(LUCKY_TEXTS.historyNotKept);
    }
    // Leaving the page stopped the voice; a result read out after that would speak to nobody.
    if (mounted.current && get().settings.ttsEnabled) {
      await LuckyTts.instance.speakResult(outcome.result.map((r) => r.name));
    }
  };

  const replay = () => {
    const { result } = get();
    if (result.length > 0) void LuckyTts.instance.speakResult(result.map((r) => r.name));
  };

  const resetPool = async () => {
    // The roll's own pool would be written after the reset and undo it: no reset while rolling.
    if (get().rolling) return;
    const cleared = await LuckyStore.clearUsed();
    if (!mounted.current) return;
    if (!cleared) {
      snack.show(LUCKY_TEXTS.resetFailed);
      return;
    }
    set({ pool: new Set() });
    snack.show(LUCKY_TEXTS.resetDone);
  };

  const showBlockPicker = () => {
    const s = get();
    const names = blockableNames(s.roster, s.settings);
    if (names.length === 0) {
      snack.show(LUCKY_TEXTS.nobodyToBlock);
      return;
    }
    set({ blockPicker: { names, initial: s.blocked } });
  };

  const closeBlockPicker = (selection: ReadonlySet<string> | null) => {
    set(selection ? { blockPicker: null, blocked: selection } : { blockPicker: null });
  };

  const unblock = (name: string) => {
    const next = new Set(get().blocked);
    next.delete(name);
    set({ blocked: next });
  };

  const openRoster = async () => {
    const next = await routes.openRoster(get().roster);
    if (!next || !mounted.current) return;
    if (!(await LuckyStore.saveRoster(next))) {
      if (mounted.current) snack.show(LUCKY_TEXTS.saveFailed);
      return;
    }
    if (!mounted.current) return;
    set({ roster: next, pool: new Set(), result: [] });
    await LuckyStore.clearUsed();
    if (mounted.current) snack.show(LUCKY_TEXTS.rosterUpdated(next.count));
  };

  // Named one by one so that each keeps its identity across renders.
  const pickOne = () => void pick(1);
  const pickMulti = () => void pick(multiCountOf(get().settings, get().roster));
  const startReset = () => void resetPool();
  const clearBlocked = () => set({ blocked: new Set() });
  const startOpenRoster = () => void openRoster();

  const candidates = drawCandidates(view.roster, view.settings, view.blocked);
  return {
    view,
    candidates,
    stats: LuckyPicker.stats(candidates, view.settings.noRepeat, view.pool),
    multiCount: multiCountOf(view.settings, view.roster),
    shown: view.rollingNames.length > 0 ? view.rollingNames : view.result.map((r) => r.name),
    updateSettings,
    pickOne,
    pickMulti,
    replay,
    resetPool: startReset,
    showBlockPicker,
    closeBlockPicker,
    unblock,
    clearBlocked,
    openRoster: startOpenRoster,
    openHistory: routes.openHistory,
  };
}
