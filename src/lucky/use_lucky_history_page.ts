/*
 * Loads the draw history with the roster's class names when the page mounts, and returns the view
 * state, a summary and the page's handlers. Clearing takes two steps: asking opens the
 * confirmation, and confirming empties the store and reads it again. After an await the code
 * checks that the page is still mounted before it sets state or shows a message.
 */
import { useEffect } from 'react';

import { LUCKY_TEXTS } from '@/lucky/texts';
import { device } from '@/platform';
import { useMounted } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { useStateObject } from '@/ui/state_object';

import { historySummary, setAsideMessage } from './core/lucky_labels';
import type { LuckyPickRecord } from './core/lucky_models';
import { LuckyStore } from './core/lucky_store';

type HistoryState = {
  records: readonly LuckyPickRecord[];
  /** The roster's class names, so that a class reads here as it does on the draw page. */
  classes: ReadonlyMap<string, string>;
  loading: boolean;
  confirming: boolean;
};

/** The history page's records, totals, copying and clearing. */
export function useLuckyHistoryPage() {
  const mounted = useMounted();
  const [view, get, set] = useStateObject<HistoryState>(() => ({
    records: [],
    classes: new Map(),
    loading: true,
    confirming: false,
  }));

  useEffect(() => {
    const load = async () => {
      const records = await LuckyStore.loadHistory();
      const { classes } = await LuckyStore.loadRoster();
      if (!mounted.current) return;
      set({ records, classes, loading: false });
      // Asked after both loads, so the message can cover the history as well as the roster.
      const message = setAsideMessage(LuckyStore.takeSetAside());
      if (message) snack.show(message);
    };
    void load();
  }, [mounted, set]);

  const copy = async (record: LuckyPickRecord) => {
    try {
      await device.clipboard.setText(record.names.join('、'));
    } catch {
      // A failed clipboard write ends quietly; the copied message is shown after a successful
      // write and no other time.
      return;
    }
    if (mounted.current) snack.show(LUCKY_TEXTS.namesCopied);
  };

  const clear = async () => {
    // Closes the confirmation before the first await, so it is gone while the store works.
    set({ confirming: false });
    if (!(await LuckyStore.clearHistory())) {
      if (mounted.current) snack.show(LUCKY_TEXTS.clearFailed);
      return;
    }
    // The list comes from the store again instead of being assumed empty, so the page shows what
    // is really held.
    const records = await LuckyStore.loadHistory();
    if (!mounted.current) return;
    set({ records });
    snack.show(LUCKY_TEXTS.historyCleared);
  };

  const startCopy = (record: LuckyPickRecord) => void copy(record);
  const askClear = () => {
    if (get().records.length > 0) set({ confirming: true });
  };
  const cancelClear = () => set({ confirming: false });
  const startClear = () => void clear();

  return { view, summary: historySummary(view.records), copy: startCopy, askClear, cancelClear, clear: startClear };
}
