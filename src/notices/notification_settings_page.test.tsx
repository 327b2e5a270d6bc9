/*
 * Runs the settings page against an in-memory platform and checks both what is drawn and what
 * reached the platform: stored values, registered tasks, battery requests, posted notifications. A
 * case acts through visible texts and accessibility labels. Saving and scheduling go on after the
 * tap has returned, so checks on the platform wait while checks on the drawing often need not. The
 * last case opens the page through the app's own navigation, because the work done on closing lies
 * outside the component.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { TASK_NAME } from '@/notices/core/notice_keys';
import { NotificationService } from '@/notices/core/notification_service';
import { openPage } from '@/pages/pages';
import type { PowerStatus } from '@/platform';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { MemoryPower } from '@/platform/notifications.memory';
import { snack } from '@/ui/snack';

import { renderApp } from '@tests/support/app_render';

import { NotificationSettingsPage } from './notification_settings_page';
import { NOTICES_TEXTS } from './texts';
import { RECHECK_DELAY_MS } from './use_notification_settings';

/**
 * Replaced for each case, so read it only after the case has installed its platform.
 */
let d: MemoryPlatform;

/**
 * Stored values are JSON text, so each one is encoded here: 180 goes in as "180", the form in
 * which the cases later read "false" and "0" back.
 */
async function open(status: PowerStatus = 'restricted', kv: Record<string, unknown> = {}, backgroundAvailable = true) {
  d = installMemoryPlatform({
    power: new MemoryPower(status),
    backgroundAvailable,
    kv: Object.fromEntries(Object.entries(kv).map(([k, v]) => [k, JSON.stringify(v)])),
  });
  NotificationService._reset();
  renderApp(() => <NotificationSettingsPage close={() => undefined} />);
  // This row is drawn only once loading is over, so finding it means the stored settings and the
  // battery state are in.
  await screen.findByText('接收通知');
}

// The snack bar is shared by the whole module and outlives a rendered tree; a message left up
// could otherwise meet the next case.
afterEach(() => snack.hide());

test('rows as stored; switching off hides the rest and cancels the task, on registers it again', async () => {
  await open('restricted', { qelm_notify_frequency_minutes: 180 });
  for (const t of ['后台运行白名单', '后台检查频率', '每 3 小时', '新文章提醒', '投稿审核通过提醒', '发送测试通知'])
    expect(screen.getByText(t)).toBeTruthy();
  // Opening the page registers nothing, so the task is put in by hand. Without it the check for
  // its absence would pass at once and prove nothing.
  d.background.registered.set(TASK_NAME, 180);
  fireEvent(screen.getByLabelText('接收通知'), 'valueChange', false);
  await waitFor(() => expect(d.background.registered.has(TASK_NAME)).toBe(false), { timeout: 5000 });
  expect(screen.queryByText('新文章提醒')).toBeNull();
  // The setting is saved before the scheduler runs, so once the task is gone this value is already
  // written and needs no wait.
  expect(d.kvData.get('qelm_notify_enabled')).toBe('false');
  fireEvent(screen.getByLabelText('接收通知'), 'valueChange', true);
  // 180 again, not the default 60: switching off changes only the enabled field and keeps the
  // chosen frequency.
  await waitFor(() => expect(d.background.registered.get(TASK_NAME)).toBe(180), { timeout: 5000 });
  expect(screen.getByText('新文章提醒')).toBeTruthy();
});

test('choosing "不后台检查" keeps notifications on and cancels the task', async () => {
  await open();
  d.background.registered.set(TASK_NAME, 60);
  // The label carries the current choice; with nothing stored that is hourly.
  fireEvent.press(screen.getByLabelText('后台检查频率：每小时'));
  // The menu takes its taps once it has opened.
  await waitFor(
    () => {
      // Pressed again on each try until the value is stored. While the entry is not drawn yet,
      // getByText throws, which waitFor takes as a reason to retry.
      fireEvent.press(screen.getByText('不后台检查'));
      expect(d.kvData.get('qelm_notify_frequency_minutes')).toBe('0');
    },
    { timeout: 5000 },
  );
  // The value is stored before the task is cancelled, so the cancelling needs a wait of its own. A
  // frequency of 0 ends the background task but leaves the notices enabled, hence the kinds still
  // shown below.
  await waitFor(() => expect(d.background.registered.has(TASK_NAME)).toBe(false), { timeout: 5000 });
  expect(d.kvData.get('qelm_notify_frequency_minutes')).toBe('0');
  expect(screen.getByText('新文章提醒')).toBeTruthy();
  // Let the menu's closing animation end inside the test.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 600));
  });
});

