/*
 * Renders the profile tab inside the app against an in-memory platform and a fake HTTP layer, then
 * checks what the user sees and what reaches the platform. A typical test registers answers,
 * optionally puts a session in place, mounts, presses something and waits for text. The platform,
 * the fake HTTP and the session are set up anew before each test; the snack message is shared
 * module state and is cleared there too. Answers have to be registered before the step that
 * requests them, because the tab starts loading posts as soon as a session exists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '@/app_config';
import { CategoryOrderStore, CategoryPrefs } from '@/data/category_order';
import { DATA_TEXTS } from '@/data/texts';
import { forTests as wpAuthForTests, wpAuth, WpUser } from '@/data/wp_auth';
import { navigationRef } from '@/pages/navigation';
import * as pages from '@/pages/pages';
import { type FakeHttp, installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { snack } from '@/ui/snack';

import { NOT_A_LIST, postJson, renderApp } from '@tests/support/app_render';
import { resetSession } from '@tests/support/session';

import { ProfileTab } from './profile_tab';
import { PROFILE_TEXTS } from './texts';

const CATEGORY_HINT = PROFILE_TEXTS.categoryHint;
const TOKEN_URL = `${AppConfig.siteOrigin}/wp-json/jwt-auth/v1/token`;
const ME = `${AppConfig.restBase}/users/me`;
/**
 * Stops at the question mark, so tests need not spell out the list's query. A single post's
 * address, /posts/1?context=edit, does not begin this way and is registered separately.
 */
const POSTS = `${AppConfig.restBase}/posts?`;

/**
 * Builds the server's answer for the current user. Overrides replace whole top-level fields:
 * capabilities: {} removes publish_posts rather than merging with it.
 */
const me = (over: Record<string, unknown> = {}) => ({
  id: 7,
  slug: 'alice',
  name: 'alice Liddell',
  email: 'alice@qelm.example',
  roles: ['author'],
  capabilities: { publish_posts: true },
  ...over,
});

/**
 * Points at the platform made in beforeEach. Tests that install another one afterwards must use
 * that call's own result, since this variable keeps the earlier platform.
 */
let p: MemoryPlatform;
let http: FakeHttp;

/**
 * Puts a session in place directly, with no login request. The tests call it before mount, so the
 * tab starts out signed in.
 */
function signIn(user: Record<string, unknown> = me()): void {
  wpAuthForTests.setSession({ token: 'tok.en.x', method: 'jwt', user: WpUser.fromJson(user) });
}

/**
 * The default callbacks resolve at once, like a page that closes straight away. They are returned
 * so that a test can count the calls.
 */
function mount(props: Partial<Parameters<typeof ProfileTab>[0]> = {}) {
  const onOpenCategoryOrder = props.onOpenCategoryOrder ?? jest.fn(async () => undefined);
  const onOpenNotificationSettings = props.onOpenNotificationSettings ?? jest.fn(async () => undefined);
  renderApp(() => (
    <ProfileTab onOpenCategoryOrder={onOpenCategoryOrder} onOpenNotificationSettings={onOpenNotificationSettings} />
  ));
  return { onOpenCategoryOrder, onOpenNotificationSettings };
}

/**
 * Looked up by role because the card's title carries the same word as the button. Being a
 * function, it searches the current tree on each call and holds no stale element.
 */
const loginButton = () => screen.getByRole('button', { name: '登录' });

function typeCredentials(user: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('用户名 / 邮箱'), user);
  fireEvent.changeText(screen.getByLabelText('密码'), password);
}

/**
 * Delays only the token answer; the profile request that follows is answered without a wait.
 */
function serveLogin(delayMs = 0) {
  http.on(TOKEN_URL, { body: { token: 'jwt.new.token' }, delayMs }, { method: 'POST' });
  http.on(`${ME}?context=edit`, { body: me() });
}

beforeEach(() => {
  p = installMemoryPlatform({ versionName: '2.3.4', buildNumber: '56' });
  http = p.fakeHttp!;
  resetSession();
  // The message outlives a rendered tree, so one left by an earlier test could satisfy or break a
  // later check.
  snack.hide();
});

