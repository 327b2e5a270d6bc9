import { lazyModule } from '@/ui/deferred';

// The shell's whole-site page is the site web view, loaded when the page is first built.
export const sitePages = lazyModule(() => import('@/site/blog_web_view_page'));
export type { BlogWebViewHandle, BlogWebViewPageProps } from '@/site/blog_web_view_page';
