/*
 * Checks when notification checks run: at app start, when the app comes to the foreground, and
 * repeatedly while it stays open. The cases seed stored settings and a last-check time, then count
 * requests to the fake site or read the recorded registrations and log lines. The last group
 * covers how battery exemption states and errors are answered.
 */
import { AppConfig } from '@/app_config';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { MemoryPower } from '@/platform/notifications.memory';

import { LAST_CHECK_KEY } from './notice_keys';
import { NotificationPrefs } from './notification_prefs';
import { checkWhileShown, foregroundCheck, initNotifications, resetNotificationStart } from './notification_start';
import { PowerGuard } from './power_guard';

let d: MemoryPlatform;
const MIN = 60_000;

/**
 * Seeds the store with JSON text for each value, then clears the start module's state so that an
 * earlier case's run is not reused.
 */
function start(kv: Record<string, unknown> = {}) {
  d = installMemoryPlatform({ kv: Object.fromEntries(Object.entries(kv).map(([k, v]) => [k, JSON.stringify(v)])) });
  resetNotificationStart();
}

test('init is one run for every caller', async () => {
  start();
  await Promise.all([initNotifications(), initNotifications()]);
  await initNotifications();
  expect(d.notifications.permissionRequests).toBe(1);
  // With nothing stored, the default frequency of 60 minutes applies; it lies within 15 to 180 and
  // is registered unchanged.
  expect(d.background.calls).toEqual(['register qelm_periodic_notification 60']);
});

test('where a prompt needs the user’s tap, the start does not prompt', async () => {
  d = installMemoryPlatform({ notifications: { promptNeedsGesture: true } });
  resetNotificationStart();
  await initNotifications();
  expect(d.notifications.permissionRequests).toBe(0);
});

test('a failed step ends the start with a log line', async () => {
  start();
  d.background.register = () => Promise.reject(new Error('no runner'));
  await initNotifications();
  expect(d.logLines).toEqual(['[notify] 初始化失败: no runner']);
  // Zero requests shows that registration comes before the permission prompt: when it fails, the
  // prompt is not reached.
  expect(d.notifications.permissionRequests).toBe(0);
});

describe('foregroundCheck', () => {
  // Columns are label, stored values, current time and whether a check runs. A frequency of 5 is
  // raised to 15, so a check 10 minutes ago still holds the next one back. In the set-back case
  // the last check lies 60 minutes in the future, and waiting for the clock to catch up would
  // block checks.
  test.each([
    ['never checked', {}, 0, true],
    ['checked 59 minutes ago, hourly', { [LAST_CHECK_KEY]: 1e12 - 59 * MIN }, 1e12, false],
    ['checked 61 minutes ago, hourly', { [LAST_CHECK_KEY]: 1e12 - 61 * MIN }, 1e12, true],
    [
      'every 5 minutes counts as 15',
      { [LAST_CHECK_KEY]: 1e12 - 10 * MIN, qelm_notify_frequency_minutes: 5 },
      1e12,
      false,
    ],
    ['a clock set back', { [LAST_CHECK_KEY]: 1e12 + 60 * MIN }, 1e12, true],
    ['switched off', { qelm_notify_enabled: false }, 1e12, false],
    ['no background check', { qelm_notify_frequency_minutes: 0 }, 1e12, false],
  ])('%s → runs: %s', async (_l, kv, now, runs) => {
    start(kv);
    // A time of 0 in the table falls through to the real clock.
    expect(await foregroundCheck(() => now || Date.now())).toBe(runs);
    if (runs) expect(d.fakeHttp!.requests.length).toBeGreaterThan(0);
  });

  test('a check that never reached the site does not hold back the next wake', async () => {
    start();
    expect(await foregroundCheck()).toBe(true);
    // The second call follows at once, well inside the hourly interval, yet still sends its own
    // request.
    expect(await foregroundCheck()).toBe(true);
    expect(d.fakeHttp!.requestsTo(/per_page=20&_fields=id,title/)).toHaveLength(2);
  });

  test('two wakes at once run one check', async () => {
    start();
    const [a, b] = await Promise.all([foregroundCheck(), foregroundCheck()]);
    // Both callers are told a check ran, although they shared a single request.
    expect([a, b]).toEqual([true, true]);
    expect(d.fakeHttp!.requestsTo(/per_page=20&_fields=id,title/)).toHaveLength(1);
  });
});

