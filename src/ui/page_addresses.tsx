/*
 * Hands navigation one matcher that turns a browser path and query into a function drawing the
 * page, or into null when nothing fits. The patterns are anchored at both ends and allow one
 * trailing slash, and a module flag keeps a second call from registering the matcher again.
 */
import { BlogCategory } from '@/data/blog_api';

import { registerPageAddress } from './navigation';
import { PageReaderPage } from './page_reader_page';
import { RestoredPostPage } from './restored_post_page';
import { SearchPage } from './search_page';
import { TagPostsPage } from './tag_posts_page';
import { TagsPage } from './tags_page';

// The pages that can be shown again from their browser address (see page_address.ts).

let registered = false;

/** Once per run, before the first address is read. */
export function registerPageAddresses(): void {
  if (registered) return;
  registered = true;
  registerPageAddress((path, query) => {
    let m = /^\/post\/(\d{1,12})\/?$/.exec(path);
    if (m) {
      const id = Number(m[1]);
      return (close) => <RestoredPostPage id={id} onClose={() => close()} />;
    }
    if (/^\/search\/?$/.test(path)) return (close) => <SearchPage close={() => close()} />;
    if (/^\/tags\/?$/.test(path)) return (close) => <TagsPage close={() => close()} />;
    m = /^\/tags\/(\d{1,12})\/?$/.exec(path);
    if (m) {
      // "/tags/42?name=Bash" gives category 42 named "Bash"; without the query the name is empty.
      const tag = new BlogCategory(Number(m[1]), query.get('name') ?? '', 0);
      return (close) => <TagPostsPage tag={tag} close={() => close()} />;
    }
    m = /^\/page\/([^/]+)\/?$/.exec(path);
    if (m) {
      let slug: string;
      try {
        // A malformed escape such as "%E4%" makes decodeURIComponent throw, and the path then
        // counts as unmatched.
        slug = decodeURIComponent(m[1]);
      } catch {
        return null;
      }
      const props = { slug, type: query.get('type') ?? 'page', title: query.get('title') ?? '' };
      return (close) => <PageReaderPage {...props} onClose={() => close()} />;
    }
    return null;
  });
}
