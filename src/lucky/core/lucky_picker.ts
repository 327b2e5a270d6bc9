// The pure functions of the draw. The pool and the block set hold names, so students of the same
// name share one entry in both.

import type { LuckyGenderFilter, LuckyRoster, LuckyStudent } from './lucky_models';
import { parseRosterText } from './lucky_roster_text';

/** A uniform number in [0, 1); tests pass a seeded one. */
export type RandomSource = () => number;

function randomIndex(n: number, random: RandomSource): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

export class LuckyPicker {
  static candidates(
    roster: LuckyRoster,
    classId: string | null | undefined,
    gender: LuckyGenderFilter,
    blocked: ReadonlySet<string> = new Set(),
  ): LuckyStudent[] {
    return roster.students.filter(
      (s) =>
        (!classId || s.classId === classId) &&
        (gender === 'all' || (gender === 'male' ? s.gender === '男' : s.gender === '女')) &&
        !blocked.has(s.name),
    );
  }

  static available(candidates: readonly LuckyStudent[], noRepeat: boolean, used: ReadonlySet<string>): LuckyStudent[] {
    return noRepeat ? candidates.filter((s) => !used.has(s.name)) : [...candidates];
  }

  /**
   * Exactly `count` students whenever there are candidates. With no-repeat, names leave the
   * working pool as they are drawn; when it runs dry inside a draw, everybody takes part again.
   * `used` itself is not modified.
   */
  static pick(
    candidates: readonly LuckyStudent[],
    count: number,
    noRepeat: boolean,
    used: ReadonlySet<string>,
    random: RandomSource = Math.random,
  ): LuckyStudent[] {
    if (candidates.length === 0 || count < 1) return [];
    const result: LuckyStudent[] = [];
    const pool = new Set(used);
    while (result.length < count) {
      const choosable = noRepeat ? candidates.filter((s) => !pool.has(s.name)) : candidates;
      if (choosable.length > 0) {
        const s = choosable[randomIndex(choosable.length, random)];
        result.push(s);
        if (noRepeat) pool.add(s.name);
        continue;
      }
      if (pool.size === 0) break;
      pool.clear();
    }
    return result;
  }

  /** The pool after a draw: with no-repeat the old pool plus the drawn names; without, empty. */
  static markUsed(noRepeat: boolean, picked: readonly LuckyStudent[], used: ReadonlySet<string>): Set<string> {
    if (!noRepeat) return new Set();
    const next = new Set(used);
    for (const s of picked) next.add(s.name);
    return next;
  }

  static stats(
    candidates: readonly LuckyStudent[],
    noRepeat: boolean,
    used: ReadonlySet<string>,
  ): { remaining: number; total: number } {
    const total = candidates.length;
    return { remaining: noRepeat ? LuckyPicker.available(candidates, true, used).length : total, total };
  }

  static parseRosterText = parseRosterText;
}
