// The size of a statistics figure that fits its card on one line: at most 17 units high, smaller
// when its text would be wider than the card by an estimate that errs wide.

export const STAT_VALUE_SIZE = 17;
const MIN_SIZE = 10;

/**
 * Width of a text in ems at a heavy weight, erring wide across the fonts a phone or a browser may
 * pick: Chinese characters one em, digits and Latin letters 0.7, spaces and points 0.36.
 */
export function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) {
    if (ch === ' ' || ch === '.' || ch === ',') ems += 0.36;
    else if (/[0-9A-Za-z]/.test(ch)) ems += 0.7;
    else ems += 1;
  }
  return ems;
}

/** The font size at which `text` fits `width`, between 10 and 17. */
export function statValueSize(text: string, width: number): number {
  const ems = textEms(text);
  if (ems === 0 || width <= 0) return STAT_VALUE_SIZE;
  return Math.max(MIN_SIZE, Math.min(STAT_VALUE_SIZE, Math.floor((width / ems) * 10) / 10));
}
