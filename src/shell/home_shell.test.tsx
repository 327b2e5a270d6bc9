/*
 * Runs the whole home shell on the in-memory platform and checks its tabs, app bar, drawer, back
 * button, snack bars, category management and update check. Most cases go through mount, which
 * prepares storage and answers, renders the shell and waits until the work held back at start is
 * done. The start gate, the sign-in, the snack bar and the spies are shared by all cases, so they
 * are reset around each one. Pages behind the front one stay mounted but hidden, so queries for
 * them must ask for hidden elements.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { CategoryOrderStore, CategoryPrefs } from '@/data/category_order';
import { TOKEN_KEY, USER_KEY, wpAuth } from '@/data/wp_auth';
import { installMemoryPlatform } from '@/platform/memory';
import { snack } from '@/ui/snack';
import { openStartGate, resetStartGate } from '@/ui/start_gate';
import { buildTheme } from '@/ui/theme';
import { UpdateChecker, UpdateInfo } from '@/update/core/update_checker';
import { updateCheck } from '@/update/update_check';

import { categoryJson, keepShowcaseOutOfView, renderApp, servePosts, settle } from '@tests/support/app_render';

import { HomeShellPage } from './home_shell';
import { NoticeAction } from './shell_app_bar';
import { SHELL_TEXTS } from './texts';

const categoriesUrl = `${AppConfig.restBase}/categories`;

/**
 * Renders the shell signed out with two categories and three posts unless told otherwise. Being
 * signed in means a stored token plus a stored user record, which is encoded as JSON twice. It
 * returns once the shell is laid out and settled, so it cannot serve cases that look at the time
 * before the first posts.
 */
async function mount(opts: { signedIn?: boolean; posts?: number } = {}) {
  const dev = installMemoryPlatform(
    opts.signedIn
      ? {
          secure: { [TOKEN_KEY]: 'token-1' },
          kv: { [USER_KEY]: JSON.stringify(JSON.stringify({ id: 3, slug: 'ann', name: 'Ann' })) },
        }
      : {},
  );
  // Reads the stored sign-in before rendering, so that the shell starts with it.
  await wpAuth.load();
  const http = dev.fakeHttp!;
  http.on(categoriesUrl, { body: [categoryJson(1, 'News', 12), categoryJson(2, 'Tech', 3)] });
  servePosts(http, opts.posts ?? 3);
  // Collects each value the dark-mode switch reports; darkMode itself stays false.
  const toggles: boolean[] = [];
  renderApp(() => (
    <HomeShellPage
      darkMode={false}
      onToggleDarkMode={(v) => toggles.push(v)}
      onOpenNotificationSettings={async () => undefined}
    />
  ));
  // Lets promises that are already settled run their updates inside act before anything is looked
  // up.
  await act(async () => undefined);
  // The profile tab is built once the first posts are on screen.
  await screen.findByText('关于本应用', { includeHiddenElements: true }, { timeout: 5000 });
  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 80 } },
  });
  await keepShowcaseOutOfView();
  // The cards' covers arrive in a batch after the list shows.
  await settle();
  return { dev, http, toggles };
}

/**
 * Sends the event that React Native raises for Android's back button, and waits for the updates it
 * causes.
 */
const back = async () => {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
};
/**
 * Looked up by role, because the same words also appear as app bar titles.
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });
const title = () => screen.getByTestId('app-title').props.children;
/** Opens the drawer and waits for its entries, whose code loads on the first opening. */
const openDrawer = async () => {
  fireEvent.press(screen.getByLabelText('打开菜单'));
  await screen.findByText('文章列表');
};
/** Waits for the closing slide to end. */
const drawerClosed = () =>
  waitFor(() => expect(screen.queryByTestId('side-drawer', { includeHiddenElements: true })).toBeNull());

/** Lets what a page reads in the background after it shows (categories, the user's rights) land. */
const settleInBackground = () => act(() => new Promise((r) => setTimeout(r, 100)));

// Every case starts as a fresh process does: the shell holds back the work the first screen does not show.
beforeEach(() => resetStartGate());