describe('login card', () => {
  test('two quick presses start one login; success empties only the password and shows the header', async () => {
    // The 30 ms delay keeps the first login running while the second press arrives.
    serveLogin(30);
    http.on(POSTS, { body: [postJson({ id: 1, title: 'Mine' })] });
    mount();
    typeCredentials(' alice ', 'abcd efgh');
    fireEvent.press(loginButton());
    fireEvent.press(loginButton());
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('alice Liddell')).toBeTruthy());
    // Two presses, one token request: the second press must not send the credentials again.
    expect(http.requestsTo(TOKEN_URL)).toHaveLength(1);
    expect(screen.getByText('作者')).toBeTruthy();
    expect(screen.getByText('alice@qelm.example')).toBeTruthy();
    expect(await screen.findByText('Mine')).toBeTruthy();
    // The inputs kept their state: the user name stays, the password is empty.
    await act(() => wpAuth.logout());
    expect(screen.getByLabelText('用户名 / 邮箱').props.value).toBe(' alice ');
    expect(screen.getByLabelText('密码').props.value).toBe('');
  });

  test('a failed login shows the message and keeps what was typed', async () => {
    // Both the token route and the profile route refuse, so neither can let the login through.
    http.on(TOKEN_URL, { status: 403, body: { code: '[jwt_auth] incorrect_password' } }, { method: 'POST' });
    http.on(ME, { status: 401 });
    mount();
    typeCredentials('bob', 'wrong pass');
    fireEvent.press(loginButton());
    expect(await screen.findByText('登录失败，请检查用户名与应用密码')).toBeTruthy();
    expect(screen.getByLabelText('用户名 / 邮箱').props.value).toBe('bob');
    expect(screen.getByLabelText('密码').props.value).toBe('wrong pass');
    // Accepts false as well as a missing state; what matters is that the button can be pressed
    // again.
    expect(loginButton().props.accessibilityState?.disabled).toBeFalsy();
  });

  test.each([
    [
      "every answer is a captive portal's page",
      { body: '<html><body>请先登录 Wi-Fi</body></html>' },
      PROFILE_TEXTS.loginUnexpected,
    ],
    ['nothing answers', { fail: 'network' as const }, PROFILE_TEXTS.loginUnreachable],
  ])('a login where %s does not blame the password', async (_label, reply, message) => {
    // The same reply stands on both routes, so no request of the login gets a usable answer or a
    // refusal of the credentials.
    http.on(TOKEN_URL, reply, { method: 'POST' });
    http.on(ME, reply);
    mount();
    typeCredentials('bob', 'right pass');
    fireEvent.press(loginButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('登录失败，请检查用户名与应用密码')).toBeNull();
  });

  test('the keyboard submit of the password starts the login', async () => {
    serveLogin();
    http.on(POSTS, { body: [] });
    mount();
    typeCredentials('alice', 'pw');
    // Goes through the field's submit event and leaves the button untouched, which proves the
    // second way into the login.
    fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    expect(await screen.findByText('还没有发布文章')).toBeTruthy();
  });

  test('the eye shows and hides the password; the help box toggles', async () => {
    mount();
    await screen.findByText(CATEGORY_HINT);
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('显示密码'));
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('隐藏密码'));
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByText('登录方式说明'));
    // Matches a fragment, since the help is one long text.
    expect(screen.getByText(/复制生成的 24 位密码/)).toBeTruthy();
    fireEvent.press(screen.getByText('收起说明'));
    expect(screen.queryByText(/复制生成的 24 位密码/)).toBeNull();
  });

  it('hides the field pictures from screen readers', async () => {
    mount();
    await screen.findByText(CATEGORY_HINT);
    // The person and the key are drawn, not offered as buttons; the eye toggle is one, and named.
    const left = /left-icon-adornment/;
    // Counts hidden elements first: without this check, the next one would also pass if the icons
    // were missing or had another test id.
    expect(screen.queryAllByTestId(left, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId(left)).toHaveLength(0);
    expect(screen.getByRole('button', { name: '显示密码' })).toBeTruthy();
  });
});

