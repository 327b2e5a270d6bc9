/*
 * Drives the site page over an in-memory web view that records loads, scripts, reloads and back
 * steps, and plays Android event sequences into it. mount renders the page and gives the view a
 * page model through answerAs, so the scripts the app injects get the answers a real document
 * would give. Most login tests then sign in through the fake HTTP endpoint and follow the view
 * from the login page to its return address. Where a test expects nothing to happen, it first
 * waits for a later sign that the work is over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import { AppConfig } from '@/app_config';
import { EmbeddedFonts } from '@/data/embedded_fonts';
import { wpAuth } from '@/data/wp_auth';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { type MemoryWebView, memoryWebViews } from '@/platform/web_view.memory';
import { snack } from '@/ui/snack';

import { renderApp } from '@tests/support/app_render';

import { type BlogWebViewHandle, BlogWebViewPage } from './blog_web_view_page';
import { LOGIN_PENDING_MS } from './core/site_browser';
import { fontsKickScript, pageScript, probeScript } from './core/site_scripts';
import { WebViewUiState } from './core/webview_ui_state';
import { failedLoad, pageEnd, pageLoad, pageStart, pushState } from './fixtures/android_sequences';
import { SITE_TEXTS } from './texts';

const ORIGIN = AppConfig.siteOrigin;
/**
 * Shares the registrable domain but not the origin: such a page stays in the view, yet gets no
 * page script, no fonts and no login.
 */
const SUB = `https://blog.${AppConfig.registrableDomain}/hello/`;
const POST = `${ORIGIN}/2026/12/spring/`;
const LOGIN = `${ORIGIN}/wp-login.php`;
const PASSWORD = 'pa"ss\\word</script>';

let dev: MemoryPlatform;

// The font script is prepared once for the file, since answerAs and the counts compare against
// that very text. A platform has to be installed before it can be prepared.
beforeAll(async () => {
  installMemoryPlatform();
  await EmbeddedFonts.instance.prepare();
});

beforeEach(() => {
  dev = installMemoryPlatform({ versionName: '2.1.0' });
  memoryWebViews.reset();
});

afterEach(async () => {
  // Real timers come back first, so that the asynchronous logout below does not wait on a clock
  // that no one moves.
  jest.useRealTimers();
  snack.hide();
  if (wpAuth.token) await act(() => wpAuth.logout());
});

/** A page of the site as the view answers the app's scripts. */
type PageModel = { bodyLength: number; login?: string };

/**
 * Stands for the document in the view. It remembers whether the font script has arrived, because
 * the app asks that through the kick script and sends the large script only on the answer 0.
 */
function answerAs(view: MemoryWebView, model: PageModel) {
  let fontsInDocument = false;
  view.answer = (script) => {
    if (script === fontsKickScript) return fontsInDocument ? '1' : '0';
    if (script === EmbeddedFonts.instance.script) {
      fontsInDocument = true;
      return '';
    }
    // The platform may answer a text JSON-quoted.
    if (script === probeScript) return JSON.stringify(JSON.stringify({ n: model.bodyLength, t: '页面' }));
    // The answer to the login script decides how the login goes on: ok unless the model names
    // another, such as no-form.
    if (script.includes('var PASSWORD')) return model.login ?? 'ok';
    return '';
  };
  return {
    newDocument: () => {
      fontsInDocument = false;
    },
  };
}

async function mount(initialUrl?: string, model: PageModel = { bodyLength: 5000 }) {
  const ui = new WebViewUiState();
  const ref = createRef<BlogWebViewHandle>();
  renderApp(() => <BlogWebViewPage ref={ref} ui={ui} initialUrl={initialUrl} />);
  await act(async () => undefined);
  // The view is taken once, after the first render has settled, and the answers are attached to it
  // before any page is played.
  const view = memoryWebViews.last;
  const page = answerAs(view, model);
  const play = async (seq: Parameters<MemoryWebView['play']>[0]) => {
    await act(async () => {
      view.play(seq);
    });
  };
  return { ui, ref, view, page, play };
}

/**
 * Compares whole scripts, so it suits the fixed ones; the login script differs with the password
 * and is found by a piece of its text instead.
 */
