/*
 * Drives the rendered posts tab against a fake site and checks what the reader sees together with
 * which pages were asked for. Each test first registers its replies, then renders, then scrolls,
 * presses chips or reloads. Replies registered later are relied on to answer before earlier ones,
 * which is how a test makes one page fail or arrive late. The later groups cover answers that come
 * back after the list changed, a request started before the first frame, and lists kept from an
 * earlier run. Snack bar, post cache and early requests are shared module state, so some tests
 * reset them explicitly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef, useState } from 'react';

import { AppConfig } from '@/app_config';
import { BlogApi, BlogCategory, PostSummary } from '@/data/blog_api';
import { CategoryOrderStore, CategoryPrefs } from '@/data/category_order';
import { postCache } from '@/data/post_cache';
import * as pages from '@/pages/pages';
import { dropEarly, startEarly } from '@/platform/early_requests';
import { type FakeHttp, installMemoryPlatform } from '@/platform/memory';
import { PageInFront } from '@/ui/progress';
import { snack } from '@/ui/snack';

import {
  categoryJson,
  NOT_A_LIST,
  pagesAsked,
  postJson,
  postsUrl,
  queryOf,
  renderApp,
  scrollNearEnd,
  servePosts,
} from '@tests/support/app_render';

import { PostsTab, type PostsTabHandle } from './posts_tab';
import { POSTS_TEXTS } from './texts';

const categoriesUrl = `${AppConfig.restBase}/categories`;

/**
 * Registers a reply for the categories alone; a test adds its posts itself before it renders. The
 * default categories are News with id 1 and Tech with id 2, which many tests press or hide.
 */
function setup(opts: { categories?: unknown; categoriesFail?: boolean; prefs?: CategoryPrefs } = {}) {
  const dev = installMemoryPlatform();
  const http = dev.fakeHttp!;
  if (opts.categoriesFail) http.on(categoriesUrl, { fail: 'network' });
  else http.on(categoriesUrl, { body: opts.categories ?? [categoryJson(1, 'News', 12), categoryJson(2, 'Tech', 3)] });
  return { dev, http };
}

/**
 * Returns once neither the skeleton nor the category spinner is on screen. That means the first
 * loads have ended, not that they succeeded: the failed first page test goes through here too.
 * Tests that look at a loading state call renderApp directly instead.
 */
async function mount(http: FakeHttp, onManage?: () => void) {
  const ref = createRef<PostsTabHandle>();
  renderApp(() => <PostsTab ref={ref} onOpenCategoryOrder={onManage} />);
  await waitFor(() => {
    expect(screen.queryByTestId('posts-skeleton')).toBeNull();
    expect(screen.queryByTestId('category-bar-loading')).toBeNull();
  });
  void http;
  return ref;
}

/**
 * Looked up afresh on each call, so the props read from it belong to the latest render.
 */
const list = () => screen.getByTestId('posts-list');
/**
 * The argument is the distance left to the end of the list. The async act also lets promises
 * started by the scroll move on before the next check.
 */
const scroll = async (fromEnd = 100) => {
  await act(async () => {
    fireEvent.scroll(list(), scrollNearEnd(fromEnd));
  });
};

// The snack bar lives outside the rendered tree, so its text would otherwise carry over into the
// next test, where some checks expect null.
afterEach(() => snack.hide());

// 45 posts at 20 a page make pages of 20, 20 and 5.
test('a server total of 45 loads pages 1, 2 and 3 as the list nears its end, then stops', async () => {
  const { http } = setup();
  servePosts(http, 45);
  await mount(http);
  expect(pagesAsked(http)).toEqual([1]);
  expect(screen.getByTestId('list-spinner-row')).toBeTruthy();

  await scroll(500); // not yet within 400 units of the end
  expect(pagesAsked(http)).toEqual([1]);

  // Exactly 400 already counts as near the end, while the 500 above does not.
  await scroll(400);
  await waitFor(() => expect(pagesAsked(http)).toEqual([1, 2]));
  // 40 of 45 posts are held now, so the spinner row must be back before the next scroll; it also
  // shows that page 2 has landed.
  await waitFor(() => expect(screen.getByTestId('list-spinner-row')).toBeTruthy());
  await scroll(0);
  await waitFor(() => expect(pagesAsked(http)).toEqual([1, 2, 3]));
  await waitFor(() => expect(screen.queryByTestId('list-spinner-row')).toBeNull());

  // Page 3 completed the total, so being at the end asks for nothing more.
  await scroll(0);
  expect(pagesAsked(http)).toEqual([1, 2, 3]);
});

