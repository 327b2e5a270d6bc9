import { device } from '@/platform';

import { TASK_NAME } from './notice_keys';

/** What the runner starts in the background: set notifications up anew, run one check. */
export async function notificationBackgroundCallback(): Promise<boolean> {
  // Loaded here: the entry defines the task on every start, the first screen included.
  const [{ NotificationChecker }, { NotificationService }] = await Promise.all([
    import('./notification_checker'),
    import('./notification_service'),
  ]);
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
