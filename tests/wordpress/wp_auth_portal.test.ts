// Why a login failed, told from real answers: the local WordPress refusing a wrong password, and a
// stand-in captive portal on a loopback port that answers every request with its own page.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { wpAuth } from '@/data/wp_auth';
import { installMemoryPlatform } from '@/platform/memory';
import { nodeHttp } from '@/platform/node_http';
import type { Http } from '@/platform/types';

import { users } from './wp_auth_helpers';

jest.setTimeout(60_000);

const PORTAL_PAGE =
  '<!DOCTYPE html><html><body><h1>欢迎使用免费 Wi-Fi</h1><a href="/accept">同意并上网</a></body></html>';

let portal: Server;
let portalOrigin: string;

beforeAll(async () => {
  portal = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(PORTAL_PAGE);
    });
  });
  await new Promise<void>((r) => portal.listen(0, '127.0.0.1', r));
  portalOrigin = `http://127.0.0.1:${(portal.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => portal.close(() => r())));

beforeEach(async () => {
  installMemoryPlatform({ http: 'node' });
  await wpAuth.logout();
});

/** The network as behind a captive portal: every request, whatever its address, reaches the portal. */
const behindPortal = (): Http => ({
  request: (req) => {
    const u = new URL(req.url);
    return nodeHttp.request({ ...req, url: `${portalOrigin}${u.pathname}${u.search}` });
  },
});

test('a wrong password is refused by the site', async () => {
  expect(await wpAuth.loginWithOutcome(users.author.username, 'not the password')).toEqual({
    ok: false,
    failure: 'refused',
  });
});

test('behind a captive portal the login fails as an unexpected answer, not as a wrong password', async () => {
  installMemoryPlatform({ http: behindPortal() });
  expect(await wpAuth.loginWithOutcome(users.author.username, users.author.appPassword)).toEqual({
    ok: false,
    failure: 'unexpected',
  });
  expect(wpAuth.isLoggedIn).toBe(false);
});

test('with the network back, the same credentials sign in', async () => {
  expect(await wpAuth.loginWithOutcome(users.author.username, users.author.appPassword)).toEqual({ ok: true });
});
