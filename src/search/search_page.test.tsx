/*
 * Drives the search page through its text field, clear button, retry button and scrolling, and
 * checks both the requests that reach the fake site and the view that follows. A test sets up the
 * page first and registers the answers afterwards, which is early enough because nothing is sent
 * until text has been entered. Tests about the typing pause use fake timers and move the clock by
 * hand; those about paging run on real timers and wait for the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installMemoryPlatform } from '@/platform/memory';

import { NOT_A_LIST, pagesAsked, postsUrl, renderApp, scrollNearEnd, servePosts } from '@tests/support/app_render';

import { SearchPage } from './search_page';
import { SEARCH_TEXTS } from './texts';

function setup() {
  const dev = installMemoryPlatform();
  renderApp(() => <SearchPage close={() => undefined} />);
  return dev.fakeHttp!;
}

const field = () => screen.getByTestId('search-field');
const searches = (http: ReturnType<typeof setup>) => http.requestsTo(`${postsUrl}?`);

// Fake timers left on would stall the later tests that wait in real time.
afterEach(() => jest.useRealTimers());

test('typing three characters quickly starts one search, 400 ms after the last keystroke', async () => {
  jest.useFakeTimers();
  const http = setup();
  servePosts(http, 2);
  expect(screen.getByText('输入关键词，搜索站内文章')).toBeTruthy();
  // Keystrokes fall at 0, 150 and 300 ms, and the clock stands at 450 when the loop ends. A pause
  // counted from the first key would already have run out at 400.
  for (const text of ['a', 'ab', 'abc']) {
    fireEvent.changeText(field(), text);
    act(() => jest.advanceTimersByTime(150));
  }
  // Moves on 249 ms to 699, which is 399 ms after the last key: one short of the pause.
  act(() => jest.advanceTimersByTime(399 - 150));
  expect(searches(http)).toHaveLength(0);
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(searches(http)).toHaveLength(1);
  expect(searches(http)[0].url).toContain('search=abc');
  expect(searches(http)[0].url).toContain('per_page=20');
  // Lets the promises of the answer settle, so that the list is rendered before it is looked for.
  await act(async () => undefined);
  expect(screen.getByText('Post 1000')).toBeTruthy();
});

test('the search key searches at once, and the pending timer still runs', async () => {
  jest.useFakeTimers();
  const http = setup();
  servePosts(http, 1);
  fireEvent.changeText(field(), 'word');
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
  expect(searches(http)).toHaveLength(1);
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
  // One request came from the key and one from the timer the typing had started, since submitting
  // does not cancel it.
  expect(searches(http)).toHaveLength(2);
});

test('a query of spaces shows the start hint and sends nothing', async () => {
  jest.useFakeTimers();
  const http = setup();
  fireEvent.changeText(field(), '   ');
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
  expect(searches(http)).toHaveLength(0);
  expect(screen.getByText('输入关键词，搜索站内文章')).toBeTruthy();
});

// At 20 posts a page, 45 matches make pages of 20, 20 and 5, so the third page is the last.
test('45 matches load pages 1, 2 and 3 while scrolling; then the spinner row goes away', async () => {
  const http = setup();
  servePosts(http, 45);
  // Searched by the debounce alone: a submit would leave the pending timer to search again.
  fireEvent.changeText(field(), 'x');
  await screen.findByText('Post 1000');
  expect(screen.getByTestId('list-spinner-row')).toBeTruthy();
  const list = () => screen.getByTestId('search-results');
  // The threshold includes its edge: 301 from the end asks for nothing, 300 asks for page 2.
  fireEvent.scroll(list(), scrollNearEnd(301));
  expect(pagesAsked(http)).toEqual([1]);
  await act(async () => fireEvent.scroll(list(), scrollNearEnd(300)));
  await waitFor(() => expect(pagesAsked(http)).toEqual([1, 2]));
  await act(async () => fireEvent.scroll(list(), scrollNearEnd(0)));
  await waitFor(() => expect(pagesAsked(http)).toEqual([1, 2, 3]));
  await waitFor(() => expect(screen.queryByTestId('list-spinner-row')).toBeNull());
  // With all 45 posts in, reaching the end again must not ask for a page 4.
  await act(async () => fireEvent.scroll(list(), scrollNearEnd(0)));
  expect(pagesAsked(http)).toEqual([1, 2, 3]);
});

test('a failed further page replaces the results with the error view; 重试 starts again from page 1', async () => {
  const http = setup();
  servePosts(http, 45);
  // Searched by the debounce alone: a submit would leave the pending timer to search again.
  fireEvent.changeText(field(), 'x');
  await screen.findByText('Post 1000');
  // Fails one request for page 2 only; other requests still get the answers registered above.
  http.on((r) => r.url.includes('&page=2&'), { status: 503 }, { times: 1 });
  await act(async () => fireEvent.scroll(screen.getByTestId('search-results'), scrollNearEnd(0)));
  expect(await screen.findByText(SEARCH_TEXTS.searchFailed)).toBeTruthy();
  expect(screen.queryByText('Post 1000')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('重试')));
  await screen.findByText('Post 1000');
  // The failed page 2 counts as asked, and the retry does not resume there but begins a new
  // search.
  expect(pagesAsked(http)).toEqual([1, 2, 1]);
});

test('no results quote the trimmed query; the clear button empties everything and then hides', async () => {
  const http = setup();
  servePosts(http, 0);
  expect(screen.queryByLabelText('清除')).toBeNull();
  // The spaces around the word must not show up in the message, while the field itself keeps them
  // until it is cleared.
  fireEvent.changeText(field(), '  无此词 ');
  await act(async () => fireEvent(field(), 'submitEditing'));
  expect(await screen.findByText('没有找到「无此词」相关文章')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('清除'));
  expect(field().props.value).toBe('');
  expect(screen.getByText('输入关键词，搜索站内文章')).toBeTruthy();
  expect(screen.queryByLabelText('清除')).toBeNull();
});

describe('only answers for the current text are applied', () => {
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });
  // Gives each search text its own post id and delay, so the title on screen tells whose answer
  // was applied.
  const serveFor = (http: ReturnType<typeof setup>, search: string, idBase: number, delayMs: number) =>
    servePosts(http, 1, { filter: (q) => q.search === search, idBase, delayMs });

  // "ab" is sent at 400 ms and due at 1400; "abc" is typed at 400, sent at 800 and answered at
  // 810. The last step runs to 1810, well past the late answer.
  test('a slow answer for "ab" arriving after the one for "abc" is dropped', async () => {
    jest.useFakeTimers();
    const http = setup();
    serveFor(http, 'ab', 100, 1000);
    serveFor(http, 'abc', 300, 10);
    fireEvent.changeText(field(), 'ab');
    await advance(400);
    fireEvent.changeText(field(), 'abc');
    await advance(400);
    await advance(10);
    expect(screen.getByText('Post 300')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Post 300')).toBeTruthy();
    expect(screen.queryByText('Post 100')).toBeNull();
  });

  // "ab" is answered at 500 ms, but "abc" has been in the field since 400 and is not sent until
  // 800. At 550 the page must therefore still show itself as loading, not the older result.
  test('an answer for "ab" arriving while "abc" waits for its pause is not shown under "abc"', async () => {
    jest.useFakeTimers();
    const http = setup();
    serveFor(http, 'ab', 100, 100);
    serveFor(http, 'abc', 300, 10);
    fireEvent.changeText(field(), 'ab');
    await advance(400);
    fireEvent.changeText(field(), 'abc');
    await advance(150);
    expect(screen.queryByText('Post 100')).toBeNull();
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    await advance(250);
    await advance(10);
    expect(screen.getByText('Post 300')).toBeTruthy();
  });

  // The field is cleared at 400 ms, just after "ab" was sent, and its answer falls due at 500. The
  // clock runs to 600 to show that it brings no results back.
  test('an answer arriving after the field was cleared leaves the start hint', async () => {
    jest.useFakeTimers();
    const http = setup();
    serveFor(http, 'ab', 100, 100);
    fireEvent.changeText(field(), 'ab');
    await advance(400);
    fireEvent.press(screen.getByLabelText('清除'));
    await advance(200);
    expect(screen.getByText('输入关键词，搜索站内文章')).toBeTruthy();
    expect(screen.queryByText('Post 100')).toBeNull();
  });
});

// Each row gives a name for the test title and a body that is not a list of posts. Taking such a
// body for an empty list would tell the user that nothing matched.
test.each(NOT_A_LIST)('a search answered with %s fails; it does not say that nothing was found', async (_n, body) => {
  const http = setup();
  http.on(`${postsUrl}?`, { body });
  fireEvent.changeText(field(), 'word');
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
  expect(await screen.findByText(SEARCH_TEXTS.searchFailed)).toBeTruthy();
  expect(screen.queryByText('没有找到「word」相关文章')).toBeNull();
});