test('a failed further page keeps the list, shows the snack bar, and the next scroll asks for the same page', async () => {
  const { http } = setup();
  servePosts(http, 45);
  await mount(http);
  // Fails one time only; the retry below then falls through to the normal page 2.
  http.on((r) => r.url.includes('&page=2&'), { fail: 'network' }, { times: 1 });
  await scroll();
  await waitFor(() => expect(snack.current).toBe(POSTS_TEXTS.moreFailed));
  expect(await screen.findByText('加载更多失败，请稍后重试')).toBeTruthy();
  expect(screen.getByText('Post 1000')).toBeTruthy();
  expect(screen.getByTestId('list-spinner-row')).toBeTruthy();
  await scroll();
  // The repeated 2 is the point: a failure must not advance the page counter, or posts 21 to 40
  // would be skipped for good.
  await waitFor(() => expect(pagesAsked(http)).toEqual([1, 2, 2]));
});

test('a further load asks for the page after the last one answered, whatever the answers held', async () => {
  const { http } = setup();
  // A short first page (a post vanished between count and read): 19 held, and page 2 is next.
  http.on(`${postsUrl}?`, {
    headers: { 'X-WP-Total': '30' },
    body: Array.from({ length: 19 }, (_, i) => postJson({ id: 100 - i })),
  });
  await mount(http);
  await scroll();
  // Working from the 19 posts held would give floor(19 / 20) + 1 = 1 and ask for the first page
  // again.
  await waitFor(() => expect(pagesAsked(http)).toEqual([1, 2]));
});

/** The ids of the list as the reader would be handed it. */
function shownIds(): number[] {
  // The press is caught before a page opens, and its parameters carry the full list. The spy is
  // restored afterwards so that calls[0] is the current press on the next use. Post 1000 has to be
  // in the list, since its card is the one pressed.
  const spy = jest.spyOn(pages, 'openPage').mockResolvedValue(undefined);
  fireEvent.press(screen.getByLabelText('Post 1000'));
  const { posts } = (spy.mock.calls[0] as unknown[])[1] as pages.PageParams<'post'>;
  const ids = posts.map((p) => p.id);
  spy.mockRestore();
  return ids;
}

test('a post published between two pages shifts them: the post answered twice is shown once', async () => {
  const { http } = setup();
  servePosts(http, 45);
  await mount(http);
  // Page 2 as the site answers it after one more post: it starts with the last post of page 1.
  http.on((r) => r.url.includes('&page=2&'), {
    headers: { 'X-WP-Total': '46', 'X-WP-TotalPages': '3' },
    body: Array.from({ length: 20 }, (_, i) => postJson({ id: 981 - i })),
  });
  await scroll(0);
  await waitFor(() => expect(pagesAsked(http)).toEqual([1, 2]));
  // Page 1 holds 1000 to 981 and page 2 holds 981 to 962: 20 + 20 - 1 = 39 different posts.
  await waitFor(() => expect(shownIds()).toHaveLength(39));
  expect(new Set(shownIds()).size).toBe(39);
  // Indexes 18 to 20 span the seam between the two pages, where the doubled 981 would show up.
  expect(shownIds().slice(18, 21)).toEqual([982, 981, 980]);
  // The next page is page 3, not the count held divided by 20, plus 1 (which is 2 again).
  await scroll(0);
  await waitFor(() => expect(pagesAsked(http)).toEqual([1, 2, 3]));
});

test.each([
  ['with the pages the server counts', { 'X-WP-TotalPages': '3' }],
  ['without them', {}],
])('a total that cannot be true (999999999999999), %s: every page is asked once', async (_n, pagesHeader) => {
  const { http } = setup();
  http.on(`${postsUrl}?`, (req) => {
    const page = Number(queryOf(req.url).page);
    // Past page 3 the fake site refuses in the way WordPress does, so a tab that trusts the huge
    // total still meets an end.
    if (page > 3) return { status: 400, body: { code: 'rest_post_invalid_page_number', message: '页码无效' } };
    const count = page === 3 ? 5 : 20;
    return {
      headers: { 'X-WP-Total': '999999999999999', ...pagesHeader },
      body: Array.from({ length: count }, (_, i) => postJson({ id: 1000 - (page - 1) * 20 - i })),
    };
  });
  await mount(http);
  // More scrolls than there are pages, so the list surely reaches its end whichever way it finds
  // it.
  for (let i = 0; i < 5; i++) await scroll(0);
  await waitFor(() => expect(screen.queryByTestId('list-spinner-row')).toBeNull());
  // These come after the end and must not repeat a page.
  for (let i = 0; i < 3; i++) await scroll(0);
  const asked = pagesAsked(http);
  // Only repeats are forbidden; whether page 4 was tried once is left open, as that may differ
  // with and without the page count header.
  expect(new Set(asked).size).toBe(asked.length);
  expect(shownIds()).toHaveLength(45);
});

