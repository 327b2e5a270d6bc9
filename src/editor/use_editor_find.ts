/*
 * Runs searches and replacements through the controller and writes the answers into fields the
 * caller owns. They all pass through `applyFind`, which numbers the runs so that only the newest
 * answer is stored. Typing waits for a timer, while the other actions run at once.
 */
import { useEffect, useRef } from 'react';

import { EditorFindState } from './core/editor_states';
import type { RichTextEditorController } from './core/rich_text_editor_controller';

/**
 * Counted from the last keystroke: keys at 0, 100 and 200 ms lead to one search at 380 ms.
 */
export const FIND_DELAY_MS = 180;

/** The page's fields of the find panel. */
export type FindFields = {
  findOpen: boolean;
  findText: string;
  replaceText: string;
  caseSensitive: boolean;
  findState: EditorFindState;
  confirmReplaceAll: boolean;
};

export type FindDeps = {
  /**
   * Must return the current fields, not those of a past render: `toggleCase` sets a value and
   * reads it back at once through `_runFind`.
   */
  get: () => FindFields;
  set: (patch: Partial<FindFields>) => void;
  controller: RichTextEditorController;
  mounted: { readonly current: boolean };
  markDirty: () => void;
};

/** The find-and-replace panel's actions: searches debounced, late answers dropped, replacements marked as edits. */
export function useEditorFind({ get, set, controller, mounted, markDirty }: FindDeps) {
  const findTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const findSeq = useRef(0);

  useEffect(
    () => () => {
      if (findTimer.current) clearTimeout(findTimer.current);
    },
    [],
  );

  const applyFind = async (run: () => Promise<EditorFindState>) => {
    // With runs 4 and 5 under way, a late answer to 4 finds the counter at 5 and is not stored.
    const seq = ++findSeq.current;
    const st = await run();
    // A late answer for a query no longer shown is dropped.
    if (!mounted.current || seq !== findSeq.current || !get().findOpen) return st;
    set({ findState: st });
    return st;
  };

  const _runFind = () => applyFind(() => controller.find(get().findText, get().caseSensitive));

  const _openFind = async () => {
    const text = await controller.selectionText();
    if (!mounted.current) return;
    const patch: Partial<FindFields> = { findOpen: true };
    // A selection of 60 characters becomes the query; an empty one or one of 61 leaves the earlier
    // query in place.
    if (text.length >= 1 && text.length <= 60) patch.findText = text;
    // The panel must count as open before the search, since `applyFind` drops answers while it is
    // closed.
    set(patch);
    await _runFind();
  };

  const setFindText = (findText: string) => {
    set({ findText });
    if (findTimer.current) clearTimeout(findTimer.current);
    findTimer.current = setTimeout(() => void _runFind(), FIND_DELAY_MS);
  };

  const toggleCase = () => {
    set({ caseSensitive: !get().caseSensitive });
    void _runFind();
  };

  const _findStep = (delta: number) => void applyFind(() => controller.findStep(delta));

  const _findReplaceOne = async () => {
    await applyFind(() => controller.findReplace(get().replaceText, false));
    // Marked even when the answer was dropped, as the text may have changed all the same.
    markDirty();
  };

  const askReplaceAll = () => {
    if (get().findState.count !== 0) set({ confirmReplaceAll: true });
  };

  const _findReplaceAll = async (confirmed: boolean) => {
    set({ confirmReplaceAll: false });
    if (confirmed) {
      await applyFind(() => controller.findReplace(get().replaceText, true));
      markDirty();
    }
    // The focus returns to the editor whether the question was confirmed or declined.
    await controller.focus();
  };

  const _closeFind = () => {
    if (findTimer.current) clearTimeout(findTimer.current);
    findTimer.current = null;
    // Outdates any run still under way, so its answer cannot show up even if the panel is reopened
    // first.
    findSeq.current += 1;
    void controller.findClear().then(() => controller.focus());
    set({ findOpen: false, findState: EditorFindState.empty });
  };

  return {
    openFind: () => void _openFind(),
    closeFind: _closeFind,
    setFindText,
    setReplaceText: (replaceText: string) => set({ replaceText }),
    toggleCase,
    findStep: _findStep,
    findNext: () => _findStep(1),
    replaceOne: () => void _findReplaceOne(),
    askReplaceAll,
    replaceAll: (confirmed: boolean) => void _findReplaceAll(confirmed),
  };
}
