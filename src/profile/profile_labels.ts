// The profile tab's wording rules, kept apart from its layout.
import type { CategoryPrefs } from '@/data/category_order';

import { PROFILE_TEXTS } from './texts';

const STATUS_LABELS: Record<string, string> = PROFILE_TEXTS.statusLabels;

/** The pill label of a post status; none for published posts. */
export function statusLabel(status: string): string | null {
  return STATUS_LABELS[status] ?? null;
}

/** The category entry's subtitle once the user has changed anything. */
export function categorySummary(prefs: CategoryPrefs): string {
  const pieces: string[] = [];
  if (prefs.pinned.size > 0) pieces.push(PROFILE_TEXTS.pinnedCount(prefs.pinned.size));
  if (prefs.hidden.size > 0) pieces.push(PROFILE_TEXTS.hiddenCount(prefs.hidden.size));
  return pieces.length === 0 ? PROFILE_TEXTS.customOrder : PROFILE_TEXTS.categorySummary(pieces.join(' · '));
}

/** The initial shown in place of a missing avatar. */
export function avatarInitial(name: string): string {
  return name === '' ? '?' : Array.from(name)[0].toUpperCase();
}
