/*
 * Runs the site page over the Android web view component and checks which addresses reach the
 * native layer and which layers the user sees. mount renders the page and returns its handle, its
 * state object and play, which feeds a recorded event sequence to the newest native view. Loads
 * are counted over nativeViews as a whole, so they add up whichever view made them. Sign-in state
 * lives in the shared wpAuth, so each test has to leave it signed out.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { AppConfig } from '@/app_config';
import { wpAuth } from '@/data/wp_auth';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { renderApp } from '@tests/support/app_render';

import { type BlogWebViewHandle, BlogWebViewPage } from './blog_web_view_page';
import { WebViewUiState } from './core/webview_ui_state';
import { failedLoad, pageLoad } from './fixtures/android_sequences';
import {
  DEFAULT_ERROR_TEXT,
  DEFAULT_LOADING_TEXT,
  type NativeViewRecord,
  nativeViews,
} from './fixtures/rn_webview_stand_in';

// The site browser over the app's real Android web view, with react-native-webview replaced by a
// stand-in that behaves as the module's sources do.
jest.unmock('@/platform/web_view');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest.mock factory cannot import
jest.mock('react-native-webview', () => require('./fixtures/rn_webview_stand_in'));

const ORIGIN = AppConfig.siteOrigin;
const HOME = `${ORIGIN}/`;
const POST = `${ORIGIN}/2026/12/spring/`;
const LOGIN = `${ORIGIN}/wp-login.php`;

let dev: MemoryPlatform;

beforeEach(() => {
  // A fresh platform for each test starts the cookie jar and the fake HTTP answers anew, which the
  // exact counts below rely on.
  dev = installMemoryPlatform({ versionName: '2.1.0' });
  nativeViews.reset();
});

afterEach(async () => {
  // Runs while the page may still be mounted and listening, hence act; a token left behind would
  // make the next test's page start with a login.
  if (wpAuth.token) await act(() => wpAuth.logout());
});

async function mount(initialUrl?: string) {
  const ui = new WebViewUiState();
  const ref = createRef<BlogWebViewHandle>();
  renderApp(() => <BlogWebViewPage ref={ref} ui={ui} initialUrl={initialUrl} />);
  // An empty async act lets the effects and promises of the first render settle, so that the first
  // load is recorded before a test reads it.
  await act(async () => undefined);
  const play = async (seq: Parameters<NativeViewRecord['play']>[0]) => {
    await act(async () => {
      // The newest view is looked up at each call, not kept from mount, so a sequence still
      // arrives after the page has built another view.
      nativeViews.last.play(seq);
      // The module's finish is held back for a moment, to see whether an error follows it.
      await new Promise((r) => setTimeout(r, 5));
    });
  };
  return { ui, ref, play };
}

async function signIn() {
  // The token answer has to be in place before login asks for it.
  dev.fakeHttp!.on(`${ORIGIN}/wp-json/jwt-auth/v1/token`, { body: { token: 'jwt-token', user_display_name: 'Ann' } });
  await act(async () => {
    await wpAuth.login('ann', 'secret');
  });
}

const loadsOf = (url: string) => nativeViews.loads.filter((l) => l === url).length;

describe('every page the app asks for is loaded, whatever the view shows', () => {
  // Each row gives the start address, a step to run before the pages are played, and the action
  // that must load the front page.
  test.each<[string, string | undefined, () => Promise<void> | void, (ref: BlogWebViewHandle) => Promise<void>]>([
    [
      'signing out while the view shows the front page the app did not load last',
      POST,
      signIn,
      async () => {
        await wpAuth.logout();
      },
    ],
    ['回到首页 after following links from the front page', undefined, () => undefined, (ref) => ref.goHome()],
  ])('%s', async (_name, initialUrl, before, action) => {
    const { ref, play } = await mount(initialUrl);
    await before();
    // The site brought the view to its front page by itself (a link, a login's redirect).
    await play(pageLoad(POST));
    await play(pageLoad(HOME, { canGoBack: true }));
    // In the row without a start address the app itself asked for the front page first and the
    // view has since moved on. Asking for that same address again must still cause a load.
    if (initialUrl === undefined) await play(pageLoad(POST, { canGoBack: true }));
    // Counted after the set-up, so that a front page loaded at the start is left out and the
    // action must add exactly one.
    const loadsBefore = loadsOf(HOME);
    await act(() => action(ref.current!));
    await waitFor(() => expect(loadsOf(HOME)).toBe(loadsBefore + 1));
  });
});

test('a fresh view for 回到首页 has no history: back is not promised before it reports any', async () => {
  const { ref, ui, play } = await mount();
  await play(pageLoad(HOME));
  await play(pageLoad(POST, { canGoBack: true }));
  expect(ui.canGoBack.value).toBe(true);
  await act(() => ref.current!.goHome());
  expect(ui.canGoBack.value).toBe(false);
  // Starts as true, so that the false expected below can only come from the call.
  let handled = true;
  await act(async () => {
    handled = await ref.current!.goBackIfPossible();
  });
  expect(handled).toBe(false);
});

describe('a pending web login', () => {
  test('the view’s placeholder before the login page does not end it; the login page is filled', async () => {
    await signIn();
    const { play } = await mount();
    const view = nativeViews.last;
    // Plays the page's side of the form filling: the script that carries the password is told it
    // worked, and other scripts get an empty answer.
    view.answer = (js) => (js.includes('var PASSWORD') ? 'ok' : '');
    // The sign-in came before the mount, so the very first load is already the login page, not the
    // start address.
    const [login] = view.loads;
    expect(login.startsWith(`${LOGIN}?redirect_to=`)).toBe(true);
    // What an empty view reports before its first address.
    await play(pageLoad('about:blank'));
    await play(pageLoad('data:text/html;charset=utf-8;base64,'));
    await play(pageLoad(login));
    // The form was filled: the login went on past the placeholders.
    await waitFor(() => expect(view.scripts.some((js) => js.includes('var PASSWORD'))).toBe(true));
    // Still pending: a second sign-in starts no second login.
    await act(async () => {
      // Announces a change of the sign-in state without another login request, which would start a
      // login if none were pending.
      wpAuth.changes.value += 1;
    });
    expect(nativeViews.loads.filter((l) => l.startsWith(`${LOGIN}?`))).toHaveLength(1);
  });

  test('signing out clears it: the next sign-in starts a login again', async () => {
    const { play } = await mount();
    await play(pageLoad(HOME));
    await signIn();
    expect(nativeViews.loads.filter((l) => l.startsWith(`${LOGIN}?`))).toHaveLength(1);
    await act(() => wpAuth.logout());
    // The cookies are cleared as part of signing out; waiting for it makes the second sign-in
    // begin after the first session is gone.
    await waitFor(() => expect(dev.cookieJar.cleared).toBe(1));
    await signIn();
    // One for each sign-in. A login still pending from before the sign-out would have held back
    // the second and left the count at 1.
    expect(nativeViews.loads.filter((l) => l.startsWith(`${LOGIN}?`))).toHaveLength(2);
  });
});

describe('only the app’s own layers are seen', () => {
  test('a reload shows the app’s loading cover, never the library’s spinner', async () => {
    const { ref, play } = await mount();
    await play(pageLoad(HOME));
    await act(() => ref.current!.reload());
    // The reload must go to the native view's own reload; the cover is then checked before any
    // event of the new load is played.
    expect(nativeViews.last.reloads).toBe(1);
    expect(screen.queryByText(DEFAULT_LOADING_TEXT)).toBeNull();
    expect(screen.getByText('正在加载 QELM…')).toBeTruthy();
  });

  test('a main-frame error shows the app’s error view only, and it goes with the next load', async () => {
    const { ref, play } = await mount();
    await play(failedLoad(HOME));
    expect(await screen.findByText('页面加载失败')).toBeTruthy();
    // Matched as a pattern, so that the library's text is also found inside a longer message.
    expect(screen.queryByText(new RegExp(DEFAULT_ERROR_TEXT))).toBeNull();
    await act(() => ref.current!.reload());
    // The reload alone does not end this test: a full page load is played, and both error texts
    // must be gone after it.
    await play(pageLoad(HOME));
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(screen.queryByText(new RegExp(DEFAULT_ERROR_TEXT))).toBeNull();
  });
});
