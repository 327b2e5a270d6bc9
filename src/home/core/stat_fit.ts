// The size of a statistics figure that fits its card: the figure is one line at most 17 units high,
// smaller when its text would be wider than the card.

export const STAT_VALUE_SIZE = 17;
const MIN_SIZE = 10;

/**
 * Width of a text in ems, for a heavy weight and erring wide: Chinese characters one em, digits and
 * Latin letters 0.62, the decimal point and spaces narrower.
 */
export function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) {
    if (ch === ' ') ems += 0.3;
    else if (ch === '.' || ch === ',') ems += 0.32;
    else if (/[0-9A-Za-z]/.test(ch)) ems += 0.62;
    else ems += 1;
  }
  return ems;
}

/** The font size at which `text` fits `width`, between 10 and 17. */
export function statValueSize(text: string, width: number): number {
  const ems = textEms(text);
  if (ems === 0) return STAT_VALUE_SIZE;
  return Math.max(MIN_SIZE, Math.min(STAT_VALUE_SIZE, Math.floor((width / ems) * 10) / 10));
}
