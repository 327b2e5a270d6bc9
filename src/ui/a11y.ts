// Small shared pieces for assistive technology.

/**
 * Props for a text field's leading picture (a key, a magnifier). Paper draws every adornment as a
 * button; this one does nothing, so it leaves the tab order and the accessibility tree, and the
 * field's own label names the field.
 */
export const decorativeAdornment = {
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The name of a control whose face shows several texts (a card: title, excerpt, date): all of them,
 * in the order they are shown, so what a screen reader says matches what the eye reads.
 */
export function spokenName(...parts: readonly (string | null | undefined | false)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p.trim() !== '').join('，');
}
