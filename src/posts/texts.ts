// What the posts tab says: its category chips, loading and empty states, and snack messages.
export const POSTS_TEXTS = {
  all: '全部',
  manage: '管理',
  manageHidden: (n: number) => `管理（已隐藏 ${n}）`,
  reloading: '正在刷新',
  loadFailed: '文章加载失败',
  loadFailedHint: '请检查网络连接后重试。',
  reload: '重新加载',
  emptyCategory: '这个分类下暂时没有文章',
  allPostsTitle: '全部文章',
  loading: '加载中',
  moreFailed: '加载更多失败，请稍后重试',
  offlineKept: '网络不可用，仍显示之前的文章',
  refreshFailedKept: '刷新失败，仍显示之前的文章',
} as const;
