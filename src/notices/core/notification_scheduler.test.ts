/*
 * Checks that the registered background task follows the stored settings, and that the settings
 * survive loading, copying and saving. Cases seed the key-value store, call `schedule`, then read
 * the in-memory runner: `registered` holds the current state, `calls` the order of operations. The
 * platform is installed before the first call because the code under test reaches the store and
 * the runner through it.
 */
import { installMemoryPlatform } from '@/platform/memory';

import { ENABLED_KEY, FREQUENCY_KEY, NotificationPrefs } from './notification_prefs';
import { clampMinutes, NotificationScheduler, TASK_NAME } from './notification_scheduler';

function device(kv: Record<string, unknown> = {}) {
  return installMemoryPlatform({ kv: Object.fromEntries(Object.entries(kv).map(([k, v]) => [k, JSON.stringify(v)])) });
}

// The range is 15 to 180, so 5 and -3 rise to 15 and 240 falls to 180.
test.each([
  [5, 15],
  [15, 15],
  [60, 60],
  [180, 180],
  [240, 180],
  [-3, 15],
])('stored %i minutes → the runner every %i minutes', (stored, minutes) => {
  expect(clampMinutes(stored)).toBe(minutes);
});

describe('schedule', () => {
  test('a fresh install registers an hourly task, once however often it is scheduled', async () => {
    const d = device();
    await NotificationScheduler.schedule();
    await NotificationScheduler.schedule();
    // The default is 60 minutes. The second call finds 60 already registered and returns, so
    // `calls` holds a single entry.
    expect(d.background.registered).toEqual(new Map([[TASK_NAME, 60]]));
    expect(d.background.calls).toEqual([`register ${TASK_NAME} 60`]);
  });

  test('a changed frequency re-registers with the new minutes (the runner keeps an old interval)', async () => {
    const d = device({ [FREQUENCY_KEY]: 60 });
    await NotificationScheduler.schedule();
    await NotificationPrefs.defaults.copyWith({ frequencyMinutes: 15 }).save();
    await NotificationScheduler.schedule();
    expect(d.background.registered.get(TASK_NAME)).toBe(15);
    // The order matters: registering over an existing name would leave the 60 in place, so the old
    // task goes first.
    expect(d.background.calls).toEqual([
      `register ${TASK_NAME} 60`,
      `unregister ${TASK_NAME}`,
      `register ${TASK_NAME} 15`,
    ]);
  });

  test.each([
    ['switched off', { [ENABLED_KEY]: false, [FREQUENCY_KEY]: 60 }],
    ['no background check', { [ENABLED_KEY]: true, [FREQUENCY_KEY]: 0 }],
  ])('%s cancels the task', async (_label, kv) => {
    const d = device(kv);
    // Registered by hand so there is something to cancel; `schedule` calls `unregister` only when
    // it finds an interval.
    d.background.registered.set(TASK_NAME, 60);
    await NotificationScheduler.schedule();
    expect(d.background.registered.has(TASK_NAME)).toBe(false);
  });

  test('errors of the runner reach the caller', async () => {
    const d = device();
    d.background.register = () => Promise.reject(new Error('runner down'));
    await expect(NotificationScheduler.schedule()).rejects.toThrow('runner down');
  });
});

describe('prefs', () => {
  test('missing keys read as defaults; save writes all four; copyWith changes only what is given', async () => {
    // One key is present and three are missing, so 180 must come from the store and the rest from
    // the defaults.
    const d = device({ [FREQUENCY_KEY]: 180 });
    const p = await NotificationPrefs.load();
    expect(p).toMatchObject({ enabled: true, frequencyMinutes: 180, newPostEnabled: true, myPostEnabled: true });
    expect(await p.copyWith({ myPostEnabled: false }).save()).toBe(true);
    expect(d.kvData.get('qelm_notify_my_post')).toBe('false');
    expect(d.kvData.get('qelm_notify_new_post')).toBe('true');
    // A store that rejects writes must turn into `false` from `save`, not into a thrown error.
    d.kv.setItem = () => Promise.reject(new Error('full'));
    expect(await p.save()).toBe(false);
  });
});
