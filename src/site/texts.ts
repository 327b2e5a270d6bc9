// What the site browser says: its loading and failure covers, the card for a site it cannot show, the web notice.
export const SITE_TEXTS = {
  refresh: '刷新',
  openInBrowser: '用浏览器打开',
  linkCopied: '链接已复制',
  loading: '正在加载',
  loadingCaption: '正在加载 QELM…',
  loadFailed: '页面加载失败',
  loadFailedHint: '请检查网络连接后重试。',
  reload: '重新加载',
  openInSystemBrowser: '用系统浏览器打开',
  browserOnlyTitle: '这个页面要在浏览器里看',
  browserOnlyBody: (host: string) =>
    host + ' 是独立部署的站点，应用内无法正常显示它。\n用系统浏览器打开即可，功能完全一样。',
  openInBrowserButton: '在浏览器中打开',
  copyLink: '复制链接',
  retry: '重试',
  /**
   * What the browser build's frame cannot do: a page of the site that refuses to be framed (its
   * login page, the dashboard) ends at the browser's own error page when a link inside the frame
   * leads there, and the app cannot see that happen.
   */
  webVisitorNotice: '网页版以访客身份浏览。站点的登录页与后台无法在这里显示，请在新标签页打开。',
  openInNewTab: '新标签页打开',
  openInNewTabLabel: '在新标签页打开当前页面',
  shareText: (url: string) => `来自QELM的分享：${url}`,
} as const;
