/*
 * Runs the whole home tab on an in-memory platform, from the download of its document to the page
 * that a press opens. Helpers register scripted answers before the tab is mounted, and the tests
 * then read the screen, the requests made, the log lines, the addresses given to the system and
 * the web views. Layout and scroll events are sent by hand, since nothing is measured here. Tests
 * about the start hold a shared gate, look at what is built and requested meanwhile, and then open
 * it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { AppConfig } from '@/app_config';
import * as firstScreen from '@/platform/first_screen';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { memoryWebViews } from '@/platform/web_view.memory';
import { Icon } from '@/ui/icon';
import { PageInFront } from '@/ui/progress';
import { snack } from '@/ui/snack';
import { holdStartGate, openStartGate, resetStartGate } from '@/ui/start_gate';

import { postJson, renderApp, servePosts } from '@tests/support/app_render';

import { HOME_CONFIG_MAX_BYTES, HOME_LIST_CAPS, HomeConfigFetcher, LUCKY_SITE_HOST } from './core/home_config';
import { RANDOM_POST_URL } from './core/home_routes';
import { SiteStatsFetcher } from './core/site_stats';
import { iconFor } from './home_icons';
import { HomeTab } from './home_tab';
import { HOME_TEXTS } from './texts';

// Some tests let real time pass, and the routing tests alone may wait 5 seconds for a page, so the
// limit is set at 20 seconds.
jest.setTimeout(20_000);

let dev: MemoryPlatform;
/**
 * A function and not a constant, because the platform is replaced before each test and does not
 * exist yet when this line runs.
 */
const http = () => dev.fakeHttp!;
const SITE = AppConfig.siteOrigin;
const POSTS = `${AppConfig.restBase}/posts?`;
/**
 * Used both to answer the featured request and to count it, so the two cannot drift apart.
 */
const isFeatured = (r: { url: string }) => r.url.includes('orderby=include_slugs');

/**
 * One document with an entry for every route tested below, among them four that must lead nowhere.
 * The spaces matter: the one before "javascript:" and those around "about" are in the input, while
 * the tests expect the bare scheme in the log and the bare slug in the request.
 */
const ROUTED = {
  announcement: '公告一则',
  links: [
    { title: '快捷全部文章', url: 'app://posts' },
    { title: '快捷读页面', slug: 'join-qelm', type: 'page' },
    { title: '快捷无目标' },
  ],
  tools: [
    { label: '找找', action: 'search', icon: 'search' },
    { label: '随机', action: 'randomPost', icon: 'shuffle' },
    { label: '整站', action: 'site', icon: 'public' },
    { label: '抽奖', action: 'lucky', icon: 'casino' },
    { label: '坏工具', action: 'url', url: ' javascript:alert(1)' },
  ],
  nav: [
    {
      title: '分组',
      links: [
        { title: '行标签', url: 'app://tags' },
        { title: '行页面', url: 'app://page/ about ' },
        { title: '行未知', url: 'app://nowhere' },
        { title: '行站内', url: `${SITE}/privacy-policy/` },
        { title: '行站外', url: 'https://elsewhere.example/a' },
        { title: '行邮件', url: 'mailto:team@qelm.example' },
        { title: '行抽奖', url: `https://${LUCKY_SITE_HOST}/` },
        { title: '行只有别名', slug: 'join-qelm' },
      ],
    },
  ],
};

/**
 * Takes an object or text that is already serialized; the size tests pass text. Called after
 * mounting, it sets the answer for the next pull.
 */
function serveConfig(body: unknown) {
  http().on(HomeConfigFetcher.url, { body });
}

/**
 * The statistics come from three separate requests: the number of posts is read from a header,
 * which is why that body is empty, the first post gives the starting date, and the sample gives
 * the length of a post.
 */
function serveStats(total: number) {
  http()
    .on(SiteStatsFetcher.totalUrl, { headers: { 'X-WP-Total': String(total) }, body: [] })
    .on(SiteStatsFetcher.firstUrl, { body: [{ id: 1, date_gmt: '2024-01-01T00:00:00' }] })
    .on(SiteStatsFetcher.sampleUrl, { body: [{ id: 1, content: { rendered: '<p>你好世界</p>' } }] });
}

/**
 * Slugs run from s1 to the count given, so a document that lists the same slugs finds its posts
 * here.
 */
