// The background check as the runner starts it: the task's own handler, in Node, on the memory
// device layer, against the real local WordPress.
import { LAST_SEEN_ID_KEY, PENDING_IDS_KEY, TASK_NAME } from '@/notices/core/notice_keys';
import { defineNotificationTask } from '@/notices/core/notification_background';
import { NotificationChecker } from '@/notices/core/notification_checker';
import { NotificationFeed } from '@/notices/core/notification_feed';
import { NotificationService } from '@/notices/core/notification_service';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { nodeHttp } from '@/platform/node_http';

import { deletePost, expiredToken, recordingHttp, type Role, site, uniqueTitle, users } from './wp_auth_helpers';

jest.setTimeout(60_000);

const created: number[] = [];
/**
 * Replaced by each backgroundProcess() call; runTask() and stored() act on the current one. In
 * backgroundProcess({ kv: keysOf(dev) }) the argument is evaluated first, so the old device's keys
 * are read before it is replaced.
 */
let dev: MemoryPlatform;

function basic(role: Role): string {
  return Buffer.from(`${users[role].username}:${users[role].appPassword}`).toString('base64');
}

/**
 * Acts as the outside world: it goes straight to nodeHttp, so these requests never show up in a
 * recordingHttp a test has installed. A body makes it a POST, none a GET. A status of 300 or more
 * throws, so a failed setup step stops the test there and not at a later expectation.
 */
