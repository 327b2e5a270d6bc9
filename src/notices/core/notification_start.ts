import { logWith } from '@/data/log_tag';
import { device, prefs } from '@/platform';

import { LAST_CHECK_KEY } from './notice_keys';
import { NotificationChecker } from './notification_checker';
import { NotificationPrefs, notificationPrefsChanges } from './notification_prefs';
import { clampMinutes, NotificationScheduler } from './notification_scheduler';
import { NotificationService } from './notification_service';

const log = logWith('notify');

let started: Promise<void> | null = null;

async function initSequence(): Promise<void> {
  await NotificationService.init();
  await NotificationScheduler.initialize();
  await NotificationScheduler.schedule();
  const p = await NotificationPrefs.load();
  // A browser's prompt waits for the user's own tap (settings page); one on load is held against the site.
  if (p.enabled && !device.notifications.promptNeedsGesture) await NotificationService.requestPermission();
  await NotificationChecker.seedPendingIds();
}

/**
 * The start of notifications in the app's foreground (not in background runs): the service, the
 * task registration, the permission prompt when switched on, the seeding of waiting submissions.
 * Once per process; every caller awaits the same run. A failed step skips the rest.
 */
export function initNotifications(): Promise<void> {
  started ??= initSequence().catch((e: unknown) => {
    log(`初始化失败: ${e instanceof Error ? e.message : String(e)}`);
  });
  return started;
}

let checking: Promise<boolean> | null = null;

/**
 * A check while the app is open (the runner skips the foreground), at most once per chosen
 * interval counted from the last check of either kind. True when a check ran.
 */
export function foregroundCheck(now: () => number = Date.now): Promise<boolean> {
  checking ??= (async () => {
    try {
      await initNotifications();
      const p = await NotificationPrefs.load();
      if (!p.checksEnabled) return false;
      const last = (await prefs.getInt(LAST_CHECK_KEY)) ?? 0;
      const due = last + clampMinutes(p.frequencyMinutes) * 60_000;
      // A clock set back leaves `last` in the future: that also counts as due.
      if (now() < due && last <= now()) return false;
      await NotificationChecker.runOnce();
      return true;
    } catch {
      return false;
    } finally {
      checking = null;
    }
  })();
  return checking;
}

type Timing = { intervalMs: number; untilDueMs: number };

/** The chosen interval and how long until a check is due; null when checks are off. */
async function checkTiming(now: () => number): Promise<Timing | null> {
  const p = await NotificationPrefs.load();
  if (!p.checksEnabled) return null;
  const intervalMs = clampMinutes(p.frequencyMinutes) * 60_000;
  const last = (await prefs.getInt(LAST_CHECK_KEY)) ?? 0;
  const t = now();
  return { intervalMs, untilDueMs: last > t ? 0 : Math.max(0, last + intervalMs - t) };
}

/**
 * Checks while the app is in front: now when due, then each time the chosen interval comes round
 * (the background runner leaves an open app alone, and a browser has no runner at all). A changed
 * frequency takes effect at once. Answers the stop, for when the app leaves the front.
 */
export function checkWhileShown(now: () => number = Date.now): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let arming = 0;

  const arm = async (afterCheck: boolean) => {
    const mine = ++arming;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const t = await checkTiming(now).catch(() => null);
    if (stopped || mine !== arming || t === null) return;
    // Still due right after a check: it did not reach the site, so the next try is an interval on.
    const wait = afterCheck && t.untilDueMs === 0 ? t.intervalMs : t.untilDueMs;
    timer = setTimeout(() => void run(), wait);
  };
  const run = async () => {
    timer = null;
    await foregroundCheck(now);
    if (!stopped) await arm(true);
  };

  const offChanges = notificationPrefsChanges.subscribe(() => void arm(false));
  void run();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    offChanges();
  };
}

/** Forgets this process's start (tests begin each case as a fresh process). */
export function resetNotificationStart(): void {
  started = null;
  checking = null;
  NotificationService._reset();
}
