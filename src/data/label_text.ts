// Texts from outside that the app shows as labels (titles, names, link texts). Their direction
// embeddings, overrides and isolates are dropped: an override in a title would reorder it, and
// whatever stands beside it on the same line, to read as something else.

const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text without direction controls (U+202A–U+202E, U+2066–U+2069); everything else stays. */
export function labelText(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}
