import { isObject, optInt } from '@/data/json';
import { METHOD_KEY, TOKEN_KEY, USER_KEY } from '@/data/wp_auth';
import { device, prefs } from '@/platform';

/**
 * The `Authorization` value of the stored sign-in, read from the stores (a background run has no
 * session in memory); null when nobody is signed in. The token of an older installation may still
 * sit in the plain store when the encrypted one has none.
 */
export async function storedAuthHeader(): Promise<string | null> {
  let token = await device.secure.get(TOKEN_KEY);
  if (token == null || token === '') token = await prefs.getString(TOKEN_KEY);
  if (token == null || token === '') return null;
  const method = await prefs.getString(METHOD_KEY);
  return `${method === 'jwt' ? 'Bearer' : 'Basic'} ${token}`;
}

/** The id of the user the stored sign-in belongs to, as the sign-in kept it; 0 when unknown. */
export async function storedUserId(): Promise<number> {
  const text = await prefs.getString(USER_KEY);
  if (text == null) return 0;
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? Math.max(0, optInt(v, 'id') ?? 0) : 0;
  } catch {
    return 0;
  }
}
