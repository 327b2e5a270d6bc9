import type { BlogCategory } from '@/data/blog_api';

/**
 * Opens the category management page; true when the user saved. The page is seldom opened, so it
 * is loaded on first use, not with the first screen.
 */
export async function openCategoryOrderPage(categories: readonly BlogCategory[]): Promise<boolean> {
  const page = await import('./category_order_page');
  return page.openCategoryOrderPage(categories);
}
