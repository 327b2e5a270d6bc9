/*
 * Fetches the Digital Asset Links statement from the local site and checks that it is served as
 * JSON, grants URL handling to the app's package, and writes its fingerprints as 32 upper-case hex
 * bytes joined by colons.
 */
import { nodeHttp } from '@/platform/node_http';

import { siteInfo } from '../support/site';

const site = siteInfo<{ baseUrl: string }>();

test('the site serves the statement that lets Android open its links in the app', async () => {
  const res = await nodeHttp.request({ url: `${site.baseUrl}/.well-known/assetlinks.json`, timeoutMs: 10_000 });
  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  const [statement] = JSON.parse(new TextDecoder().decode(res.body));
  expect(statement.relation).toEqual(['delegate_permission/common.handle_all_urls']);
  expect(statement.target).toMatchObject({ namespace: 'android_app', package_name: 'cn.tovrin.blog' });
  for (const print of statement.target.sha256_cert_fingerprints)
    expect(print).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
});
