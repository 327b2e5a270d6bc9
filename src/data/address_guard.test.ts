/*
 * Pins how addresses are sorted before they are opened: guardAddress gives the kind web, system or
 * app, or null for a refusal, and openOutside acts on web and system ones. parseUrl and
 * readableAddress are tested by themselves, for the host a URL parser sees and for the text shown.
 */
import { installMemoryPlatform } from '@/platform/memory';

import { guardAddress, openOutside, parseUrl, readableAddress } from './address_guard';

describe('guardAddress', () => {
  test.each([
    ['https://www.qelm.example/a?b#c', 'web'],
    ['HTTP://WWW.QELM.EXAMPLE/', 'web'],
    ['  https://x.test/', 'web'],
    ['mailto:a@b.test', 'system'],
    ['TEL:+123', 'system'],
    ['app://tags', 'app'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['java\nscript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['intent://x#Intent;scheme=y;end', null],
    ['vbscript:x', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['', null],
    ['https://', null],
  ])('%j → %s', (raw, kind) => {
    expect(guardAddress(raw)?.kind ?? null).toBe(kind);
  });

  test('hosts are read as a URL parser reads them', () => {
    // For http and https a backslash counts as a slash, so the host ends at evil.test and the rest
    // is path.
    expect(parseUrl('https://evil.test\\@www.qelm.example/')?.host).toBe('evil.test');
    expect(parseUrl('https://user@www.qelm.example:8080/p')).toMatchObject({ host: 'www.qelm.example', port: '8080' });
    expect(parseUrl('https://a.test@b.test/')?.host).toBe('b.test');
    expect(parseUrl('https:\\\\evil.test/')?.host).toBe('evil.test');
    // The brackets stay in the host; the colons inside them do not start a port.
    expect(parseUrl('https://[::1]:80/x')).toMatchObject({ host: '[::1]', port: '80' });
  });

  test('app routes keep their path', () => {
    expect(guardAddress('app://lucky')).toMatchObject({ kind: 'app', route: 'lucky' });
  });
});

test('openOutside hands pages and mail to the system and drops the rest', async () => {
  // Must come before the calls below, whose opened addresses are read back from mem.opened.
  const mem = installMemoryPlatform();
  expect(await openOutside('https://x.test/')).toBe(true);
  expect(await openOutside('mailto:a@b.test')).toBe(true);
  expect(await openOutside(' javascript:alert(1)')).toBe(false);
  // guardAddress accepts this address, but as an app route, which is not handed to the system.
  expect(await openOutside('app://tags')).toBe(false);
  expect(mem.opened).toEqual(['https://x.test/', 'mailto:a@b.test']);
});

test.each([
  ['www.qelm.example/2024/%E4%BD%A0%E5%A5%BD/', 'www.qelm.example/2024/你好/'],
  ['www.qelm.example/a%2Fb?q=%26', 'www.qelm.example/a%2Fb?q=%26'],
  ['www.qelm.example/%E2%80%AEfdp.exe', 'www.qelm.example/%E2%80%AEfdp.exe'],
  ['www.qelm.example/%0Ax', 'www.qelm.example/%0Ax'],
  ['www.qelm.example/%E4%BD', 'www.qelm.example/%E4%BD'],
])('readableAddress(%s)', (raw, shown) => {
  // Escapes stay where decoding would mislead: %2F and %26 would change the structure, %E2%80%AE
  // reverses the text after it, %0A breaks the line, and %E4%BD is an incomplete UTF-8 character.
  expect(readableAddress(raw)).toBe(shown);
});
