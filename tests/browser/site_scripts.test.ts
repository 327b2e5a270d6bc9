/*
 * Runs the scripts that the app injects into its site web view against pages of a local WordPress,
 * in one Chromium shared by all tests. Each test takes its own context from fresh() and closes it
 * in a finally block, so cookies and recorded diagnostics do not pass from one test to the next. A
 * script is handed to page.evaluate and judged by the string it answers, the DOM or session it
 * leaves behind, and the lines it posts to QelmDiag, which is an array here. The site described by
 * siteInfo has to be running, because only a few requests are intercepted.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { EmbeddedFonts } from '@/data/embedded_fonts';
import { installMemoryPlatform } from '@/platform/memory';
import { fontsKickScript, loginScript, pageScript, probeScript } from '@/site/core/site_scripts';

import { siteInfo } from '../support/site';
import { launchChromium } from './harness';

// The site web view's scripts in real pages of the local WordPress.

jest.setTimeout(90_000);

type Info = {
  baseUrl: string;
  users: Record<string, { username: string; password: string; appPassword: string }>;
};
const info = siteInfo<Info>();
const BASE = info.baseUrl;
/**
 * Without an "author" entry the first listed user is taken; with no users at all this is undefined
 * and the login tests fail on it.
 */
const author = info.users.author ?? Object.values(info.users)[0];

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The caller owns the returned context and must close it, which closes the page too. The init
 * script is added before any navigation because it only takes effect in documents loaded
 * afterwards.
 */
async function fresh(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN' });
  const page = await context.newPage();
  // The app's diagnostics channel, recorded.
  await page.addInitScript(() => {
    const w = window as unknown as { __diag: string[]; QelmDiag: { postMessage(t: string): void } };
    // Runs again for every new document, so a navigation empties the record and diag() sees only
    // the lines posted since the last load.
    w.__diag = [];
    w.QelmDiag = { postMessage: (t: string) => void w.__diag.push(t) };
  });
  return { context, page };
}

const diag = (page: Page) => page.evaluate(() => (window as unknown as { __diag: string[] }).__diag);
/**
 * WordPress ends this cookie's name with a hash, so only the prefix can be compared. It is read
 * from the context because the cookie is HttpOnly and page code cannot see it.
 */
const loggedInCookie = async (context: BrowserContext) =>
  (await context.cookies(BASE)).some((c) => c.name.startsWith('wordpress_logged_in_'));

/**
 * Picks the first link with "/20" in its address, as dated permalinks like /2024/05/ have, and
 * falls back to the home page itself. The href property gives the absolute address, which the
 * login test later waits for.
 */
async function firstPostLink(page: Page): Promise<string> {
  await page.goto(`${BASE}/`);
  const href = await page.evaluate(() => {
    const a = document.querySelector('a[href*="/20"]') as HTMLAnchorElement | null;
    return a ? a.href : location.href;
  });
  return href;
}