test('the filter bar shows 全部, the categories with their counts and the manage chip; choosing filters', async () => {
  const { http } = setup();
  servePosts(http, 5);
  // Answers requests for category 2 with posts 200 and 199, so a card's number tells which list it
  // came from.
  servePosts(http, 2, { filter: (q) => q.categories === '2', idBase: 200 });
  const onManage = jest.fn();
  await mount(http, onManage);
  expect(screen.getByText('全部')).toBeTruthy();
  expect(screen.getByText('News · 12')).toBeTruthy();
  fireEvent.press(screen.getByText('Tech · 3'));
  expect(await screen.findByText('Post 200')).toBeTruthy();
  expect(http.requestsTo(`${postsUrl}?`).at(-1)!.url).toContain('categories=2');

  const before = http.requestsTo(`${postsUrl}?`).length;
  // Tech is already selected, so this press must cost nothing. The first 全部 press below is the one
  // request counted in before + 1.
  fireEvent.press(screen.getByText('Tech · 3'));
  fireEvent.press(screen.getByText('全部'));
  await screen.findByText('Post 1000');
  fireEvent.press(screen.getByText('全部'));
  // Gives a wrongly started request the chance to appear before the count is taken.
  await act(async () => undefined);
  // Choosing the current selection again does nothing.
  expect(http.requestsTo(`${postsUrl}?`).length).toBe(before + 1);

  fireEvent.press(screen.getByText('管理'));
  expect(onManage).toHaveBeenCalledTimes(1);
});

test('a selected category that is hidden (and not pinned) falls back to 全部 and reloads', async () => {
  const { http } = setup();
  servePosts(http, 5);
  servePosts(http, 2, { filter: (q) => q.categories === '2', idBase: 200 });
  const ref = await mount(http, () => undefined);
  fireEvent.press(screen.getByText('Tech · 3'));
  await screen.findByText('Post 200');
  expect(ref.current!.categories.map((c) => c.id)).toEqual([1, 2]);

  // The prefs take the stored order, the pinned ids and the hidden ids, in that sequence. Here
  // Tech alone is hidden while it is still the selected filter.
  await CategoryOrderStore.save(new CategoryPrefs([], new Set(), new Set([2])));
  await act(() => ref.current!.applyCategoryOrder());
  expect(await screen.findByText('Post 1000')).toBeTruthy();
  // The selection itself has to be cleared, not just the chip: otherwise the list would stay
  // filtered by a category that the reader can no longer see or unselect.
  expect(http.requestsTo(`${postsUrl}?`).at(-1)!.url).not.toContain('categories=');
  expect(screen.queryByText('Tech · 3')).toBeNull();
  expect(screen.getByText('管理（已隐藏 1）')).toBeTruthy();
});

test.each([
  ['no hidden ids', [], '管理'],
  ['hidden ids of vanished categories do not count', [2, 77, 99], '管理（已隐藏 1）'],
])('manage chip: %s', async (_name, hidden, label) => {
  const { http } = setup();
  // Saved before the tab renders, so its first reading of the prefs already has the hidden ids. Of
  // 2, 77 and 99 the site knows just 2, hence the count of 1.
  await CategoryOrderStore.save(new CategoryPrefs([], new Set(), new Set(hidden)));
  servePosts(http, 3);
  await mount(http, () => undefined);
  expect(screen.getByText(label)).toBeTruthy();
});

test('pins, stored order and server order shape the bar', async () => {
  const { http } = setup({
    categories: [categoryJson(1, 'A', 9), categoryJson(2, 'B', 8), categoryJson(3, 'C', 7), categoryJson(4, 'D', 6)],
  });
  // The pinned 3 comes first, then the rest in stored order, 4 before 1, while the hidden 2 drops
  // out: C, D, A.
  await CategoryOrderStore.save(new CategoryPrefs([4, 3, 1], new Set([3]), new Set([2])));
  servePosts(http, 3);
  await mount(http);
  // The pattern matches chips that carry a count, which leaves 全部 out.
  const chips = screen.getAllByText(/ · \d+$/).map((n) => n.props.children);
  expect(chips).toEqual(['C · 7', 'D · 6', 'A · 9']);
});

