// The web page may draw the home tab's first screen before the app's script has arrived (see
// first_screen.web.ts); an app on a device draws its own from the start.

/** The cover the page's drawn screen began loading; never on a device. */
export function firstScreenCover(_isCover: (url: string) => boolean): { url: string; loaded: boolean } | null {
  return null;
}

/** The app's own home tab is drawn: the page's copy goes. */
export function releaseFirstScreen(): void {}
