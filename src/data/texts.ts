// What the shared clients say: publishing and the session's refusals, the roles' names, how long ago, a kept list's age.
export const DATA_TEXTS = {
  notSignedIn: '尚未登录，请先登录后投稿',
  sessionExpired: '登录状态已过期，请回到「我的」重新登录后再试',
  /** Added to a 403 that names publishing. */
  publishHint: '\n当前账号可能没有直接发布权限，可改用「提交审核」。',
  /** Added to a 403 that names a category. */
  categoryHint: '\n可能没有在所选分类下发文的权限，可尝试改为「未分类」。',
  /** A success status whose body is not a created post (a captive portal's page, an empty body). */
  unconfirmed: '无法确认文章已创建：站点的回应不是一篇文章，请检查网络后重试，或到站点后台查看',
  /** A refused creation whose answer carries no message. */
  submitFailedHttp: (status: number) => `提交失败（HTTP ${status}）`,
  connectionFailed: (detail: string) => `网络异常：${detail}`,
  /** Said when the device would not keep a change of the dark-mode switch (it still holds for this run). */
  darkModeNotKept: '夜间模式设置未能保存到本机，本次打开应用期间仍然有效，下次启动会恢复原来的外观。',
  /** The site's roles as the app names them; another role shows as the site names it. */
  roles: {
    administrator: '管理员',
    editor: '编辑',
    author: '作者',
    contributor: '投稿者',
    subscriber: '订阅者',
  },
  justNow: '刚刚',
  minutesAgo: (n: number) => `${n} 分钟前`,
  hoursAgo: (n: number) => `${n} 小时前`,
  daysAgo: (n: number) => `${n} 天前`,
  /** A kept list's age, e.g. "2 小时前更新", and the same when offline or after a failed refresh. */
  updated: (ago: string) => `${ago}更新`,
  offline: (age: string) => `离线 · ${age}`,
  refreshFailed: (age: string) => `刷新失败 · ${age}`,
} as const;
