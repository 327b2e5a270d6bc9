// What the shared pieces say: progress and back buttons, the bottom sheet and a page that failed to load.
export const UI_TEXTS = {
  /** What a progress bar without a name of its own is called for screen readers. */
  loading: '加载中',
  close: '关闭',
  back: '返回',
  retry: '重试',
  pageLoadFailed: '页面加载失败，请检查网络后重试',
} as const;