describe('checkWhileShown', () => {
  const newest = `${AppConfig.restBase}/posts?per_page=20&_fields=id,title`;
  const checks = () => d.fakeHttp!.requestsTo(newest).length;

  // The fake clock moves Date along with the timers, so elapsed time since the last check grows as
  // the test advances.
  beforeEach(() => jest.useFakeTimers({ now: 1e12 }));
  afterEach(() => jest.useRealTimers());

  // The first check comes at the start. At 15 minutes, 40 minutes shown gives checks near 0, 15
  // and 30; hourly, 130 minutes gives 0, 60 and 120.
  test.each([
    ['every 15 minutes, the site answering', 15, { body: [{ id: 2 }] }, 40, 3],
    ['every 15 minutes, the site unreachable: an interval between tries', 15, { fail: 'network' as const }, 40, 3],
    ['hourly', 60, { body: [{ id: 2 }] }, 130, 3],
  ])('%s', async (_l, minutes, reply, shownMinutes, count) => {
    start({ qelm_notify_frequency_minutes: minutes, qelm_notify_my_post: false });
    d.fakeHttp!.on(newest, reply);
    const stop = checkWhileShown();
    await jest.advanceTimersByTimeAsync(shownMinutes * MIN);
    stop();
    // Five more hours after stop must add no request, which proves the pending timer was dropped.
    await jest.advanceTimersByTimeAsync(300 * MIN);
    expect(checks()).toBe(count);
  });

  test('a frequency chosen while shown takes effect at once; switched off, checks stop', async () => {
    start({ qelm_notify_frequency_minutes: 180, qelm_notify_my_post: false });
    d.fakeHttp!.on(newest, { body: [{ id: 2 }] });
    const stop = checkWhileShown();
    await jest.advanceTimersByTimeAsync(20 * MIN);
    expect(checks()).toBe(1);
    // Saving raises the settings' change counter. 20 minutes have already passed since the first
    // check, more than the new 15, so the next is due immediately instead of at 180.
    await NotificationPrefs.defaults
      .copyWith({ frequencyMinutes: 15, newPostEnabled: true, myPostEnabled: false })
      .save();
    await jest.advanceTimersByTimeAsync(1 * MIN);
    expect(checks()).toBe(2);
    await (await NotificationPrefs.load()).copyWith({ enabled: false }).save();
    await jest.advanceTimersByTimeAsync(60 * MIN);
    expect(checks()).toBe(2);
    stop();
  });
});

describe('PowerGuard', () => {
  test.each([
    ['exempt', true],
    ['restricted', false],
    ['unknown', null],
  ] as const)('%s → %s', async (status, answer) => {
    installMemoryPlatform({ power: new MemoryPower(status) });
    expect(await PowerGuard.isIgnoringBatteryOptimizations()).toBe(answer);
  });

  test('errors are logged with the tag and answered with none or false', async () => {
    const power = new MemoryPower('exempt');
    // Both calls reject, but the answers differ: a failed query gives null, the same as an unknown
    // status, while a failed request gives false.
    power.exemptionStatus = () => Promise.reject(new Error('gone'));
    power.requestExemption = () => Promise.reject(new Error('gone'));
    const dev = installMemoryPlatform({ power });
    expect(await PowerGuard.isIgnoringBatteryOptimizations()).toBeNull();
    expect(await PowerGuard.requestIgnoreBatteryOptimizations()).toBe(false);
    expect(dev.logLines).toEqual(['[power] 查询电池白名单失败: gone', '[power] 请求电池白名单失败: gone']);
  });
});