// Undoes what would outlive a case: fake timers, a visible snack bar, spies and the sign-in. A
// failing logout is ignored so that cleaning up does not fail the case.
afterEach(async () => {
  jest.useRealTimers();
  snack.hide();
  jest.restoreAllMocks();
  await wpAuth.logout().catch(() => undefined);
});

test('five destinations; the titles follow the pages; only the posts page has the post actions', async () => {
  await mount();
  // The flags are read in the order of the bar, so the single true in front means that the shell
  // starts on the home page.
  expect(['首页', '文章', '写文章', '整站', '我的'].map((l) => tab(l).props.accessibilityState.selected)).toEqual([
    true,
    false,
    false,
    false,
    false,
  ]);
  expect(title()).toBe('QELM');
  expect(screen.getByLabelText('消息中心')).toBeTruthy();
  expect(screen.queryByLabelText('搜索文章')).toBeNull();
  fireEvent.press(tab('文章'));
  expect(title()).toBe('文章');
  for (const label of ['消息中心', '搜索文章', '按标签浏览', '分类管理（置顶 / 隐藏 / 排序）', '刷新文章']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  fireEvent.press(tab('整站'));
  expect(title()).toBe('整站浏览');
  for (const label of ['回到首页', '刷新', '分享当前页面', '用系统浏览器打开']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  // The site page has its own set of actions in place of the message centre.
  expect(screen.queryByLabelText('消息中心')).toBeNull();
  fireEvent.press(tab('我的'));
  expect(title()).toBe('我的');
  expect(screen.queryByLabelText('消息中心')).toBeNull();
  // The site and profile pages load their code on first visit; let it land before the case ends.
  await act(() => new Promise((r) => setTimeout(r, 100)));
});

test.each([
  ['the page zoomed to 200 %', 206, 1],
  ["Android's font scale at 2", 412, 2],
  ['a small phone with large text', 360, 1.3],
])(
  'in a narrow window (%s) the posts actions fold into 更多操作 and the title loses its icon',
  async (_name, width, fontScale) => {
    // The dimensions are global to the test process, so they are kept here and put back in the
    // finally block even when a check fails.
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    // Width divided by font scale gives 206 for the first two rows and about 277 for the third:
    // large text leaves as little room as a small window does.
    const narrow = { width, height: 430, scale: 2, fontScale };
    Dimensions.set({ window: narrow, screen: narrow });
    try {
      await mount();
      fireEvent.press(tab('文章'));
      // The message centre keeps its own button; the other actions are absent until the menu is
      // opened.
      expect(screen.getByLabelText('消息中心')).toBeTruthy();
      expect(screen.queryByLabelText('搜索文章')).toBeNull();
      expect(screen.queryByTestId('app-icon')).toBeNull();
      fireEvent.press(screen.getByLabelText('更多操作'));
      // The menu is drawn once it has measured where it opens.
      await screen.findByLabelText('搜索文章', {}, { timeout: 5000 });
      // Each entry is named as its button would be; the long one shows a short text in the narrow menu.
      for (const t of ['搜索文章', '按标签浏览', '分类管理（置顶 / 隐藏 / 排序）', '刷新文章']) {
        expect(screen.getByLabelText(t)).toBeTruthy();
      }
      expect(screen.getByText('分类管理')).toBeTruthy();
    } finally {
      // Wrapped in act because the shell is still mounted and renders again at the old size.
      act(() => Dimensions.set(before));
    }
  },
);

test('a spinner on a page behind another keeps still, and turns again once its page is in front', async () => {
  // 45 posts are more than one page of 20, so the list ends in a spinner row.
  await mount({ posts: 45 });
  // The posts page is behind the home page at the start and at the end of the case, hence the
  // hidden elements. The busy state of the indicator tells whether it is turning.
  const busy = () =>
    within(screen.getByTestId('list-spinner-row', { includeHiddenElements: true })).getByRole('progressbar', {
      includeHiddenElements: true,
    }).props.accessibilityState.busy;
  expect(busy()).toBe(false);
  fireEvent.press(tab('文章'));
  await waitFor(() => expect(busy()).toBe(true));
  fireEvent.press(tab('首页'));
  await waitFor(() => expect(busy()).toBe(false));
});

test('the app bar refresh reloads the posts without the skeleton', async () => {
  const { http } = await mount();
  fireEvent.press(tab('文章'));
  // Counted after the tab has been opened, so the difference below comes from the refresh alone.
  const before = http.requestsTo(/\/posts\?/).length;
  await act(async () => fireEvent.press(screen.getByLabelText('刷新文章')));
  expect(http.requestsTo(/\/posts\?/).length).toBe(before + 1);
  expect(screen.queryByTestId('posts-skeleton')).toBeNull();
});

test('20 taps on 刷新文章 while the first is answered send one first-page request', async () => {
  const { http } = await mount();
  fireEvent.press(tab('文章'));
  const before = http.requestsTo(/\/posts\?/).length;
  // The answer now takes 50 ms, which keeps the first request open while the other 19 taps arrive.
  servePosts(http, 3, { delayMs: 50 });
  await act(async () => {
    for (let i = 0; i < 20; i++) fireEvent.press(screen.getByLabelText('刷新文章'));
  });
  // Waiting 100 ms outlasts the 50 ms answer, so a queued second request would have shown up in
  // the count.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(http.requestsTo(/\/posts\?/).length).toBe(before + 1);
  // Once answered, the next tap asks again.
  await act(async () => fireEvent.press(screen.getByLabelText('刷新文章')));
  expect(http.requestsTo(/\/posts\?/).length).toBe(before + 2);
});

test('category management opened from the home tab reaches every list of categories, a reset too', async () => {
  await mount();
  fireEvent.press(await screen.findByText('按分类浏览全部内容'));
  // The same category texts exist on this page and on the posts tab behind it, so each lookup is
  // limited to one of the two.
  const allPosts = () => within(screen.getByTestId('all-posts-page'));
  const postsTab = () => within(screen.getByTestId('shell-page-1', { includeHiddenElements: true }));
  const hidden = { includeHiddenElements: true };
  await waitFor(() => expect(allPosts().getByText('Tech · 3')).toBeTruthy(), { timeout: 5000 });
  expect(postsTab().getByText('Tech · 3', hidden)).toBeTruthy();

  fireEvent.press(allPosts().getByText('管理'));
  await waitFor(() => expect(screen.getByTestId('category-row-2')).toBeTruthy(), { timeout: 5000 });
  // Searched inside row 2, as the other category's row has a hide button as well.
  await act(async () => fireEvent.press(within(screen.getByTestId('category-row-2')).getByLabelText('隐藏')));
  await act(async () => fireEvent.press(screen.getByText('保存')));
  await waitFor(() => expect(allPosts().getByText('管理（已隐藏 1）')).toBeTruthy());
  expect(allPosts().queryByText('Tech · 3')).toBeNull();
  // The tab behind follows the saved change without being visited.
  await waitFor(() => expect(postsTab().queryByText('Tech · 3', hidden)).toBeNull());
  expect(postsTab().getByText('管理（已隐藏 1）', hidden)).toBeTruthy();

  // 重置 says the default order is back, and every list shows it, though nothing was saved.
  fireEvent.press(allPosts().getByText('管理（已隐藏 1）'));
  await waitFor(() => expect(screen.getByTestId('category-row-2')).toBeTruthy(), { timeout: 5000 });
  await act(async () => fireEvent.press(screen.getByText('重置')));
  await waitFor(() => expect(snack.current).toBe('已恢复默认排序'));
  // The lists behind the page show it already; back on 全部文章 it stands.
  const allPostsBehind = () => within(screen.getByTestId('all-posts-page', hidden));
  await waitFor(() => expect(allPostsBehind().getByText('Tech · 3', hidden)).toBeTruthy());
  expect(postsTab().getByText('Tech · 3', hidden)).toBeTruthy();
  expect(postsTab().getByText('管理', hidden)).toBeTruthy();
  // Read from the store itself: the reset has already left empty preferences there while the
  // management page is still open.
  expect(await CategoryOrderStore.load()).toEqual(CategoryPrefs.empty);
  fireEvent.press(screen.getByLabelText('返回'));
  await waitFor(() => expect(allPosts().getByText('Tech · 3')).toBeTruthy());
  expect(allPosts().getByText('管理')).toBeTruthy();
});

describe('back rule', () => {
  test('on the home page: a hint, then leaving within 2 seconds; after 2 seconds the hint again', async () => {
    const { dev } = await mount();
    // The clock is fixed by hand, so the 2 seconds are measured exactly and the case does not have
    // to wait.
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    await back();
    expect(snack.current).toBe(SHELL_TEXTS.backAgainToExit);
    // 12,000 is exactly 2,000 ms after the first press, which is already too late. This press
    // therefore counts as a new first one and shows the hint again.
    now.mockReturnValue(12_000);
    await back();
    expect(dev.exits.count).toBe(0);
    expect(snack.current).toBe(SHELL_TEXTS.backAgainToExit);
    // 1,999 ms after the second press, just inside the limit, so the app exits.
    now.mockReturnValue(13_999);
    await back();
    expect(dev.exits.count).toBe(1);
  });

  // The second column is the app bar title, which differs from the tab's label for the site page.
  test.each([
    ['文章', '文章'],
    ['我的', '我的'],
    ['整站', '整站浏览'],
  ])('on %s back switches to the home page', async (label, shown) => {
    await mount();
    fireEvent.press(tab(label));
    expect(title()).toBe(shown);
    await back();
    await waitFor(() => expect(title()).toBe('QELM'));
    expect(tab('首页').props.accessibilityState.selected).toBe(true);
    // No hint appears: the press that leads to the home page does not count as the first of the
    // two that exit.
    expect(snack.current).toBeNull();
  });

  test('with the drawer open back only closes the drawer, on any page', async () => {
    const { dev } = await mount();
    fireEvent.press(tab('文章'));
    await openDrawer();
    expect(screen.getByText('文章列表')).toBeTruthy();
    await back();
    // The entries can no longer be found right after back, while the drawer itself may still be
    // sliding out; drawerClosed waits for that.
    expect(screen.queryByText('文章列表')).toBeNull();
    await drawerClosed();
    expect(title()).toBe('文章');
    fireEvent.press(tab('首页'));
    await openDrawer();
    await back();
    expect(screen.queryByText('文章列表')).toBeNull();
    await drawerClosed();
    // On the home page back would normally give the exit hint. No hint and no exit show that the
    // open drawer used up the press.
    expect(snack.current).toBeNull();
    expect(dev.exits.count).toBe(0);
  });

  test('a pushed page takes back itself: the shell does nothing', async () => {
    await mount();
    fireEvent.press(tab('文章'));
    await act(async () => fireEvent.press(screen.getByLabelText('搜索文章')));
    expect(await screen.findByPlaceholderText('搜索文章标题或内容…')).toBeTruthy();
    await back();
    await waitFor(() => expect(screen.queryByPlaceholderText('搜索文章标题或内容…')).toBeNull());
    // Had the shell acted on the same press, it would have switched to the home page and the title
    // would read QELM.
    expect(title()).toBe('文章');
  });
});

test('snack bars float above the navigation bar while the shell is in front, at the bottom over a page', async () => {
  await mount();
  /** The distance from the bottom of the snack bar now shown. */
  const snackBottom = () => {
    // Climbs from the text through its parents to the first one with a numeric bottom, which is
    // the container that places the snack bar.
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText('提示');
    for (; node; node = node.parent) {
      const bottom = (StyleSheet.flatten(node.props.style) as { bottom?: number } | undefined)?.bottom;
      if (typeof bottom === 'number') return bottom;
    }
    return undefined;
  };
  // The height of 80.4 is turned into a whole number, so the snack bar stands at 80.
  fireEvent(screen.getByTestId('shell-nav-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 780, width: 400, height: 80.4 } },
  });
  act(() => snack.show('提示'));
  expect(snackBottom()).toBe(80);
  fireEvent.press(tab('文章'));
  await act(async () => fireEvent.press(screen.getByLabelText('搜索文章')));
  expect(await screen.findByPlaceholderText('搜索文章标题或内容…')).toBeTruthy();
  expect(snackBottom()).toBe(0);
  // A new height while a page is in front is taken when the shell comes back.
  fireEvent(screen.getByTestId('shell-nav-bar', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 770, width: 400, height: 90 } },
  });
  // The snack bar stays at 0 although the bar behind the page has just reported a height of 90.
  expect(snackBottom()).toBe(0);
  await back();
  await waitFor(() => expect(snackBottom()).toBe(90));
});

