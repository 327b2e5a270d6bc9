// The signed-in session as account, publishing and profile tests set it up.
import { forTests as wpAuthForTests, wpAuth, WpUser } from '@/data/wp_auth';

/** A users/me answer of an author, with fields overridden. */
export const profile = (over: Record<string, unknown> = {}) => ({
  id: 7,
  slug: 'alice',
  name: ' Alice ',
  nickname: 'ally',
  email: 'alice@qelm.example',
  avatar_urls: { '24': 'https://a.example/24', '96': 'https://a.example/96' },
  roles: ['author'],
  capabilities: { publish_posts: true, upload_files: true, level_0: 'yes' },
  ...over,
});

/** Back to the signed-out state a fresh start has. */
export function resetSession(): void {
  wpAuthForTests.setSession({ token: null, user: null, method: 'basic', credentials: null });
  wpAuth.ended = null;
  wpAuth.notKept = false;
}

/** A stored session with this user (none: a token without a user). */
export function signIn(user: Record<string, unknown> | null = profile(), method: 'jwt' | 'basic' = 'jwt'): void {
  wpAuthForTests.setSession({
    token: 'tok-abc.def.ghi',
    method: method,
    user: user === null ? null : WpUser.fromJson(user),
  });
}
