// Where the shell and the profile tab meet the subsystems they open: the editor, the message
// centre, the notification settings and the update check.
import { lastSeenChanges } from '@/notices/core/notice_keys';
import { NotificationFeed } from '@/notices/core/notification_feed';
import { openNotificationCenterPage, openNotificationSettingsPage as openSettings } from '@/notices/notice_pages';

/**
 * Pushes the editor; completes when it is closed. `toSignIn` shows the sign-in when the writer
 * leaves for it. Loaded on first use, not with the first screen.
 */
export async function openEditorPage(toSignIn?: () => void): Promise<void> {
  const { openEditor } = await import('@/editor/open_editor');
  await openEditor(toSignIn);
}

/** Opens one of the account's own posts in the editor to continue it; completes when it is closed. */
export async function openEditorForPost(postId: number): Promise<void> {
  const { openEditorForPost: open } = await import('@/editor/open_editor');
  await open(postId);
}

/** Pushes the message centre; completes when it is closed. */
export function openNoticeCenterPage(): Promise<void> {
  return openNotificationCenterPage();
}

/** Unread messages of the message centre. */
export function unreadCount(): Promise<number> {
  return NotificationFeed.unreadCount();
}

/** Called whenever what counts as unread may have changed (a check ran, the centre marked posts seen). */
export function subscribeUnread(listener: () => void): () => void {
  return lastSeenChanges.subscribe(listener);
}

/** Pushes the notification settings; completes when it is closed and the background task follows them. */
export function openNotificationSettingsPage(): Promise<void> {
  return openSettings();
}

export type { UpdateInfo } from '@/update/core/update_checker';

/** The remote version check, as the shell uses it once after start. */
export { updateCheck } from '@/update/update_check';

/** The profile's "检查更新": answers with the prompt or a snack bar. */
export { manualUpdateCheck } from '@/update/update_check';