test('the profile tab and the unread count wait until the first posts are on screen; 我的 chosen first is built at once', async () => {
  const dev = installMemoryPlatform({ kv: { qelm_notify_last_seen_post_id: '990' } });
  const http = dev.fakeHttp!;
  http.on(categoriesUrl, { body: [] });
  servePosts(http, 3, { delayMs: 200 });
  // Rendered directly and not through mount, because mount waits for the profile tab, whose
  // absence is checked first.
  renderApp(() => (
    <HomeShellPage
      darkMode={false}
      onToggleDarkMode={() => undefined}
      onOpenNotificationSettings={async () => undefined}
    />
  ));
  await act(async () => undefined);
  // The unread count's request is told apart from the list's by the fields it asks for.
  const unreadAsked = () => http.requestsTo(/_fields=id,title,date_gmt/).length;
  // The posts take 200 ms, so at this point neither the profile tab nor the unread request may
  // exist.
  expect(screen.queryByText('关于本应用', { includeHiddenElements: true })).toBeNull();
  expect(unreadAsked()).toBe(0);
  expect(await screen.findByText('Post 1000', { includeHiddenElements: true })).toBeTruthy();
  expect(await screen.findByText('关于本应用', { includeHiddenElements: true })).toBeTruthy();
  await waitFor(() => expect(unreadAsked()).toBe(1));
  screen.unmount();

  // The first half has opened the gate, so it is closed again for the second start.
  resetStartGate();
  const slow = installMemoryPlatform().fakeHttp!;
  // A minute is far longer than the case runs, so the posts cannot be what brings the profile tab
  // into being; choosing the tab must do it.
  servePosts(slow, 3, { delayMs: 60_000 });
  renderApp(() => (
    <HomeShellPage
      darkMode={false}
      onToggleDarkMode={() => undefined}
      onOpenNotificationSettings={async () => undefined}
    />
  ));
  await act(async () => undefined);
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 80 } },
  });
  fireEvent.press(tab('我的'));
  expect(await screen.findByText('关于本应用')).toBeTruthy();
});

