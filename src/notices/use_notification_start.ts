import { useEffect } from 'react';
import { AppState } from 'react-native';

import { device } from '@/platform';
import { foregroundCheck, initNotifications } from '@/notices/core/notification_start';

import { openNotificationCenterPage } from './notification_center_page';

/**
 * Starts notifications at the root's first mount (never in a background run), checks when the app
 * comes to the foreground, and opens the message centre when a notification is tapped.
 */
export function useNotificationStart(): void {
  useEffect(() => {
    void initNotifications().then(() => foregroundCheck());
    const appState = AppState.addEventListener('change', (s) => {
      if (s === 'active') void foregroundCheck();
    });
    const offTap = device.notifications.onTap(() => void openNotificationCenterPage());
    return () => {
      appState.remove();
      offTap();
    };
  }, []);
}