function serveFeatured(count: number) {
  http().on(isFeatured, {
    body: Array.from({ length: count }, (_, i) => ({
      ...postJson({ id: i + 1, title: `精选 ${i + 1}` }),
      slug: `s${i + 1}`,
    })),
  });
}

/**
 * Returns once the refresh indicator has stopped. Statistics and featured posts may still be on
 * their way then, so tests wait for those with find queries.
 */
async function mount(onOpenSite = jest.fn()) {
  renderApp(() => <HomeTab onOpenSite={onOpenSite} />);
  await waitFor(() => expect(screen.getByTestId('home-tab').props.refreshControl.props.refreshing).toBe(false));
  return onOpenSite;
}

/**
 * Presses the back button added last and waits until none is left, so it suits a test that has
 * opened a single page over the tab.
 */
const back = async () => {
  fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
  await waitFor(() => expect(screen.queryAllByLabelText('返回')).toHaveLength(0));
};

// The web views and the snack bar live in their modules, not in the rendered tree, so what one
// test leaves there would show up in the next.
beforeEach(() => {
  dev = installMemoryPlatform();
  memoryWebViews.reset();
  snack.hide();
});

// No answer is registered, so whatever is on the screen comes from the app itself.
test('offline: the built-in document, "—" figures, and the load ends', async () => {
  await mount();
  expect(screen.getAllByText('QELM').length).toBeGreaterThan(0);
  expect(screen.getByText('一个正在慢慢长大的博客社区。写点什么，分享点什么，偶尔也摇个奖。')).toBeTruthy();
  for (const t of [
    '搜索',
    '随机文章',
    '换封面',
    '整站浏览',
    '从这里开始',
    '请给我们钱',
    '全部文章',
    '项目',
    '隐私政策',
  ]) {
    expect(screen.getByText(t)).toBeTruthy();
  }
  const stats = within(screen.getByTestId('home-stats'));
  // One dash for each figure: without statistics none of the three cards shows a number, not even
  // a zero.
  expect(stats.getAllByText('—')).toHaveLength(3);
  expect(screen.queryByTestId('home-featured-loading')).toBeNull();
  expect(screen.getByText(HOME_TEXTS.showcaseEmpty)).toBeTruthy();
});

// The document arrives while the post requests get a 500. The announcement must not wait for the
// parts that fail, and the featured spinner must not stay.
test('each part is applied as it arrives: a failed statistics and featured load still ends the load', async () => {
  serveConfig({ announcement: '只有公告', featured: ['x'] });
  http().on(POSTS, { status: 500, body: {} });
  await mount();
  expect(screen.getByText('只有公告')).toBeTruthy();
  expect(within(screen.getByTestId('home-stats')).getAllByText('—')).toHaveLength(3);
  expect(screen.queryByTestId('home-featured-loading')).toBeNull();
});

// The cards stop at three, but the index of a pressed card counts in the full list. That is why
// the detail page opened from the second card can walk on to the twelfth, where the next button is
// disabled.
test('statistics and three featured cards; the second opens the detail page over all twelve', async () => {
  serveConfig({ announcement: 'a', featured: Array.from({ length: 12 }, (_, i) => `s${i + 1}`) });
  serveStats(42);
  serveFeatured(12);
  await mount();
  const stats = within(screen.getByTestId('home-stats'));
  // The showcase's parts are asked for once it is shown.
  // Each part is drawn as its own answer lands, in whatever order they come.
  expect(await stats.findByText('42')).toBeTruthy();
  // One sampled post of 4 characters stands for all 42.
  expect(await stats.findByText('约 168 字')).toBeTruthy();
  expect(await screen.findByText('精选 3')).toBeTruthy();
  expect(screen.queryByText('精选 4')).toBeNull();
  // A single request brings all twelve, so opening the detail page does not fetch the list again.
  expect(http().requests.filter(isFeatured)).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('精选 2'));
  expect(await screen.findByTestId('detail-title')).toHaveTextContent('精选 2');
  for (let i = 3; i <= 12; i++) {
    fireEvent.press(screen.getByLabelText('下一篇'));
    await waitFor(() => expect(screen.getByTestId('detail-title')).toHaveTextContent(`精选 ${i}`));
  }
  expect(screen.getByLabelText('下一篇')).toBeDisabled();
});

