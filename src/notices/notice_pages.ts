import { lazyModule, openWith } from '@/ui/deferred';

// The message centre and the notification settings are loaded when first opened.

const centerPages = lazyModule(() => import('./notification_center_page'));
const settingsPages = lazyModule(() => import('./notification_settings_page'));

/** Pushes the message centre; completes when it is closed. */
export async function openNotificationCenterPage(): Promise<void> {
  await openWith(centerPages, (m) => m.openNotificationCenterPage());
}

/** Pushes the notification settings; completes when it is closed and the background task follows them. */
export async function openNotificationSettingsPage(): Promise<void> {
  await openWith(settingsPages, (m) => m.openNotificationSettingsPage());
}

export const noticePages = [centerPages, settingsPages] as const;
