import { startEarly } from './early_requests';
import { fetchHttp } from './fetch_http';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

function fakeFetch() {
  const calls: string[] = [];
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
    calls.push(String(input));
    return new Response(`answer ${calls.length}`, { status: 200 });
  }) as typeof fetch;
  return calls;
}

test('a request started early is adopted once by a plain GET for the same address', async () => {
  const calls = fakeFetch();
  startEarly('https://s.test/posts');
  const first = await fetchHttp.request({ url: 'https://s.test/posts', timeoutMs: 1000 });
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
