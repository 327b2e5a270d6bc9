// The names the exported page's drawn first screen (scripts/web-first-screen.ts) and the app
// (first_screen.web.ts) agree on.
export const FIRST_SCREEN = {
  /** The fixed box the copy is shown in. */
  boxId: 'qelm-first-screen',
  /** On the copy's style sheet, screens and script: all go with the box. */
  mark: 'data-qelm-first-screen',
  /** On the hero's cover picture in the copy. */
  coverMark: 'data-qelm-cover',
  /** The global holding the cover's address the page asked for. */
  coverKey: '__qelmCover',
  /** The global the app sets when its first screen is drawn whole (the export waits for it). */
  drawnKey: '__qelmFirstScreenDrawn',
} as const;
