import { device } from '@/platform';

import { TASK_NAME } from './notice_keys';
import { NotificationChecker } from './notification_checker';
import { NotificationService } from './notification_service';

/** What the runner starts in the background: set notifications up anew, run one check. */
export async function notificationBackgroundCallback(): Promise<boolean> {
  try {
    await NotificationService.init();
  } catch {
    // Without a channel nothing can be shown; the check still keeps the stored keys current.
  }
  await NotificationChecker.runOnce();
  return true;
}

/**
 * Defines the periodic task. Runs in the entry, before anything else, on every start of the JS
 * runtime: a task the runner fires while it is undefined gets unregistered.
 */
export function defineNotificationTask(): void {
  if (!device.background.isDefined(TASK_NAME)) device.background.define(TASK_NAME, notificationBackgroundCallback);
}
