import { device } from '@/platform';

import { TASK_NAME } from './notice_keys';
import { defineNotificationTask } from './notification_background';
import { NotificationPrefs } from './notification_prefs';

export { TASK_NAME };
export const MIN_MINUTES = 15;
export const MAX_MINUTES = 180;

/** The runner's interval for a stored frequency: 15 to 180 minutes. */
export function clampMinutes(minutes: number): number {
  return Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, Math.round(minutes)));
}

/** Keeps one periodic background check registered, or none, as the settings say. */
export const NotificationScheduler = {
  /** Makes sure the runner knows the task (the entry has normally defined it already). */
  async initialize(): Promise<void> {
    defineNotificationTask();
  },

  /**
   * Brings the registration in line with the stored settings. The runner keeps the old interval
   * when a registered name is registered again, so a changed interval re-registers.
   * Errors of the store or the runner reach the caller.
   */
  async schedule(): Promise<void> {
    const p = await NotificationPrefs.load();
    const current = await device.background.registeredInterval(TASK_NAME);
    if (!p.checksEnabled) {
      if (current !== null) await device.background.unregister(TASK_NAME);
      return;
    }
    const minutes = clampMinutes(p.frequencyMinutes);
    if (current === minutes) return;
    if (current !== null) await device.background.unregister(TASK_NAME);
    await device.background.register(TASK_NAME, minutes);
  },
};