// The viewport is 800 high and the showcase starts at 1500, so it lies 700 below the bottom edge.
// Scrolled by 800, the screen covers 800 to 1600 and takes in the first 100 pixels of the block.
test('a showcase below the first screen asks the site for nothing until it is scrolled into view', async () => {
  serveConfig({ announcement: 'a', featured: ['s1'] });
  serveStats(42);
  serveFeatured(1);
  await mount();
  const scroller = screen.getByTestId('home-tab');
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(screen.getByTestId('home-block-showcase'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 1500, width: 400, height: 600 } },
  });
  // Real time passes here, so that a request made on a delay would be in the list when it is
  // checked.
  await act(() => new Promise((r) => setTimeout(r, 600)));
  const showcaseAsked = () => http().requests.filter((r) => isFeatured(r) || r.url === SiteStatsFetcher.totalUrl);
  expect(showcaseAsked()).toHaveLength(0);
  fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 0, y: 800 } } });
  expect(await within(screen.getByTestId('home-stats')).findByText('42')).toBeTruthy();
  expect(await screen.findByText('精选 1')).toBeTruthy();
  // One featured request and one for the total; the filter leaves out the other two statistics
  // requests.
  expect(showcaseAsked()).toHaveLength(2);
});

test('a tab out of sight asks for nothing for its showcase; brought to the front, it does', async () => {
  serveConfig({ announcement: 'a', featured: ['s1'] });
  serveStats(42);
  serveFeatured(1);
  // Filled in while the component renders, which gives the test a handle on state that lives
  // inside it.
  let bringToFront = () => {};
  // No layout is reported, as for a hidden tab on the web: only the fallback could ask.
  function OutOfSight() {
    const [inFront, setInFront] = useState(false);
    bringToFront = () => setInFront(true);
    return (
      <PageInFront.Provider value={inFront}>
        <HomeTab onOpenSite={jest.fn()} />
      </PageInFront.Provider>
    );
  }
  renderApp(() => <OutOfSight />);
  await waitFor(() => expect(screen.getByTestId('home-tab').props.refreshControl.props.refreshing).toBe(false));
  // The same wait as in the scroll test: a delayed request would have gone out by the time the
  // list is read.
  await act(() => new Promise((r) => setTimeout(r, 600)));
  const showcaseAsked = () => http().requests.filter((r) => isFeatured(r) || r.url === SiteStatsFetcher.totalUrl);
  expect(showcaseAsked()).toHaveLength(0);
  // No scroll or layout event follows, so the change of the context value alone has to start the
  // two requests.
  act(() => bringToFront());
  expect(await screen.findByText('精选 1')).toBeTruthy();
  expect(showcaseAsked()).toHaveLength(2);
});

test('held at start: the document is asked for at once; statistics, featured posts and what lies below the first screen once the first list is shown', async () => {
  serveConfig({ announcement: 'a', featured: ['s1'] });
  serveStats(42);
  serveFeatured(1);
  // The gate is shared between tests, so its state is cleared before it is held.
  resetStartGate();
  holdStartGate();
  renderApp(() => <HomeTab onOpenSite={jest.fn()} />);
  // Compares the whole list, so a statistics or featured request sent alongside the document would
  // fail here.
  await waitFor(() => expect(http().requests.map((r) => r.url)).toEqual([HomeConfigFetcher.url]));
  // Lets the answers that are already settled reach the screen before the absent blocks are looked
  // for.
  await act(async () => undefined);
  expect(screen.getByTestId('home-hero')).toBeTruthy();
  for (const id of ['home-nav-group', 'home-showcase', 'home-footer']) expect(screen.queryByTestId(id)).toBeNull();
  expect(http().requests).toHaveLength(1);
  await act(async () => openStartGate());
  expect(await screen.findByText('a')).toBeTruthy();
  expect(screen.getByTestId('home-footer')).toBeTruthy();
  expect(await within(screen.getByTestId('home-stats')).findByText('42')).toBeTruthy();
  expect(await screen.findByText('精选 1')).toBeTruthy();
});