describe('signed in', () => {
  test('own posts with status pills; a tap opens the reader on that post', async () => {
    signIn();
    http.on(POSTS, {
      body: [
        { ...postJson({ id: 3, title: 'Pending one' }), status: 'pending' },
        { ...postJson({ id: 2, title: 'Future one' }), status: 'future' },
        { ...postJson({ id: 1, title: 'Public one' }), status: 'publish' },
      ],
    });
    mount();
    expect(await screen.findByText('Pending one')).toBeTruthy();
    expect(screen.getByText('待审核')).toBeTruthy();
    expect(screen.getByText('待发布')).toBeTruthy();
    expect(screen.queryByText('草稿')).toBeNull();
    // Three posts but two pills: the published one has no label.
    expect(screen.getAllByText(/^(待审核|待发布|草稿|私密)$/)).toHaveLength(2);
    // The spy still calls the real openPage, so the tap really navigates and the route check
    // further down can hold.
    const open = jest.spyOn(pages, 'openPage');
    fireEvent.press(screen.getByLabelText('Future one'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe('post');
    const { posts, index } = (open.mock.calls[0] as unknown[])[1] as pages.PageParams<'post'>;
    // The reader gets the complete list in its displayed order, and index 1 points at id 2, the
    // post that was pressed.
    expect(posts.map((x) => x.id)).toEqual([3, 2, 1]);
    expect(index).toBe(1);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Page'));
    // The push animation runs to its end inside the test, not into the next one.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    open.mockRestore();
  });

  test('a failed load offers a retry; the refresh button reloads', async () => {
    signIn();
    http.on(POSTS, { status: 500 });
    mount();
    expect(await screen.findByText('加载失败')).toBeTruthy();
    // Registering the same address again replaces the earlier answer, so the retry meets a working
    // server.
    http.on(POSTS, { body: [postJson({ id: 4, title: 'Back again' })] });
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('Back again')).toBeTruthy();
    http.on(POSTS, { body: [] });
    fireEvent.press(screen.getByLabelText('刷新'));
    expect(await screen.findByText('还没有发布文章')).toBeTruthy();
  });

  test.each(NOT_A_LIST)(
    'a refresh answered with %s keeps the posts shown and says that it failed',
    async (_n, body) => {
      signIn();
      http.on(POSTS, { body: [postJson({ id: 4, title: 'Still here' })] });
      mount();
      // The list has to be filled first: the same kind of bad answer on an empty list leads to the
      // failure pane, as the next test shows.
      expect(await screen.findByText('Still here')).toBeTruthy();
      // The 20 ms delay leaves time to check that the old post stays on screen while the refresh
      // runs.
      http.on(POSTS, { body, delayMs: 20 });
      fireEvent.press(screen.getByLabelText('刷新'));
      // The list stays while the answer is awaited, under a progress bar.
      expect(screen.getByText('Still here')).toBeTruthy();
      await waitFor(() => expect(snack.current).toBe('刷新失败，仍显示之前的文章'));
      expect(screen.getByText('Still here')).toBeTruthy();
      expect(screen.queryByText('还没有发布文章')).toBeNull();
    },
  );

  test('a first load answered with something that is not a list fails; it is not "no posts"', async () => {
    signIn();
    http.on(POSTS, { body: { code: 'maintenance' } });
    mount();
    expect(await screen.findByText('加载失败')).toBeTruthy();
    // Guards against treating an unreadable answer as an empty list, which would tell the user
    // that their posts do not exist.
    expect(screen.queryByText('还没有发布文章')).toBeNull();
  });

  test('logout removes the section; the next login starts from an empty list', async () => {
    signIn();
    http.on(POSTS, { body: [postJson({ id: 1, title: 'Old post' })] });
    mount();
    expect(await screen.findByText('Old post')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('退出登录'));
    await waitFor(() => expect(screen.queryByText('我的文章')).toBeNull());
    expect(screen.queryByText('Old post')).toBeNull();
    expect(loginButton()).toBeTruthy();
    serveLogin();
    // The 30 ms delay holds the new list back, so the check for the old post runs while nothing
    // new has arrived to cover it up.
    http.on(POSTS, { body: [], delayMs: 30 });
    typeCredentials('alice', 'pw');
    fireEvent.press(loginButton());
    expect(await screen.findByText('我的文章')).toBeTruthy();
    expect(screen.queryByText('Old post')).toBeNull();
    expect(await screen.findByText('还没有发布文章')).toBeTruthy();
  });

  // The empty-name row clears the slug too, so neither field can supply a letter and the question
  // mark has to appear.
  test.each([
    ['a Latin name', { name: 'zoe' }, 'Z'],
    ['an empty name', { name: '', slug: '' }, '?'],
    ['a Chinese name', { name: '青梧' }, '青'],
  ])('without avatar, %s shows its initial', async (_label, over, initial) => {
    signIn(me(over));
    http.on(POSTS, { body: [] });
    mount();
    expect(screen.getByTestId('profile-initial').props.children).toBe(initial);
    await screen.findByText('还没有发布文章');
  });

  test('an avatar that fails to load gives way to the initial; an unknown role shows no pill', async () => {
    signIn(me({ avatar_urls: { '96': 'https://avatar.example/a.png' }, roles: [] }));
    http.on(POSTS, { body: [] });
    mount();
    // No picture is fetched in the test; the error event is fired by hand to take the failure
    // path.
    fireEvent(screen.getByTestId('profile-avatar'), 'error', { nativeEvent: { error: 'offline' } });
    // The name begins with a lower-case a, and the initial is its upper-case form.
    expect(screen.getByTestId('profile-initial').props.children).toBe('A');
    expect(screen.queryByText('作者')).toBeNull();
    await screen.findByText('还没有发布文章');
  });

  test('a session taken up after the tab was made shows the header and loads the posts', async () => {
    // Returns the auth state to "not loaded", as it is before load() has run, so the tab is
    // mounted ahead of the stored session.
    wpAuth.loaded.value = false;
    // The user record is stringified twice: the stored value is a JSON string whose content is
    // itself JSON. The method is likewise kept with its JSON quotes.
    installMemoryPlatform({
      secure: { qelm_wp_token: 'stored.jwt' },
      kv: { qelm_wp_user: JSON.stringify(JSON.stringify(WpUser.fromJson(me()).toJson())), qelm_wp_method: '"jwt"' },
    }).fakeHttp!.on(POSTS, { body: [postJson({ id: 9, title: 'Stored session post' })] });
    mount();
    // Until load() has run the tab has no session, so the login card stands even though a token is
    // stored.
    expect(loginButton()).toBeTruthy();
    await act(() => wpAuth.load());
    expect(await screen.findByText('Stored session post')).toBeTruthy();
    expect(screen.getByText('alice Liddell')).toBeTruthy();
  });

  test('the header of a new login shows a spinner, not the empty list, until its posts arrive', async () => {
    serveLogin();
    http.on(POSTS, { body: [postJson({ id: 5, title: 'Arrived' })] });
    mount();
    // A slow credential store keeps the login busy after the session already exists.
    let release = () => undefined as void;
    // A gate the test opens by hand; calling release resolves it.
    const stored = new Promise<void>((r) => (release = r));
    const set = p.secure.set;
    // Each write waits for the gate and then goes through the original set, so the login can still
    // finish once released.
    p.secure.set = (k, v) => stored.then(() => set(k, v));
    typeCredentials('alice', 'pw');
    fireEvent.press(loginButton());
    await screen.findByText('alice Liddell');
    // The session exists and its posts have not been shown yet; a spinner is right here, while "no
    // posts" would be a false statement.
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('还没有发布文章')).toBeNull();
    release();
    expect(await screen.findByText('Arrived')).toBeTruthy();
  });

  test("an answer for an ended session is dropped: the next account never sees the old account's posts", async () => {
    signIn();
    // This answer is due 50 ms after the request, but logout follows at once, so it belongs to a
    // session that has ended by the time it lands.
    http.on(POSTS, { body: [postJson({ id: 1, title: 'Old account post' })], delayMs: 50 });
    mount();
    await act(() => wpAuth.logout());
    serveLogin();
    // At 300 ms the new list comes well after the old answer. The 100 ms wait below ends between
    // the two, when only a wrongly accepted old answer could put posts on screen.
    http.on(POSTS, { body: [], delayMs: 300 });
    typeCredentials('alice', 'pw');
    fireEvent.press(loginButton());
    await screen.findByText('alice Liddell');
    // The old answer lands while the new one is still on its way.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByText('Old account post')).toBeNull();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(await screen.findByText('还没有发布文章')).toBeTruthy();
  });

  test.each(['刷新', '退出登录', '复制'])('the %s button shows its tooltip on a long press', async (tip) => {
    signIn();
    http.on(POSTS, { body: [] });
    mount();
    await screen.findByText('还没有发布文章');
    // The word is at first only the button's spoken label, so finding it as text after the long
    // press proves that the tooltip opened.
    expect(screen.queryAllByText(tip)).toHaveLength(0);
    fireEvent(screen.getByLabelText(tip), 'longPress');
    expect(await screen.findByText(tip)).toBeTruthy();
  });

  test('a session ended elsewhere brings back the login card', async () => {
    signIn();
    http.on(POSTS, { body: [postJson({ id: 1, title: 'Old post' })] });
    mount();
    expect(await screen.findByText('Old post')).toBeTruthy();
    // Ends the session through wpAuth and not through the tab's own button, so the tab has to
    // notice the change itself.
    await act(() => wpAuth.logout());
    expect(loginButton()).toBeTruthy();
    expect(screen.queryByText('Old post')).toBeNull();
  });
});