const count = (view: MemoryWebView, script: string) => view.scripts.filter((s) => s === script).length;
/**
 * Keeps only login addresses with a query, which is how the app asks for them, and reads the
 * addresses back in the order of loading.
 */
const loginLoads = (view: MemoryWebView) =>
  view.loads.filter((l) => l.kind === 'url' && l.url.startsWith(`${LOGIN}?`)).map((l) => (l as { url: string }).url);

async function signIn(password = PASSWORD) {
  dev.fakeHttp!.on(`${ORIGIN}/wp-json/jwt-auth/v1/token`, { body: { token: 'jwt-token', user_display_name: 'Ann' } });
  await act(async () => {
    await wpAuth.login('ann', password);
  });
}

test('the start address loads directly; the loading cover shows until progress arrives', async () => {
  const { view, play } = await mount();
  // Compares the whole list, so a second load at the start would fail as well.
  expect(view.loads).toEqual([{ kind: 'url', url: `${ORIGIN}/` }]);
  await play(pageStart(ORIGIN));
  expect(screen.getByText('正在加载 QELM…')).toBeTruthy();
  // The start event alone leaves the cover up; the first progress report takes it away, long
  // before the page has finished.
  await play([{ on: 'loadProgress', url: ORIGIN, progress: 0.2 }]);
  expect(screen.queryByText('正在加载 QELM…')).toBeNull();
});

test('main-site pages get the page script and the fonts once per document; progress in jumps kicks each threshold once', async () => {
  const { view, play } = await mount();
  // 10, then 27 (no threshold), 48 (past 35), 80 (past 65), 100.
  await play(pageLoad(ORIGIN, { progress: [0.1, 0.27, 0.48, 0.8, 1] }));
  // The probe runs when a page has finished, so its single run shows both that the finish was
  // handled and that it was handled once.
  await waitFor(() => expect(count(view, probeScript)).toBe(1));
  await waitFor(() => expect(count(view, fontsKickScript)).toBe(5));
  // Start, three thresholds and the finish; the 1.6 MB script crossed once.
  expect(count(view, pageScript)).toBe(5);
  // The first kick is answered 0 and brings the script; the four later ones are answered 1 and
  // send nothing more.
  expect(count(view, EmbeddedFonts.instance.script)).toBe(1);
  // The view's answer was quoted twice over; the log shows plain JSON, so the app took off the
  // extra layer.
  expect(dev.logLines).toContain('[QELM WebView v2.1.0] 载入探针 | {"n":5000,"t":"页面"}');
});

test.each([
  ['the login page', LOGIN],
  ['the dashboard', `${ORIGIN}/wp-admin/`],
  ['a sub-site', SUB],
])('%s gets no page script and no fonts', async (_name, url) => {
  const { view, play } = await mount();
  await play(pageLoad(url));
  // The probe still runs on these pages. Waiting for it means the zero counts are read after the
  // finish was handled, not before.
  await waitFor(() => expect(count(view, probeScript)).toBe(1));
  expect(count(view, pageScript)).toBe(0);
  expect(count(view, fontsKickScript)).toBe(0);
});

test('a failed load: its early finish runs nothing, the error view shows, back reloads', async () => {
  const { view, ref, ui, play } = await mount();
  await play(failedLoad(ORIGIN));
  expect(await screen.findByText('页面加载失败')).toBeTruthy();
  expect(screen.getByText('请检查网络连接后重试。')).toBeTruthy();
  expect(ui.value.loading).toBe(false);
  // Gives a probe started by the early finish the chance to show itself before the count is taken.
  await act(async () => undefined);
  expect(count(view, probeScript)).toBe(0);
  let handled = false;
  await act(async () => {
    handled = await ref.current!.goBackIfPossible();
  });
  // On the error view, back counts as handled although no page was left: it reloads, and the cover
  // replaces the error.
  expect(handled).toBe(true);
  expect(view.reloads).toBe(1);
  expect(screen.queryByText('页面加载失败')).toBeNull();
  expect(screen.getByText('正在加载 QELM…')).toBeTruthy();
});

test('the error view opens the page in the system browser', async () => {
  const { play } = await mount(POST);
  await play(failedLoad(POST));
  fireEvent.press(await screen.findByText('用系统浏览器打开'));
  await waitFor(() => expect(dev.opened).toEqual([POST]));
});