test('the whole-site page is created on the first visit only and kept afterwards', async () => {
  await mount();
  // Hidden elements are included, so this shows that the page does not exist yet, not just that it
  // is out of sight.
  expect(screen.queryByTestId('site-page', { includeHiddenElements: true })).toBeNull();
  await openDrawer();
  fireEvent.press(screen.getByText('整站浏览'));
  await drawerClosed();
  expect(await screen.findByTestId('site-page')).toBeTruthy();
  fireEvent.press(tab('首页'));
  // Gone for an ordinary query but found among hidden elements: the page is still mounted behind
  // the home page.
  expect(screen.queryByTestId('site-page')).toBeNull();
  expect(screen.getByTestId('site-page', { includeHiddenElements: true })).toBeTruthy();
});

test('写文章 while signed out shows 我的 with the login hint; the bar marks 我的', async () => {
  await mount();
  fireEvent.press(tab('写文章'));
  await waitFor(() => expect(title()).toBe('我的'));
  expect(snack.current).toBe(SHELL_TEXTS.signInToWrite);
  // The mark is on 我的 and not on the tab that was pressed, as signed out there is no editor to
  // show.
  expect(tab('我的').props.accessibilityState.selected).toBe(true);
  expect(tab('写文章').props.accessibilityState.selected).toBe(false);
});

