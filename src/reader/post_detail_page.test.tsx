/*
 * Tests the article header markup and the post reader on the in-memory platform. show renders
 * PostDetailPage inside its providers and waits until the newest memory web view has loaded
 * something, so it has to come before lastHtml or memoryWebViews.last is read. Posts made by post
 * carry their body, while those made by listed have none and force the reader to ask the fake http
 * for it. A new platform, cleared stores and a fake clock before each test keep requests, shares
 * and timers from leaking into the next one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/app_config';
import { PostSummary } from '@/data/blog_api';
import { EmbeddedFonts } from '@/data/embedded_fonts';
import { PostBodies } from '@/data/post_bodies';
import { WebStyle } from '@/data/web_style';
import { type FakeHttp, installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { memoryWebViews } from '@/platform/web_view.memory';
import { buildTheme } from '@/ui/theme';

import { postJson, queryOf } from '@tests/support/app_render';

import { articleHeaderHtml, PostDetailPage } from './post_detail_page';

let dev: MemoryPlatform;
/**
 * Shared by the tests and cleared before each, so a call count covers one test.
 */
const onClose = jest.fn();

/**
 * extra is spread last and can replace any field, the body included. The id stands in the body
 * text, which tells the tests which post the web view holds.
 */
function post(id: number, extra: Record<string, unknown> = {}): PostSummary {
  return PostSummary.fromJson({
    ...postJson({ id, terms: ['学习'] }),
    content: { rendered: `<p>body ${id}</p>` },
    ...extra,
  });
}

/**
 * Index 1 has a neighbour on both sides, so both step buttons are enabled there.
 */
const three = [post(1), post(2), post(3)];

beforeAll(async () => {
  installMemoryPlatform();
  await EmbeddedFonts.instance.prepare();
});

beforeEach(() => {
  onClose.mockClear();
  // The clock is faked before anything renders, so the page's timers run when a test or waitFor
  // moves it on.
  jest.useFakeTimers();
  // The records dev.shared and dev.opened and the http routes start anew with this platform.
  dev = installMemoryPlatform();
  WebStyle._reset();
  memoryWebViews.reset();
  PostBodies.reset();
});

afterEach(() => jest.useRealTimers());

async function show(posts: readonly PostSummary[], index: number) {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={buildTheme(false)}>
        <PostDetailPage posts={posts} initialIndex={index} onClose={onClose} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(memoryWebViews.last.loads.length).toBeGreaterThan(0));
}

/**
 * A button without an accessibilityState counts as enabled.
 */
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled === true;
const lastHtml = () => {
  // With no load yet, or one of another kind, this gives an empty string, so a toContain inside
  // waitFor fails and is tried again.
  const load = memoryWebViews.last.lastLoad;
  return load?.kind === 'html' ? load.html : '';
};
/**
 * Flattening merges the style array into one object, from which the opacity of the moment can be
 * read.
 */
const titleOpacity = () => StyleSheet.flatten(screen.getByTestId('detail-title').props.style).opacity;

