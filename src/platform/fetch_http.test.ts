/*
 * Checks how fetchHttp shares requests that startEarly began, using a fake fetch that numbers its
 * answers. The number in a body shows which network call it came from, and the call count shows
 * whether a request was shared. The table of early requests lives in a module and outlasts a test,
 * so the tests use different addresses; the repeated cases at the end can share one because each
 * adoption removes the entry.
 */
import { dropEarly, earlyAnswer, startEarly } from './early_requests';
import { fetchHttp } from './fetch_http';

/**
 * Kept before any test replaces the global, so that afterEach can put it back even when a test
 * fails.
 */
const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

function fakeFetch() {
  const calls: string[] = [];
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
    // Recorded before the body is built, so the first call already answers 'answer 1'. The
    // returned array is the live one and keeps growing as requests are made.
    calls.push(String(input));
    return new Response(`answer ${calls.length}`, { status: 200 });
  }) as typeof fetch;
  return calls;
}

test('a request started early is adopted once by a plain GET for the same address', async () => {
  const calls = fakeFetch();
  startEarly('https://s.test/posts');
  const first = await fetchHttp.request({ url: 'https://s.test/posts', timeoutMs: 1000 });
  // The first request emptied the table, so this one must reach the network and gets 'answer 2'.
  const second = await fetchHttp.request({ url: 'https://s.test/posts', timeoutMs: 1000 });
  expect(new TextDecoder().decode(first.body)).toBe('answer 1');
  expect(new TextDecoder().decode(second.body)).toBe('answer 2');
  expect(calls).toHaveLength(2);
});

test('a request with headers never rides on an early one', async () => {
  const calls = fakeFetch();
  startEarly('https://s.test/me');
  await fetchHttp.request({ url: 'https://s.test/me', headers: { Authorization: 'Bearer x' }, timeoutMs: 1000 });
  expect(calls).toHaveLength(2);
});

test('an early answer is read ahead for a first frame, while an adopter can still read it itself', async () => {
  const calls = fakeFetch();
  startEarly('https://s.test/first');
  // Still null in the same turn: the answer is stored only after the fetch and body promises have
  // settled.
  expect(earlyAnswer('https://s.test/first')).toBeNull();
  // A zero timer lets the pending promise callbacks run first, so the read-ahead is complete
  // afterwards.
  await new Promise((r) => setTimeout(r, 0));
  const early = earlyAnswer('https://s.test/first');
  expect([early?.status, new TextDecoder().decode(early?.body)]).toEqual([200, 'answer 1']);
  const adopted = await fetchHttp.request({ url: 'https://s.test/first', timeoutMs: 1000 });
  expect(new TextDecoder().decode(adopted.body)).toBe('answer 1');
  // Adopted once: nothing is at hand any more.
  expect(earlyAnswer('https://s.test/first')).toBeNull();
  expect(calls).toHaveLength(1);
});

test('an early answer taken for a first frame is not adopted again', async () => {
  const calls = fakeFetch();
  startEarly('https://s.test/taken');
  await new Promise((r) => setTimeout(r, 0));
  // Dropping removes both the promise and the answer read ahead, so the request below makes the
  // second call.
  dropEarly('https://s.test/taken');
  await fetchHttp.request({ url: 'https://s.test/taken', timeoutMs: 1000 });
  expect(calls).toHaveLength(2);
});

// The 204 case has a null body because the Response constructor refuses a body for that status;
// the adopter then sees zero bytes, decoded as ''.
test.each([
  [200, 'body', 'body'],
  [404, '{"code":"rest_no_route"}', '{"code":"rest_no_route"}'],
  [204, null, ''],
])('an early answer read ahead reaches its adopter whole: %s', async (status, body, expected) => {
  globalThis.fetch = jest.fn(
    async () => new Response(body, { status, headers: { 'X-WP-Total': '7' } }),
  ) as typeof fetch;
  startEarly('https://s.test/whole');
  await new Promise((r) => setTimeout(r, 0));
  const adopted = await fetchHttp.request({ url: 'https://s.test/whole', timeoutMs: 1000 });
  // The header is read in lower case because readHttpResponse lowers the names.
  expect([adopted.status, adopted.headers['x-wp-total'], new TextDecoder().decode(adopted.body)]).toEqual([
    status,
    '7',
    expected,
  ]);
  expect(globalThis.fetch).toHaveBeenCalledTimes(1);
});
