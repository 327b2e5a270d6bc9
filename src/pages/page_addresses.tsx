/*
 * Rebuilds a page from the path and query of its browser address. One restorer tries its patterns
 * in turn and returns a render function, whose module loads on first use, or null, which lets the
 * navigator try the next restorer. The flag keeps a second call from adding the same restorer
 * again.
 */
import { BlogCategory } from '@/data/blog_api';

import { registerPageAddress } from './navigation';
import {
  deferredPage as deferred,
  pageReaderPages,
  restoredPostPages,
  searchPages,
  tagPostsPages,
  tagsPages,
} from './page_openers';

// The pages that can be shown again from their browser address (see page_address.ts).

let registered = false;

/** Once per run, before the first address is read. */
export function registerPageAddresses(): void {
  if (registered) return;
  registered = true;
  registerPageAddress((path, query) => {
    // At most 12 digits, so the id stays an exact number.
    let m = /^\/post\/(\d{1,12})\/?$/.exec(path);
    if (m) {
      const id = Number(m[1]);
      return deferred(restoredPostPages, (p, close) => <p.RestoredPostPage id={id} onClose={close} />);
    }
    if (/^\/search\/?$/.test(path)) return deferred(searchPages, (p, close) => <p.SearchPage close={close} />);
    if (/^\/tags\/?$/.test(path)) return deferred(tagsPages, (p, close) => <p.TagsPage close={close} />);
    m = /^\/tags\/(\d{1,12})\/?$/.exec(path);
    if (m) {
      const tag = new BlogCategory(Number(m[1]), query.get('name') ?? '', 0);
      return deferred(tagPostsPages, (p, close) => <p.TagPostsPage tag={tag} close={close} />);
    }
    m = /^\/page\/([^/]+)\/?$/.exec(path);
    if (m) {
      let slug: string;
      // A broken escape such as `%E0%A4%A` makes the decoding throw; null passes the address on
      // instead of failing the render.
      try {
        slug = decodeURIComponent(m[1]);
      } catch {
        return null;
      }
      const props = { slug, type: query.get('type') ?? 'page', title: query.get('title') ?? '' };
      return deferred(pageReaderPages, (p, close) => <p.PageReaderPage {...props} onClose={close} />);
    }
    return null;
  });
}