test('every category hidden: the whole bar vanishes, 全部 included', async () => {
  const { http } = setup();
  await CategoryOrderStore.save(new CategoryPrefs([], new Set(), new Set([1, 2])));
  servePosts(http, 3);
  // A manage handler is passed on purpose: the bar goes even when the manage chip could have been
  // shown.
  await mount(http, () => undefined);
  expect(screen.queryByText('全部')).toBeNull();
  expect(screen.queryByTestId('category-bar')).toBeNull();
  expect(screen.getByText('Post 1000')).toBeTruthy();
});

test('categories that fail to load leave no bar; the posts still load', async () => {
  // The two loads are independent: a failure of the categories must not bring up the error view of
  // the posts.
  const { http } = setup({ categoriesFail: true });
  servePosts(http, 3);
  await mount(http);
  expect(screen.queryByText('全部')).toBeNull();
  expect(screen.getByText('Post 1000')).toBeTruthy();
});

test('a failed first page shows the error view; 重新加载 loads again with the skeleton', async () => {
  const { http } = setup();
  // One failure only, and the working replies are registered before the button is pressed.
  http.on(`${postsUrl}?`, { status: 500 }, { times: 1 });
  await mount(http);
  expect(await screen.findByText(POSTS_TEXTS.loadFailed)).toBeTruthy();
  expect(screen.getByText('请检查网络连接后重试。')).toBeTruthy();
  servePosts(http, 3);
  fireEvent.press(screen.getByText('重新加载'));
  // Checked without waiting, while the second request is still open.
  expect(screen.getByTestId('posts-skeleton')).toBeTruthy();
  expect(await screen.findByText('Post 1000')).toBeTruthy();
});

test('behind another page the loading list draws no stand-in cards; brought to the front it does', async () => {
  const { http } = setup();
  // The delay keeps the list loading long enough to look at it both behind and in front.
  servePosts(http, 3, { delayMs: 400 });
  let bringToFront = () => undefined as void;
  function Behind() {
    const [inFront, setInFront] = useState(false);
    // Handed out during render so that the test can switch the context value from outside the
    // tree.
    bringToFront = () => setInFront(true);
    return (
      <PageInFront.Provider value={inFront}>
        <PostsTab />
      </PageInFront.Provider>
    );
  }
  renderApp(() => <Behind />);
  const skeleton = await screen.findByTestId('posts-skeleton');
  expect(skeleton).toBeTruthy();
  // The skeleton's container is there but empty: loading goes on behind another page, just without
  // the cards.
  expect(screen.queryAllByTestId('posts-skeleton-card')).toHaveLength(0);
  act(() => bringToFront());
  // The six cards must come with the switch itself, before any answer has arrived.
  expect(screen.getAllByTestId('posts-skeleton-card')).toHaveLength(6);
  expect(await screen.findByText('Post 1000')).toBeTruthy();
});

test('no posts: the empty view', async () => {
  const { http } = setup();
  servePosts(http, 0);
  await mount(http);
  expect(await screen.findByText('这个分类下暂时没有文章')).toBeTruthy();
});

test('pull to refresh and the shell refresh reload page 1 without the skeleton; a failure keeps the list', async () => {
  const { http } = setup();
  servePosts(http, 3);
  const ref = await mount(http);
  const refresh = list().props.refreshControl.props;
  // Calls the handler that the pull gesture would trigger.
  await act(async () => refresh.onRefresh());
  expect(pagesAsked(http)).toEqual([1, 1]);
  expect(list().props.refreshControl.props.refreshing).toBe(false);
  expect(screen.queryByTestId('posts-skeleton')).toBeNull();

  // The delay leaves a moment between the start of the reload and its failure, in which the checks
  // below look at the list.
  http.on(`${postsUrl}?`, { delayMs: 20, fail: 'network' }, { times: 1 });
  let done: Promise<void> | undefined;
  // A synchronous act starts the reload without waiting for it; the promise is kept and awaited
  // further down.
  act(() => {
    done = ref.current!.reload();
  });
  // The current list stays while the answer is awaited, under the refresh spinner.
  expect(screen.getByText('Post 1000')).toBeTruthy();
  expect(list().props.refreshControl.props.refreshing).toBe(true);
  await act(async () => done);
  expect(screen.queryByText('文章加载失败')).toBeNull();
  expect(screen.getByText('Post 1000')).toBeTruthy();
  expect(list().props.refreshControl.props.refreshing).toBe(false);
  // A reload requested through the handle is answered by a snack bar here, because the kept list
  // alone would look like a success.
  expect(snack.current).toBe(POSTS_TEXTS.offlineKept);
  // A fresh list is not a kept copy: no age line.
  expect(screen.queryByTestId('posts-kept-age')).toBeNull();
});

