// Every store on a full storage: each write the device refuses answers false, what was stored
// before stays as it was and readable, and what a store holds for the run reads back.
import { AppConfig } from '@/app_config';
import { LuckyPickRecord, LuckyRoster, LuckySettings, LuckyStudent } from '@/lucky/core/lucky_models';
import { LuckyStore } from '@/lucky/core/lucky_store';
import { NotificationPrefs } from '@/notices/core/notification_prefs';
import { device } from '@/platform';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { profile, resetSession } from '@tests/support/session';

import { PostSummary } from './blog_api';
import { CategoryOrderStore, CategoryPrefs } from './category_order';
import { darkModeStore } from './dark_mode';
import { postCache } from './post_cache';
import { keepSiteStyle, readKeptSiteStyle } from './web_style';
import { TOKEN_KEY, USER_KEY, wpAuth } from './wp_auth';

/**
 * One store's case, run by the single test at the end in the order seed, fill, write, read.
 * `expected` is where stores differ: some go on serving the refused value from memory for this
 * run, others read back the earlier one.
 */
type Row = {
  /** Stores the earlier value while there is room. */
  seed: () => Promise<unknown>;
  /** The write that meets the full storage; its answer. */
  write: () => Promise<boolean>;
  /** What the store reads afterwards, in this run. */
  read: () => Promise<unknown>;
  /** What it must read: the earlier value, or what the store holds for the run. */
  expected: unknown;
};

const record = (id: string, name: string) => new LuckyPickRecord(id, new Date(2024, 0, 1), '', 'single', [name]);
const roster = (...names: string[]) =>
  new LuckyRoster({ students: names.map((n) => new LuckyStudent(n, '1', '男')), source: 'imported' });
const prefsOf = (order: number[], pinned: number[], hidden: number[]) =>
  new CategoryPrefs(order, new Set(pinned), new Set(hidden));

const cachedPost = (id: number) =>
  PostSummary.fromJson({
    id,
    date: '2024-01-01T00:00:00',
    title: { rendered: `P${id}` },
    link: `${AppConfig.siteOrigin}/?p=${id}`,
  });

/**
 * Each key is the test's name and says which of the two outcomes the store promises. The written
 * value differs from the seeded one, so that `read` can tell them apart.
 */
const rows: Record<string, Row> = {
  'lucky history: this run still lists the refused record first': {
    seed: () => LuckyStore.appendHistory(record('1', '甲')),
    write: () => LuckyStore.appendHistory(record('2', '乙')),
    read: async () => (await LuckyStore.loadHistory()).map((r) => r.names[0]),
    expected: ['乙', '甲'],
  },
  'lucky pool: this run keeps the refused pool': {
    seed: () => LuckyStore.saveUsed(new Set(['甲'])),
    write: () => LuckyStore.saveUsed(new Set(['甲', '乙'])),
    // Spread into an array, so the comparison also covers the order in which the names come back.
    read: async () => [...(await LuckyStore.loadUsed())],
    expected: ['甲', '乙'],
  },
  'lucky settings: this run keeps the refused settings': {
    seed: () => LuckyStore.saveSettings(new LuckySettings()),
    write: () => LuckyStore.saveSettings(new LuckySettings('19', 'female')),
    read: () => LuckyStore.loadSettings(),
    expected: new LuckySettings('19', 'female'),
  },
  'lucky roster: the stored roster stays (the draw page keeps it and says so)': {
    seed: () => LuckyStore.saveRoster(roster('甲')),
    write: () => LuckyStore.saveRoster(roster('甲', '乙', '丙')),
    read: async () => (await LuckyStore.loadRoster()).students.map((s) => s.name),
    expected: ['甲'],
  },
  'category prefs: the earlier arrangement, whole': {
    seed: () => CategoryOrderStore.save(prefsOf([1, 2], [3], [4])),
    // All three parts change at once, so a write that got through for only one of them would show
    // up in `read`.
    write: () => CategoryOrderStore.save(prefsOf([2, 1, 5], [3, 6], [4, 7])),
    read: () => CategoryOrderStore.load(),
    expected: prefsOf([1, 2], [3], [4]),
  },
  'notification prefs: the earlier settings': {
    seed: () => NotificationPrefs.defaults.save(),
    write: () =>
      NotificationPrefs.defaults
        .copyWith({ enabled: false, frequencyMinutes: 120, newPostEnabled: false, myPostEnabled: false })
        .save(),
    read: () => NotificationPrefs.load(),
    expected: NotificationPrefs.defaults,
  },
  'session: signed in for this run, and no half-written session is left for the next start': {
    // Nothing is stored beforehand: the row is about a first sign-in, which must leave neither key
    // behind.
    seed: async () => undefined,
    // `login` answers whether the sign-in worked, not whether it was stored, so the two are joined
    // into the false the test expects: true && !true. A failed login would give false as well,
    // which is why `read` also checks `signedIn`.
    write: async () => (await wpAuth.login('alice', 'app pass word')) && !wpAuth.sessionState().notKept,
    // The token and user are read from the device itself, because the session in memory would hide
    // what the next start finds.
    read: async () => ({
      signedIn: wpAuth.isLoggedIn,
      token: await device.secure.get(TOKEN_KEY),
      user: await device.kv.getItem(USER_KEY),
    }),
    expected: { signedIn: true, token: null, user: null },
  },
  'kept site style: the earlier capture': {
    seed: () => keepSiteStyle({ css: '.a{}', sheets: 1, inline: 0 }),
    write: () => keepSiteStyle({ css: '.a{} .b{}', sheets: 2, inline: 0 }),
    read: async () => (await readKeptSiteStyle())?.css,
    expected: '.a{}',
  },
  'offline copy: the earlier list on the device, the new one for this run': {
    seed: () => postCache.saveList(null, [cachedPost(1)], 1, 1),
    // The last two arguments are the total and the time of saving, fixed so that the clock plays
    // no part. `update` puts the new document in memory before it calls `setItem`, so after the
    // refusal `list` still gives [2, 1] while the device holds the list with post 1 alone.
    write: () => postCache.saveList(null, [cachedPost(2), cachedPost(1)], 2, 2),
    read: async () => (await postCache.list(null))?.posts.map((p) => p.id),
    expected: [2, 1],
  },
  'dark mode: the earlier choice': {
    seed: () => darkModeStore.save(true),
    write: () => darkModeStore.save(false),
    read: () => darkModeStore.load(),
    expected: true,
  },
};

let mem: MemoryPlatform;
// The stores are module-level singletons that outlive a test, so each row gets a new platform and
// the post cache and session forget the row before. The platform comes first, since the fake
// answers below are registered on it.
beforeEach(() => {
  mem = installMemoryPlatform();
  postCache._reset();
  resetSession();
  mem.fakeHttp!.on(`${AppConfig.siteOrigin}/wp-json/jwt-auth/v1/token`, { body: { token: 'tok.en.x' } });
  mem.fakeHttp!.on(`${AppConfig.restBase}/users/me`, { body: profile() });
});

// The storage is filled only after `seed`, which needs room for the earlier value. A refused write
// has to resolve to false; a rejection fails the row too.
test.each(Object.entries(rows))('%s', async (_name, row) => {
  await row.seed();
  mem.fillKv();
  // A copy, because `kvData` compared with itself would match whatever the write had done.
  const stored = new Map(mem.kvData);
  await expect(row.write()).resolves.toBe(false);
  // Compares the whole key-value store, so a stray key or a removed one fails the row as much as a
  // changed value.
  expect(mem.kvData).toEqual(stored);
  expect(await row.read()).toEqual(row.expected);
});
