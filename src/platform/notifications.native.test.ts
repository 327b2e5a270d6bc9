import * as Notifications from 'expo-notifications';

import { expoNotifications } from './notifications.native';

// The module's own code needs the native side at import; only what the adapter calls is stood in.
jest.mock('expo-notifications', () => ({
  AndroidNotificationPriority: { HIGH: 'high' },
  AndroidImportance: { HIGH: 5 },
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
}));

test('a notification is posted now, on its channel, at high priority, as a recommendation', async () => {
  await expoNotifications.show({ identifier: '1001', title: 't', body: 'b', channelId: 'qelm_blog_news' });
  expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls).toEqual([
    [
      {
        identifier: '1001',
        content: { title: 't', body: 'b', data: { androidCategory: 'recommendation' }, priority: 'high' },
        trigger: { channelId: 'qelm_blog_news' },
      },
    ],
  ]);
});