test('tapping a card opens the detail page on the whole loaded list at its index', async () => {
  // The arguments are what counts here; the detail page has tests of its own.
  const spy = jest.spyOn(pages, 'openPage').mockResolvedValue(undefined);
  const { http } = setup();
  servePosts(http, 3);
  await mount(http);
  // The second of three cards, so an index of 0 passed by mistake would be noticed.
  fireEvent.press(screen.getByLabelText('Post 999'));
  expect(spy).toHaveBeenCalledTimes(1);
  expect(spy.mock.calls[0][0]).toBe('post');
  const { posts, index } = (spy.mock.calls[0] as unknown[])[1] as pages.PageParams<'post'>;
  expect(posts.map((p) => p.id)).toEqual([1000, 999, 998]);
  expect(index).toBe(1);
  spy.mockRestore();
});

describe('answers for a list no longer shown are dropped', () => {
  const isTech = (q: Record<string, string>) => q.categories === '2';

  // Waits in real time inside act, so state changes from late answers are applied before the
  // checks that follow.
  const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

  test('a slow first page of 全部 does not land under the category chosen meanwhile', async () => {
    const { http } = setup();
    servePosts(http, 5);
    servePosts(http, 2, { filter: isTech, idBase: 200 });
    await mount(http);
    fireEvent.press(screen.getByText('Tech · 3'));
    expect(await screen.findByText('Post 200')).toBeTruthy();
    // Slow for one request, with a post number found nowhere else; if 5000 shows up, the stale
    // answer was used.
    http.on((r) => !r.url.includes('categories='), { delayMs: 80, body: [postJson({ id: 5000 })] }, { times: 1 });
    // Both presses fall into one act, so Tech is chosen again well before the 80 ms answer for 全部
    // arrives.
    await act(async () => {
      fireEvent.press(screen.getByText('全部'));
      fireEvent.press(screen.getByText('Tech · 3'));
    });
    expect(await screen.findByText('Post 200')).toBeTruthy();
    // 120 ms is longer than the 80 ms delay: without this wait the late answer would not have come
    // yet and the check would prove nothing.
    await wait(120);
    expect(screen.queryByText('Post 5000')).toBeNull();
    expect(screen.getByText('Post 199')).toBeTruthy();
  });

  test('a further page asked for before a switch is not appended to the new list', async () => {
    const { http } = setup();
    servePosts(http, 45);
    servePosts(http, 45, { filter: isTech, idBase: 200 });
    await mount(http);
    // Held back for 150 ms, so it arrives after the switch to Tech but within the 200 ms wait
    // below.
    http.on((r) => !r.url.includes('categories=') && r.url.includes('&page=2&'), {
      delayMs: 150,
      headers: { 'X-WP-Total': '45' },
      body: [postJson({ id: 1 })],
    });
    await scroll(0);
    fireEvent.press(screen.getByText('Tech · 3'));
    expect(await screen.findByText('Post 200')).toBeTruthy();
    await wait(200);
    expect(screen.queryByText('Post 1000')).toBeNull();
    expect(screen.queryByText('Post 1')).toBeNull();
    // The new list pages on from its own first page.
    await scroll(0);
    // The filter counts Tech's requests alone. The 2 shows that the dropped page neither blocked
    // the new list from loading nor moved its page counter.
    await waitFor(() => expect(pagesAsked(http, isTech)).toEqual([1, 2]));
  });

  test('a reload counts as loading: no further page meanwhile, and one under way is dropped', async () => {
    const { http } = setup();
    servePosts(http, 45);
    const ref = await mount(http);
    // Page 2 takes 80 ms and the reload below 30 ms, so the older answer arrives last, which is
    // the order that could spoil the list.
    http.on((r) => r.url.includes('&page=2&'), { delayMs: 80, body: [postJson({ id: 1 })] }, { times: 1 });
    await scroll(0);
    expect(pagesAsked(http)).toEqual([1, 2]);
    http.on(
      (r) => r.url.includes('&page=1&'),
      { delayMs: 30, body: [postJson({ id: 7 })], headers: { 'X-WP-Total': '45' } },
      { times: 1 },
    );
    let done: Promise<void> | undefined;
    act(() => {
      done = ref.current!.reload();
    });
    await scroll(0);
    // No second 2 or 3 follows the reload's 1, although the list was scrolled to its end while the
    // reload was running.
    expect(pagesAsked(http)).toEqual([1, 2, 1]);
    await act(async () => done);
    // Lets the overtaken page 2 come in before the list is checked.
    await wait(80);
    // Only the reloaded first page: the older page 2 was not appended to it.
    expect(screen.getByText('Post 7')).toBeTruthy();
    expect(screen.queryByText('Post 1')).toBeNull();
    expect(screen.queryByText('Post 1000')).toBeNull();
  });

  test('a reload while one is under way joins it; one with the skeleton shares its request and shows its answer', async () => {
    const { http } = setup();
    servePosts(http, 3);
    const ref = await mount(http);
    http.on(`${postsUrl}?`, { delayMs: 60, body: [postJson({ id: 1 })] }, { times: 1 });
    let first: Promise<void> | undefined;
    await act(async () => {
      first = ref.current!.reload();
      // With the one above, twenty reloads in a row; together they may add a single request to the
      // one made by mount.
      for (let i = 0; i < 19; i++) void ref.current!.reload();
    });
    expect(pagesAsked(http)).toEqual([1, 1]);
    // A decoy: a second request would be answered with post 2, so seeing post 1 proves that the
    // running request was shared.
    http.on(`${postsUrl}?`, { body: [postJson({ id: 2 })] }, { times: 1 });
    // The same address under way: one request answers both loads.
    await act(() => ref.current!.reload({ showSpinner: true }));
    expect(pagesAsked(http)).toEqual([1, 1]);
    await act(async () => first);
    expect(screen.getByText('Post 1')).toBeTruthy();
    expect(screen.queryByText('Post 2')).toBeNull();
    // Two loads shared one answer, so both have to end their loading state; otherwise the refresh
    // spinner would keep turning.
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });
});

