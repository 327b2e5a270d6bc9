/*
 * Renders the page for one post id over in-memory platform fakes and checks which source wins: a
 * copy put in the post cache beforehand, the site's answer, or neither. Each test registers the
 * HTTP answer for its id before rendering, because the page asks for the post as soon as it
 * mounts. What was shown is read from the document the fake web view loaded last.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/app_config';
import { PostSummary } from '@/data/blog_api';
import { postCache } from '@/data/post_cache';
import { WebStyle } from '@/data/web_style';
import { type FakeHttp, installMemoryPlatform } from '@/platform/memory';
import { memoryWebViews } from '@/platform/web_view.memory';

import { postJson, renderApp } from '@tests/support/app_render';

import { RestoredPostPage } from './restored_post_page';

const postUrl = (id: number) => `${AppConfig.restBase}/posts/${id}?`;
let http: FakeHttp;

beforeEach(() => {
  http = installMemoryPlatform().fakeHttp!;
  http.on(`${AppConfig.siteOrigin}/`, { fail: 'network' });
  WebStyle._reset();
  memoryWebViews.reset();
});

/** The body of the last document the reader loaded. */
async function shownHtml(): Promise<string> {
  // The reader is a lazily loaded module, so its web view appears some time after the render;
  // `last` is read only once there is one.
  await waitFor(() => expect(memoryWebViews.all.length).toBeGreaterThan(0));
  await waitFor(() => expect(memoryWebViews.last.lastLoad?.kind).toBe('html'));
  const load = memoryWebViews.last.lastLoad;
  return load?.kind === 'html' ? load.html : '';
}

test('without network, a post read before opens from its kept copy', async () => {
  await postCache.keepOpened(PostSummary.fromJson({ ...postJson({ id: 5 }), content: { rendered: '<p>kept</p>' } }));
  // The page finds the copy only if it outlives this reset, as it would have to outlive a reload.
  postCache._reset();
  http.on(postUrl(5), { fail: 'network' });
  renderApp(() => <RestoredPostPage id={5} onClose={() => undefined} />);
  expect(await shownHtml()).toContain('<p>kept</p>');
  expect(screen.queryByText('加载失败')).toBeNull();
});

test('the site answering replaces the kept copy', async () => {
  await postCache.keepOpened(PostSummary.fromJson({ ...postJson({ id: 5 }), content: { rendered: '<p>kept</p>' } }));
  postCache._reset();
  // The 50 ms delay leaves time for the kept copy to come up first, so that the answer has
  // something to replace.
  http.on(postUrl(5), { body: { ...postJson({ id: 5 }), content: { rendered: '<p>fresh</p>' } }, delayMs: 50 });
  renderApp(() => <RestoredPostPage id={5} onClose={() => undefined} />);
  // The first document loaded may still be the kept one, so the whole read is repeated until the
  // fresh body appears.
  await waitFor(async () => expect(await shownHtml()).toContain('<p>fresh</p>'));
});

test('without network and without a kept copy: the problem view', async () => {
  http.on(postUrl(6), { fail: 'network' });
  renderApp(() => <RestoredPostPage id={6} onClose={() => undefined} />);
  expect(await screen.findByText('加载失败')).toBeTruthy();
});
