/*
 * Opens the in-app page through openPage on the in-memory platform and walks through one visit:
 * load, refresh, hand over to the browser, close. The memory web view records calls and has its
 * page events played by hand, so the steps are checked against what the view or the device
 * recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppConfig } from '@/app_config';
import { openPage } from '@/pages/pages';
import { installMemoryPlatform } from '@/platform/memory';
import { memoryWebViews } from '@/platform/web_view.memory';

import { renderApp } from '@tests/support/app_render';

import { pageLoad } from './fixtures/android_sequences';

const PAGE = `${AppConfig.siteOrigin}/about/`;

test('the in-app web page: its title, the site web view at its address, refresh, the browser, back', async () => {
  const dev = installMemoryPlatform();
  memoryWebViews.reset();
  renderApp(() => <Text>home</Text>);
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles only once the page is closed, at the very end of the test.
    void openPage('inAppWeb', { title: '关于', url: PAGE }).then(() => (closed = true));
  });
  expect(await screen.findByText('关于')).toBeTruthy();
  const view = memoryWebViews.last;
  expect(view.loads).toEqual([{ kind: 'url', url: PAGE }]);
  expect(screen.getByTestId('in-app-progress')).toBeTruthy();
  await act(async () => view.play(pageLoad(PAGE)));
  await waitFor(() => expect(screen.queryByTestId('in-app-progress')).toBeNull());
  fireEvent.press(screen.getByLabelText('刷新'));
  expect(view.reloads).toBe(1);
  fireEvent.press(screen.getByLabelText('用浏览器打开'));
  await waitFor(() => expect(dev.opened).toEqual([PAGE]));
  fireEvent.press(screen.getByLabelText('返回'));
  await waitFor(() => expect(closed).toBe(true));
});
