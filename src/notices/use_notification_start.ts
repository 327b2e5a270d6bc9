import { useEffect } from 'react';
import { AppState } from 'react-native';

import { navigationRef } from '@/pages/navigation';
import { openPage } from '@/pages/pages';
import { device } from '@/platform';
import { afterStart } from '@/ui/start_gate';

// The start of notifications and the replies' rules load after the first screen: the first
// script carries none of the checker, the feed or the scheduler.
const starting = () => import('@/notices/core/notification_start');

const READY_POLL_MS = 100;
const READY_TRIES = 50;

/**
 * Opens the message centre once the navigator can take a page (a tap may start the app); a reply
 * to the user's comment opens its post's comments instead.
 */
async function openCentreWhenReady(identifier: string): Promise<void> {
  for (let i = 0; i < READY_TRIES && !navigationRef.isReady(); i++)
    await new Promise((r) => setTimeout(r, READY_POLL_MS));
  const post = await import('@/notices/core/comment_replies').then(
    (m) => m.replyTapPost(identifier),
    // Not loaded (no network): the message centre lists the reply too.
    () => null,
  );
  if (post !== null) await openPage('restoredPost', { id: post, comments: true });
  else await openPage('noticeCenter');
}

/**
 * Starts notifications at the root's first mount (never in a background run), checks while the app
 * is in front (on coming to the front, then at the chosen frequency), and opens the message centre
 * when a notification is tapped.
 */
export function useNotificationStart(): void {
  useEffect(() => {
    let live = true;
    let checkWhileShown: (() => () => void) | null = null;
    let stopChecks: (() => void) | null = null;
    const showChecks = (shown: boolean) => {
      stopChecks?.();
      stopChecks = shown && live && checkWhileShown ? checkWhileShown() : null;
    };
    // After the first list is on screen: the check asks the site too.
    afterStart(() => {
      if (!live) return;
      void starting()
        .then(async (m) => {
          await m.initNotifications();
          checkWhileShown = m.checkWhileShown;
          showChecks(AppState.currentState !== 'background');
        })
        // Not loaded (no network): no checks in this run; the background runner still checks.
        .catch(() => undefined);
    });
    const appState = AppState.addEventListener('change', (s) => showChecks(s === 'active'));
    const offTap = device.notifications.onTap((id) => void openCentreWhenReady(id));
    void device.notifications
      .takeLaunchTap()
      .then((id) => {
        if (id !== null && live) void openCentreWhenReady(id);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      showChecks(false);
      appState.remove();
      offTap();
    };
  }, []);
}
