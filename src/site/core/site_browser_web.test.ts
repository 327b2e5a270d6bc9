/*
 * Runs SiteBrowser as the browser build against an in-memory platform and web view. A helper
 * builds and starts each browser; the tests then feed it page events or account changes and read
 * back the loads, scripts, log lines and addresses opened outside. The account object is imported
 * and shared by the tests, so a remaining token is signed out after each one.
 */
import { AppConfig } from '@/app_config';
import { wpAuth } from '@/data/wp_auth';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { MemoryWebView } from '@/platform/web_view.memory';

import { SiteBrowser } from './site_browser';
import { WebViewUiState } from './webview_ui_state';

// The browser build: a sandboxed frame of another origin, which the app can neither script nor
// observe. The site is shown to a visitor; the login page and the dashboard never go into it.

const O = AppConfig.siteOrigin;
let dev: MemoryPlatform;

beforeEach(() => {
  dev = installMemoryPlatform();
});
afterEach(async () => {
  if (wpAuth.token) await wpAuth.logout();
});

/**
 * The view must be attached before start, which loads the first address at once; without a view
 * that load is silently dropped. Callers dispose the browser to end its account subscription.
 */
function webBrowser(initialUrl?: string) {
  const ui = new WebViewUiState();
  const view = new MemoryWebView({ channels: ['QelmDiag'], backgroundColor: '#fff' });
  const browser = new SiteBrowser({ ui, initialUrl, kind: 'web' });
  browser.attachView(view.handle);
  browser.start();
  return { ui, view, browser };
}

test('front-end pages are framed and run no script; a sign-in in the app starts no web login', async () => {
  const { view, browser } = webBrowser();
  expect(view.loads).toEqual([{ kind: 'url', url: `${O}/` }]);
  browser.onPageStarted(`${O}/`);
  // 40 passes the thresholds 10 and 35, so a font kick is due; only the injection flag, false for
  // this kind, keeps the script list empty.
  browser.onProgress(40);
  await browser.onPageFinished(`${O}/`);
  expect(view.scripts).toEqual([]);
  dev.fakeHttp!.on(`${O}/wp-json/jwt-auth/v1/token`, { body: { token: 't', user_display_name: 'Ann' } });
  await wpAuth.login('ann', 'secret');
  expect(view.loads).toHaveLength(1);
  expect(dev.logLines.some((l) => l.endsWith('网页版不自动登录站点'))).toBe(true);
  browser.dispose();
});

test.each([
  ['the login page', `${O}/wp-login.php?redirect_to=${encodeURIComponent(`${O}/`)}`],
  ['the dashboard', `${O}/wp-admin/`],
])('%s opens in a new tab and is never framed', async (_name, url) => {
  const { view, ui, browser } = webBrowser(url);
  expect(view.loads).toEqual([]);
  // The outside opening is started without being awaited, so one timer turn lets it finish.
  await new Promise((r) => setTimeout(r, 0));
  expect(dev.opened).toEqual([url]);
  expect(ui.value.loading).toBe(false);
  // Refusing the navigation also opens the address outside, so this follows the exact check of the
  // opened list.
  expect(browser.onNavigationRequest(url, true)).toBe(false);
  browser.dispose();
});

test('signing out in the app shows the front page again (the browser keeps its own cookies)', async () => {
  const { view, browser } = webBrowser(`${O}/2026/12/a/`);
  dev.fakeHttp!.on(`${O}/wp-json/jwt-auth/v1/token`, { body: { token: 't', user_display_name: 'Ann' } });
  await wpAuth.login('ann', 'secret');
  await wpAuth.logout();
  // Sign-out clears the cookies asynchronously before it loads the front page.
  await new Promise((r) => setTimeout(r, 0));
  expect(view.lastLoad).toEqual({ kind: 'url', url: `${O}/` });
  browser.dispose();
});
