import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// Escape on the web does what the back key does to an overlay on Android: it closes the dialog,
// sheet or drawer in front (only that one), and the focus goes back to the control that opened it.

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

/** While `active`, Escape runs `onEscape`; when it ends, the focus returns to where it was when it began. */
export function useEscapeKey(onEscape: () => void, active = true): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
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
    return () => {
      open.splice(open.indexOf(entry), 1);
      // After the overlay's own elements have gone (a focused one would take the focus with it).
      setTimeout(() => {
        if (opener && opener.isConnected && opener !== document.body) opener.focus();
      }, 0);
    };
  }, [active]);
}

/** `useEscapeKey` as an element: put inside a dialog, it is there exactly while the dialog is. */
export function EscapeCloses({ onEscape }: { onEscape: () => void }) {
  useEscapeKey(onEscape);
  return null;
}