async function rest(role: Role, path: string, body?: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await nodeHttp.request({
    method: body ? 'POST' : 'GET',
    url: `${site.restBase}${path}`,
    headers: { Authorization: `Basic ${basic(role)}`, 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
    timeoutMs: 20_000,
  });
  const json = JSON.parse(Buffer.from(res.body).toString('utf8')) as Record<string, unknown>;
  if (res.status >= 300) throw new Error(`${path}: HTTP ${res.status} ${JSON.stringify(json)}`);
  return json;
}

async function createPost(role: Role, title: string, status: string): Promise<number> {
  const post = await rest(role, '/posts', { title, status, content: `<p>${title}</p>` });
  created.push(post.id as number);
  return post.id as number;
}

const setStatus = (id: number, status: string) => rest('administrator', `/posts/${id}`, { status });

/**
 * Relies on WordPress listing published posts newest first by default. The cast is needed because
 * this path answers with an array, while rest() is typed for a single object.
 */
async function newestPostId(): Promise<number> {
  const list = (await rest('administrator', '/posts?per_page=1&_fields=id')) as unknown as { id: number }[];
  return list[0].id;
}

/**
 * A given token wins over role; with neither, the secure store stays empty and the process is
 * signed out.
 */
type Start = { kv?: Record<string, unknown>; role?: Role; token?: string; method?: 'jwt' | 'basic' };

/** A fresh background process: its own device layer, flags and task definition. */
function backgroundProcess(
  { kv = {}, role, token, method }: Start = {},
  http: 'node' | ReturnType<typeof recordingHttp> = 'node',
) {
  const raw: Record<string, string> = {};
  // Values are stored as JSON text, which stored() and keysOf() parse again, so a list such as
  // ['7'] survives the move from one process to the next.
  for (const [k, v] of Object.entries(kv)) raw[k] = JSON.stringify(v);
  if (method) raw.qelm_wp_method = JSON.stringify(method);
  const secret = token ?? (role ? basic(role) : undefined);
  dev = installMemoryPlatform({ http, kv: raw, secure: secret ? { qelm_wp_token: secret } : {} });
  // The device layer has to be in place first: runTask() asks this new dev to run the task, so the
  // task is defined again for every process.
  NotificationService._reset();
  defineNotificationTask();
  return dev;
}

const runTask = () => dev.background.run(TASK_NAME);
/**
 * An absent key gives undefined, which keeps it apart from a stored empty list.
 */
const stored = (key: string) => (dev.kvData.has(key) ? JSON.parse(dev.kvData.get(key)!) : undefined);
/** Carries the stored keys over into the next process, as the device's store would. */
const keysOf = (d: MemoryPlatform) => Object.fromEntries([...d.kvData].map(([k, v]) => [k, JSON.parse(v)]));

afterAll(async () => {
  for (const id of created) await deletePost(id).catch(() => undefined);
});

describe('new posts', () => {
  test('with nothing seen the first run only records the newest post', async () => {
    backgroundProcess();
    expect(await runTask()).toBe(true);
    expect(stored(LAST_SEEN_ID_KEY)).toBe(await newestPostId());
    expect(dev.notifications.posted).toEqual([]);
  });

  test('an admin publishes: exactly one notification, its title decoded', async () => {
    // This first run sets the baseline. The post is created after it, and the second process
    // starts from the baseline's keys, so that post is the only new one.
    backgroundProcess();
    await runTask();
    const before = keysOf(dev);
    const id = await createPost('administrator', `${uniqueTitle('Git & GitHub')} "quoted"`, 'publish');
    backgroundProcess({ kv: before });
    await runTask();
    expect(dev.notifications.posted).toHaveLength(1);
    const [n] = dev.notifications.posted;
    expect(n).toMatchObject({ identifier: '1001', title: 'QELM 有新文章啦', channelId: 'qelm_blog_news' });
    // WordPress renders the title with entities and curly quotes: the "&" must come back decoded,
    // and "quoted" typed with straight quotes arrives as “quoted”.
    expect(n.body).toMatch(/^qelm-test Git & GitHub .* “quoted”$/);
    // Announced, not yet seen: the badge counts it.
    expect(stored(LAST_SEEN_ID_KEY)).toBe(before[LAST_SEEN_ID_KEY]);
    expect(await NotificationFeed.unreadCount()).toBeGreaterThanOrEqual(1);
    // The next run has nothing new.
    backgroundProcess({ kv: keysOf(dev) });
    // The last seen id has not moved since the baseline, so the silence here depends on the other
    // keys that the announcing run stored.
    await runTask();
    expect(dev.notifications.posted).toEqual([]);
    expect(id).toBeGreaterThan(0);
  });

  test('a draft published after a newer post is still announced', async () => {
    // Created first, so the draft has the lower id. A check that only looked for ids above the
    // last seen one would miss it once it is published.
    const draft = await createPost('administrator', uniqueTitle('long-held draft'), 'draft');
    await createPost('administrator', uniqueTitle('newer post'), 'publish');
    backgroundProcess();
    await runTask();
    const first = keysOf(dev);
    // WordPress dates a draft when it is published; ids never change.
    await new Promise((r) => setTimeout(r, 1100));
    // The pause before this exceeds one second because WordPress keeps post dates in whole
    // seconds; the draft's publication date thus falls after that of the newer post.
    await setStatus(draft, 'publish');
    backgroundProcess({ kv: first });
    await runTask();
    expect(dev.notifications.posted).toHaveLength(1);
    expect(dev.notifications.posted[0].body).toContain('long-held draft');
    const { items } = await NotificationFeed.load();
    expect(items.find((i) => i.id === draft && i.kind === 'new')?.unread).toBe(true);
  });
});

describe('approvals', () => {
  test('a contributor’s submission approved by the admin: one approval, the list updated', async () => {
    const sub = await createPost('contributor', uniqueTitle('submission'), 'pending');
    backgroundProcess({ role: 'contributor' });
    await runTask();
    // Ids are kept as strings, hence the String(sub) in these checks; a number would not match.
    expect(stored(PENDING_IDS_KEY)).toContain(String(sub));
    await setStatus(sub, 'publish');
    backgroundProcess({ role: 'contributor', kv: keysOf(dev) });
    await runTask();
    // Filtered by title because the same run can also announce the published post as a new one.
    // The next line then requires exactly one approval, whose identifier carries the post id.
    const approvals = dev.notifications.posted.filter((n) => n.title === '你的投稿通过了审核');
    expect(approvals.map((n) => n.identifier)).toEqual([`approved-${sub}`]);
    expect(stored(PENDING_IDS_KEY)).not.toContain(String(sub));
    // The seed post still waits for review.
    expect(stored(PENDING_IDS_KEY)).toContain(String(site.posts.unpublished.pending.id));
  });

  test('also when the app started (and seeded) between submission and approval', async () => {
    const sub = await createPost('contributor', uniqueTitle('seeded submission'), 'pending');
    backgroundProcess({ role: 'contributor' });
    await runTask();
    const afterCheck = keysOf(dev);
    await setStatus(sub, 'publish');
    // The app starts now: the submission is no longer pending, but the stored list keeps it.
    backgroundProcess({ role: 'contributor', kv: afterCheck });
    // Seeding must add to the stored list and not replace it. The submission is already published,
    // so a list rebuilt from the currently pending posts would lose its id, and the next run could
    // no longer notice the approval.
    await NotificationChecker.seedPendingIds();
    expect(stored(PENDING_IDS_KEY)).toContain(String(sub));
    backgroundProcess({ role: 'contributor', kv: keysOf(dev) });
    await runTask();
    expect(dev.notifications.posted.map((n) => n.identifier)).toContain(`approved-${sub}`);
  });

  test('a subscriber’s refused query writes nothing', async () => {
    const http = recordingHttp();
    // The stored '7' is a marker. If a refused query were taken for an empty list of pending
    // posts, '7' would be dropped or announced as approved.
    backgroundProcess({ role: 'subscriber', kv: { [PENDING_IDS_KEY]: ['7'] } }, http);
    await NotificationChecker._checkMyPosts();
    expect(http.seen.some((s) => s.status === 400)).toBe(true);
    expect(stored(PENDING_IDS_KEY)).toEqual(['7']);
    expect(dev.notifications.posted).toEqual([]);
  });

  test('a stale token writes nothing', async () => {
    const http = recordingHttp();
    backgroundProcess({ token: expiredToken('contributor'), method: 'jwt', kv: { [PENDING_IDS_KEY]: ['7'] } }, http);
    await NotificationChecker._checkMyPosts();
    await NotificationChecker.seedPendingIds();
    // One request from each of the two calls: neither repeats its query after the 403.
    expect(http.seen.map((s) => s.status)).toEqual([403, 403]);
    expect(stored(PENDING_IDS_KEY)).toEqual(['7']);
  });

  test('signed out: the approval check and the seeding make no request', async () => {
    const http = recordingHttp();
    backgroundProcess({ kv: { [PENDING_IDS_KEY]: ['7'] } }, http);
    await NotificationChecker._checkMyPosts();
    await NotificationChecker.seedPendingIds();
    expect(http.seen).toEqual([]);
    expect(stored(PENDING_IDS_KEY)).toEqual(['7']);
  });
});

describe('message centre', () => {
  test('a pending entry opens from the author’s own read of it', async () => {
    backgroundProcess({ role: 'contributor' });
    const { items } = await NotificationFeed.load();
    const pending = items.find((i) => i.kind === 'pending' && i.id === site.posts.unpublished.pending.id);
    expect(pending).toBeDefined();
    // Without the second argument the pending post yields null; passing true reads it with the
    // author's own rights.
    expect(await NotificationFeed.loadSummary(pending!.id)).toBeNull();
    const post = await NotificationFeed.loadSummary(pending!.id, true);
    expect(post?.title).toBe((site.posts.unpublished.pending as { title?: string }).title);
  });

  test('a post scheduled for later is listed as scheduled and opens from the author’s own read', async () => {
    const future = site.posts.unpublished.future as { id: number; title?: string };
    backgroundProcess({ role: 'author' });
    const { items } = await NotificationFeed.load();
    // Comparing the whole filtered list also proves that the post appears once, and not under a
    // second kind as well.
    expect(items.filter((i) => i.id === future.id).map((i) => [i.kind, i.title])).toEqual([
      ['scheduled', future.title],
    ]);
    expect((await NotificationFeed.loadSummary(future.id, true))?.title).toBe(future.title);
  });
});