test.each([
  ['exempt', false, NOTICES_TEXTS.powerExempt],
  ['restricted', true, NOTICES_TEXTS.powerRestricted],
  ['unknown', true, NOTICES_TEXTS.powerUnknown],
] as const)('battery %s: "去设置" shown %s, and its own text', async (status, button, text) => {
  await open(status);
  expect(screen.getByText(text)).toBeTruthy();
  expect(!!screen.queryByText('去设置')).toBe(button);
});

test('a double tap on "去设置" starts one request, and the state is read again after the wait', async () => {
  await open('restricted');
  // The page has already read "restricted", so the exempt text at the end can come only from a
  // second reading.
  d.power.statusAfterRequest = 'exempt';
  jest.useFakeTimers();
  try {
    fireEvent.press(screen.getByText('去设置'));
    // The first press sets the requesting flag before it awaits anything, so this one finds it set
    // even without a redraw between them.
    fireEvent.press(screen.getByText('去设置'));
    await act(async () => {
      // The wait of 2000 ms starts only after the request's promise has resolved. The async form
      // lets promises run between timers, so advancing by 2010 ms reaches the second reading.
      await jest.advanceTimersByTimeAsync(RECHECK_DELAY_MS + 10);
    });
  } finally {
    // Put back even when a step throws, or later cases would wait on a clock that stands still.
    jest.useRealTimers();
  }
  expect(d.power.requests).toBe(1);
  expect(await screen.findByText(NOTICES_TEXTS.powerExempt)).toBeTruthy();
  expect(screen.queryByText('去设置')).toBeNull();
});

test('a device without the shortcut ends in the snack bar', async () => {
  await open('unknown');
  // A request answered with false ends before the recheck wait, so the message comes without the
  // two seconds.
  d.power.requestAnswer = false;
  fireEvent.press(screen.getByText('去设置'));
  expect(await screen.findByText(NOTICES_TEXTS.noShortcut)).toBeTruthy();
});

test('the test notification: disabled until the call returns, then shown on the channel', async () => {
  await open();
  let release!: () => void;
  // The promise runs its callback at once, so release is assigned before anything can call it.
  const gate = new Promise<void>((r) => (release = r));
  // Taken before the method is replaced and bound to its object; looking it up inside the
  // replacement would make that call itself.
  const request = d.notifications.requestPermission.bind(d.notifications);
  d.notifications.requestPermission = async () => {
    await gate;
    return request();
  };
  fireEvent.press(screen.getByText('发送测试通知'));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: '发送测试通知' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: true }),
    ),
  );
  await act(async () => release());
  await waitFor(() => expect(d.notifications.posted).toHaveLength(1));
  expect(d.notifications.posted[0]).toMatchObject({
    identifier: '9999',
    title: NOTICES_TEXTS.testTitle,
    channelId: 'qelm_blog_news',
  });
  await waitFor(() =>
    expect(screen.getByRole('button', { name: '发送测试通知' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: false }),
    ),
  );
});

test('the web build says plainly that nothing runs in the background, and has no battery row', async () => {
  // Without background work the battery state stays null, which would read as powerUnknown. That
  // text is therefore among those that must be absent.
  await open('unknown', {}, false);
  expect(screen.getByText(/浏览器里没有后台任务/)).toBeTruthy();
  expect(screen.queryByText(/App 正在使用时也会即时检查/)).toBeNull();
  for (const t of ['后台运行白名单', NOTICES_TEXTS.powerUnknown, '去设置']) expect(screen.queryByText(t)).toBeNull();
  expect(screen.getByText('后台检查频率')).toBeTruthy();
});

test('"去设置" is announced as available: nothing around it is marked disabled', async () => {
  await open('restricted');
  const disabledAround: string[] = [];
  // Starts at the parent, so the button's own state does not count, and climbs to the root because
  // a disabled mark on any ancestor would matter.
  for (let n = screen.getByRole('button', { name: '去设置' }).parent; n; n = n.parent) {
    const p = n.props as { accessibilityState?: { disabled?: boolean }; 'aria-disabled'?: boolean };
    if (p.accessibilityState?.disabled || p['aria-disabled']) disabledAround.push(String(n.type));
  }
  expect(disabledAround).toEqual([]);
});

test('closing the page without changes still brings the task in line once', async () => {
  d = installMemoryPlatform({ power: new MemoryPower('restricted') });
  renderApp(() => <Button onPress={() => void openPage('noticeSettings')}>open</Button>);
  fireEvent.press(await screen.findByText('open'));
  await screen.findByText('接收通知');
  // Nothing is registered by opening, so the single entry expected below comes from closing.
  expect(d.background.calls).toEqual([]);
  fireEvent.press(screen.getByLabelText('返回'));
  await waitFor(() => expect(d.background.calls).toEqual(['register qelm_periodic_notification 60']));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 600));
  });
});
