/*
 * Renders the page reader inside its providers, with a fake HTTP layer, in-memory web views and
 * fake timers, and follows a page from request to shown body. Each test registers its replies
 * before rendering, since the load starts with the component. The checks then cover the request
 * sent, the loading, empty and error states, and the dialog that leads to the system browser. The
 * platform, web views and style cache are shared between tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/app_config';
import { EmbeddedFonts } from '@/data/embedded_fonts';
import { WebStyle } from '@/data/web_style';
import { type FakeReply, installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { memoryWebViews } from '@/platform/web_view.memory';
import { snack, SnackHost } from '@/ui/snack';
import { buildTheme } from '@/ui/theme';

import { limitedTexts, queryOf, setWindow } from '@tests/support/app_render';

import { PageReaderPage } from './page_reader_page';

const REST = AppConfig.restBase;
let dev: MemoryPlatform;
const onClose = jest.fn();
/**
 * Looked up on each call, because `dev` is replaced before every test and a stored reference would
 * point at an earlier platform.
 */
const http = () => dev.fakeHttp!;

beforeAll(async () => {
  // Preparing the fonts needs a platform in place, and this hook runs before the `beforeEach` that
  // installs one for each test.
  installMemoryPlatform();
  await EmbeddedFonts.instance.prepare();
});

beforeEach(() => {
  onClose.mockClear();
  // The reader's loading bar animates; fake timers keep its frames inside act.
  jest.useFakeTimers();
  dev = installMemoryPlatform();
  WebStyle._reset();
  memoryWebViews.reset();
});

// Real timers come back after each test, so the faked clock does not outlive the test that used
// it.
afterEach(() => jest.useRealTimers());

