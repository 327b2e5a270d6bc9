/** A browser has no pull to refresh: the home tab gets a refresh button. */
export const HOME_REFRESH_BUTTON = true;