describe('articleHeaderHtml', () => {
  // In the third row the title arrives with entities, is held as plain text and is escaped once on
  // the way out: &lt; comes back as &lt; and not as &amp;lt;, while the bare quotes become &quot;.
  test.each([
    [
      'title, date and terms',
      { title: { rendered: 'Hello' }, date: '2024-03-05T09:07:00' },
      ['学习'],
      '<header class="qelm-article-head"><div class="qelm-title">Hello</div><div class="qelm-article-meta"><span>2024-03-05 09:07</span><span class="qelm-cat">学习</span></div></header>',
    ],
    [
      'no date and no terms',
      { title: { rendered: 'T' }, date: undefined },
      [],
      '<header class="qelm-article-head"><div class="qelm-title">T</div><div class="qelm-article-meta"></div></header>',
    ],
    [
      'markup characters shown as text',
      { title: { rendered: 'a &lt; b &amp; "c" \'d\' e/f' }, date: undefined },
      ['C&lt;T&gt; &amp; 1/2'],
      '<header class="qelm-article-head"><div class="qelm-title">a &lt; b &amp; &quot;c&quot; &#39;d&#39; e&#47;f</div><div class="qelm-article-meta"><span class="qelm-cat">C&lt;T&gt; &amp; 1&#47;2</span></div></header>',
    ],
  ])('%s', (_name, fields, terms, expected) => {
    const json = { ...postJson({ id: 1, terms }), ...fields };
    // Spreading an undefined date leaves the key in place; deleting it gives JSON with no date at
    // all.
    if (fields.date === undefined) delete (json as Record<string, unknown>).date;
    expect(articleHeaderHtml(PostSummary.fromJson(json))).toBe(expected);
  });

  test('six terms show only the first four', () => {
    const p = PostSummary.fromJson(postJson({ id: 1, terms: ['a', 'b', 'c', 'd', 'e', 'f'] }));
    expect(articleHeaderHtml(p)).toContain('<span class="qelm-cat">a · b · c · d</span>');
  });
});