function show(type = 'page', slug = 'about') {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={buildTheme(false)}>
        <PageReaderPage title="关于" slug={slug} type={type} onClose={onClose} />
        <SnackHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The endpoint is queried by slug and answers with a list, so a single page comes wrapped in an
 * array.
 */
const page = (fields: Record<string, unknown>) => [fields];
/**
 * Uses the query form, which gives null instead of throwing, so the same helper can assert that
 * the action is present or absent.
 */
const browserAction = () => screen.queryByLabelText('用浏览器打开');

// Only the exact type `page` goes to the pages endpoint: an empty type, and even `Page` with a
// capital, fall to posts.
test.each([
  ['page', 'pages'],
  ['post', 'posts'],
  ['', 'posts'],
  ['Page', 'posts'],
])('type %j asks the %s endpoint for the slug, title and body', async (type, collection) => {
  // The reply is registered for the whole REST base, so a request to either collection is answered
  // and the URL check below decides which one was asked.
  http().on(REST, { body: page({ title: { rendered: 'T' }, content: { rendered: '<p>x</p>' } }) });
  show(type, 'changelog');
  await waitFor(() => expect(http().requestsTo(REST)).toHaveLength(1));
  const [req] = http().requestsTo(REST);
  expect(req.url.startsWith(`${REST}/${collection}?`)).toBe(true);
  expect(queryOf(req.url)).toEqual({ slug: 'changelog', per_page: '1', _fields: 'title,content,link' });
  expect(req.timeoutMs).toBe(20_000);
});

test('loading shows a spinner and no browser action; the body then opens in the reader', async () => {
  http().on(`${REST}/pages`, {
    delayMs: 30,
    body: page({ title: { rendered: '关于 &#038; &#8220;我们&#8221;' }, content: { rendered: '<p>hello</p>' } }),
  });
  show();
  // These checks run before anything is awaited, while the delayed reply is still pending; the bar
  // shows the title passed in as a prop until the fetched one arrives.
  expect(screen.getByTestId('page-loading')).toBeTruthy();
  expect(browserAction()).toBeNull();
  expect(screen.getByText('关于')).toBeTruthy();
  await waitFor(() => expect(memoryWebViews.all.length).toBe(1));
  // The fetched title comes entity-encoded, as WordPress renders it; the bar shows its text.
  expect(screen.getByText('关于 & “我们”')).toBeTruthy();
  await waitFor(() => expect(memoryWebViews.last.lastLoad?.kind).toBe('html'));
  const load = memoryWebViews.last.lastLoad;
  expect(load?.kind === 'html' && load.html).toContain('<div class="entry-content">\n\n<p>hello</p>\n</div>');
  expect(browserAction()).toBeTruthy();
});

test('a missing title keeps the given one', async () => {
  http().on(`${REST}/pages`, { body: page({ content: { rendered: '<p>x</p>' } }) });
  show();
  await waitFor(() => expect(browserAction()).toBeTruthy());
  expect(screen.getByText('关于')).toBeTruthy();
});

test('a body of white space shows the empty text', async () => {
  http().on(`${REST}/pages`, { body: page({ title: { rendered: 'T' }, content: { rendered: ' \n\t ' } }) });
  show();
  expect(await screen.findByText('这个页面还没有内容')).toBeTruthy();
  // No web view is created for a blank body; the empty text takes its place.
  expect(memoryWebViews.all).toHaveLength(0);
});

test.each<[string, FakeReply, string]>([
  ['a slug that matches nothing', { body: [] }, 'data'],
  ['an answer that is not a list', { body: { code: 'x' } }, 'data'],
  ['a status other than 200', { status: 500, body: [] }, 'status'],
  ['bad JSON', { body: '[{"title":' }, 'data'],
  ['malformed UTF-8', { body: new Uint8Array([0x5b, 0xff, 0x5d]) }, 'data'],
  ['a network failure', { fail: 'network' }, 'network'],
])('%s shows the error state, without the browser action, and retry loads again', async (_name, reply, kind) => {
  // The bad reply serves one request only, so the good reply registered further down is what the
  // retry receives.
  http().on(`${REST}/pages`, reply, { times: 1 });
  show();
  expect(await screen.findByText('页面暂时加载失败')).toBeTruthy();
  expect(screen.getByTestId(`problem-${kind}`)).toBeTruthy();
  expect(screen.getByText('可能是网络问题或页面不存在')).toBeTruthy();
  // A failed load must not be mistaken for a page that loaded and has no content.
  expect(screen.queryByText('这个页面还没有内容')).toBeNull();
  expect(browserAction()).toBeNull();
  http().on(`${REST}/pages`, { body: page({ title: { rendered: 'T' }, content: { rendered: '<p>x</p>' } }) });
  fireEvent.press(screen.getByText('重试'));
  await waitFor(() => expect(browserAction()).toBeTruthy());
  // One request for the first load and one for the press: the page does not try again by itself.
  expect(http().requestsTo(`${REST}/pages`)).toHaveLength(2);
});

/**
 * Brings the page to the open dialog and presses the given answer; null leaves the dialog open for
 * the caller to examine. The reply carries a `link` unlike the slug, so a test can tell which of
 * the two the opened address came from.
 */
async function askToOpen(answer: string | null) {
  http().on(`${REST}/pages`, {
    body: page({ title: { rendered: 'T' }, content: { rendered: '<p>x</p>' }, link: 'https://elsewhere.example/x' }),
  });
  show('page', 'friends');
  await waitFor(() => expect(browserAction()).toBeTruthy());
  // Puts up a snack bar first, so the callers can see whether the answer left it showing or hid
  // it.
  act(() => snack.show('旧提示'));
  fireEvent.press(browserAction()!);
  expect(await screen.findByText('此页面的完整版在网站上，是否用系统浏览器打开？')).toBeTruthy();
  expect(screen.getByText('在浏览器中打开')).toBeTruthy();
  if (answer !== null) fireEvent.press(screen.getByText(answer));
}

test('at a font scale of 2 the dialog says all of its question, and its buttons wrap under each other rather than run off', async () => {
  // The window is changed before rendering, so the page and its dialog are laid out at this size
  // from the start.
  const restore = setWindow(360, 2);
  try {
    await askToOpen(null);
    const actions = screen.getByTestId('open-in-browser-actions');
    expect(StyleSheet.flatten(actions.props.style).flexWrap).toBe('wrap');
    const question = screen.getByText('此页面的完整版在网站上，是否用系统浏览器打开？');
    expect(limitedTexts(question.parent!)).toEqual([]);
    expect(limitedTexts(screen.getByText('在浏览器中打开').parent!)).toEqual([]);
    fireEvent.press(screen.getByText('留在应用内'));
  } finally {
    // Restored in `finally`, so a failing expectation cannot leave the enlarged text to later
    // tests.
    restore();
  }
  expect(dev.opened).toEqual([]);
});

test('staying in the app opens nothing', async () => {
  await askToOpen('留在应用内');
  expect(dev.opened).toEqual([]);
  // Declining leaves the earlier snack bar untouched, unlike agreeing, which clears it.
  expect(snack.current).toBe('旧提示');
});

test('agreeing hides the snack bar and opens the address built from the slug, not the link', async () => {
  await askToOpen('打开浏览器');
  expect(dev.opened).toEqual([`${AppConfig.siteOrigin}/friends/`]);
  expect(snack.current).toBeNull();
});

test('an answer arriving after the page closed is dropped', async () => {
  http().on(`${REST}/pages`, { delayMs: 20, body: page({ content: { rendered: '<p>x</p>' } }) });
  const r = show();
  // Unmounts while the reply is still 20 ms away; moving the clock on by 40 ms then lets it arrive
  // with no page to receive it.
  r.unmount();
  await act(async () => {
    jest.advanceTimersByTime(40);
  });
  expect(memoryWebViews.all).toHaveLength(0);
});

test('the back arrow closes the page in every state', async () => {
  http().on(`${REST}/pages`, { fail: 'network' });
  show();
  // The first press happens while the page is still loading, the second after the error state has
  // appeared, and each must reach `onClose`.
  fireEvent.press(screen.getByLabelText('返回'));
  expect(await screen.findByText('页面暂时加载失败')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('返回'));
  expect(onClose).toHaveBeenCalledTimes(2);
});