describe('cards and entries', () => {
  test.each([
    ['nothing set', [], [], [], '置顶常用分类 · 隐藏不感兴趣的分类 · 拖动调整顺序', false],
    ['two pinned', ['3', '1'], ['3', '1'], [], '已置顶 2 个 · 点此修改', true],
    ['order only', ['3', '1'], [], [], '已自定义排序', true],
  ])('category card with %s', async (_label, order, pinned, hidden, subtitle, pill) => {
    // Seeds the preferences before mounting, so the tab finds them on its first read.
    installMemoryPlatform({
      kv: {
        qelm_category_order: JSON.stringify(order),
        qelm_category_pinned: JSON.stringify(pinned),
        qelm_category_hidden: JSON.stringify(hidden),
      },
    });
    mount();
    expect(await screen.findByText(subtitle)).toBeTruthy();
    // Turns the pill's presence into a boolean, so one line checks both the rows that expect it
    // and the one that does not.
    expect(screen.queryByText('已设置') !== null).toBe(pill);
  });

  test('the category entry re-reads the preferences when its page closes', async () => {
    const mp = installMemoryPlatform();
    const onOpenCategoryOrder = jest.fn(async () => {
      // Written into the raw data, past CategoryOrderStore, so no store notice can carry the
      // change; the tab shows it only by reading again after the callback's promise resolves.
      mp.kvData.set('qelm_category_hidden', JSON.stringify(['8']));
    });
    mount({ onOpenCategoryOrder });
    await screen.findByText(CATEGORY_HINT);
    fireEvent.press(screen.getByText('分类管理'));
    expect(await screen.findByText('已隐藏 1 个 · 点此修改')).toBeTruthy();
    expect(onOpenCategoryOrder).toHaveBeenCalledTimes(1);
  });

  test('the category entry follows a change made from another page', async () => {
    mount();
    await screen.findByText(CATEGORY_HINT);
    await act(async () => {
      // Saved through the store while no page is opened or closed, so here the tab has to follow
      // the store itself.
      await CategoryOrderStore.save(new CategoryPrefs([], new Set([3]), new Set()));
    });
    expect(await screen.findByText('已置顶 1 个 · 点此修改')).toBeTruthy();
    await act(async () => {
      // Clearing must bring the hint back, not leave the summary of the last saved preferences.
      await CategoryOrderStore.clear();
    });
    expect(await screen.findByText(CATEGORY_HINT)).toBeTruthy();
  });

  test('site address opens and copies; notification settings runs its callback', async () => {
    const { onOpenNotificationSettings } = mount();
    // The entries are announced as buttons.
    for (const title of ['分类管理', '站点地址', '分享应用', '通知设置'])
      expect(screen.getByRole('button', { name: new RegExp(`^${title}`) })).toBeTruthy();
    fireEvent.press(screen.getByText('站点地址'));
    await waitFor(() => expect(p.opened).toEqual([AppConfig.siteOrigin]));
    fireEvent.press(screen.getByLabelText('复制'));
    await waitFor(() => expect(snack.current).toBe('站点地址已复制到剪贴板'));
    // The snack alone would not prove a copy; this checks the clipboard's actual content.
    expect(p.clipboardText.value).toBe(AppConfig.siteOrigin);
    fireEvent.press(screen.getByText('通知设置'));
    expect(onOpenNotificationSettings).toHaveBeenCalledTimes(1);
  });

  test('sharing uses the share sheet, or the clipboard when it fails', async () => {
    mount();
    const text = `推荐这个博客客户端给你：QELM\n站点：${AppConfig.siteOrigin}`;
    fireEvent.press(screen.getByText('分享应用'));
    await waitFor(() => expect(p.shared).toEqual([{ text, subject: 'QELM' }]));
    // A share that worked needs no message, as the system sheet has already answered the user.
    expect(snack.current).toBeNull();
    // A rejected share must end with the same text on the clipboard and a message saying so.
    p.share.share = () => Promise.reject(new Error('no share target'));
    fireEvent.press(screen.getByText('分享应用'));
    await waitFor(() => expect(snack.current).toBe('这台设备没有可用的分享方式，已把推荐文案复制到剪贴板'));
    expect(p.clipboardText.value).toBe(text);
  });

  test.each([
    ['dismissed', null],
    ['shared', null],
    ['copied', '这台设备没有可用的分享方式，已把推荐文案复制到剪贴板'],
  ] as const)('a share that ends %s shows %j', async (outcome, message) => {
    let calls = 0;
    // Replaced so that the platform reports an outcome without touching the clipboard itself.
    p.share.share = () => {
      calls += 1;
      return Promise.resolve(outcome);
    };
    mount();
    fireEvent.press(screen.getByText('分享应用'));
    await waitFor(() => expect(calls).toBe(1));
    // Lets the code after the awaited share run first; checked right after the call, a null
    // message would prove nothing.
    await act(() => Promise.resolve());
    expect(snack.current).toBe(message);
    // With "copied" the platform reports that it has done the copying, so the tab shows the
    // message but must not write to the clipboard a second time.
    expect(p.clipboardText.value).toBe('');
  });

  test('about card: source page and the version line', async () => {
    mount();
    // Composed from the versionName and buildNumber given to the platform in beforeEach.
    expect(screen.getByText('v2.3.4 (56)')).toBeTruthy();
    expect(screen.getByText(new RegExp(`青梧社（${new URL(AppConfig.siteOrigin).hostname}）`))).toBeTruthy();
    fireEvent.press(screen.getByText('查看开源代码（GitHub）'));
    await waitFor(() => expect(p.opened).toEqual([AppConfig.sourceCodeUrl]));
    await screen.findByText(CATEGORY_HINT);
  });

  test('a failing version query shows 0.0.0 with an empty build', async () => {
    // Only the version query throws, yet the build is expected to be empty as well, although the
    // platform holds 56: a failure falls back for the pair.
    p.appInfo.versionName = () => {
      throw new Error('no package info');
    };
    mount();
    expect(screen.getByText('v0.0.0 ()')).toBeTruthy();
    await screen.findByText(CATEGORY_HINT);
  });
});