test.each([
  [
    'WordPress refusing a page past the last one',
    { status: 400, body: { code: 'rest_post_invalid_page_number', message: '页码无效' } },
  ],
  ['an empty further page', { body: [] }],
])('%s ends the list without a snack bar', async (_n, reply) => {
  const { http } = setup();
  servePosts(http, 45);
  await mount(http);
  // Stays in force without a times limit, so a repeated request would get the same reply and show
  // in the list of pages asked.
  http.on((r) => r.url.includes('&page=2&'), reply);
  await scroll(0);
  await waitFor(() => expect(screen.queryByTestId('list-spinner-row')).toBeNull());
  expect(snack.current).toBeNull();
  expect(screen.getByText('Post 1000')).toBeTruthy();
  await scroll(0);
  // The total of 45 still promises more, yet the end once found has to hold, or each scroll would
  // ask for page 2 again.
  expect(pagesAsked(http)).toEqual([1, 2]);
});

describe("the launch's early request", () => {
  const realFetch = globalThis.fetch;
  // The early answer is dropped as well as the fetch restored, so that one left unread cannot feed
  // the next test's first frame.
  afterEach(() => {
    globalThis.fetch = realFetch;
    dropEarly(BlogApi.postsUrl());
  });

  async function answeredEarly(body: string, status = 200) {
    // The early request goes through the global fetch and not through the fake site, so it does
    // not appear among the pages asked.
    globalThis.fetch = jest.fn(
      async () => new Response(body, { status, headers: { 'X-WP-Total': '30' } }),
    ) as typeof fetch;
    startEarly(BlogApi.postsUrl());
    // One turn of the timer queue lets the answer settle before anything is rendered.
    await new Promise((r) => setTimeout(r, 0));
  }

  test('answered before the first frame: the frame shows it, and it is not asked again', async () => {
    const { http } = setup();
    // The site's own posts start at 3000, so Post 100 can come from nowhere but the early answer.
    servePosts(http, 30, { idBase: 3000 });
    await answeredEarly(JSON.stringify(Array.from({ length: 20 }, (_, i) => postJson({ id: 100 - i }))));
    renderApp(() => <PostsTab />);
    // No waiting here: the card must be in the very first frame.
    expect(screen.getByText('Post 100')).toBeTruthy();
    expect(screen.queryByTestId('posts-restoring')).toBeNull();
    // Waits until the categories have loaded, so that a needless request for the posts would have
    // been made by then.
    await waitFor(() => expect(screen.queryByTestId('category-bar-loading')).toBeNull());
    expect(pagesAsked(http)).toEqual([]);
    // Further pages follow as usual, from the total the early answer gave.
    await scroll(0);
    // 20 of the 30 posts are held, so the next request is for page 2 and page 1 was never asked
    // for.
    await waitFor(() => expect(pagesAsked(http)).toEqual([2]));
  });

  test('read while the first frame was being built: shown after it, and not asked again', async () => {
    const { http } = setup();
    servePosts(http, 30, { idBase: 3000 });
    await answeredEarly(JSON.stringify(Array.from({ length: 20 }, (_, i) => postJson({ id: 100 - i }))));
    // A browser builds the first frame in slices; the answer is read between the tab's first
    // look and its start step. Here the first look finds nothing.
    jest.spyOn(BlogApi, 'firstPageAtHand').mockReturnValueOnce(null);
    renderApp(() => <PostsTab />);
    expect(await screen.findByText('Post 100')).toBeTruthy();
    expect(screen.queryByTestId('posts-restoring')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('category-bar-loading')).toBeNull());
    expect(pagesAsked(http)).toEqual([]);
    // The next start shows this page from the kept list.
    await waitFor(async () => expect((await postCache.list(null))?.posts[0]?.id).toBe(100));
  });

  test.each([
    ['an error status', '{"code":"x"}', 500],
    ['a body that is not JSON', '<html>', 200],
  ])('%s is not shown in the first frame: the usual load reports it', async (_n, body, status) => {
    setup();
    await answeredEarly(body, status);
    renderApp(() => <PostsTab />);
    // Checked straight after rendering: a broken early answer must not pass for an empty or
    // partial list.
    expect(screen.queryByTestId('posts-list')).toBeNull();
    expect(await screen.findByText(POSTS_TEXTS.loadFailed)).toBeTruthy();
  });
});

