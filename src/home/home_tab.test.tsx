import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppConfig } from '@/app_config';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { memoryWebViews } from '@/platform/web_view.memory';
import { holdStartGate, openStartGate, resetStartGate } from '@/ui/start_gate';

import { postJson, renderApp, servePosts } from '@tests/support/app_render';

import { HomeConfigFetcher, LUCKY_SITE_HOST } from './core/home_config';
import { RANDOM_POST_URL } from './core/home_routes';
import { SiteStatsFetcher } from './core/site_stats';
import { HomeTab } from './home_tab';

jest.setTimeout(20_000);

let dev: MemoryPlatform;
const http = () => dev.fakeHttp!;
const SITE = AppConfig.siteOrigin;
const POSTS = `${AppConfig.restBase}/posts?`;
const isFeatured = (r: { url: string }) => r.url.includes('orderby=include_slugs');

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

function serveConfig(body: unknown) {
  http().on(HomeConfigFetcher.url, { body });
}

function serveStats(total: number) {
  http()
    .on(SiteStatsFetcher.totalUrl, { headers: { 'X-WP-Total': String(total) }, body: [] })
    .on(SiteStatsFetcher.firstUrl, { body: [{ id: 1, date_gmt: '2024-01-01T00:00:00' }] })
    .on(SiteStatsFetcher.sampleUrl, { body: [{ id: 1, content: { rendered: '<p>你好世界</p>' } }] });
}

function serveFeatured(count: number) {
  http().on(isFeatured, {
    body: Array.from({ length: count }, (_, i) => ({
      ...postJson({ id: i + 1, title: `精选 ${i + 1}` }),
      slug: `s${i + 1}`,
    })),
  });
}

async function mount(onOpenSite = jest.fn()) {
  renderApp(() => <HomeTab onOpenSite={onOpenSite} />);
  await waitFor(() => expect(screen.getByTestId('home-tab').props.refreshControl.props.refreshing).toBe(false));
  return onOpenSite;
}

const back = async () => {
  fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
  await waitFor(() => expect(screen.queryAllByLabelText('返回')).toHaveLength(0));
};

beforeEach(() => {
  dev = installMemoryPlatform();
  memoryWebViews.reset();
});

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
  expect(stats.getAllByText('—')).toHaveLength(3);
  expect(screen.queryByTestId('home-featured-loading')).toBeNull();
  expect(screen.getByText('展台暂时没有内容')).toBeTruthy();
});

test('each part is applied as it arrives: a failed statistics and featured load still ends the load', async () => {
  serveConfig({ announcement: '只有公告', featured: ['x'] });
  http().on(POSTS, { status: 500, body: {} });
  await mount();
  expect(screen.getByText('只有公告')).toBeTruthy();
  expect(within(screen.getByTestId('home-stats')).getAllByText('—')).toHaveLength(3);
  expect(screen.queryByTestId('home-featured-loading')).toBeNull();
});

test('statistics and three featured cards; the second opens the detail page over all twelve', async () => {
  serveConfig({ announcement: 'a', featured: Array.from({ length: 12 }, (_, i) => `s${i + 1}`) });
  serveStats(42);
  serveFeatured(12);
  await mount();
  const stats = within(screen.getByTestId('home-stats'));
  // The showcase's parts are asked for once it is shown.
  expect(await stats.findByText('42')).toBeTruthy();
  // One sampled post of 4 characters stands for all 42.
  expect(stats.getByText('约 168 字')).toBeTruthy();
  expect(screen.getByText('精选 3')).toBeTruthy();
  expect(screen.queryByText('精选 4')).toBeNull();
  expect(http().requests.filter(isFeatured)).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('精选 2'));
  expect(await screen.findByTestId('detail-title')).toHaveTextContent('精选 2');
  for (let i = 3; i <= 12; i++) {
    fireEvent.press(screen.getByLabelText('下一篇'));
    await waitFor(() => expect(screen.getByTestId('detail-title')).toHaveTextContent(`精选 ${i}`));
  }
  expect(screen.getByLabelText('下一篇')).toBeDisabled();
});

test('a showcase below the first screen asks the site for nothing until it is scrolled into view', async () => {
  serveConfig({ announcement: 'a', featured: ['s1'] });
  serveStats(42);
  serveFeatured(1);
  await mount();
  const scroller = screen.getByTestId('home-tab');
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(screen.getByTestId('home-showcase-slot'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 1500, width: 400, height: 600 } },
  });
  await act(() => new Promise((r) => setTimeout(r, 600)));
  const showcaseAsked = () => http().requests.filter((r) => isFeatured(r) || r.url === SiteStatsFetcher.totalUrl);
  expect(showcaseAsked()).toHaveLength(0);
  fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 0, y: 800 } } });
  expect(await within(screen.getByTestId('home-stats')).findByText('42')).toBeTruthy();
  expect(await screen.findByText('精选 1')).toBeTruthy();
  expect(showcaseAsked()).toHaveLength(2);
});

test('held at start: the document is asked for at once; statistics, featured posts and what lies below the first screen once the first list is shown', async () => {
  serveConfig({ announcement: 'a', featured: ['s1'] });
  serveStats(42);
  serveFeatured(1);
  resetStartGate();
  holdStartGate();
  renderApp(() => <HomeTab onOpenSite={jest.fn()} />);
  await waitFor(() => expect(http().requests.map((r) => r.url)).toEqual([HomeConfigFetcher.url]));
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

test('a pull loads again', async () => {
  await mount();
  serveConfig({ announcement: '刷新后的公告' });
  await act(async () => screen.getByTestId('home-tab').props.refreshControl.props.onRefresh());
  expect(await screen.findByText('刷新后的公告')).toBeTruthy();
});

test('a hero without cover: no dice, the gradient', async () => {
  serveConfig({ announcement: 'a', hero: { title: '无封面', cover: false } });
  await mount();
  expect(within(screen.getByTestId('home-hero')).queryByLabelText('换封面')).toBeNull();
  expect(screen.getByTestId('hero-gradient')).toBeTruthy();
});

test('the dice draws a new cover', async () => {
  await mount();
  const before = within(screen.getByTestId('home-hero')).getByTestId('cover-image').props.source[0]?.uri;
  jest.spyOn(AppConfig, 'randomCoverUrl').mockReturnValueOnce(`${AppConfig.coverScript}?img=w&1`);
  fireEvent.press(within(screen.getByTestId('home-hero')).getByLabelText('换封面'));
  await waitFor(() =>
    expect(within(screen.getByTestId('home-hero')).getByTestId('cover-image').props.source[0]?.uri).not.toBe(before),
  );
});

describe('routing', () => {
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

  test('the page reader gets the trimmed slug of app://page/', async () => {
    serveConfig(ROUTED);
    await mount();
    fireEvent.press(screen.getByText('行页面'));
    await waitFor(() => expect(http().requests.some((r) => /slug=about(&|$)/.test(r.url))).toBe(true));
    await back();
  });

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
    expect(dev.opened).toEqual([]);
    await back();
  });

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

  test.each([['行未知'], ['坏工具'], ['快捷无目标'], ['行只有别名']])('%s does nothing', async (label) => {
    serveConfig(ROUTED);
    await mount();
    fireEvent.press(screen.getByText(label));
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
    expect(dev.logLines.join('\n')).not.toContain('alert');
  });

  test('the site tool switches to the whole-site tab', async () => {
    serveConfig(ROUTED);
    const onOpenSite = await mount();
    fireEvent.press(screen.getByText('整站'));
    expect(onOpenSite).toHaveBeenCalledTimes(1);
  });
});
