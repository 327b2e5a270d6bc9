/*
 * Renders the tag posts page against the in-memory platform and checks what it shows and which
 * pages it requests. Each case installs its own platform, registers the answers for the posts
 * address and only then renders, because the page asks for page 1 as soon as it is mounted. A
 * scroll event near the end of the list stands for the user reaching it and brings on the request
 * for page 2. The cases follow a list to its end, through a failure and a retry, through answers
 * that are no list, and past the last page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BlogCategory } from '@/data/blog_api';
import { installMemoryPlatform } from '@/platform/memory';

import { NOT_A_LIST, pagesAsked, renderApp, scrollNearEnd, servePosts, settle } from '@tests/support/app_render';

import { TagPostsPage } from './tag_posts_page';
import { SEARCH_TEXTS } from './texts';

describe('TagPostsPage', () => {
  test('a total of 21 loads 20, shows the spinner row, loads the 21st at the end; the total stays shown meanwhile', async () => {
    const http = installMemoryPlatform().fakeHttp!;
    servePosts(http, 21, { filter: (q) => q.tags === '5', delayMs: 5 });
    renderApp(() => <TagPostsPage tag={new BlogCategory(5, 'five', 21)} close={() => undefined} />);
    expect(screen.getByText('#five')).toBeTruthy();
    expect(screen.getByText('加载中…')).toBeTruthy();
    await screen.findByText('Post 1000');
    // With 21 posts at 20 a page one post is still to come, so the spinner row stands at the end
    // until page 2 has arrived.
    await settle();
    expect(screen.getByText(SEARCH_TEXTS.postTotal(21))).toBeTruthy();
    expect(screen.getByTestId('list-spinner-row')).toBeTruthy();
    await act(async () => fireEvent.scroll(screen.getByTestId('tag-posts'), scrollNearEnd(0)));
    expect(screen.getByText(SEARCH_TEXTS.postTotal(21))).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('list-spinner-row')).toBeNull());
    await settle();
    expect(pagesAsked(http)).toEqual([1, 2]);
    expect(http.requestsTo(/\/posts\?/)[1].url).toContain('tags=5');
  });

  test('a failed further page shows the error view; 重试 loads from page 1', async () => {
    const http = installMemoryPlatform().fakeHttp!;
    servePosts(http, 45);
    renderApp(() => <TagPostsPage tag={new BlogCategory(5, 'five', 45)} close={() => undefined} />);
    await screen.findByText('Post 1000');
    // Registered after page 1 has landed and for one request, so page 2 fails while the page 1
    // asked by the retry is answered normally.
    http.on((r) => r.url.includes('&page=2&'), { fail: 'network' }, { times: 1 });
    await act(async () => fireEvent.scroll(screen.getByTestId('tag-posts'), scrollNearEnd(0)));
    expect(await screen.findByText('加载失败，请检查网络')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    await screen.findByText('Post 1000');
    // The retry runs the same load as the start, so it asks for page 1 again and does not repeat
    // page 2.
    expect(pagesAsked(http)).toEqual([1, 2, 1]);
  });

  test.each(NOT_A_LIST)('posts answered with %s fail; the tag is not said to have none', async (_n, body) => {
    const http = installMemoryPlatform().fakeHttp!;
    http.on(/\/posts\?/, { body });
    renderApp(() => <TagPostsPage tag={new BlogCategory(5, 'five', 3)} close={() => undefined} />);
    // Reading such an answer as zero posts would claim that the tag is empty, so it has to end in
    // the error view.
    expect(await screen.findByText('加载失败，请检查网络')).toBeTruthy();
    expect(screen.queryByText(SEARCH_TEXTS.emptyTag)).toBeNull();
  });

  test('no posts under the tag', async () => {
    const http = installMemoryPlatform().fakeHttp!;
    servePosts(http, 0);
    // The tag itself carries a count of 1 here, yet the empty text appears: the loaded list
    // decides, not the tag's own count.
    renderApp(() => <TagPostsPage tag={new BlogCategory(5, 'five', 1)} close={() => undefined} />);
    expect(await screen.findByText(SEARCH_TEXTS.emptyTag)).toBeTruthy();
  });
});

test('a page past the end (posts removed meanwhile) ends the list and counts what is there', async () => {
  const http = installMemoryPlatform().fakeHttp!;
  servePosts(http, 45);
  http.on((r) => r.url.includes('&page=2&'), {
    status: 400,
    body: { code: 'rest_post_invalid_page_number', message: '页码超出范围' },
  });
  renderApp(() => <TagPostsPage tag={new BlogCategory(5, 'five', 45)} close={() => undefined} />);
  await screen.findByText('Post 1000');
  await act(async () => fireEvent.scroll(screen.getByTestId('tag-posts'), scrollNearEnd(0)));
  await waitFor(() => expect(screen.queryByTestId('list-spinner-row')).toBeNull());
  // Page 1 announced 45 posts, but the refused page 2 ends the list, so the total falls to the 20
  // that were loaded.
  expect(screen.getByText('共 20 篇')).toBeTruthy();
  expect(screen.queryByText('加载失败，请检查网络')).toBeNull();
  // A second scroll to the end must send nothing, which is why the pages asked are still 1 and 2.
  await act(async () => fireEvent.scroll(screen.getByTestId('tag-posts'), scrollNearEnd(0)));
  expect(pagesAsked(http)).toEqual([1, 2]);
});
