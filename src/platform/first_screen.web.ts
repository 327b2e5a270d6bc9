// The exported page draws the home tab's first screen, inert, over the empty root before the app's
// script has arrived, and begins loading a cover for it (scripts/web-first-screen.ts). The app
// takes that cover for its own first one and removes the copy in the frame that draws its home.

import { FIRST_SCREEN } from './first_screen_names';

const { boxId: BOX_ID, coverKey: COVER_KEY } = FIRST_SCREEN;

/**
 * The cover address the page's drawn screen began loading, and whether it is in already; null
 * when there is none or it is not one `isCover` accepts. Reading it changes nothing: the first
 * render is a transition React may throw away and build again, and must find the same cover.
 */
export function firstScreenCover(isCover: (url: string) => boolean): { url: string; loaded: boolean } | null {
  const url = (globalThis as unknown as Record<string, unknown>)[COVER_KEY];
  if (typeof url !== 'string' || !isCover(url)) return null;
  const img = document.getElementById(BOX_ID)?.querySelector(`img[${FIRST_SCREEN.coverMark}]`);
  const loaded = img instanceof HTMLImageElement && img.src === url && img.complete && img.naturalWidth > 0;
  return { url, loaded };
}

export function releaseFirstScreen(): void {
  // The export takes its copy of the screen once this is set: the screen is drawn whole.
  (globalThis as unknown as Record<string, unknown>)[FIRST_SCREEN.drawnKey] = true;
  document.getElementById(BOX_ID)?.remove();
  // Its style sheet too: copies of the app's rules later in the page would outrank the rules the
  // app adds after them.
  for (const el of Array.from(document.querySelectorAll(`[${FIRST_SCREEN.mark}]`))) el.remove();
}

// The copy is inert: a tap or key reaches the app beneath it once the app is drawn, and what it
// does there must be seen at once.
if (typeof document !== 'undefined' && document.getElementById(BOX_ID)) {
  for (const type of ['pointerdown', 'keydown'])
    addEventListener(type, releaseFirstScreen, { capture: true, once: true });
}
