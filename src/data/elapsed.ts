import { DATA_TEXTS } from './texts';

const MINUTE = 60_000;

/** How long ago, in its largest whole unit: "刚刚", "5 分钟前", "3 小时前", "2 天前". */
export function elapsedText(ms: number): string {
  if (ms < MINUTE) return DATA_TEXTS.justNow;
  const minutes = Math.floor(ms / MINUTE);
  if (minutes < 60) return DATA_TEXTS.minutesAgo(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return DATA_TEXTS.hoursAgo(hours);
  return DATA_TEXTS.daysAgo(Math.floor(hours / 24));
}