test('写文章 while signed in opens the editor; closing it leaves the page and selection as they were', async () => {
  await mount({ signedIn: true });
  // Starts from the posts page and not from the home page, so that a return to the default tab
  // could not pass for the old selection.
  fireEvent.press(tab('文章'));
  fireEvent.press(tab('写文章'));
  expect(await screen.findByLabelText('标题')).toBeTruthy();
  await settleInBackground();
  // Untouched, the editor closes without asking.
  await act(async () => fireEvent.press(screen.getByLabelText('返回')));
  await waitFor(() => expect(screen.queryByLabelText('标题')).toBeNull());
  expect(title()).toBe('文章');
  expect(tab('文章').props.accessibilityState.selected).toBe(true);
});

test('drawer: header, entries to pages, sharing, the browser and copying the site address', async () => {
  const { dev } = await mount();
  await openDrawer();
  expect(screen.getByText(AppConfig.siteOrigin.replace('https://', ''))).toBeTruthy();
  fireEvent.press(screen.getByText('我的'));
  // Each entry closes the drawer, so it is opened anew for the next one. Without this wait the
  // next search could find entries of the drawer that is still sliding out.
  await drawerClosed();
  expect(title()).toBe('我的');

  await openDrawer();
  await act(async () => fireEvent.press(screen.getByText('分享应用')));
  await drawerClosed();
  // The text and the address are passed on separately.
  expect(dev.shared).toEqual([{ text: '来自QELM的分享', url: AppConfig.siteOrigin }]);
  await openDrawer();
  await act(async () => fireEvent.press(screen.getByText('用浏览器打开站点')));
  await drawerClosed();
  // The guard hands the address on as a URL parser writes it.
  expect(dev.opened).toEqual([`${AppConfig.siteOrigin}/`]);
  await openDrawer();
  await act(async () => fireEvent.press(screen.getByText('复制站点地址')));
  await drawerClosed();
  expect(dev.clipboardText.value).toBe(AppConfig.siteOrigin);
  expect(snack.current).toBe(SHELL_TEXTS.siteCopied);
});