describe('entries and ended sessions', () => {
  test('the entries stand in their order, each announced as a button', async () => {
    mount();
    await screen.findByText(CATEGORY_HINT);
    const titles = ['检查更新', '站点地址', '分享应用', '消息中心', '通知设置'];
    // Matches come back in tree order, so comparing them with titles checks the order on screen.
    // The anchors keep out hints that merely contain one of the words.
    const shown = screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((n) => n.props.children);
    expect(shown).toEqual(titles);
    // Matched by its beginning, because a row's spoken name can continue with its description.
    for (const title of titles) expect(screen.getByRole('button', { name: new RegExp(`^${title}`) })).toBeTruthy();
  });

  test('"检查更新" shows its progress, then the answer, and takes one press at a time', async () => {
    mount();
    fireEvent.press(screen.getByText('检查更新'));
    // Lands while the first check is running, when the row is disabled.
    fireEvent.press(screen.getByText('检查更新'));
    expect(screen.getByTestId('update-progress')).toBeTruthy();
    // No answer is registered for the update request, so the check ends in its failure message;
    // the spinner has to go away after a failure too.
    await waitFor(() => expect(snack.current).toBe('检查更新失败，请稍后重试'));
    await waitFor(() => expect(screen.queryByTestId('update-progress')).toBeNull());
  });

  test.each([
    ['消息中心', '暂时没有新消息（也可能是网络不通）'],
    ['通知设置', '接收通知'],
  ])('"%s" opens its page', async (title, text) => {
    // Renders directly instead of through mount, since the settings entry needs the real openPage
    // here and not a mock.
    renderApp(() => (
      <ProfileTab
        onOpenCategoryOrder={jest.fn(async () => undefined)}
        onOpenNotificationSettings={() => pages.openPage('noticeSettings')}
      />
    ));
    await screen.findByText(CATEGORY_HINT);
    fireEvent.press(screen.getByText(title));
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Page'));
  });

  test.each([
    ['an expired token', 403, { code: 'jwt_auth_invalid_token', message: 'Expired token' }],
    ['a wrong signature', 403, { code: 'jwt_auth_invalid_token', message: 'Signature verification failed' }],
    ['anonymous', 401, { code: 'rest_not_logged_in', message: 'You are not currently logged in.' }],
  ])(
    'own posts refused for %s: the login card says the session expired, never "加载失败"',
    async (_l, status, body) => {
      signIn();
      // The server refuses the session itself, which must sign the user out instead of showing the
      // retry pane, where a retry would be refused again.
      http.on(POSTS, { status, body });
      mount();
      expect(await screen.findByText(DATA_TEXTS.sessionExpired)).toBeTruthy();
      expect(loginButton()).toBeTruthy();
      expect(screen.queryByText('加载失败')).toBeNull();
      expect(screen.queryByText('我的文章')).toBeNull();
      // Signing in again clears the notice.
      serveLogin();
      // Replaces the refusal before signing in; otherwise the new session would be ended by the
      // same answer.
      http.on(POSTS, { body: [] });
      typeCredentials('alice', 'pw');
      fireEvent.press(loginButton());
      expect(await screen.findByText('还没有发布文章')).toBeTruthy();
      // The notice belongs to the login card, so the card has to come back before its absence
      // means anything.
      await act(() => wpAuth.logout());
      expect(screen.queryByText(DATA_TEXTS.sessionExpired)).toBeNull();
    },
  );

  test('a login the device cannot keep says so in the header', async () => {
    serveLogin();
    http.on(POSTS, { body: [] });
    // Writes to the credential store fail, but the session in memory must survive: the header
    // appears, together with the notice.
    p.secure.set = () => Promise.reject(new Error('IndexedDB unavailable'));
    mount();
    typeCredentials('alice', 'pw');
    fireEvent.press(loginButton());
    expect(await screen.findByText(PROFILE_TEXTS.notKeptNotice)).toBeTruthy();
    expect(screen.getByText('alice Liddell')).toBeTruthy();
    await screen.findByText('还没有发布文章');
  });
});

