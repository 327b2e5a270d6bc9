/*
 * Checks when the hook asks the site for new posts, by counting requests to one address: once at
 * the start, and on a return to the front only when the interval has run out.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { AppConfig } from '@/app_config';
import { LAST_CHECK_KEY } from '@/notices/core/notice_keys';
import { resetNotificationStart } from '@/notices/core/notification_start';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { useNotificationStart } from './use_notification_start';

const newest = `${AppConfig.restBase}/posts?per_page=20&_fields=id,title`;
let d: MemoryPlatform;

/** The app's moves between front and back, as React Native reports them. */
function moveTo(state: 'active' | 'background') {
  // The listener registration is a mock, so the handlers are taken from its recorded calls, where
  // the second argument is the handler.
  const listeners = jest.mocked(AppState.addEventListener).mock.calls.map((c) => c[1]);
  for (const l of listeners) l(state);
}

beforeEach(() => {
  d = installMemoryPlatform({ kv: { qelm_notify_my_post: 'false' } });
  resetNotificationStart();
  jest.mocked(AppState.addEventListener).mockClear();
  d.fakeHttp!.on(newest, { body: [{ id: 2 }] });
});

test('coming back to the front checks once the interval has passed since the last check', async () => {
  const { unmount } = renderHook(() => useNotificationStart());
  await waitFor(() => expect(d.fakeHttp!.requestsTo(newest)).toHaveLength(1));
  moveTo('background');
  // Back within the hour: not due yet.
  moveTo('active');
  // A request that must not happen cannot be waited for; this leaves time for one to show.
  await new Promise((r) => setTimeout(r, 50));
  expect(d.fakeHttp!.requestsTo(newest)).toHaveLength(1);
  // Away for two hours.
  moveTo('background');
  // Moves the last check back 120 minutes instead of moving the clock.
  d.kvData.set(LAST_CHECK_KEY, JSON.stringify(Date.now() - 2 * 60 * 60_000));
  moveTo('active');
  await waitFor(() => expect(d.fakeHttp!.requestsTo(newest)).toHaveLength(2));
  unmount();
});
