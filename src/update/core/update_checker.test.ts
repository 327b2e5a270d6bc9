/*
 * Checks how version texts are read and compared, which host a download address is reported to
 * lead to, and when a descriptor or an installed version counts as usable. The parsing, comparison
 * and host tables call pure code. The fetch and currentVersion tests go through an in-memory
 * platform, which is installed afresh before each test, so a canned answer is set first and the
 * checker called after it.
 */
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { isNewerVersion, parseVersion, UpdateChecker, UpdateInfo } from './update_checker';

let dev: MemoryPlatform;
/**
 * Looked up on each call, because beforeEach replaces `dev`; a value captured once would belong to
 * an earlier test's platform.
 */
const http = () => dev.fakeHttp!;
const serve = (body: unknown, status = 200) => http().on(UpdateChecker.url, { status, body });

beforeEach(() => {
  dev = installMemoryPlatform();
});

// Parts are bigint, so twenty nines survive exactly, and leading zeros drop out: "007.08.9" gives
// 7, 8, 9. The last row has digits that are not ASCII, which `[0-9]` refuses.
test.each([
  ['1.2', [1n, 2n, 0n]],
  ['7', [7n, 0n, 0n]],
  [' 1.3 ', [1n, 3n, 0n]],
  ['1. 2 .3', [1n, 2n, 3n]],
  ['007.08.9', [7n, 8n, 9n]],
  ['99999999999999999999.1', [99999999999999999999n, 1n, 0n]],
  ['', null],
  ['1.2.3.4', null],
  ['1..2', null],
  ['1e3', null],
  ['0x10', null],
  ['.5', null],
  ['1.', null],
  ['-1.0', null],
  ['+1', null],
  ['1.2-beta', null],
  ['١.٢', null],
])('parseVersion(%p)', (text, parsed) => {
  expect(parseVersion(text)).toEqual(parsed);
});

// Parts compare as numbers from the left: 1.10.0 beats 1.9.9 because 10 > 9. The 9007199254740993
// rows need bigint: as plain numbers both majors would round to 9007199254740992, and the minor 1
// would wrongly win. An unreadable side gives false, whichever side it is.
test.each([
  ['1.2', '1.2.0', false],
  ['1.9.9', '1.10.0', true],
  ['2.0.0', '1.99.99', false],
  ['1.0.0', '1.0.1', true],
  ['1.0.0', ' 1.3 ', true],
  ['9007199254740993.0', '9007199254740992.1', false],
  ['9007199254740992', '9007199254740993', true],
  ['1.0.0', '1e3', false],
  ['garbage', '9.9.9', false],
])('isNewerVersion(%p, %p) = %p', (current, latest, newer) => {
  expect(isNewerVersion(current, latest)).toBe(newer);
});

// The getter reads only the address, so `isValid` plays no part here. A port stays in the text, as
// in evil.example:8443, while the name and password before "@" do not. In the last row the
// direction-changing character U+202E must be gone from the host.
test.each([
  ['https://dl.qelm.example/qelm.apk', 'dl.qelm.example'],
  ['https://evil.example\\@download.qelm.example/qelm.apk', 'evil.example'],
  ['https://download.qelm.example@evil.example/qelm.apk', 'evil.example'],
  ['https://download.qelm.example:pw@evil.example:8443/qelm.apk', 'evil.example:8443'],
  ['https:\\\\EVIL.example/qelm.apk', 'evil.example'],
  ['https://evil.example?download.qelm.example', 'evil.example'],
  ['https://\u202Eelpmaxe.live/qelm.apk', 'elpmaxe.live'],
])('the download host of %p is %p', (url, host) => {
  expect(new UpdateInfo('9.9.9', '', url).downloadHost).toBe(host);
});

describe('fetch', () => {
  test('a valid descriptor: version and address trimmed, notes as they are, 12-second time-out', async () => {
    serve({ version: ' 1.4.2 ', notes: ' a\nb ', url: ' https://dl.qelm.example/a.apk ' });
    const info = await UpdateChecker.fetch();
    expect(info).toEqual(new UpdateInfo('1.4.2', ' a\nb ', 'https://dl.qelm.example/a.apk'));
    expect(http().requests[0].timeoutMs).toBe(12_000);
  });

  // Wrong types make `fromJson` throw, which `fetch` catches; even bad notes cost the whole
  // descriptor. Missing or non-https values fail `isValid`, and the list fails `isObject`.
  test.each([
    ['an empty address', { version: '1.0.1', url: '' }],
    ['no version', { url: 'https://dl.qelm.example/a.apk' }],
    ['a plain-http address', { version: '2.0.0', url: 'http://dl.qelm.example/a.apk' }],
    ['a script address', { version: '2.0.0', url: 'javascript:alert(1)' }],
    ['a version of the wrong type', { version: 2, url: 'https://dl.qelm.example/a.apk' }],
    ['notes of the wrong type', { version: '2.0.0', notes: ['x'], url: 'https://dl.qelm.example/a.apk' }],
    ['a list', [{ version: '2.0.0', url: 'https://dl.qelm.example/a.apk' }]],
  ])('%s gives nothing', async (_n, body) => {
    serve(body);
    await expect(UpdateChecker.fetch()).resolves.toBeNull();
  });

  test('a refused or failed request gives nothing', async () => {
    // The body would be accepted with status 200, so the null here comes from the 503.
    serve({ version: '2.0.0', url: 'https://dl.qelm.example/a.apk' }, 503);
    await expect(UpdateChecker.fetch()).resolves.toBeNull();
    http().reset();
    await expect(UpdateChecker.fetch()).resolves.toBeNull();
  });
});

// The name comes back trimmed but not padded: " 2.1 " gives "2.1", not "2.1.0".
test.each([
  ['1.0.0', '1.0.0'],
  [' 2.1 ', '2.1'],
  ['0.0.0', null],
  ['', null],
  ['unknown', null],
])('currentVersion with the platform answering %p is %p', (name, expected) => {
  installMemoryPlatform({ versionName: name });
  expect(UpdateChecker.currentVersion()).toBe(expected);
});

test('currentVersion is none when the query fails', () => {
  const d = installMemoryPlatform();
  d.appInfo.versionName = () => {
    throw new Error('no package info');
  };
  expect(UpdateChecker.currentVersion()).toBeNull();
});
