// What search, the tag list and a tag's or category's posts say: hints, placeholders, empty and failed states.
export const SEARCH_TEXTS = {
  retry: '重试',
  emptyTag: '这个标签下还没有文章',
  emptyCategory: '这个分类下还没有文章',
  listLoadFailed: '加载失败，请检查网络',
  loading: '加载中…',
  postTotal: (n: number) => `共 ${n} 篇`,
  tagsTitle: '标签',
  tagsLoadFailed: '标签加载失败，请检查网络',
  noTags: '站点还没有标签',
  tagFilter: (n: number) => `筛选标签（共 ${n} 个）`,
  noMatchingTags: '没有匹配的标签',
  searchHint: '输入关键词，搜索站内文章',
  searchFailed: '搜索失败，请检查网络',
  noResults: (text: string) => `没有找到「${text}」相关文章`,
  searchPlaceholder: '搜索文章标题或内容…',
  clear: '清除',
} as const;