describe('a list kept from an earlier run', () => {
  const HOUR = 3_600_000;
  /** What an earlier run kept: posts 1000… of 全部 and one category, `age` ago; then a new run. */
  async function keptEarlier(count: number, age: number) {
    const posts = Array.from({ length: count }, (_, i) => PostSummary.fromJson(postJson({ id: 1000 - i })));
    // The total of 40 is larger than the posts kept here, and the save time is set back by the age
    // so that the age line has something to show.
    await postCache.saveList(null, posts, 40, Date.now() - age);
    // The site's categories have no id 7, so a chip named Kept can come only from the stored copy.
    await postCache.saveCategories([new BlogCategory(7, 'Kept', 9)]);
    // Clears what the cache holds in memory while the stored copy stays, which is how the tests
    // stand for a new run.
    postCache._reset();
  }

  test('shows at once with its age while a slow site answers, then the fresh list replaces it', async () => {
    const { http } = setup();
    await keptEarlier(3, 2 * HOUR);
    servePosts(http, 2, { delayMs: 300, idBase: 2000 });
    renderApp(() => <PostsTab />);
    expect(await screen.findByText('Post 1000')).toBeTruthy();
    expect(screen.queryByTestId('posts-skeleton')).toBeNull();
    expect(screen.getByTestId('posts-kept-age')).toHaveTextContent('2 小时前更新');
    // The cards are old but the site is still being asked, so the refresh spinner shows instead of
    // the skeleton.
    expect(list().props.refreshControl.props.refreshing).toBe(true);

    expect(await screen.findByText('Post 2000')).toBeTruthy();
    expect(screen.queryByText('Post 1000')).toBeNull();
    expect(screen.queryByTestId('posts-kept-age')).toBeNull();
    // The fresh first page is what the next run shows.
    postCache._reset();
    // Read after a reset, so the ids come from storage and not from memory.
    expect((await postCache.list(null))?.posts.map((p) => p.id)).toEqual([2000, 1999]);
  });

  test('read ahead at start, the kept list is in the very first frame', async () => {
    const { http } = setup();
    await keptEarlier(2, 5 * 60_000);
    // Loads the stored copy into memory beforehand; without it the first frame would have to wait
    // for storage.
    await postCache.preload();
    servePosts(http, 1, { delayMs: 100, idBase: 2000 });
    renderApp(() => <PostsTab />);
    expect(screen.getByText('Post 999')).toBeTruthy();
    expect(screen.queryByTestId('posts-restoring')).toBeNull();
    expect(await screen.findByText('Post 2000')).toBeTruthy();
  });

  test('offline: the kept cards, categories and the offline line; a later refresh brings the site back', async () => {
    const { http } = setup({ categoriesFail: true });
    await keptEarlier(3, 2 * HOUR);
    http.on(`${postsUrl}?`, { fail: 'network' });
    renderApp(() => <PostsTab />);
    await waitFor(() => expect(screen.getByTestId('posts-kept-age')).toHaveTextContent('离线 · 2 小时前更新'));
    expect(screen.getByText('Post 998')).toBeTruthy();
    expect(screen.getByText('Kept · 9')).toBeTruthy();
    expect(screen.queryByText('文章加载失败')).toBeNull();
    // The start's own reload says nothing more; one the user asks for is answered by a snack bar.
    expect(snack.current).toBeNull();
    // The same failure as at the start, but now requested by the user, so it has to be answered.
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(snack.current).toBe(POSTS_TEXTS.offlineKept);
    expect(screen.getByTestId('posts-kept-age')).toHaveTextContent('离线 · 2 小时前更新');

    // Takes over from the failing reply, as though the connection had returned.
    servePosts(http, 1, { idBase: 3000 });
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Post 3000')).toBeTruthy();
    expect(screen.queryByTestId('posts-kept-age')).toBeNull();
  });

  test("a refresh joining the start's own reload is told when that fails", async () => {
    const { http } = setup();
    await keptEarlier(3, 2 * HOUR);
    // Slow enough that the user's refresh starts while the start's own request is still open.
    http.on(`${postsUrl}?`, { fail: 'network', delayMs: 400 });
    renderApp(() => <PostsTab />);
    expect(await screen.findByText('Post 1000')).toBeTruthy();
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(pagesAsked(http)).toEqual([1]);
    await waitFor(() => expect(snack.current).toBe(POSTS_TEXTS.offlineKept));
    // Still one request: the refresh joined the running one, and that joined refresh is why the
    // otherwise silent start failure now brings a snack bar.
    expect(pagesAsked(http)).toEqual([1]);
    expect(screen.getByText('Post 1000')).toBeTruthy();
  });

  test('a damaged kept list is dropped: the skeleton and the site, as on a first start', async () => {
    const { http, dev } = setup();
    // The closing brace is missing, so the text does not parse as JSON.
    dev.kvData.set('qelm_offline_posts', '{"v":1,"lists":[{"key":null}],"posts":[]');
    servePosts(http, 1, { delayMs: 100 });
    renderApp(() => <PostsTab />);
    expect(await screen.findByTestId('posts-skeleton')).toBeTruthy();
    expect(await screen.findByText('Post 1000')).toBeTruthy();
  });
});