// The viewport is 740 high. The lead ends at 16 + 520 = 536, so there is room and the first group
// is built. That group spans 552 to 932, past the bottom edge, so the second group has to wait for
// the gate.
test('held at start, the first screen is filled by layout: the blocks that begin on it are built, the rest wait', async () => {
  resetStartGate();
  holdStartGate();
  // The web page's drawn copy of the screen goes only once the screen is drawn whole.
  const release = jest.spyOn(firstScreen, 'releaseFirstScreen');
  // Spying again on a function that is already spied on returns the same mock, calls included, so
  // the count is cleared first.
  release.mockClear();
  renderApp(() => <HomeTab onOpenSite={jest.fn()} />);
  await act(async () => undefined);
  const layout = (testID: string, y: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y, width: 412, height } } });
  // A 412 × 915 phone: the tab's viewport under the app bar, above the navigation bar.
  layout('home-tab', 0, 740);
  layout('home-lead', 16, 520);
  // The first group begins on the first screen and is built; its end runs past the screen's bottom.
  expect(await screen.findByText('网站顶部菜单的主入口')).toBeTruthy();
  expect(screen.getByText('全部文章')).toBeTruthy();
  // The group is built but its height has not been reported, so it is not yet known whether the
  // screen is full.
  expect(release).not.toHaveBeenCalled();
  // The test id holds the group's index and title, so it depends on the first group of the
  // built-in document.
  layout('home-block-nav-0-QELM', 552, 380);
  await act(async () => undefined);
  expect(release).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('QELM 旗下的其他站点与工具')).toBeNull();
  expect(screen.queryByTestId('home-showcase')).toBeNull();
  expect(screen.queryByTestId('home-footer')).toBeNull();
  await act(async () => openStartGate());
  expect(await screen.findByText('QELM 旗下的其他站点与工具')).toBeTruthy();
  expect(screen.getByTestId('home-showcase')).toBeTruthy();
  expect(screen.getByTestId('home-footer')).toBeTruthy();
});

// The lead ends at 16 + 600 = 616, beyond the viewport's 560. The screen is full without any
// group, so the drawn copy is released as soon as the lead's layout is known.
test('held at start, a lead taller than the screen builds nothing below it', async () => {
  resetStartGate();
  holdStartGate();
  renderApp(() => <HomeTab onOpenSite={jest.fn()} />);
  await act(async () => undefined);
  const layout = (testID: string, y: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y, width: 360, height } } });
  const release = jest.spyOn(firstScreen, 'releaseFirstScreen');
  release.mockClear();
  layout('home-tab', 0, 560);
  // The height of the viewport alone does not settle it; the lead has to be measured too.
  expect(release).not.toHaveBeenCalled();
  layout('home-lead', 16, 600);
  await act(async () => undefined);
  expect(screen.queryAllByTestId('home-nav-group')).toHaveLength(0);
  expect(release).toHaveBeenCalledTimes(1);
  await act(async () => openStartGate());
  // Both groups of the built-in document were held back, and opening the gate builds them
  // together.
  expect(await screen.findAllByTestId('home-nav-group')).toHaveLength(2);
});

describe('a large document', () => {
  const links = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ title: `链接 ${i}`, url: `https://x.example/${i}` }));

  // Sent as ready text, so the size counts before anything is parsed.
  test('100 000 quick links (3.7 MB) at the start: refused unread, the first screen is the built-in one', async () => {
    serveConfig(JSON.stringify({ links: links(100_000) }));
    resetStartGate();
    holdStartGate();
    renderApp(() => <HomeTab onOpenSite={jest.fn()} />);
    // A refusal changes nothing on the screen, so the log line is the sign that the answer has
    // been dealt with.
    await waitFor(() => expect(dev.logLines.some((l) => l.includes('首页配置过大'))).toBe(true));
    await act(async () => undefined);
    expect(screen.getByText('请给我们钱')).toBeTruthy();
    expect(screen.queryByLabelText('链接 0')).toBeNull();
    await act(async () => openStartGate());
  });

  test('a document within the size limit shows only the first quick links', async () => {
    serveConfig({ links: links(2000) });
    await mount();
    // The pattern is anchored at both ends and counts only the generated links. Their numbers
    // start at 0, so the link whose number equals the cap is the first one left out.
    expect(screen.getAllByLabelText(/^链接 \d+$/)).toHaveLength(HOME_LIST_CAPS.links);
    expect(screen.queryByLabelText(`链接 ${HOME_LIST_CAPS.links}`)).toBeNull();
    // One line for the whole list, not one for each link dropped.
    expect(dev.logLines.filter((l) => l.includes('首页配置超出条数上限'))).toHaveLength(1);
  });
});