describe('login script on the real login page', () => {
  test('the account password signs the web session in and returns to the page that was open', async () => {
    const { context, page } = await fresh();
    try {
      const back = await firstPostLink(page);
      await page.goto(`${BASE}/wp-login.php?redirect_to=${encodeURIComponent(back)}`);
      const [answer] = await Promise.all([
        page.evaluate(loginScript(author.username, author.password)),
        page.waitForURL(back),
      ]);
      expect(answer).toBe('ok');
      expect(await loggedInCookie(context)).toBe(true);
    } finally {
      await context.close();
    }
  });

  test('an application password is refused by the login page: still the login page, no session cookie', async () => {
    const { context, page } = await fresh();
    try {
      await page.goto(`${BASE}/wp-login.php?redirect_to=${encodeURIComponent(`${BASE}/`)}`);
      // The navigation wait must be registered before the script submits, or a fast answer could
      // be missed. Waiting for an address would prove nothing, since the page is on wp-login.php
      // both before and after.
      const [answer] = await Promise.all([
        page.evaluate(loginScript(author.username, author.appPassword)),
        page.waitForNavigation(),
      ]);
      // The script's "ok" says only that it submitted; the next page tells the outcome.
      expect(answer).toBe('ok');
      expect(new URL(page.url()).pathname).toMatch(/\/wp-login\.php$/);
      expect(await loggedInCookie(context)).toBe(false);
    } finally {
      await context.close();
    }
  });

  test('a user name and password with quotes, backslashes and a closing script tag arrive unchanged, through the login form only', async () => {
    const { context, page } = await fresh();
    try {
      const user = `o'neil "x" \\ 用户`;
      // After the template literal is read this holds one backslash, a real U+2028 line separator
      // and the literal text ${x}. Each would break or change a script that pasted the value in
      // without escaping it.
      const password = `p"a'ss\\word</script><b>\u2028\${x}`;
      let posted: string | null = null;
      // Only the POST is held back and recorded, so these invented credentials never reach
      // WordPress; the GET goes through to load the real form.
      await page.route('**/wp-login.php*', async (route) => {
        if (route.request().method() === 'POST') {
          posted = route.request().postData();
          await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>held</p>' });
        } else await route.continue();
      });
      await page.goto(`${BASE}/wp-login.php`);
      // A second form with its own button before the login form, as the language switcher of a
      // localised login page has: only the login form's own button may be used.
      await page.evaluate(() => {
        const other = document.createElement('form');
        other.id = 'other';
        other.action = '/other';
        other.innerHTML = '<input type="submit" value="更改">';
        // Placed first in the body, so a page-wide search for a submit button would find this one;
        // the form would then go to /other and `posted` would stay null.
        document.body.insertBefore(other, document.body.firstChild);
      });
      const [answer] = await Promise.all([
        page.evaluate(loginScript(user, password)),
        page.waitForURL(/wp-login\.php/, { waitUntil: 'commit' }),
      ]);
      expect(answer).toBe('ok');
      // The address already matched before submitting, so the wait above can end at once. The text
      // "held" is what shows that the POST was answered and `posted` is filled.
      await page.waitForFunction(() => document.body && document.body.textContent === 'held');
      const fields = new URLSearchParams(posted ?? '');
      expect(fields.get('log')).toBe(user);
      expect(fields.get('pwd')).toBe(password);
      // A checkbox is sent only when ticked, so this field shows that the script asks for a
      // lasting session.
      expect(fields.get('rememberme')).toBe('forever');
    } finally {
      await context.close();
    }
  });

  test('a page without a password field answers no-form', async () => {
    const { context, page } = await fresh();
    try {
      await page.goto(`${BASE}/`);
      expect(await page.evaluate(loginScript('a', 'b'))).toBe('no-form');
    } finally {
      await context.close();
    }
  });
});

