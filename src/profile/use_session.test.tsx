/*
 * Checks the session hook against the shared wpAuth instance, with a fake HTTP layer giving the
 * server's answers. Setup signs Alice in before each test, because that instance outlives a single
 * test. One test then takes a mounted hook through successive session changes, and the other
 * guards the identity of the returned state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { AppConfig } from '@/app_config';
import { forTests as wpAuthForTests, wpAuth, WpUser } from '@/data/wp_auth';
import { type FakeHttp, installMemoryPlatform } from '@/platform/memory';

import { useSession } from './use_session';

const ME_EDIT = `${AppConfig.restBase}/users/me?context=edit`;
const user = (name: string) => ({ id: 7, slug: 'alice', name, capabilities: { publish_posts: true } });

let http: FakeHttp;

beforeEach(() => {
  http = installMemoryPlatform().fakeHttp!;
  wpAuthForTests.setSession({ token: 'tok.en.x', method: 'jwt', user: WpUser.fromJson(user('Alice')) });
  wpAuth.ended = null;
  wpAuth.notKept = false;
});

test('follows a replaced user, a session the server ends, and a logout', async () => {
  const { result } = renderHook(() => useSession());
  expect(result.current.user?.name).toBe('Alice');

  http.on(ME_EDIT, { body: user('Alice Liddell') });
  await act(() => wpAuth.refreshMe());
  expect(result.current.user?.name).toBe('Alice Liddell');

  http.on(ME_EDIT, { status: 403, body: { code: 'jwt_auth_invalid_token', message: 'User not found' } });
  await act(() => wpAuth.refreshMe());
  expect(result.current).toMatchObject({ user: null, ended: 'expired' });

  // The refusal left no session, so another is set first; the logout must then also bring ended
  // back from 'expired' to null.
  wpAuthForTests.setSession({ token: 'tok.en.y', user: WpUser.fromJson(user('Bob')) });
  await act(() => wpAuth.logout());
  expect(result.current).toMatchObject({ user: null, ended: null, notKept: false });
});

// React compares store snapshots by identity, so building a new object on each read would cause
// endless renders.
test('a render without any change keeps the same state object', () => {
  const { result, rerender } = renderHook(() => useSession());
  const first = result.current;
  rerender({});
  expect(result.current).toBe(first);
});
