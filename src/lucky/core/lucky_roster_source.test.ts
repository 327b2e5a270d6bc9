/*
 * Exercises the resolving of roster addresses and the fetching of roster documents against a fake
 * HTTP layer. A test registers replies by address, calls the fetcher, then checks the roster and
 * often the log of requests, which shows how far pointers were followed. A document may hold
 * students or point to another document through rosterUrl. The same failures are seen from two
 * sides: fetch resolves to null, while load also reports the problem.
 */
import { AppConfig } from '@/app_config';
import { TIMEOUT_MS } from '@/data/request_json';
import { type FakeReply, installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { LuckyRosterFetcher, resolveUrl } from './lucky_roster_source';

describe('resolveUrl', () => {
  // A leading slash keeps the base's host and port and replaces the whole path. A bare name
  // replaces only the last path segment and drops the query, so "?x=1" disappears. A double slash
  // takes just the scheme from the base. Schemes other than web ones give null.
  test.each<[string, string, string | null]>([
    ['https://h.example/lucky/real.json', 'https://a.example/lucky/roster.json', 'https://h.example/lucky/real.json'],
    ['/other/r.json', 'https://a.example:8080/lucky/roster.json', 'https://a.example:8080/other/r.json'],
    ['r2.json', 'http://127.0.0.1:5/lucky/roster.json?x=1', 'http://127.0.0.1:5/lucky/r2.json'],
    ['//b.example/r.json', 'https://a.example/x', 'https://b.example/r.json'],
    ['file:///etc/passwd', 'https://a.example/x', null],
    ['javascript:alert(1)', 'https://a.example/x', null],
  ])('%j against %j', (ref, base, expected) => {
    expect(resolveUrl(ref, base)).toBe(expected);
  });
});

describe('LuckyRosterFetcher', () => {
  let mem: MemoryPlatform;
  const home = `${AppConfig.configHost}/lucky/roster.json`;
  // Sits in the same folder as the home document, which is why the relative pointer "class19.json"
  // must lead here.
  const second = `${AppConfig.configHost}/lucky/class19.json`;
  // Installed anew before each test, since later checks count requests from zero.
  beforeEach(() => {
    mem = installMemoryPlatform();
  });

  // "019" and the full-width class key both normalise to 19, so the student and the class name
  // still meet. The student with an empty name is dropped.
  test('a roster document is read normalised, as remote, with the time of fetching', async () => {
    const before = Date.now();
    mem.fakeHttp!.on(home, {
      body: {
        classes: { '１９': '十九班' },
        students: [{ name: ' 张三 ', classId: '019', gender: 'F' }, { name: '' }],
      },
    });
    const r = await LuckyRosterFetcher.fetch(home);
    expect(r?.source).toBe('remote');
    expect(r?.students.map(String)).toEqual(['张三（19·女）']);
    expect(r?.classes.get('19')).toBe('十九班');
    // Equality is allowed because the fetch can finish within the same millisecond.
    expect(r!.updatedAt!.getTime()).toBeGreaterThanOrEqual(before);
    expect(mem.fakeHttp!.requests[0]).toMatchObject({ url: home, timeoutMs: TIMEOUT_MS.siteReads });
  });

  // The spaces around the pointer must be trimmed before it is followed, and the student beside it
  // must not show up in the result.
  test('a pointer wins over students in the same document', async () => {
    mem.fakeHttp!.on(home, { body: { rosterUrl: ` ${second} `, students: [{ name: '旧' }] } });
    mem.fakeHttp!.on(second, { body: { students: [{ name: '新', classId: 19 }] } });
    const r = await LuckyRosterFetcher.fetch(home);
    expect(r?.students.map(String)).toEqual(['新（19·男）']);
    expect(mem.fakeHttp!.requests.map((q) => q.url)).toEqual([home, second]);
  });

  test('a relative pointer resolves against its document', async () => {
    mem.fakeHttp!.on(home, { body: { rosterUrl: 'class19.json' } });
    mem.fakeHttp!.on(second, { body: { students: [{ name: '新' }] } });
    expect((await LuckyRosterFetcher.fetch(home))?.count).toBe(1);
  });

  test('a blank pointer falls through to the students', async () => {
    mem.fakeHttp!.on(home, { body: { rosterUrl: '  ', students: [{ name: '甲' }] } });
    expect((await LuckyRosterFetcher.fetch(home))?.count).toBe(1);
  });

  // An empty list is a valid answer, unlike a missing one, which gives null. A null result would
  // fail here too, as its count would be undefined.
  test('students: [] is a roster without students', async () => {
    mem.fakeHttp!.on(home, { body: { students: [] } });
    expect((await LuckyRosterFetcher.fetch(home))?.count).toBe(0);
  });

  // The 404 row carries a usable body to show that the status decides. In the UTF-8 row the byte
  // 0xff, which cannot occur in that encoding, stands between two braces.
  test.each<[string, FakeReply]>([
    ['status 404', { status: 404, body: { students: [{ name: 'x' }] } }],
    ['status 500', { status: 500 }],
    ['network failure', { fail: 'network' }],
    ['an array', { body: [{ name: 'x' }] }],
    ['neither pointer nor students', { body: { classes: {} } }],
    ['not JSON', { body: '<html>' }],
    ['malformed UTF-8', { body: new Uint8Array([0x7b, 0xff, 0x7d]) }],
    ['a pointer that is not a text', { body: { rosterUrl: 5 } }],
  ])('%s → none', async (_label, reply) => {
    mem.fakeHttp!.on(home, reply);
    await expect(LuckyRosterFetcher.fetch(home)).resolves.toBeNull();
  });

  test('a time-out → none', async () => {
    // The fake clock has to be in place before the fetch starts its timer. The promise is awaited
    // only after the clock has moved on; awaiting it earlier would hang.
    jest.useFakeTimers();
    try {
      mem.fakeHttp!.on(home, { fail: 'timeout' });
      const p = LuckyRosterFetcher.fetch(home);
      await jest.advanceTimersByTimeAsync(TIMEOUT_MS.siteReads);
      await expect(p).resolves.toBeNull();
    } finally {
      // Restored even when the expectation fails, so later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });

  test('a pointer loop ends as none', async () => {
    mem.fakeHttp!.on(home, { body: { rosterUrl: second } });
    mem.fakeHttp!.on(second, { body: { rosterUrl: home } });
    await expect(LuckyRosterFetcher.fetch(home)).resolves.toBeNull();
    // Home and second are requested once each; the pointer back to home is not fetched again.
    expect(mem.fakeHttp!.requests).toHaveLength(2);
  });

  test('a long chain of distinct pointers ends as none', async () => {
    // 0.json points to 1.json, that to 2.json and so on. No address repeats, so spotting repeats
    // cannot end this chain; only a limit on its length can.
    mem.fakeHttp!.on(/\/hop\/\d+\.json$/, (req) => {
      const n = Number(/(\d+)\.json$/.exec(req.url)![1]);
      return { body: { rosterUrl: `${n + 1}.json` } };
    });
    await expect(LuckyRosterFetcher.fetch(`${AppConfig.configHost}/hop/0.json`)).resolves.toBeNull();
    expect(mem.fakeHttp!.requests.length).toBeLessThanOrEqual(6);
  });

  test('a pointer to a non-web address is not followed', async () => {
    mem.fakeHttp!.on(home, { body: { rosterUrl: 'file:///data/roster.json' } });
    await expect(LuckyRosterFetcher.fetch(home)).resolves.toBeNull();
    // One request means the file address was turned down before anything was sent to it.
    expect(mem.fakeHttp!.requests).toHaveLength(1);
  });
});

describe('LuckyRosterFetcher.load tells why there is no roster', () => {
  const home = `${AppConfig.configHost}/lucky/roster.json`;
  let mem: MemoryPlatform;
  beforeEach(() => {
    mem = installMemoryPlatform();
  });

  // The last row has a null problem: the document was read properly and simply holds no roster,
  // which differs from bad data.
  test.each<[string, FakeReply, object | null]>([
    ['a network failure', { fail: 'network' }, { kind: 'network' }],
    ['status 404', { status: 404 }, { kind: 'status', status: 404 }],
    ['a body that is not JSON', { body: '<html>portal</html>' }, { kind: 'data' }],
    ['malformed UTF-8', { body: new Uint8Array([0x7b, 0xff, 0x7d]) }, { kind: 'data' }],
    ['a JSON array', { body: [1, 2] }, { kind: 'data' }],
    ['an object without students', { body: { note: 'soon' } }, null],
  ])('%s', async (_label, reply, problem) => {
    mem.fakeHttp!.on(home, reply);
    const r = await LuckyRosterFetcher.load(home);
    expect(r.kind).toBe('none');
    // The condition only narrows the type for the compiler; the line above has already failed for
    // another kind.
    if (r.kind === 'none') expect(r.problem).toEqual(problem);
    await expect(LuckyRosterFetcher.fetch(home)).resolves.toBeNull();
  });
});