test('pushState starts no page, but the address to share follows it', async () => {
  const { view, ref, ui, play } = await mount();
  await play(pageLoad(ORIGIN));
  await waitFor(() => expect(count(view, probeScript)).toBe(1));
  // Taken after the probe of the finished page, so any script added later would come from the
  // address change alone.
  const scripts = view.scripts.length;
  await play(pushState(`${ORIGIN}/#comments`));
  expect(ui.value.loading).toBe(false);
  expect(ui.value.canGoBack).toBe(true);
  expect(view.scripts.length).toBe(scripts);
  await act(() => ref.current!.share());
  // Both the text and the address carry the fragment, which reached the app through the history
  // event and not through a load.
  expect(dev.shared).toEqual([{ text: `来自QELM的分享：${ORIGIN}/#comments`, url: `${ORIGIN}/#comments` }]);
});

test('links: another host goes to the system browser, subdomains stay, hostile schemes go nowhere', async () => {
  const { view } = await mount();
  expect(view.navigate('https://elsewhere.example/x')).toBe(false);
  expect(view.navigate(SUB)).toBe(true);
  expect(view.navigate(' javascript:alert(1)')).toBe(false);
  // The character reference stands for the letter s, so the scheme is only visible once it is
  // decoded; the answer must be the same as for the plain spelling with a leading space.
  expect(view.navigate('java&#115;cript:alert(1)')).toBe(false);
  // An embedded frame's own navigation is its business.
  expect(view.navigate('https://video.other.example/embed', false)).toBe(true);
  // The full list holds just the one web address, so neither script address was handed to the
  // system browser.
  await waitFor(() => expect(dev.opened).toEqual(['https://elsewhere.example/x']));
});

