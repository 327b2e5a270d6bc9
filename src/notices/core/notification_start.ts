import { device, prefs } from '@/platform';

import { LAST_CHECK_KEY } from './notice_keys';
import { NotificationChecker } from './notification_checker';
import { NotificationPrefs } from './notification_prefs';
import { clampMinutes, NotificationScheduler } from './notification_scheduler';
import { NotificationService } from './notification_service';

const TAG = '[notify] ';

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
    device.log.debug(`${TAG}初始化失败: ${e instanceof Error ? e.message : String(e)}`);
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

/** Forgets this process's start (tests begin each case as a fresh process). */
export function _resetNotificationStart(): void {
  started = null;
  checking = null;
  NotificationService._reset();
}
