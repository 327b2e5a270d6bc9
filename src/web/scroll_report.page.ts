// Reader document: reports the vertical scroll offset to the app over QelmScroll, skipping
// movements under 4 pixels so that a slow scroll does not flood the channel.
type Channel = { postMessage(message: string): void };

const page = window as unknown as { QelmScroll?: Channel };
let last = -1;

window.addEventListener(
  'scroll',
  () => {
    const y = window.scrollY || (document.documentElement && document.documentElement.scrollTop) || 0;
    if (Math.abs(y - last) < 4) return;
    last = y;
    try {
      if (page.QelmScroll) page.QelmScroll.postMessage(String(Math.round(y)));
    } catch {
      // The host may be gone; nothing to do.
    }
  },
  { passive: true },
);
