import * as http from 'node:http';

import { AppConfig } from '@/app_config';
import { wpAuth } from '@/data/wp_auth';
import { fetchHttp } from '@/platform/fetch_http';
import { installMemoryPlatform } from '@/platform/memory';
import { nodeHttp } from '@/platform/node_http';

import { users } from './wp_auth_helpers';

jest.setTimeout(60_000);

// On Android the app's HTTP and the site web view share one cookie store. Once the web view is
// signed in, a request that carried its cookie beside an application password is refused by
// WordPress; the app's own requests therefore never send cookies.

const O = AppConfig.siteOrigin;
const me = `${AppConfig.restBase}/users/me`;
const author = users.author;
const basic = `Basic ${Buffer.from(`${author.username}:${author.appPassword}`).toString('base64')}`;

/** The session cookies a browser gets from signing in on the site's login page. */
function webLogin(): Promise<string> {
  const form = new URLSearchParams({ log: author.username, pwd: author.password, rememberme: 'forever' }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${O}/wp-login.php`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': String(Buffer.byteLength(form)),
          cookie: 'wordpress_test_cookie=WP%20Cookie%20check',
        },
      },
      (res) => {
        res.resume();
        const cookies = (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]);
        if (!cookies.some((c) => c.startsWith('wordpress_logged_in_')))
          reject(new Error(`no session: ${res.statusCode}`));
        else resolve(cookies.join('; '));
      },
    );
    req.on('error', reject);
    req.end(form);
  });
}

let jar = '';
beforeAll(async () => {
  jar = await webLogin();
});

/** The platform's fetch as Android's shares its store: the web view's cookies go along unless omitted. */
function sharedStoreFetch(sent: Array<{ credentials?: RequestCredentials; cookie: boolean }>): typeof fetch {
  return (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers: Record<string, string> = { ...((init.headers as Record<string, string>) ?? {}) };
    const withCookie = init.credentials !== 'omit';
    if (withCookie) headers.cookie = jar;
    sent.push({ credentials: init.credentials, cookie: withCookie });
    const res = await nodeHttp.request({ url: String(input), method: 'GET', headers, timeoutMs: 20_000 });
    return new Response(res.body.length ? Buffer.from(res.body) : null, { status: res.status, headers: res.headers });
  }) as typeof fetch;
}

test('WordPress refuses an application password that comes with a signed-in cookie', async () => {
  const alone = await nodeHttp.request({ url: me, headers: { Authorization: basic }, timeoutMs: 20_000 });
  expect(alone.status).toBe(200);
  const both = await nodeHttp.request({ url: me, headers: { Authorization: basic, cookie: jar }, timeoutMs: 20_000 });
  expect(both.status).toBe(401);
});

test("the app's HTTP sends no cookies, so its Basic sign-in works beside a signed-in web view", async () => {
  const saved = global.fetch;
  const sent: Array<{ credentials?: RequestCredentials; cookie: boolean }> = [];
  global.fetch = sharedStoreFetch(sent);
  try {
    installMemoryPlatform({ http: fetchHttp });
    expect(await wpAuth.login(author.username, author.appPassword)).toBe(true);
    expect(wpAuth.method).toBe('basic');
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((s) => s.credentials === 'omit' && !s.cookie)).toBe(true);
  } finally {
    global.fetch = saved;
    await wpAuth.logout();
  }
});