describe('continuing own posts', () => {
  // Titles repeat the id, so the expected lists below can be read as post numbers.
  const withStatus = (id: number, status: string) => ({ ...postJson({ id, title: `帖${id}` }), status });

  // The author row overrides nothing and keeps publish_posts, which adds post 3, the published
  // one. Post 4 is scheduled and appears in neither list.
  test.each([
    ['a contributor', { roles: ['contributor'], capabilities: {} }, ['帖1', '帖2']],
    ['an author', {}, ['帖1', '帖2', '帖3']],
  ])(
    '%s (%j) may continue its drafts and pending posts, published ones only when it may publish; a continued post opens in the editor',
    async (_who, over, continued) => {
      signIn(me(over));
      http.on(POSTS, {
        body: [withStatus(1, 'draft'), withStatus(2, 'pending'), withStatus(3, 'publish'), withStatus(4, 'future')],
      });
      http.on(`${AppConfig.restBase}/posts/1?context=edit`, {
        body: { id: 1, status: 'draft', title: { raw: '帖1' }, content: { raw: '<p>x</p>' }, modified_gmt: 'T' },
      });
      mount();
      // Waits for the last post, so the buttons are counted on a finished list.
      await screen.findByText('帖4');
      const buttons = screen.getAllByRole('button').filter((b) => /^继续编辑：/.test(b.props.accessibilityLabel ?? ''));
      // Cuts the fixed prefix off each spoken label, leaving the titles to compare in screen
      // order.
      expect(buttons.map((b) => String(b.props.accessibilityLabel).slice('继续编辑：'.length))).toEqual(continued);
      await act(async () => fireEvent.press(screen.getByLabelText('继续编辑：帖1')));
      // Allows the editor up to 5 seconds to appear, longer than the default wait.
      expect(await screen.findByText('编辑文章', {}, { timeout: 5000 })).toBeTruthy();
      // Continuing must fetch the post in its edit context exactly once, for the raw title and
      // content.
      await waitFor(() => expect(http.requestsTo(`${AppConfig.restBase}/posts/1?context=edit`)).toHaveLength(1));
    },
  );
});
