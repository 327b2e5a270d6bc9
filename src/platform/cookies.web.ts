import type { Cookies } from './types';

// The browser build: the site's cookies belong to the browser and another origin; the app can
// neither read nor remove them, and says so.
export const deviceCookies: Cookies = {
  available: false,
  clearAll: async () => undefined,
  names: async () => null,
};