test('the dark-mode switch of the drawer calls the toggle with the new value', async () => {
  const { toggles } = await mount();
  await openDrawer();
  // The switch reports its new value through this event; as darkMode is false here, turning it on
  // gives true.
  fireEvent(screen.getByLabelText('夜间模式'), 'valueChange', true);
  expect(toggles).toEqual([true]);
  // Closes the drawer so that the case does not end with it open.
  await back();
  await drawerClosed();
});

test('category management from the app bar: the tab re-applies the stored preferences whenever the page closes', async () => {
  await mount();
  fireEvent.press(tab('文章'));
  await screen.findByText('Tech · 3');

  await act(async () => fireEvent.press(screen.getByLabelText('分类管理（置顶 / 隐藏 / 排序）')));
  await screen.findByTestId('category-row-2');
  // Lets the management page's background reads land before it is used, so that they do not arrive
  // in the middle of a change.
  await settleInBackground();
  await act(async () => fireEvent.press(within(screen.getByTestId('category-row-2')).getByLabelText('隐藏')));
  await act(async () => fireEvent.press(screen.getByText('保存')));
  await waitFor(() => expect(screen.queryByText('Tech · 3')).toBeNull());
  expect(screen.getByText('管理（已隐藏 1）')).toBeTruthy();

  // A reset and then the back arrow: the bar follows the store at once, not at the next start.
  await act(async () => fireEvent.press(screen.getByLabelText('管理（已隐藏 1）')));
  await screen.findByTestId('category-row-2');
  await settleInBackground();
  await act(async () => fireEvent.press(screen.getByText('重置')));
  expect(snack.current).toBe('已恢复默认排序');
  // Leaves by the arrow without pressing save, so the tab has to pick up the reset from the store
  // when the page closes.
  await act(async () => fireEvent.press(screen.getByLabelText('返回')));
  await waitFor(() => expect(screen.queryByText('分类管理')).toBeNull());
  expect(await screen.findByText('Tech · 3')).toBeTruthy();
  expect(screen.getByText('管理')).toBeTruthy();
  expect((await CategoryOrderStore.load()).isEmpty).toBe(true);
});

