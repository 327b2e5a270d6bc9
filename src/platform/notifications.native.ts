import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './types';

// Every notice the app posts suggests something to read. expo-notifications has no field for
// Android's category; the app's patch of its builder (patches/) reads it from the data.
const ANDROID_CATEGORY = 'recommendation';

let showInForeground = false;
let handlerSet = false;

function ensureHandler(): void {
  if (handlerSet) return;
  handlerSet = true;
  // Without a handler a notification posted while the app is open is dropped.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: showInForeground,
      shouldShowList: showInForeground,
      shouldPlaySound: showInForeground,
      shouldSetBadge: false,
    }),
  });
}

/** Local notifications through expo-notifications. */
export const expoNotifications: LocalNotifications = {
  promptNeedsGesture: false,
  async isAllowed() {
    const p = await Notifications.getPermissionsAsync();
    return p.granted;
  },
  async requestPermission() {
    const p = await Notifications.requestPermissionsAsync();
    return p.granted;
  },
  async ensureChannel({ id, name, description }) {
    await Notifications.setNotificationChannelAsync(id, {
      name,
      description,
      importance: Notifications.AndroidImportance.HIGH,
    });
  },
  setForegroundPresentation(show) {
    showInForeground = show;
    ensureHandler();
  },
  async show({ identifier, title, body, channelId }) {
    await Notifications.scheduleNotificationAsync({
      identifier,
      // High priority too: below Android 8 there are no channels, and the priority alone decides.
      // The small icon and its colour come from the manifest (the notifications plugin in app.json).
      content: {
        title,
        body,
        data: { androidCategory: ANDROID_CATEGORY },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId },
    });
  },
  onTap(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) =>
      listener(r.notification.request.identifier),
    );
    return () => sub.remove();
  },
  async takeLaunchTap() {
    const r = await Notifications.getLastNotificationResponseAsync();
    if (!r) return null;
    // Kept by the system until cleared: without this every later start would open it again.
    await Notifications.clearLastNotificationResponseAsync();
    return r.notification.request.identifier;
  },
};