describe.each(NOT_A_LIST)('a refresh answered with %s (status 200)', (_name, body) => {
  test('keeps the cards and the kept copy, and says that it failed', async () => {
    const { http } = setup();
    servePosts(http, 45);
    const ref = await mount(http);
    // The copy is stored some time after the list appears. Waiting for it here makes sure that the
    // last check finds a copy that survived, not one written late.
    await waitFor(async () => expect((await postCache.list(null))?.posts).toHaveLength(20));
    http.on(`${postsUrl}?`, { body });
    await act(() => ref.current!.reload());
    // The site did answer, so the text differs from the offline one used when the network fails.
    expect(snack.current).toBe(POSTS_TEXTS.refreshFailedKept);
    expect(screen.queryByText('这个分类下暂时没有文章')).toBeNull();
    expect(screen.getByText('Post 1000')).toBeTruthy();
    // The reset forces a read from storage: an unusable answer must not have overwritten the 20
    // stored posts.
    postCache._reset();
    expect((await postCache.list(null))?.posts).toHaveLength(20);
  });

  test('on a start, the kept categories stay in the bar', async () => {
    const { http } = setup();
    await postCache.saveCategories([new BlogCategory(7, 'Kept', 9)]);
    postCache._reset();
    // Replaces the two default categories from setup with an answer that is not a list.
    http.on(categoriesUrl, { body });
    servePosts(http, 3);
    await mount(http);
    expect(screen.getByText('Kept · 9')).toBeTruthy();
    // The stored categories must survive too, or the next start would have no bar to show.
    expect((await postCache.categories())?.map((c) => c.name)).toEqual(['Kept']);
  });
});