// The badge stops at 99 and shows 99+ from 100 on, while the tooltip keeps the exact number. At 0
// there is no badge and the tooltip names no count.
test.each([
  [0, null, '消息中心'],
  [5, '5', '消息中心（5 条未读）'],
  [99, '99', '消息中心（99 条未读）'],
  [100, '99+', '消息中心（100 条未读）'],
])('unread %i: badge %s, tooltip %s', (count, badge, tooltip) => {
  // The button is rendered without the shell, so it needs a theme provider of its own.
  render(
    <PaperProvider theme={buildTheme(false)}>
      <NoticeAction count={count} onPress={() => undefined} />
    </PaperProvider>,
  );
  expect(screen.getByLabelText(tooltip)).toBeTruthy();
  if (badge === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
  else {
    const shown = screen.getByTestId('unread-badge');
    expect(shown).toHaveTextContent(badge);
    // On the bell's top-right corner (14 inside the 52-unit action box), 2 units outwards.
    expect(StyleSheet.flatten(shown.props.style)).toMatchObject({ top: 12, right: 12, minWidth: 15, borderRadius: 8 });
  }
});

test.each([
  [
    'the query fails',
    0,
    () => {
      throw new Error('no package info');
    },
  ],
  ['it answers the stand-in 0.0.0', 0, () => '0.0.0'],
  ['it reads 1.0.0', 1, () => '1.0.0'],
])(
  'automatic update check with a newer release when the installed version %s: prompts %i',
  async (_l, dialogs, versionName) => {
    // Switched on before mounting, so that the 3-second wait is set on the fake clock.
    jest.useFakeTimers();
    // Replaced so that a prompt is counted without opening a real dialog.
    const show = jest.spyOn(updateCheck, 'showUpdateDialog').mockResolvedValue();
    openStartGate();
    const { dev, http } = await mount();
    // Set after mounting but before the 3 seconds are over; the check reads the version when it
    // runs.
    dev.appInfo.versionName = versionName;
    http.on(UpdateChecker.url, { body: { version: '2.0.0', notes: '', url: 'https://dl.example/a.apk' } });
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => undefined);
    // The release is asked for in each row, so it is the installed version that decides about the
    // prompt. 2.0.0 is newer than 1.0.0 and prompts; a failed query and 0.0.0 both count as
    // unknown and do not.
    expect(http.requestsTo(UpdateChecker.url)).toHaveLength(1);
    // Unread, every release would look newer: the prompt at start would come on every start.
    expect(show).toHaveBeenCalledTimes(dialogs);
  },
);

// The last row says newer although there is no descriptor, so the missing dialog must come from
// the descriptor and not from the comparison.
test.each([
  ['a newer version shows the dialog', new UpdateInfo('2.0.0', '', 'https://dl.example/a.apk'), true, 1],
  ['the installed or an older version shows none', new UpdateInfo('1.0.0', '', 'https://dl.example/a.apk'), false, 0],
  ['no descriptor asks nothing further', null, true, 0],
])('update check 3 seconds after start: %s; it is not repeated', async (_name, info, newer, dialogs) => {
  jest.useFakeTimers();
  const fetch = jest.spyOn(updateCheck, 'fetch').mockResolvedValue(info);
  const current = jest.spyOn(updateCheck, 'currentVersion').mockResolvedValue('1.0.0');
  // The comparison is replaced by the row's value, so this case tests how the steps follow one
  // another and not how versions are compared.
  const isNewer = jest.spyOn(updateCheck, 'isNewerVersion').mockReturnValue(newer);
  const show = jest.spyOn(updateCheck, 'showUpdateDialog').mockResolvedValue();
  // Past the first screen already: the clock below counts from the shell's creation only.
  openStartGate();
  await mount();
  // One millisecond before the 3 seconds are over nothing has been fetched; the next millisecond
  // starts the check.
  await act(async () => jest.advanceTimersByTime(2999));
  expect(fetch).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  expect(fetch).toHaveBeenCalledTimes(1);
  // Without a descriptor there is nothing to compare, so the installed version is not asked for.
  expect(current).toHaveBeenCalledTimes(info ? 1 : 0);
  // The installed version comes first and the released one second; swapped, the answer would be
  // reversed.
  if (info) expect(isNewer).toHaveBeenCalledWith('1.0.0', info.version);
  expect(show).toHaveBeenCalledTimes(dialogs);
  fireEvent.press(tab('文章'));
  // Neither changing the tab nor another minute brings a second check.
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(fetch).toHaveBeenCalledTimes(1);
});
