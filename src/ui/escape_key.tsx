import { type RefObject, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// Escape on the web does what the back key does to an overlay on Android: it closes the dialog,
// sheet or drawer in front (only that one), and the focus goes back to the control that opened it.
// While it is open the focus is inside it: a keyboard user lands on its first control, not on the
// page behind it.

type Entry = { escape: () => void };

const open: Entry[] = [];
let listening = false;

function onKeyDown(e: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (e.key !== 'Escape' || !top) return;
  e.preventDefault();
  e.stopPropagation();
  top.escape();
}

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]';

/** The first control of `box` a Tab would reach, or `box` itself (made focusable) when it has none. */
function focusInto(box: HTMLElement): void {
  if (box.contains(document.activeElement)) return;
  const first = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getClientRects().length > 0,
  );
  if (first) {
    first.focus();
    return;
  }
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  box.focus();
}

/**
 * While `active`, Escape runs `onEscape`; the focus moves into what `within` finds (the overlay's
 * box, once it is drawn) and, when it ends, returns to where it was when it began.
 */
export function useEscapeKey(onEscape: () => void, active = true, within?: () => HTMLElement | null): void {
  const latest = useRef(onEscape);
  const box = useRef(within);
  useEffect(() => {
    latest.current = onEscape;
    box.current = within;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const entry: Entry = { escape: () => latest.current() };
    open.push(entry);
    if (!listening) {
      listening = true;
      document.addEventListener('keydown', onKeyDown, true);
    }
    // After the overlay's other parts have mounted (one may take the focus itself, a field that
    // asks for it).
    const moving = setTimeout(() => {
      const target = box.current?.();
      if (target && target.isConnected) focusInto(target);
    }, 0);
    return () => {
      clearTimeout(moving);
      open.splice(open.indexOf(entry), 1);
      // After the overlay's own elements have gone (a focused one would take the focus with it).
      setTimeout(() => {
        if (opener && opener.isConnected && opener !== document.body) opener.focus();
      }, 0);
    };
  }, [active]);
}

/** The element a view is drawn as on the web; null elsewhere. */
export const elementOf = (ref: RefObject<View | null>): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && ref.current instanceof HTMLElement ? ref.current : null;

let dialogIds = 0;

/**
 * A surface drawn without a role (the UI library's dialogs) is made a modal dialog named by its
 * title, so that a screen reader says what opened; one without a title is left as it is, since a
 * dialog must have a name.
 */
function announceAsDialog(box: HTMLElement): void {
  if (box.hasAttribute('role')) return;
  const title = box.querySelector<HTMLElement>('[role="heading"]');
  if (!title) return;
  if (!title.id) title.id = `qelm-dialog-title-${++dialogIds}`;
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', title.id);
}

/**
 * `useEscapeKey` as an element: put inside a dialog or sheet, it is there exactly while the dialog
 * is, and the focus goes to the dialog's first control.
 */
export function EscapeCloses({ onEscape }: { onEscape: () => void }) {
  const marker = useRef<View>(null);
  useEscapeKey(onEscape, true, () => {
    const at = elementOf(marker);
    // The dialog's own surface: the scrim around it is a control too, and not the one to land on.
    const box = at?.closest<HTMLElement>('[aria-modal="true"], [role="dialog"]') ?? at?.parentElement ?? null;
    if (box) announceAsDialog(box);
    return box;
  });
  return <View ref={marker} style={styles.marker} />;
}

const styles = StyleSheet.create({ marker: { display: 'none' } });
