/*
 * Pins down which calls `requestJson` lets share one request, by counting what reached the fake
 * HTTP layer. Only plain GETs of one address join, and only until the shared request settles.
 */
import { installMemoryPlatform } from '@/platform/memory';

import { requestJson } from './request_json';

const URL = 'https://www.qelm.example/wp-json/wp/v2/posts?per_page=20';

test.each([
  ['two plain GETs of one address under way', {}, {}, 1],
  ['a GET with a session header beside a plain one', { headers: { Authorization: 'Bearer t' } }, {}, 2],
  ['two POSTs', { method: 'POST' as const, body: '{}' }, { method: 'POST' as const, body: '{}' }, 2],
])('%s: %d request(s)', async (_name, a, b, expected) => {
  const http = installMemoryPlatform().fakeHttp!;
  http.on(URL, { delayMs: 20, body: [{ id: 1 }] });
  // Both calls enter `send` before either answer can arrive, so a second plain GET finds the first
  // in `inFlight`.
  const [x, y] = await Promise.all([requestJson({ url: URL, ...a }), requestJson({ url: URL, ...b })]);
  expect(http.requests).toHaveLength(expected);
  expect([x.json, y.json]).toEqual([[{ id: 1 }], [{ id: 1 }]]);
});

test('a GET after the shared one has settled asks again; a failure reaches every joined caller', async () => {
  const http = installMemoryPlatform().fakeHttp!;
  http.on(URL, { status: 500, body: { code: 'x' } }, { times: 1 });
  const both = await Promise.allSettled([requestJson({ url: URL }), requestJson({ url: URL })]);
  expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  // The settled request has already left `inFlight`, so this call sends its own: one shared plus
  // one new makes 2.
  http.on(URL, { body: [] });
  await requestJson({ url: URL });
  expect(http.requests).toHaveLength(2);
});