test('a pull loads again', async () => {
  await mount();
  serveConfig({ announcement: '刷新后的公告' });
  // The pull gesture cannot be made here, so the handler of the refresh control is called
  // directly.
  await act(async () => screen.getByTestId('home-tab').props.refreshControl.props.onRefresh());
  expect(await screen.findByText('刷新后的公告')).toBeTruthy();
});

// The three replies fail at different stages: no answer, an answer with an error status, and an
// answer that arrives but is one byte too long, as each "x" is one byte.
test.each([
  ['a network failure', { fail: 'network' as const }],
  ['a server error', { status: 503, body: {} }],
  ['an answer over the size limit', { body: 'x'.repeat(HOME_CONFIG_MAX_BYTES + 1) }],
])('a failed pull (%s) keeps the downloaded layout and the figures, and says the refresh failed', async (_n, reply) => {
  serveConfig({ announcement: '下载的公告', links: [{ title: '下载的链接', url: `${SITE}/a/` }] });
  serveStats(42);
  await mount();
  expect(screen.getByText('下载的链接')).toBeTruthy();
  // The figures are asked for once the showcase counts as shown.
  expect(await within(await screen.findByTestId('home-stats')).findByText('42')).toBeTruthy();
  // This removes the statistics answers as well, so the 42 checked further down can only be the
  // figure kept from the first load.
  http().reset();
  http().on(HomeConfigFetcher.url, reply);
  await act(async () => screen.getByTestId('home-tab').props.refreshControl.props.onRefresh());
  await waitFor(() => expect(screen.getByTestId('home-tab').props.refreshControl.props.refreshing).toBe(false));
  expect(screen.getByText('下载的链接')).toBeTruthy();
  expect(screen.getByText('下载的公告')).toBeTruthy();
  // A link of the built-in document. Its absence shows that the failed pull did not fall back to
  // that layout.
  expect(screen.queryByText('请给我们钱')).toBeNull();
  expect(within(screen.getByTestId('home-stats')).getByText('42')).toBeTruthy();
  expect(await screen.findByText(HOME_TEXTS.refreshFailed)).toBeTruthy();
});

// The counterpart of the failed pull: here no downloaded layout is at stake, so the built-in one
// appears without a message.
test('a start without the document shows the built-in one and says nothing', async () => {
  http().on(HomeConfigFetcher.url, { fail: 'network' });
  await mount();
  expect(screen.getByText('请给我们钱')).toBeTruthy();
  expect(screen.queryByText(HOME_TEXTS.refreshFailed)).toBeNull();
});

test('"bolt" is the lightning bolt everywhere, the quick links\' title included (the family\'s own "bolt" is a screw)', async () => {
  await mount();
  // Reads the names handed to the icon component, because the drawn glyph does not tell which name
  // it came from.
  const names = screen.UNSAFE_getAllByType(Icon).map((i) => i.props.name as string);
  expect(names).not.toContain('bolt');
  // The title's and the status link's.
  expect(names.filter((n) => n === iconFor('bolt')).length).toBeGreaterThanOrEqual(2);
  expect(iconFor('bolt')).toBe('lightning-bolt');
});

// With the cover off, the hero shows the gradient itself rather than as a placeholder, and the
// dice goes because there is no picture to change.
test('a hero without cover: no dice, the gradient', async () => {
  serveConfig({ announcement: 'a', hero: { title: '无封面', cover: false } });
  await mount();
  expect(within(screen.getByTestId('home-hero')).queryByLabelText('换封面')).toBeNull();
  expect(screen.getByTestId('hero-gradient')).toBeTruthy();
});

test('the dice draws a new cover', async () => {
  await mount();
  const before = within(screen.getByTestId('home-hero')).getByTestId('cover-image').props.source[0]?.uri;
  // Fixes the next address drawn, so the result does not hang on chance. It is set after mounting,
  // as a draw made during the load would otherwise use it up; later calls go to the real function
  // again.
  jest.spyOn(AppConfig, 'randomCoverUrl').mockReturnValueOnce(`${AppConfig.coverScript}?img=w&1`);
  fireEvent.press(within(screen.getByTestId('home-hero')).getByLabelText(HOME_TEXTS.shuffleCover));
  await waitFor(() =>
    expect(within(screen.getByTestId('home-hero')).getByTestId('cover-image').props.source[0]?.uri).not.toBe(before),
  );
});