describe('PostDetailPage', () => {
  test('steps through the list, with the ends disabled, and reloads the reader', async () => {
    await show(three, 0);
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect([disabled('上一篇'), disabled('下一篇')]).toEqual([true, false]);
    expect(lastHtml()).toContain('<p>body 1</p>');
    expect(lastHtml()).toContain('<div class="qelm-title">Post 1</div>');

    // The first press is rendered before the second, so the index goes from 0 to 1 and then to 2.
    // Just the last body is waited for.
    fireEvent.press(screen.getByLabelText('下一篇'));
    fireEvent.press(screen.getByLabelText('下一篇'));
    await waitFor(() => expect(lastHtml()).toContain('<p>body 3</p>'));
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect([disabled('上一篇'), disabled('下一篇')]).toEqual([false, true]);

    fireEvent.press(screen.getByLabelText('上一篇'));
    await waitFor(() => expect(lastHtml()).toContain('<p>body 2</p>'));
    expect(screen.getByText('2 / 3')).toBeTruthy();
  });

  test('a list of one post disables both steps', async () => {
    await show([post(7)], 0);
    expect([disabled('上一篇'), disabled('下一篇')]).toEqual([true, true]);
    expect(screen.getByText('1 / 1')).toBeTruthy();
  });

  test('the title shows only past 48 pixels, and hides again when stepping', async () => {
    await show(three, 1);
    // The same web view is kept in hand across the step below, so the final scroll also shows that
    // its messages still reach the page.
    const web = memoryWebViews.last;
    const scroll = async (y: string) => {
      act(() => web.emit('QelmScroll', y));
      // 200 ms outlasts the title's 160 ms fade, so the opacity is read at its end value, 0 or 1.
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
    };
    expect(titleOpacity()).toBe(0);
    // The limit itself still hides the title, as the page asks for more than 48; 49 is the first
    // position that shows it.
    await scroll('48');
    expect(titleOpacity()).toBe(0);
    await scroll('49');
    expect(titleOpacity()).toBe(1);
    // No scroll message is sent here: the step alone sets the position back to 0.
    fireEvent.press(screen.getByLabelText('下一篇'));
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(titleOpacity()).toBe(0);
    await scroll('120');
    expect(titleOpacity()).toBe(1);
  });

  test.each(['返回', '分享', '用浏览器打开', '上一篇', '下一篇'])(
    'the %s button shows its label as a tooltip on a long press',
    async (label) => {
      await show(three, 1);
      fireEvent(screen.getByLabelText(label), 'longPress');
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      // The search is limited to the tooltip, so the same words elsewhere on the page cannot
      // satisfy it.
      expect(within(await screen.findByTestId('tooltip-container')).getByText(label)).toBeTruthy();
    },
  );

  test('the back arrow closes the reader', async () => {
    await show(three, 0);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('shares the title with the link, and opens the post in the browser', async () => {
    await show(three, 1);
    fireEvent.press(screen.getByLabelText('分享'));
    expect(dev.shared).toEqual([{ text: '《Post 2》—— 来自QELM', url: `${AppConfig.siteOrigin}/p/2` }]);
    fireEvent.press(screen.getByLabelText('用浏览器打开'));
    fireEvent.press(screen.getByText('网页查看'));
    // The app bar action and the bottom bar button open the same link, hence the same address
    // twice.
    expect(dev.opened).toEqual([`${AppConfig.siteOrigin}/p/2`, `${AppConfig.siteOrigin}/p/2`]);
  });

  // The https scheme is cut from the shown link, while http stays visible.
  test.each([
    ['https://www.qelm.example/p/1', 'www.qelm.example/p/1'],
    ['http://www.qelm.example/p/1', 'http://www.qelm.example/p/1'],
  ])('the link %s is shown as %s', async (link, shown) => {
    await show([post(1, { link })], 0);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('PostDetailPage with posts from a list, which carry no bodies', () => {
  // Taking content out of the JSON leaves a summary without a body, as a list delivers it.
  const listed = (id: number) => {
    const { content: _none, ...fields } = postJson({ id });
    return PostSummary.fromJson(fields);
  };
  // The ids asked for, in the order of the requests; a repeated request shows as a repeated id.
  const bodiesAsked = (http: FakeHttp) =>
    http.requestsTo(`${AppConfig.restBase}/posts?include=`).map((r) => queryOf(r.url).include);

  test("fetches the open post's body, then the next one's, so stepping on shows it at once", async () => {
    const http = dev.http as FakeHttp;
    // Answers with a body for each id named in include, so "2" gives one and "1,2" would give two.
    http.on(`${AppConfig.restBase}/posts?include=`, (req) => ({
      body: queryOf(req.url)
        .include.split(',')
        .map((id) => ({ id: Number(id), content: { rendered: `<p>body ${id}</p>` } })),
    }));
    await show([listed(1), listed(2), listed(3)], 0);
    await waitFor(() => expect(lastHtml()).toContain('<p>body 1</p>'));
    await waitFor(() => expect(bodiesAsked(http)).toEqual(['1', '2']));

    // The step asks for nothing of its own: 2 is in, and 3 (the next one now) is fetched ahead.
    fireEvent.press(screen.getByLabelText('下一篇'));
    await waitFor(() => expect(lastHtml()).toContain('<p>body 2</p>'));
    await waitFor(() => expect(bodiesAsked(http)).toEqual(['1', '2', '3']));
  });

  test("a neighbour's failed fetch costs the reader nothing: the step asks again, behind a spinner", async () => {
    const http = dev.http as FakeHttp;
    http.on(`${AppConfig.restBase}/posts?include=`, { body: [{ id: 1, content: { rendered: '<p>body 1</p>' } }] });
    // The newest route answers first: the neighbour's fetch fails once, then the step's succeeds.
    http.on(`${AppConfig.restBase}/posts?include=2`, { body: [{ id: 2, content: { rendered: '<p>body 2</p>' } }] });
    http.on(`${AppConfig.restBase}/posts?include=2`, { fail: 'network' }, { times: 1 });
    await show([listed(1), listed(2)], 0);
    // Waits until the neighbour's request has gone out, so that the step comes after it.
    await waitFor(() => expect(bodiesAsked(http)).toEqual(['1', '2']));

    fireEvent.press(screen.getByLabelText('下一篇'));
    await waitFor(() => expect(lastHtml()).toContain('<p>body 2</p>'));
    // The last 2 is the step's own request; had the failure been kept as the answer, the list
    // would end after the first 2.
    expect(bodiesAsked(http)).toEqual(['1', '2', '2']);
  });
});
