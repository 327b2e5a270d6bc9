/*
 * Follows site links from their three entrances to the page they open: the link the app starts
 * with, links arriving while it runs, and a tap inside an article. The fake site's answers decide
 * what a link leads to, so the routes set in start and the links in the cases belong together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppConfig } from '@/app_config';
import { PostSummary } from '@/data/blog_api';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { memoryWebViews } from '@/platform/web_view.memory';

import { postJson, renderApp, settle } from '@tests/support/app_render';

import { followAppLinks } from './app_links';
import { openPage, prefetchPages } from './pages';
import { forTests } from './site_address';

const rest = AppConfig.restBase;
const domain = AppConfig.registrableDomain;
/**
 * The last case does not set it, so the earlier function is called again after it and has to bear
 * a second call.
 */
let stop: (() => void) | undefined;

function start(initialLink?: string): MemoryPlatform {
  const dev = installMemoryPlatform({ initialLink });
  memoryWebViews.reset();
  forTests.forget();
  // The newest matching route answers: the catch-all first.
  dev.fakeHttp!.on(`${rest}/posts?`, { body: [] });
  // A post link takes two steps: the slug gives only the id 41, and the next route gives post 41
  // with its title.
  dev.fakeHttp!.on(`${rest}/posts?slug=year-in-review`, { body: [{ id: 41 }] });
  dev.fakeHttp!.on(`${rest}/posts/41?`, { body: postJson({ id: 41, title: '年终总结' }) });
  dev.fakeHttp!.on(`${rest}/tags?slug=linux`, { body: [{ id: 10, name: 'Linux', count: 3 }] });
  renderApp(() => <Text>home</Text>);
  return dev;
}

afterEach(() => stop?.());

// The pages' code is in before the cases: what they check is the links' way to their pages.
beforeAll(() => prefetchPages(['post', 'siteAddress', 'restoredPost', 'tagPosts', 'inAppWeb']), 30_000);

/** Runs a step and lets the look-up and the page's loads land, inside act. */
async function within(step: () => void, shown: () => boolean): Promise<void> {
  // Real time, because several loads follow one another and none of them is handed back to be
  // awaited.
  await act(async () => {
    step();
    await new Promise((r) => setTimeout(r, 300));
  });
  await settle();
  expect(shown()).toBe(true);
}

/**
 * Returns a function, so that the screen is searched after the step has landed and not while the
 * arguments are built.
 */
const has = (text: string) => () => screen.queryByText(text) !== null;

test('an app link the app is started with opens its post once the navigator is up', async () => {
  // The link has to be in place before followAppLinks runs. Its year and month play no part in the
  // routes set up; the slug alone leads to 41.
  start(`https://${domain}/2025/08/year-in-review/`);
  // The page's code, the look-up and the post load one after another: all of it inside act.
  await within(() => {
    stop = followAppLinks();
  }, has('年终总结'));
  expect(screen.getByText('年终总结')).toBeTruthy();
});

test('links arriving while the app runs: the qelm scheme opens a tag, an address with no page the site view', async () => {
  const dev = start();
  await act(async () => {
    stop = followAppLinks();
  });
  expect(await screen.findByText('home')).toBeTruthy();

  await within(() => dev.links.arrive('qelm://tag/linux'), has('#Linux'));
  expect(screen.getByText('#Linux')).toBeTruthy();

  // The www host counts as the site too, and the address reaches the web view unchanged.
  const admin = `https://www.${domain}/wp-admin/`;
  await within(
    () => dev.links.arrive(admin),
    () => screen.queryByTestId('in-app-web-page') !== null,
  );
  expect(screen.getByTestId('in-app-web-page')).toBeTruthy();
  expect(memoryWebViews.last.loads).toEqual([{ kind: 'url', url: admin }]);

  // Another host is not the app's to open.
  await act(async () => dev.links.arrive('https://elsewhere.example/tag/linux'));
  // A refused link draws nothing, so the log line is the evidence.
  expect(dev.logLines.some((l) => l.includes('not the site'))).toBe(true);
});

test('a tap on a site link in the reader opens that post over the article; back returns to the article', async () => {
  start();
  const article = PostSummary.fromJson(postJson({ id: 7, title: '原文' }));
  await within(() => void openPage('post', { posts: [article], index: 0 }), has('原文'));
  // Kept now, so that the tap goes to the article's own web view whatever opens later.
  const reader = memoryWebViews.last;
  let stayed = true;
  // The id is in the address, so no slug is looked up. A result of false means the web view did
  // not follow the link itself.
  await within(() => (stayed = reader.navigate(`http://${domain}/?p=41`)), has('年终总结'));
  expect(stayed).toBe(false);

  // The article stays mounted underneath with a back button of its own; the last one found belongs
  // to the page on top.
  await within(
    () => fireEvent.press(screen.getAllByLabelText('返回').at(-1)!),
    () => screen.queryByText('年终总结') === null,
  );
  expect(screen.getByText('原文')).toBeTruthy();
});