describe('page script on a real page', () => {
  test('error budget, one broken-image line, only the decorative canvas hidden, idempotent', async () => {
    const { context, page } = await fresh();
    try {
      await page.goto(`${BASE}/`);
      await page.evaluate(pageScript);
      // The second run must change nothing: the checks below still expect one style element and
      // one broken-image line.
      await page.evaluate(pageScript);
      await page.evaluate((base) => {
        // Ten failures are more than the script may report: four resource lines are expected, and
        // the single broken-image line may name at most three, joined by " ; ".
        for (let i = 0; i < 10; i++) {
          const img = document.createElement('img');
          img.src = `${base}/wp-content/uploads/missing-${i}.png`;
          document.body.appendChild(img);
        }
        const deco = document.createElement('canvas');
        deco.id = 'deco';
        deco.style.position = 'fixed';
        document.body.appendChild(deco);
        const holder = document.createElement('div');
        holder.className = 'entry-content';
        // Has the same fixed position as the first canvas but sits inside entry-content, so
        // position alone must not be enough to hide a canvas.
        holder.innerHTML = '<canvas id="chart" style="position:fixed"></canvas>';
        document.body.appendChild(holder);
      }, BASE);
      await page.waitForFunction(() =>
        (window as unknown as { __diag: string[] }).__diag.some((t) => t.startsWith('破图 | ')),
      );
      const lines = await diag(page);
      expect(lines.filter((t) => t.startsWith('资源失败 | ')).length).toBe(4);
      const broken = lines.filter((t) => t.startsWith('破图 | '));
      expect(broken).toHaveLength(1);
      expect(broken[0].slice('破图 | '.length).split(' ; ').length).toBeLessThanOrEqual(3);
      expect(lines.every((t) => t.length <= 300)).toBe(true);
      expect(await page.evaluate(() => document.querySelectorAll('#qelm-perf-style').length)).toBe(1);
      const display = (id: string) => page.evaluate((i) => getComputedStyle(document.getElementById(i)!).display, id);
      expect(await display('deco')).toBe('none');
      expect(await display('chart')).not.toBe('none');
    } finally {
      await context.close();
    }
  });

  test('the loading mask left by a failed theme script is lifted and removed', async () => {
    const { context, page } = await fresh();
    try {
      // The theme's own script fails to load, so nothing lifts its mask.
      await page.route('**/js/sakura.js*', (route) => route.abort());
      await page.goto(`${BASE}/`);
      // Makes sure the mask is really there first; otherwise the wait below would pass without the
      // script doing anything.
      expect(await page.evaluate(() => !!document.getElementById('preload'))).toBe(true);
      await page.evaluate(pageScript);
      // The undefined fills the argument slot of the page function, so that the timeout is read as
      // an option.
      await page.waitForFunction(() => !document.getElementById('preload'), undefined, { timeout: 3000 });
    } finally {
      await context.close();
    }
  });
});

test('the probe answers the body length and title as JSON', async () => {
  const { context, page } = await fresh();
  try {
    await page.goto(`${BASE}/`);
    // The site's own scripts may still be adding to the page: the probe's count lies between the
    // counts read just before and just after it.
    const measure = () => page.evaluate(() => ({ n: document.body.innerHTML.length, t: document.title }));
    const before = await measure();
    const text = (await page.evaluate(probeScript)) as string;
    const after = await measure();
    const parsed = JSON.parse(text) as { n: number; t: string };
    expect(parsed.t).toBe(after.t);
    // Min and max are used because the page may shrink as well as grow: with 5200 before and 5000
    // after, a count of 5100 is still accepted.
    expect(parsed.n).toBeGreaterThanOrEqual(Math.min(before.n, after.n));
    expect(parsed.n).toBeLessThanOrEqual(Math.max(before.n, after.n));
    expect(parsed.n).toBeGreaterThan(200);
  } finally {
    await context.close();
  }
});

test('fonts on the real home page: the kick finds the script missing once, and after one send only kicks', async () => {
  installMemoryPlatform();
  const fonts = EmbeddedFonts.instance;
  await fonts.prepare();
  expect(fonts.isReady).toBe(true);
  const { context, page } = await fresh();
  try {
    await page.goto(`${BASE}/`);
    // The kick answers "0" while fonts.script has not run in this page and "1" afterwards, so its
    // answer alone tells whether the full script still has to be sent.
    expect(await page.evaluate(fontsKickScript)).toBe('0');
    await page.evaluate(fonts.script);
    expect(await page.evaluate(fontsKickScript)).toBe('1');
    await page.waitForFunction(() => !document.getElementById('qelm-font-hold'), undefined, { timeout: 5000 });
    // The hold element being gone shows only that the text was released; this element and the
    // diagnostic line show that the local fonts were put in place.
    expect(await page.evaluate(() => !!document.getElementById('qelm-font-local'))).toBe(true);
    expect((await diag(page)).some((t) => t.startsWith('字体 | 本地化完成'))).toBe(true);
  } finally {
    await context.close();
  }
});
