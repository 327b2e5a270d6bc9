// What the home tab says: its hero, showcase, sections and footer, and its snack message.
export const HOME_TEXTS = {
  refresh: '刷新首页',
  refreshing: '正在刷新首页',
  refreshFailed: '首页刷新失败，仍显示之前的内容',
  shuffleCover: '换封面',
  /** The hero's subtitle when the configuration leaves it empty. */
  subtitleFallback: (host: string) => `青梧社 · ${host}`,
  showcase: '展台',
  showcaseEmpty: '展台暂时没有内容',
  statPosts: '篇文章',
  statWords: '总字数',
  statDays: '天陪伴',
  startHere: '从这里开始',
  randomPost: '随机文章',
  credit: 'QELM 客户端 · 主题 SakurairoQELM（派生自一款公开的开源博客主题，感谢原作者的分享）',
  poweredBy: (host: string) => `内容由 WordPress 驱动 · ${host}`,
  /** A word count below ten thousand, then in ten thousands; an estimate is marked as one. */
  words: (count: number) => `${count} 字`,
  tenThousandWords: (tenThousands: string) => `${tenThousands} 万字`,
  estimated: (label: string) => `约 ${label}`,
} as const;
