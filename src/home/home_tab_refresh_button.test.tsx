/*
 * Renders the home tab on an in-memory platform whose HTTP answers the test sets, with the refresh
 * button switched on by a module mock. A press must fetch the home document again and replace the
 * announcement on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { renderApp } from '@tests/support/app_render';

import { HomeConfigFetcher } from './core/home_config';
import { HomeTab } from './home_tab';
import { HOME_TEXTS } from './texts';

// The browser build's home tab, which cannot be pulled: a button in the banner refreshes it.
jest.mock('./home_refresh_button', () => ({ HOME_REFRESH_BUTTON: true }));

let dev: MemoryPlatform;

beforeEach(() => {
  dev = installMemoryPlatform();
});

test('the refresh button downloads the document again and shows the new one', async () => {
  dev.fakeHttp!.on(HomeConfigFetcher.url, { body: { announcement: '第一版' } });
  renderApp(() => <HomeTab onOpenSite={jest.fn()} />);
  expect(await screen.findByText('第一版')).toBeTruthy();
  const button = await screen.findByLabelText(HOME_TEXTS.refresh);
  // Changed before the press, so the second text can reach the screen only through a new download.
  dev.fakeHttp!.on(HomeConfigFetcher.url, { body: { announcement: '第二版' } });
  await act(async () => fireEvent.press(button));
  expect(await screen.findByText('第二版')).toBeTruthy();
  await waitFor(() => expect(screen.getByLabelText(HOME_TEXTS.refresh)).toBeTruthy());
  // One request comes from the load on mount, the other from the press.
  expect(dev.fakeHttp!.requestsTo(HomeConfigFetcher.url)).toHaveLength(2);
});
