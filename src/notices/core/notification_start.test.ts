import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { MemoryPower } from '@/platform/notifications.memory';

import { LAST_CHECK_KEY } from './notice_keys';
import { _resetNotificationStart, foregroundCheck, initNotifications } from './notification_start';
import { PowerGuard } from './power_guard';

let d: MemoryPlatform;
const MIN = 60_000;

function start(kv: Record<string, unknown> = {}) {
  d = installMemoryPlatform({ kv: Object.fromEntries(Object.entries(kv).map(([k, v]) => [k, JSON.stringify(v)])) });
  _resetNotificationStart();
}

test('init is one run for every caller', async () => {
  start();
  await Promise.all([initNotifications(), initNotifications()]);
  await initNotifications();
  expect(d.notifications.permissionRequests).toBe(1);
  expect(d.background.calls).toEqual(['register qelm_periodic_notification 60']);
});

test('where a prompt needs the user’s tap, the start does not prompt', async () => {
  d = installMemoryPlatform({ notifications: { promptNeedsGesture: true } });
  _resetNotificationStart();
  await initNotifications();
  expect(d.notifications.permissionRequests).toBe(0);
});

test('a failed step ends the start with a log line', async () => {
  start();
  d.background.register = () => Promise.reject(new Error('no runner'));
  await initNotifications();
  expect(d.logLines).toEqual(['[notify] 初始化失败: no runner']);
  expect(d.notifications.permissionRequests).toBe(0);
});

describe('foregroundCheck', () => {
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
    expect(await foregroundCheck(() => now || Date.now())).toBe(runs);
    if (runs) expect(d.fakeHttp!.requests.length).toBeGreaterThan(0);
  });

  test('a check that never reached the site does not hold back the next wake', async () => {
    start();
    expect(await foregroundCheck()).toBe(true);
    expect(await foregroundCheck()).toBe(true);
    expect(d.fakeHttp!.requestsTo(/per_page=1&/)).toHaveLength(2);
  });

  test('two wakes at once run one check', async () => {
    start();
    const [a, b] = await Promise.all([foregroundCheck(), foregroundCheck()]);
    expect([a, b]).toEqual([true, true]);
    expect(d.fakeHttp!.requestsTo(/per_page=1&/)).toHaveLength(1);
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
    power.exemptionStatus = () => Promise.reject(new Error('gone'));
    power.requestExemption = () => Promise.reject(new Error('gone'));
    const dev = installMemoryPlatform({ power });
    expect(await PowerGuard.isIgnoringBatteryOptimizations()).toBeNull();
    expect(await PowerGuard.requestIgnoreBatteryOptimizations()).toBe(false);
    expect(dev.logLines).toEqual(['[power] 查询电池白名单失败: gone', '[power] 请求电池白名单失败: gone']);
  });
});
