const MINUTE = 60_000;

/** How long ago, in its largest whole unit: "刚刚", "5 分钟前", "3 小时前", "2 天前". */
export function elapsedText(ms: number): string {
  if (ms < MINUTE) return '刚刚';
  const minutes = Math.floor(ms / MINUTE);
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时前`;
  return `${Math.floor(hours / 24)} 天前`;
}
