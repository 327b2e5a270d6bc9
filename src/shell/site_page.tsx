// The shell's whole-site page is the site web view.
export { BlogWebViewPage } from '@/site/blog_web_view_page';
export type { BlogWebViewHandle, BlogWebViewPageProps } from '@/site/blog_web_view_page';
