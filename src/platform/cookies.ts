import CookieManager from '@react-native-cookies/cookies';

import type { Cookies } from './types';

// Android: the web views' cookie manager. The module cannot load in Jest or in a browser, so only
// the Android installer imports this file (tests get ./cookies.memory, the browser ./cookies.web).
export const deviceCookies: Cookies = {
  available: true,
  clearAll: async () => {
    await CookieManager.clearAll();
    // Written out at once, so that a process ended right after a sign-out keeps no session.
    await CookieManager.flush();
  },
  names: async (url) => Object.keys(await CookieManager.get(url)),
};