// The card needs both a sub-site and a nearly empty page. The rows change one of the two at a
// time: 150 characters on each host, then 201 on the sub-site.
describe('the sub-site card', () => {
  test.each([
    ['a sub-site page of 150 characters shows it', SUB, 150, true],
    ['the main site never, however small', `${ORIGIN}/tiny/`, 150, false],
    ['a sub-site page of 201 characters does not', SUB, 201, false],
  ])('%s', async (_name, url, n, shown) => {
    const { play } = await mount(undefined, { bodyLength: n });
    await play(pageLoad(url));
    if (shown) expect(await screen.findByText(SITE_TEXTS.browserOnlyTitle)).toBeTruthy();
    else {
      // Lets the answer of the probe arrive, as the card would appear only after it.
      await act(async () => undefined);
      expect(screen.queryByText(SITE_TEXTS.browserOnlyTitle)).toBeNull();
    }
  });

  test('its text names the host; open, copy with a snack bar, and retry', async () => {
    // An empty body counts as a small page too, so length 0 shows the card.
    const { view, play } = await mount(undefined, { bodyLength: 0 });
    await play(pageLoad(SUB));
    expect(
      await screen.findByText(
        new RegExp(`^blog\\.${AppConfig.registrableDomain.replace(/\./g, '\\.')} 是独立部署的站点`),
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('在浏览器中打开'));
    await waitFor(() => expect(dev.opened).toEqual([SUB]));
    fireEvent.press(screen.getByText('复制链接'));
    await waitFor(() => expect(dev.clipboardText.value).toBe(SUB));
    expect(await screen.findByText(SITE_TEXTS.linkCopied)).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    // Retry reloads the same view and takes the card away at once, before the new page has
    // reported anything.
    expect(view.reloads).toBe(1);
    expect(screen.queryByText(SITE_TEXTS.browserOnlyTitle)).toBeNull();
  });
});

describe('automatic web login', () => {
  test('a sign-in loads the login page returning to the page that was open, fills it, and the session cookie ends it', async () => {
    const { view, play } = await mount();
    await play(pageLoad(POST));
    await signIn();
    // The open page travels as redirect_to in encoded form; that is the address the site sends the
    // view to after a login.
    expect(loginLoads(view)).toEqual([`${LOGIN}?redirect_to=${encodeURIComponent(POST)}`]);
    // A second sign-in while one is under way starts nothing.
    await act(async () => {
      // Raises the sign-in signal again without a request, the way these tests ask whether a login
      // is still pending: if one is, no new login address is loaded.
      wpAuth.changes.value += 1;
    });
    expect(loginLoads(view)).toHaveLength(1);
    await play(pageLoad(`${LOGIN}?redirect_to=${encodeURIComponent(POST)}`));
    await waitFor(() => expect(view.scripts.some((s) => s.includes('var PASSWORD'))).toBe(true));
    const script = view.scripts.find((s) => s.includes('var PASSWORD'))!;
    // The password is a JSON literal in the script, never spliced raw.
    expect(script).toContain(`var PASSWORD = ${JSON.stringify(PASSWORD).replace(/</g, '\\u003c')};`);
    // Together with the literal above this shows that the escaped form is the only one in the
    // script.
    expect(script).not.toContain(PASSWORD);
    // The session cookie is set before the return page finishes, because its presence then is what
    // tells a completed login from a refused one.
    dev.cookieJar.set(new URL(ORIGIN).origin, 'wordpress_logged_in_abc');
    const loadsBefore = view.loads.length;
    await play(pageLoad(POST));
    await waitFor(() => expect(dev.logLines.some((l) => l.endsWith('网页登录完成'))).toBe(true));
    // The site's own redirect has already brought the view back, so the app must not load the
    // return page a second time.
    expect(view.loads.length).toBe(loadsBefore);
    // Looks through what the platform recorded during the whole run, beyond the log lines checked
    // above.
    expect(dev.recordedText()).not.toContain(PASSWORD);
  });

  test('a login the site refuses (an application password) returns to the page, logged without the credential', async () => {
    const { view, play } = await mount();
    await play(pageLoad(POST));
    await signIn('abcd efgh ijkl mnop');
    // The app's own login address is played back, so the return address it carries is the one the
    // refusal has to use.
    const login = loginLoads(view)[0];
    await play(pageLoad(login));
    await waitFor(() => expect(view.scripts.some((s) => s.includes('var PASSWORD'))).toBe(true));
    // WordPress answers the post with its login page and an error.
    await play(pageLoad(LOGIN));
    // Coming back to the login page after the form was sent means a refusal; the app then loads
    // the page that was open before.
    await waitFor(() => expect(view.lastLoad).toEqual({ kind: 'url', url: POST }));
    expect(dev.logLines.some((l) => l.includes('网页登录未成功'))).toBe(true);
    expect(dev.recordedText()).not.toContain('abcdefghijklmnop');
    // Over: the next sign-in starts again.
    await act(async () => {
      wpAuth.changes.value += 1;
    });
    expect(loginLoads(view)).toHaveLength(2);
  });

  test('a login page without a usable form goes straight back to the return address', async () => {
    // The script finds no form to fill and says so, which ends the login without waiting for
    // another page or the time limit.
    const { view, play } = await mount(undefined, { bodyLength: 5000, login: 'no-form' });
    await play(pageLoad(POST));
    await signIn();
    await play(pageLoad(loginLoads(view)[0]));
    await waitFor(() => expect(view.lastLoad).toEqual({ kind: 'url', url: POST }));
  });

  test.each([
    ['the view started at a page of the site returns there', POST, POST],
    ['another host returns to the front page', 'https://elsewhere.example/a', `${ORIGIN}/`],
    ['a sub-site returns to the front page', SUB, `${ORIGIN}/`],
    ['the login page itself returns to the front page', `${LOGIN}?x=1`, `${ORIGIN}/`],
  ])('return address at creation: %s', async (_name, initial, expected) => {
    // Signing in before the page exists makes the login part of its creation, when no page has
    // been shown yet and only the start address can tell where to return.
    await signIn();
    const { view } = await mount(initial);
    // Only a page of the main site other than the login page is kept as the return address; the
    // other rows fall back to the front page.
    expect(loginLoads(view)).toEqual([`${LOGIN}?redirect_to=${encodeURIComponent(expected)}`]);
    // Only the login page is loaded, not the start address first.
    expect(view.loads).toHaveLength(1);
  });

  test('login pending ends on an error, on going home, and after 30 seconds', async () => {
    // Has to come before the mount and the sign-in, so that the time limit is set on the clock
    // this test moves.
    jest.useFakeTimers();
    const { view, ref, play } = await mount();
    await play(pageLoad(POST));
    await signIn();
    await play(failedLoad(loginLoads(view)[0]));
    await act(async () => {
      wpAuth.changes.value += 1;
    });
    // Each way of ending is shown by the next signal starting a login: the error allows the
    // second, going home the third and the time limit the fourth.
    expect(loginLoads(view)).toHaveLength(2);
    await act(() => ref.current!.goHome());
    await act(async () => {
      wpAuth.changes.value += 1;
    });
    expect(loginLoads(view)).toHaveLength(3);
    await act(async () => {
      wpAuth.changes.value += 1;
    });
    // The control step: with the third login still pending and no time passed, the signal adds
    // nothing.
    expect(loginLoads(view)).toHaveLength(3);
    await act(async () => {
      // Moves the clock by exactly the limit, so the login must be over at that moment and not
      // only after it.
      jest.advanceTimersByTime(LOGIN_PENDING_MS);
    });
    await act(async () => {
      wpAuth.changes.value += 1;
    });
    expect(loginLoads(view)).toHaveLength(4);
  });

  test('a finished site page that is not the login page ends it (a plugin renamed the login page)', async () => {
    const { view, play } = await mount();
    await play(pageLoad(POST));
    await signIn();
    // No cookie is set and the address is not the known login page, so nothing could be filled;
    // the login must still not stay pending.
    await play(pageLoad(`${ORIGIN}/login/`));
    await act(async () => {
      wpAuth.changes.value += 1;
    });
    expect(loginLoads(view)).toHaveLength(2);
  });

  test('a sub-site page whose address merely contains wp-login.php is never filled', async () => {
    const { view, play } = await mount();
    await play(pageLoad(POST));
    await signIn();
    await play(pageLoad(`https://blog.${AppConfig.registrableDomain}/wp-login.php`));
    // One probe for the first page and one for the sub-site page: at two, the page that must not
    // be filled has been fully handled.
    await waitFor(() => expect(count(view, probeScript)).toBe(2));
    expect(view.scripts.some((s) => s.includes('var PASSWORD'))).toBe(false);
  });

  test('signing out clears the web cookies and loads the site origin', async () => {
    const { view, play } = await mount();
    await signIn();
    dev.cookieJar.set(new URL(ORIGIN).origin, 'wordpress_logged_in_abc');
    await play(pageLoad(POST));
    await act(() => wpAuth.logout());
    // The view leaves the page of the old session for the front page, although nobody asked for a
    // navigation.
    await waitFor(() => expect(view.lastLoad).toEqual({ kind: 'url', url: `${ORIGIN}/` }));
    expect(dev.cookieJar.cleared).toBe(1);
    // The session cookie set above must be gone as well, since with it the site would go on
    // treating the view as signed in.
    expect(await dev.cookieJar.names(ORIGIN)).toEqual([]);
  });
});

test('back goes one page back while the view has history, and says so only then', async () => {
  const { view, ref, play } = await mount();
  await play(pageLoad(ORIGIN));
  await play(pageLoad(POST, { canGoBack: true }));
  let handled = false;
  await act(async () => {
    handled = await ref.current!.goBackIfPossible();
  });
  expect(handled).toBe(true);
  expect(view.backs).toBe(1);
  // The page now reports no history, so the next back must be refused; the shell takes that answer
  // as its cue to leave the site page.
  await play([...pageStart(ORIGIN, false), ...pageEnd(ORIGIN, false)]);
  await act(async () => {
    handled = await ref.current!.goBackIfPossible();
  });
  expect(handled).toBe(false);
  // Still 1: the refused call sent no back step to the view.
  expect(view.backs).toBe(1);
});

test('dark theme gives the view its dark background', async () => {
  const ui = new WebViewUiState();
  // The second argument asks for the dark theme; no handle is passed, as the page works without
  // one.
  renderApp(() => <BlogWebViewPage ui={ui} />, true);
  await act(async () => undefined);
  expect(memoryWebViews.last.props.backgroundColor).toBe('#17191C');
});
