// The words the lucky draw's screens show for its records: one wording for each, so the draw,
// roster and history pages never name the same thing two ways.

import { LUCKY_TEXTS } from '@/lucky/texts';

import type { LuckyPickRecord, LuckyRosterSource } from './lucky_models';
import type { LuckySetAside } from './lucky_store';

/**
 * A class as the screens name it: the roster's name for it, else "19班" for digits, else the id
 * itself. An empty id is the filter's (and a record's) "all classes".
 */
export function classLabel(classes: ReadonlyMap<string, string>, classId: string): string {
  if (classId === '') return LUCKY_TEXTS.allClasses;
  return classes.get(classId) ?? (/^[0-9]+$/.test(classId) ? LUCKY_TEXTS.classOf(classId) : classId);
}

/** A student's class; a student without one belongs to no class rather than to "all". */
export function studentClassLabel(classes: ReadonlyMap<string, string>, classId: string): string {
  return classId === '' ? LUCKY_TEXTS.noClass : classLabel(classes, classId);
}

export function sourceLabel(source: LuckyRosterSource): string {
  return source === 'remote'
    ? LUCKY_TEXTS.sourceRemote
    : source === 'builtIn'
      ? LUCKY_TEXTS.sourceSample
      : LUCKY_TEXTS.sourceImported;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** 2024-03-05 08:07, in the device's local time. */
export function formatTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export function modeLabel(mode: string): string {
  return mode === 'multi' ? LUCKY_TEXTS.modeMulti : LUCKY_TEXTS.drawOne;
}

/** Draws counted per name, and the number of distinct names drawn. */
export function historySummary(records: readonly LuckyPickRecord[]): { draws: number; covered: number } {
  return {
    draws: records.reduce((n, r) => n + r.names.length, 0),
    covered: new Set(records.flatMap((r) => r.names)).size,
  };
}

const SET_ASIDE_NAMES: Readonly<Record<LuckySetAside, string>> = {
  roster: LUCKY_TEXTS.setAsideRoster,
  pool: LUCKY_TEXTS.setAsidePool,
  history: LUCKY_TEXTS.historyTitle,
};

/** What the user is told once when stored values could not be read and were kept aside. */
export function setAsideMessage(kinds: readonly LuckySetAside[]): string | null {
  if (kinds.length === 0) return null;
  return LUCKY_TEXTS.setAside(kinds.map((k) => SET_ASIDE_NAMES[k]));
}
