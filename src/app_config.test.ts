/*
 * Checks AppConfig's link test and its cover address builders. Expected values are put together
 * from siteOrigin and registrableDomain, so they follow EXPO_PUBLIC_SITE_ORIGIN when it is set.
 */
import { AppConfig } from '@/app_config';

const origin = AppConfig.siteOrigin;
const domain = AppConfig.registrableDomain;

describe('AppConfig.isInAppUrl', () => {
  test.each([
    [origin, true],
    [`${origin}/2024/01/post/?a=1#x`, true],
    [`http://www.${domain}/page`, true],
    [`https://${domain}`, true],
    [`https://a.b.${domain}/x`, true],
    [`HTTPS://WWW.${domain.toUpperCase()}/X`, true],
    [`https://user:pw@${domain}:8443/x`, true],
    [`https://evil${domain}/`, false],
    [`https://${domain}.evil.example/`, false],
    [`mailto:me@${domain}`, false],
    [`tel:${domain}`, false],
    [`ftp://${domain}/file`, false],
    [`//www.${domain}/path`, false],
    ['/relative/path', false],
    ['', false],
    ['https://other.example/', false],
    [`https://evil.test\\@www.${domain}/`, false],
    [`https:\\\\evil.test/www.${domain}`, false],
    [` javascript://www.${domain}/%0aalert(1)`, false],
  ])('%s → %s', (url, expected) => {
    // A host passes when it equals the domain or ends in a dot plus the domain, so
    // a.b.qelm.example is in while evilqelm.example, lacking the dot, is out.
    expect(AppConfig.isInAppUrl(url)).toBe(expected);
  });
});

describe('cover builders', () => {
  test('per-post and batch queries', () => {
    expect(AppConfig.batchCoverUrl(60, true).endsWith('rand-cover.php?img=w&size=card&n=60')).toBe(true);
    expect(AppConfig.batchCoverUrl(5, false).endsWith('rand-cover.php?img=w&n=5')).toBe(true);
    // The post id is a bare query key, with no name before it.
    expect(AppConfig.coverUrl(123)).toBe(
      `${origin}/wp-content/themes/SakurairoQELM/rand-cover.php?img=w&size=card&123`,
    );
    expect(AppConfig.coverUrlFallback(123)).toBe(`${origin}/wp-json/sakura/v1/gallery?img=w&123`);
    expect(AppConfig.restBase).toBe(`${origin}/wp-json/wp/v2`);
  });

  test('the random part is a bare number in range', () => {
    // The token comes from the clock, so repeated calls sample successive moments, not one value.
    for (let i = 0; i < 200; i++) {
      const r = AppConfig._randomToken();
      expect(Number.isInteger(r) && r >= 0 && r < 1000000007).toBe(true);
    }
    expect(AppConfig.randomCoverUrl()).toMatch(/rand-cover\.php\?img=w&\d+$/);
    expect(AppConfig.randomCoverUrlFallback()).toMatch(/gallery\?img=w&\d+$/);
  });
});