describe('routing', () => {
  // Each row names either a test id or a title to look for, and the other is null. The tool and
  // the group row for the draw expect the same title, although one is an action and the other a
  // web address.
  test.each([
    ['快捷全部文章', 'all-posts-page', null],
    ['行标签', null, '标签'],
    ['找找', 'search-field', null],
    ['抽奖', null, '幸运摇人器'],
    ['行抽奖', null, '幸运摇人器'],
    ['行页面', null, '行页面'],
    ['快捷读页面', null, '快捷读页面'],
  ])('%s opens its screen', async (label, testID, title) => {
    serveConfig(ROUTED);
    servePosts(http(), 3);
    http().on(`${AppConfig.restBase}/categories`, { body: [] });
    await mount();
    fireEvent.press(screen.getByText(label));
    // The draw page is loaded on first use, which takes Jest a moment to transform.
    const wait = { timeout: 5000 };
    if (testID) expect(await screen.findByTestId(testID, {}, wait)).toBeTruthy();
    else expect((await screen.findAllByText(title ?? '', {}, wait)).length).toBeGreaterThan(0);
  });

  // The end of the pattern demands that the slug stops after "about", and a space kept in front of
  // it would not match either.
  test('the page reader gets the trimmed slug of app://page/', async () => {
    serveConfig(ROUTED);
    await mount();
    fireEvent.press(screen.getByText('行页面'));
    await waitFor(() => expect(http().requests.some((r) => /slug=about(&|$)/.test(r.url))).toBe(true));
    await back();
  });

  // The title differs by route: the group row passes on its own label, while the random tool,
  // labelled "随机", opens under the fixed title "随机文章".
  test.each([
    ['行站内', `${SITE}/privacy-policy/`, '行站内'],
    ['随机', RANDOM_POST_URL, '随机文章'],
  ])('%s opens the site in the in-app web page', async (label, url, title) => {
    serveConfig(ROUTED);
    await mount();
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByTestId('in-app-web-page')).toBeTruthy();
    expect(within(screen.getByTestId('in-app-web-page')).getByText(title)).toBeTruthy();
    expect(memoryWebViews.last.lastLoad).toEqual({ kind: 'url', url });
    // The address stayed inside the app; nothing was handed to the system.
    expect(dev.opened).toEqual([]);
    await back();
  });

  // Another site and a mail address leave the app unchanged, and the empty list of web views shows
  // that none was created on the way.
  test.each([
    ['行站外', 'https://elsewhere.example/a'],
    ['行邮件', 'mailto:team@qelm.example'],
  ])('%s goes to the system, not into a web view', async (label, url) => {
    serveConfig(ROUTED);
    await mount();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(dev.opened).toEqual([url]));
    expect(memoryWebViews.all).toHaveLength(0);
  });

  // Four kinds of dead end: an app address with an unknown name, a scheme that is not accepted, a
  // quick link with neither address nor slug, and a group row with just a slug, which arrives as
  // an empty address.
  test.each([['行未知'], ['坏工具'], ['快捷无目标'], ['行只有别名']])('%s does nothing', async (label) => {
    serveConfig(ROUTED);
    await mount();
    fireEvent.press(screen.getByText(label));
    // A short wait gives a page time to open, since checking right after the press could pass too
    // early.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryAllByLabelText('返回')).toHaveLength(0);
    expect(dev.opened).toEqual([]);
    expect(memoryWebViews.all).toHaveLength(0);
  });

  test('a dropped address is logged by its scheme only', async () => {
    serveConfig(ROUTED);
    await mount();
    fireEvent.press(screen.getByText('坏工具'));
    expect(dev.logLines).toContain('[QELM] dropped address with scheme javascript');
    // All lines are joined before the search, so the rest of the address may not turn up in any
    // other log line either.
    expect(dev.logLines.join('\n')).not.toContain('alert');
  });

  // The tab does not switch by itself; it reports the press through its prop, and the parent does
  // the rest.
  test('the site tool switches to the whole-site tab', async () => {
    serveConfig(ROUTED);
    const onOpenSite = await mount();
    fireEvent.press(screen.getByText('整站'));
    expect(onOpenSite).toHaveBeenCalledTimes(1);
  });
});
