// The profile tab's wording rules, kept apart from its layout.
import type { CategoryPrefs } from '@/data/category_order';

const STATUS_LABELS: Record<string, string> = {
  draft: '草稿',
  pending: '待审核',
  future: '待发布',
  private: '私密',
};

/** The pill label of a post status; none for published posts. */
export function statusLabel(status: string): string | null {
  return STATUS_LABELS[status] ?? null;
}

/** The category entry's subtitle once the user has changed anything. */
export function categorySummary(prefs: CategoryPrefs): string {
  const pieces: string[] = [];
  if (prefs.pinned.size > 0) pieces.push(`已置顶 ${prefs.pinned.size} 个`);
  if (prefs.hidden.size > 0) pieces.push(`已隐藏 ${prefs.hidden.size} 个`);
  return pieces.length === 0 ? '已自定义排序' : `${pieces.join(' · ')} · 点此修改`;
}

/** The initial shown in place of a missing avatar. */
export function avatarInitial(name: string): string {
  return name === '' ? '?' : Array.from(name)[0].toUpperCase();
}
