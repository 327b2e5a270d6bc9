// Shared by the account tests against the local WordPress: its users, an admin side channel for
// cleaning up what the tests create, and expired tokens minted with the site's own secret.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { nodeHttp } from '@/platform/node_http';
import type { Http, HttpRequest } from '@/platform/types';

import { siteInfo } from '../support/site';

export type Role = 'administrator' | 'editor' | 'author' | 'contributor' | 'subscriber';
export const ROLES: Role[] = ['administrator', 'editor', 'author', 'contributor', 'subscriber'];

export type SiteUser = {
  id: number;
  role: Role;
  username: string;
  password: string;
  email: string;
  displayName: string;
  slug: string;
  appPassword: string;
  appPasswordSpaced: string;
  canPublish: boolean;
};

type Site = {
  baseUrl: string;
  restBase: string;
  users: Record<Role, SiteUser>;
  posts: { unpublished: Record<'pending' | 'draft' | 'future', { id: number; author: number }> };
};

export const site = siteInfo<Site>();
export const users = site.users;

/** 1 × 1 transparent PNG. */
export const TINY_PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

const adminAuth = `Basic ${Buffer.from(`${users.administrator.username}:${users.administrator.appPassword}`).toString('base64')}`;

async function admin(method: 'GET' | 'POST', path: string): Promise<unknown> {
  const res = await nodeHttp.request({
    method,
    url: `${site.restBase}${path}`,
    headers: { Authorization: adminAuth },
    timeoutMs: 20_000,
  });
  return JSON.parse(Buffer.from(res.body).toString('utf8')) as unknown;
}

/** Removes a post the tests created (WordPress reads `_method` as the verb). */
export async function deletePost(id: number): Promise<void> {
  await admin('POST', `/posts/${id}?force=true&_method=DELETE`);
}

/** Removes uploaded media by their public addresses. */
export async function deleteMediaByUrl(urls: readonly string[]): Promise<void> {
  if (urls.length === 0) return;
  const list = (await admin('GET', '/media?per_page=50&orderby=date&order=desc&context=edit')) as {
    id: number;
    source_url: string;
  }[];
  for (const m of list)
    if (urls.includes(m.source_url)) await admin('POST', `/media/${m.id}?force=true&_method=DELETE`);
}

/** The newest posts of an author in any status, as the admin sees them. */
export async function postsOf(authorId: number): Promise<{ id: number; status: string; title: { raw: string } }[]> {
  return (await admin(
    'GET',
    `/posts?author=${authorId}&status=publish,pending,draft,future&per_page=20&context=edit`,
  )) as { id: number; status: string; title: { raw: string } }[];
}

/** A token of the local site that expired an hour ago. */
export function expiredToken(role: Role): string {
  return execFileSync(
    'php',
    [join(__dirname, '../../scripts/wp-local/mint-token.php'), `--user=${role}`, '--expired'],
    {
      encoding: 'utf8',
    },
  ).trim();
}

/** The real site as a site without the JWT plugin: its token endpoint answers 404. */
export const httpWithoutJwt: Http = {
  request(req: HttpRequest) {
    if (req.url.includes('/wp-json/jwt-auth/')) {
      return Promise.resolve({
        status: 404,
        headers: { 'content-type': 'application/json' },
        body: new TextEncoder().encode('{"code":"rest_no_route","message":"No route"}'),
      });
    }
    return nodeHttp.request(req);
  },
};

/** A title no seed post has, to find what a test created. */
export function uniqueTitle(label: string): string {
  return `qelm-test ${label} ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
}

/** Real HTTP that also keeps each request's address and answer status. */
export function recordingHttp(): Http & { seen: { url: string; status: number }[] } {
  const seen: { url: string; status: number }[] = [];
  return {
    seen,
    async request(req: HttpRequest) {
      const res = await nodeHttp.request(req);
      seen.push({ url: req.url, status: res.status });
      return res;
    },
  };
}

/** A token minted by the site's own codec (see scripts/wp-local/mint-token.php for the options). */
export function mintToken(...args: string[]): string {
  return execFileSync('php', [join(__dirname, '../../scripts/wp-local/mint-token.php'), ...args], {
    encoding: 'utf8',
  }).trim();
}

/** A new application password of a user, as the admin makes one on the profile page. */
export async function createAppPassword(userId: number, name: string): Promise<{ uuid: string; password: string }> {
  return (await admin('POST', `/users/${userId}/application-passwords?name=${encodeURIComponent(name)}`)) as {
    uuid: string;
    password: string;
  };
}

/** Revokes an application password, as the user does on the profile page. */
export async function revokeAppPassword(userId: number, uuid: string): Promise<void> {
  await admin('POST', `/users/${userId}/application-passwords/${uuid}?_method=DELETE`);
}
