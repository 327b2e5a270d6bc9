// Where the shell and the profile tab meet the subsystems they open: the editor, the message
// centre and the update check (the notification settings come from the root).
import { lastSeenChanges } from '@/notices/core/notice_keys';
import { NotificationFeed } from '@/notices/core/notification_feed';
import { openNotificationCenterPage } from '@/notices/notice_pages';
import { pushPage } from '@/ui/navigation';

/** Pushes the editor; completes when it is closed. Loaded on first use, not with the first screen. */
export async function openEditorPage(): Promise<void> {
  const { EditorPage } = await import('@/editor/editor_page');
  await pushPage<boolean>((close) => <EditorPage close={close} />);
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

export type { UpdateInfo } from '@/update/core/update_checker';

/** The remote version check, as the shell uses it once after start. */
export { updateCheck } from '@/update/update_check';

/** The profile's "检查更新": answers with the prompt or a snack bar. */
export { manualUpdateCheck } from '@/update/update_check';
