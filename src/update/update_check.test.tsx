/*
 * Runs the profile's update check from descriptor to screen: the fake HTTP layer serves the
 * descriptor, the real dialog host draws the prompt, and the tests read the texts shown and the
 * addresses opened. A check that prompts stays pending until the prompt closes, so those tests
 * start it, press a button and only then await it. Checks that end in a snack bar are awaited
 * directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { snack } from '@/ui/snack';

import { renderApp } from '@tests/support/app_render';

import { UpdateChecker } from './core/update_checker';
import { UPDATE_TEXTS } from './texts';
import { manualUpdateCheck } from './update_check';
import { UpdateDialogHost } from './update_dialog';

let dev: MemoryPlatform;
const DOWNLOAD = 'https://dl.qelm.example/qelm-9.9.0.apk';

/**
 * Must run before a check starts: with no host mounted, `showUpdateDialog` resolves at once and no
 * prompt appears.
 */
function mount() {
  renderApp(() => (
    <>
      <Text>home</Text>
      <UpdateDialogHost />
    </>
  ));
}

/** Starts a check inside act; its promise ends when the prompt is closed. */
function start(): Promise<void> {
  // The act callback returns nothing, so act does not wait for the check; waiting there would
  // hang, since the prompt can be closed only after act returns.
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = manualUpdateCheck();
  });
  return done;
}

function serve(body: unknown) {
  dev.fakeHttp!.on(UpdateChecker.url, { body });
}

beforeEach(() => {
  dev = installMemoryPlatform({ versionName: '1.0.0' });
  snack.hide();
});

test('a newer release: the prompt with its notes; 去下载 closes it and opens the address outside', async () => {
  serve({ version: '9.9.0', notes: '修复若干问题\n新增功能', url: DOWNLOAD });
  mount();
  const done = start();
  // The prompt's module is loaded on demand after the descriptor arrives, so the text has to be
  // waited for.
  expect(await screen.findByText('发现新版本 v9.9.0')).toBeTruthy();
  expect(screen.getByText('修复若干问题\n新增功能')).toBeTruthy();
  expect(screen.getByText(UPDATE_TEXTS.downloadFrom('dl.qelm.example'))).toBeTruthy();
  fireEvent.press(screen.getByText('去下载'));
  await act(async () => {
    await done;
  });
  expect(dev.opened).toEqual([DOWNLOAD]);
  await waitFor(() => expect(screen.queryByText('发现新版本 v9.9.0')).toBeNull());
});

test('an address written to pass for another shows the host it really leads to', async () => {
  serve({ version: '9.9.0', notes: '', url: 'https://evil.example\\@download.qelm.example/qelm.apk' });
  mount();
  // Nothing closes the prompt in this test, so awaiting the check would never finish.
  void start();
  expect(await screen.findByText('下载来源：evil.example')).toBeTruthy();
});

test('稍后 closes the prompt without opening anything; blank notes show the built-in sentence', async () => {
  // `fromJson` keeps the three spaces as they are; it is the prompt that treats them as no notes.
  serve({ version: '2.0', notes: '   ', url: DOWNLOAD });
  mount();
  const done = start();
  expect(await screen.findByText(UPDATE_TEXTS.notesFallback)).toBeTruthy();
  fireEvent.press(screen.getByText('稍后'));
  await act(async () => {
    await done;
  });
  expect(dev.opened).toEqual([]);
});

// The first two rows pass `fetch` and lose the comparison: 0.9 is (0, 9, 0), below (1, 0, 0), and
// the message names the installed version, not the served one. The last two fail `isValid`, so
// they read as a failed check although 9.9.1 is newer.
test.each([
  ['the same version', { version: '1.0.0', url: DOWNLOAD }, '已是最新版本 v1.0.0'],
  ['an older version', { version: '0.9', url: DOWNLOAD }, '已是最新版本 v1.0.0'],
  ['no download address', { version: '9.9.1', url: '' }, UPDATE_TEXTS.failed],
  ['a plain-http download', { version: '9.9.1', url: 'http://dl.qelm.example/a.apk' }, UPDATE_TEXTS.failed],
])('%s: a snack bar, no prompt', async (_n, body, text) => {
  serve(body);
  mount();
  await act(async () => {
    await manualUpdateCheck();
  });
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByTestId('update-dialog')).toBeNull();
});

test('an unreachable descriptor says the check failed', async () => {
  // No descriptor is served in this test.
  mount();
  await act(async () => {
    await manualUpdateCheck();
  });
  expect(await screen.findByText(UPDATE_TEXTS.failed)).toBeTruthy();
});

test('an unreadable installed version: the manual check still offers the release', async () => {
  // 0.0.0 counts as unread, so nothing is compared; it is enough that the served version parses.
  dev = installMemoryPlatform({ versionName: '0.0.0' });
  serve({ version: '1.0.1', url: DOWNLOAD });
  mount();
  const done = start();
  expect(await screen.findByText('发现新版本 v1.0.1')).toBeTruthy();
  fireEvent.press(screen.getByText('稍后'));
  await act(async () => {
    await done;
  });
});
