// The draw as the draw page runs it: filters, the rolling frames, the result and what is stored
// afterwards. The page only shows what these steps hand it.

import { LuckyPickRecord, type LuckyRoster, type LuckySettings, type LuckyStudent, microsId } from './lucky_models';
import { LuckyPicker, type RandomSource } from './lucky_picker';
import { LuckyStore } from './lucky_store';

export const ROLL_FRAMES = 14;
export const ROLL_FRAME_MS = 55;
/** The stage shows at most this many names. */
export const MAX_SHOWN = 8;

export function drawCandidates(
  roster: LuckyRoster,
  settings: LuckySettings,
  blocked: ReadonlySet<string>,
): LuckyStudent[] {
  return LuckyPicker.candidates(roster, settings.classId, settings.gender, blocked);
}

/** The names the block picker offers: the class and gender filters, ignoring the block list. */
export function blockableNames(roster: LuckyRoster, settings: LuckySettings): string[] {
  return [...new Set(LuckyPicker.candidates(roster, settings.classId, settings.gender).map((s) => s.name))];
}

/** How many names the multi draw picks: the stored count, within 1 and the roster's size. */
export function multiCountOf(settings: LuckySettings, roster: LuckyRoster): number {
  const n = Number.isFinite(settings.multiCount) ? Math.trunc(settings.multiCount) : 1;
  return Math.max(1, Math.min(n, roster.count));
}

/** One frame of the rolling animation: names drawn independently, unrelated to the result. */
export function rollFrame(candidates: readonly LuckyStudent[], count: number, random: RandomSource): string[] {
  // Only the first names are ever shown; a large count needs no more per frame.
  return Array.from(
    { length: Math.min(count, MAX_SHOWN) },
    () => candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))].name,
  );
}

export function drawRecord(now: Date, classId: string, count: number, names: readonly string[]): LuckyPickRecord {
  return new LuckyPickRecord(microsId(now), now, classId, count < 2 ? 'single' : 'multi', names);
}

/** What the page does for a draw while it runs. */
export type DrawHost = {
  /** False once the page has been closed: the draw then stops and leaves no trace. */
  isOpen(): boolean;
  showRolling(names: readonly string[]): void;
  wait(ms: number): Promise<void>;
  /** The system asks for less motion: no roll, the result at once. */
  reduceMotion?: boolean;
};

export type DrawOutcome = { result: LuckyStudent[]; pool: Set<string> };

/**
 * Decides the result first, rolls random names for about 770 ms (not when the system asks for less
 * motion), and hands back the result and
 * the pool to keep (computed from the pool as it was before the draw); null when the page closed
 * meanwhile.
 */
export async function runDraw(
  draw: { candidates: readonly LuckyStudent[]; count: number; noRepeat: boolean; pool: ReadonlySet<string> },
  host: DrawHost,
  random: RandomSource = Math.random,
): Promise<DrawOutcome | null> {
  const { candidates, count, noRepeat, pool } = draw;
  const result = LuckyPicker.pick(candidates, count, noRepeat, pool, random);
  const frames = host.reduceMotion ? 0 : ROLL_FRAMES;
  for (let frame = 0; frame < frames; frame++) {
    if (!host.isOpen()) return null;
    host.showRolling(rollFrame(candidates, count, random));
    await host.wait(ROLL_FRAME_MS);
  }
  if (!host.isOpen()) return null;
  host.showRolling([]);
  return { result, pool: LuckyPicker.markUsed(noRepeat, result, pool) };
}

/**
 * Stores the pool and the history record of a finished draw. False when the device kept either
 * only in memory (the store holds it for this run); the draw itself stands either way.
 */
export async function recordDraw(
  outcome: DrawOutcome,
  count: number,
  classId: string,
  now = new Date(),
): Promise<boolean> {
  const poolKept = await LuckyStore.saveUsed(outcome.pool);
  const recordKept = await LuckyStore.appendHistory(
    drawRecord(
      now,
      classId,
      count,
      outcome.result.map((s) => s.name),
    ),
  );
  return poolKept && recordKept;
}
