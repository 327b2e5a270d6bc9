/** Android refreshes the home tab by pulling it down. */
export const HOME_REFRESH_BUTTON = false;
