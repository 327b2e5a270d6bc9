/*
 * Runs the home shell on the in-memory platform and checks what the hardware back key does on the
 * site tab. The web view is a recording fake: a test plays page events into it, then reads its
 * back and reload counts and the shell's title. A step back is therefore followed by playing the
 * events that report its outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AppConfig } from '@/app_config';
import { installMemoryPlatform } from '@/platform/memory';
import { memoryWebViews } from '@/platform/web_view.memory';
import { HomeShellPage } from '@/shell/home_shell';

import { categoryJson, keepShowcaseOutOfView, renderApp, servePosts } from '@tests/support/app_render';

import { failedLoad, pageEnd, pageLoad, pageStart, pushState } from './fixtures/android_sequences';

// The shell's back rule on the whole-site page, with the site web view itself.

const O = AppConfig.siteOrigin;

/**
 * Returns once the site tab's web view exists, with no page event played yet. The platform and its
 * canned answers are set up before rendering, so requests made while mounting find them.
 */
async function mountOnSite() {
  memoryWebViews.reset();
  const dev = installMemoryPlatform();
  dev.fakeHttp!.on(`${AppConfig.restBase}/categories`, { body: [categoryJson(1, 'News', 1)] });
  servePosts(dev.fakeHttp!, 1);
  renderApp(() => (
    <HomeShellPage
      darkMode={false}
      onToggleDarkMode={() => undefined}
      onOpenNotificationSettings={async () => undefined}
    />
  ));
  await act(async () => undefined);
  await keepShowcaseOutOfView();
  // No native layout runs under test, so the bar is told its size by hand before a tab is pressed.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 80 } },
  });
  fireEvent.press(screen.getByRole('tab', { name: '整站' }));
  // The site page's code loads on first visit.
  const siteView = () => memoryWebViews.all.find((v) => v.props.testID === 'site-web-view');
  await waitFor(() => expect(siteView()).toBeTruthy());
  const view = siteView()!;
  return { dev, view };
}

/**
 * The async act lets promise work started by the key press settle before the test reads the
 * result.
 */
const back = () =>
  act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
const title = () => screen.getByTestId('app-title').props.children;

test.each([
  ['a fragment link (history without a new page)', pushState(`${O}/#top`, true), pushState(`${O}/`, false)],
  [
    'a link to another page',
    pageLoad(`${O}/2026/12/spring/`, { canGoBack: true }),
    [...pageStart(`${O}/`, false), ...pageEnd(`${O}/`, false)],
  ],
])(
  'back goes back inside the site while it has history, then to the home page: %s',
  async (_name, forward, backAgain) => {
    const { view } = await mountOnSite();
    await act(async () => view.play(pageLoad(`${O}/`)));
    await act(async () => view.play(forward));
    await back();
    expect(view.backs).toBe(1);
    expect(title()).toBe('整站浏览');
    // The view now reports no history, so the next press is not passed to it: its count stays at 1
    // and the shell goes to the home page.
    await act(async () => view.play(backAgain));
    await back();
    expect(view.backs).toBe(1);
    await waitFor(() => expect(title()).toBe('QELM'));
  },
);

test('with the error view shown, back reloads the page and stays', async () => {
  const { view } = await mountOnSite();
  await act(async () => view.play(failedLoad(`${O}/`)));
  expect(await screen.findByText('页面加载失败')).toBeTruthy();
  // The failed page is loaded again and the shell does not change tabs.
  await back();
  expect(view.reloads).toBe(1);
  expect(title()).toBe('整站浏览');
});

test('the app bar strip follows the view: indeterminate before progress, gone when loaded', async () => {
  const { view, dev } = await mountOnSite();
  await act(async () => view.play([{ on: 'loadStart', url: `${O}/`, loading: true }]));
  expect(screen.getByTestId('site-progress')).toBeTruthy();
  // The start was played by hand above, so the first two events of the sequence are skipped.
  await act(async () => view.play(pageLoad(`${O}/`).slice(2)));
  await waitFor(() => expect(screen.queryByTestId('site-progress')).toBeNull());
  fireEvent.press(screen.getByLabelText('分享当前页面'));
  await waitFor(() => expect(dev.shared).toEqual([{ text: `来自QELM的分享：${O}/`, url: `${O}/` }]));
});
