/*
 * Runs the notification service against an in-memory platform and checks what reached it:
 * channels, posted notifications and log lines. Each case installs a fresh platform and calls init
 * before show, because show posts nothing until init or a permission request has found posting
 * allowed.
 */
import { installMemoryPlatform } from '@/platform/memory';

import {
  approvalNoticeId,
  CHANNEL,
  NEW_POST_NOTICE_ID,
  NotificationService,
  TEST_NOTICE_ID,
} from './notification_service';

// The service keeps its init promise and permission flag at module level. Without this reset, init
// would return the previous case's settled promise and never touch the newly installed platform.
beforeEach(() => NotificationService._reset());

test('init runs once for concurrent callers: channel, foreground display, permission state', async () => {
  const d = installMemoryPlatform();
  let channelCalls = 0;
  const ensure = d.notifications.ensureChannel.bind(d.notifications);
  // The delay keeps the first run pending, so the calls overlap; a second run would raise the
  // count.
  d.notifications.ensureChannel = async (c) => {
    channelCalls += 1;
    await new Promise((r) => setTimeout(r, 5));
    return ensure(c);
  };
  await Promise.all([NotificationService.init(), NotificationService.init(), NotificationService.init()]);
  await NotificationService.init();
  expect(channelCalls).toBe(1);
  expect(d.notifications.channels.get(CHANNEL.id)).toEqual({
    id: 'qelm_blog_news',
    name: 'QELM 动态',
    description: '新文章发布、投稿审核通过提醒',
  });
  expect(d.notifications.foregroundPresentation).toBe(true);
  expect(NotificationService.allowed).toBe(true);
});

test('a failed init is tried again by the next caller', async () => {
  const d = installMemoryPlatform();
  const ensure = d.notifications.ensureChannel.bind(d.notifications);
  // The rejection clears the kept promise before it is rethrown, which is why the second init
  // starts over.
  d.notifications.ensureChannel = () => Promise.reject(new Error('no service'));
  await expect(NotificationService.init()).rejects.toThrow('no service');
  d.notifications.ensureChannel = ensure;
  await NotificationService.init();
  expect(NotificationService.initialized).toBe(true);
});

test('not allowed: show posts nothing and logs nothing; a failed post is logged and swallowed', async () => {
  const d = installMemoryPlatform({ notifications: { allowed: false } });
  await NotificationService.init();
  await NotificationService.show(TEST_NOTICE_ID, 't', 'b');
  expect(d.notifications.posted).toEqual([]);
  expect(d.logLines).toEqual([]);
  // Changing the platform's flag is not enough: show reads the service's own copy, which
  // requestPermission refreshes.
  d.notifications.allowed = true;
  expect(await NotificationService.requestPermission()).toBe(true);
  d.notifications.failNextShow = new Error('shade full');
  await NotificationService.show(TEST_NOTICE_ID, 't', 'b');
  expect(d.logLines).toEqual(['[notify] 发送失败: shade full']);
});

test('identifiers: one per approved post, the fixed ones kept', async () => {
  const d = installMemoryPlatform();
  await NotificationService.init();
  for (const id of [57, 1057, 3001]) await NotificationService.show(approvalNoticeId(id), 'a', String(id));
  // Both posts carry identifier 1001, so five posts leave four entries shown.
  await NotificationService.show(NEW_POST_NOTICE_ID, 'n', 'first');
  await NotificationService.show(NEW_POST_NOTICE_ID, 'n', 'second');
  // Two approvals whose ids differ by 1000 no longer replace each other; a new post replaces the last one.
  expect(d.notifications.shown.map((n) => `${n.identifier}:${n.body}`)).toEqual([
    'approved-57:57',
    'approved-1057:1057',
    'approved-3001:3001',
    '1001:second',
  ]);
  expect(TEST_NOTICE_ID).toBe('9999');
});

test('what is posted has no direction overrides and a body of bounded length', async () => {
  const d = installMemoryPlatform();
  await NotificationService.init();
  // The title holds a right-to-left override and the body an isolate pair. The 20,000 repeated
  // characters force the cut to 200.
  await NotificationService.show(NEW_POST_NOTICE_ID, 'QELM \u202e有新文章', `\u2067标题\u2069${'字'.repeat(20_000)}`);
  const [n] = d.notifications.shown;
  expect(n.title).toBe('QELM 有新文章');
  expect(n.body.startsWith('标题字')).toBe(true);
  expect(n.body.length).toBeLessThanOrEqual(200);
});
