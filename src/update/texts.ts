// What the update check says: its dialog and the snack messages of a check from the profile.
export const UPDATE_TEXTS = {
  notesFallback: '新版本已发布，去看看更新内容吧。',
  /** Where "去下载" leads, so an address written to pass for another is seen for what it is. */
  downloadFrom: (host: string) => `下载来源：${host}`,
  found: (version: string) => `发现新版本 v${version}`,
  later: '稍后',
  download: '去下载',
  failed: '检查更新失败，请稍后重试',
  upToDate: (version: string) => `已是最新版本 v${version}`,
} as const;
