// When a server answer means that the session is over. WordPress words its messages in the site's
// language, so the decision rests on the answer's `code` and status first and on the words only
// where the message is all there is.

/** The words of a message that means an expired session. */
export function isSessionExpiredMessage(message: string | null | undefined): boolean {
  if (message == null) return false;
  const m = message.toLowerCase();
  if (m.includes('expired token') || m.includes('invalid token') || m.includes('jwt_auth_')) return true;
  return m.includes('token') && (m.includes('expire') || m.includes('过期'));
}

/** WordPress's codes for a request whose credentials it did not take. */
const ENDED_CODES: ReadonlySet<string> = new Set(['rest_not_logged_in', 'incorrect_password', 'invalid_username']);

export type RefusalFields = { status: number; code?: string; message?: string };

/**
 * True when a refusal of a request sent with the session's credentials means they no longer hold:
 * the JWT plugin refuses a bad token with a `jwt_auth_*` code on every route, and WordPress answers
 * 401 only to a request it treats as anonymous (a revoked application password, a deleted user).
 */
export function isSessionEndedRefusal(r: RefusalFields): boolean {
  if (r.status === 401) return true;
  if (r.code !== undefined && (r.code.startsWith('jwt_auth_') || ENDED_CODES.has(r.code))) return true;
  return isSessionExpiredMessage(r.message);
}
