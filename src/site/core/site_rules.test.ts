/*
 * Checks the browser's pure rules, its script texts and its state holder without any web view.
 * Tables of addresses pin down which pages count as login pages, get scripts or serve as return
 * targets. The remaining tests cover font kicks, reading of script answers, script syntax,
 * credential quoting and change notification. Addresses are built from the configured origin and
 * domain, so the tables follow the configuration.
 */
import { AppConfig } from '@/app_config';

import {
  FontKicks,
  hasLoggedInCookie,
  isAdminPage,
  isBlankSubSite,
  isLoginPage,
  probeLength,
  resolveReturnUrl,
  shouldInject,
  unquoteAnswer,
} from './site_rules';
import { fontsKickScript, loginScript, pageScript, probeScript } from './site_scripts';
import { WebViewUiState } from './webview_ui_state';

const O = AppConfig.siteOrigin;
const D = AppConfig.registrableDomain;

// The host must equal the site's own, and query and fragment are cut off before the path's ending
// is tested, so a login path inside a query does not count.
test.each([
  [`${O}/wp-login.php`, true],
  [`${O}/wp-login.php?redirect_to=x#y`, true],
  [`${O}/blog/wp-login.php`, true],
  [`https://blog.${D}/wp-login.php`, false],
  [`${O}/page?next=wp-login.php`, false],
  [`${O}/wp-login.php.html`, false],
  ['https://evil.example/wp-login.php', false],
])('login page: %s → %s', (url, expected) => {
  expect(isLoginPage(url)).toBe(expected);
});

// The dashboard rule needs a slash or the end of the path after wp-admin, which is why
// wp-administrator-notes still gets scripts.
test.each([
  [`${O}/`, true],
  [`${O}/2026/12/a/`, true],
  [`https://${D}/x`, true],
  [`https://blog.${D}/x`, false],
  [`${O}/wp-login.php`, false],
  [`${O}/wp-admin/`, false],
  [`${O}/wp-admin`, false],
  [`${O}/wp-administrator-notes/`, true],
  ['not a url', false],
])('scripts for %s → %s', (url, expected) => {
  expect(shouldInject(url)).toBe(expected);
  expect(isAdminPage(`${O}/wp-admin/index.php`)).toBe(true);
});

// Stricter than the script rule: the bare domain gets scripts but is no return target, because
// only the site's own host qualifies.
test.each([
  ['', `${O}/`],
  [`${O}/2026/12/a/?c=1`, `${O}/2026/12/a/?c=1`],
  [`${O}/wp-login.php?x`, `${O}/`],
  [`https://blog.${D}/a`, `${O}/`],
  [`https://${D}/a`, `${O}/`],
  ['https://elsewhere.example/', `${O}/`],
])('return address of %s', (current, expected) => {
  expect(resolveReturnUrl(current)).toBe(expected);
});

test('fonts are kicked once per threshold reached, however the progress jumps', () => {
  const k = new FontKicks();
  // 11 passes 10 and 36 passes 35; the second 36 and 64 reach nothing new, 90 passes 65, and by
  // 100 no threshold is left.
  expect([9, 11, 36, 36, 64, 90, 100].map((p) => k.reached(p))).toEqual([false, true, true, false, false, true, false]);
  k.reset();
  // One jump past all three is one kick.
  expect([5, 80, 100].map((p) => k.reached(p))).toEqual([false, true, false]);
  k.reset();
  expect([10, 35, 65].map((p) => k.reached(p))).toEqual([true, true, true]);
});

test('script answers and probe lengths', () => {
  expect(unquoteAnswer('"{\\"n\\":12}"')).toBe('{"n":12}');
  expect(unquoteAnswer(' ok ')).toBe('ok');
  expect(unquoteAnswer(null)).toBe('');
  expect(probeLength('{"n": 150,"t":"x"}')).toBe(150);
  expect(probeLength('{"n":-1}')).toBe(-1);
  // -1 means unknown, not empty: a sub-site counts as blank from 0 to 200, so an unreadable answer
  // never triggers the hand-off.
  expect(probeLength('garbage')).toBe(-1);
  expect(isBlankSubSite(`https://blog.${D}/`, 0)).toBe(true);
  expect(isBlankSubSite(`https://blog.${D}/`, -1)).toBe(false);
  expect(isBlankSubSite(`${O}/`, 0)).toBe(false);
  expect(hasLoggedInCookie(['wordpress_test_cookie', 'wordpress_logged_in_9f'])).toBe(true);
  expect(hasLoggedInCookie(['wordpress_test_cookie'])).toBe(false);
});

test('every script is one expression, as the Android web view runs it', () => {
  for (const script of [pageScript, fontsKickScript, probeScript, loginScript('a', 'b')]) {
    // Trailing semicolons are removed because the script is placed inside parentheses, where only
    // an expression parses. Building the function checks the syntax without running the script.
    const expression = script.replace(/[\s;]+$/, '');
    expect(() => new Function(`return (\n${expression}\n);`)).not.toThrow();
  }
});

test('credentials become JSON literals: no text of theirs can end the string or the script', () => {
  const script = loginScript('u"); alert(1); ("', 'p\\"</script>\u2028');
  expect(script).toContain('var USER = "u\\"); alert(1); (\\"";');
  expect(script).not.toContain('</script>');
});

test('the web view state is one snapshot: a change of several values notifies once, no change not at all', () => {
  const ui = new WebViewUiState();
  let notified = 0;
  ui.merged.subscribe(() => (notified += 1));
  ui.update({ loading: false, progress: 100, url: `${O}/a` });
  // Loading is already false here, so this second update must not notify.
  ui.update({ loading: false });
  expect(notified).toBe(1);
  expect(ui.loading.value).toBe(false);
  expect(ui.url.value).toBe(`${O}/a`);
  ui.dispose();
});
