// Reader document: reports the vertical scroll offset to the app over QelmScroll, skipping
// movements under 4 pixels so that a slow scroll does not flood the channel. Once the reader is
// within a screen of the article's end (at once for a short one) it says "end", once: the app
// then loads what follows the article.
type Channel = { postMessage(message: string): void };

const page = window as unknown as { QelmScroll?: Channel };
let last = -1;
let endSaid = false;

const post = (message: string) => {
  try {
    if (page.QelmScroll) page.QelmScroll.postMessage(message);
  } catch {
    // The host may be gone; nothing to do.
  }
};

const checkEnd = (y: number) => {
  const root = document.documentElement;
  if (endSaid || !root) return;
  const height = window.innerHeight || root.clientHeight;
  if (height > 0 && y + 2 * height >= root.scrollHeight) {
    endSaid = true;
    post('end');
  }
};

window.addEventListener(
  'scroll',
  () => {
    const y = window.scrollY || (document.documentElement && document.documentElement.scrollTop) || 0;
    if (Math.abs(y - last) < 4) return;
    last = y;
    post(String(Math.round(y)));
    checkEnd(y);
  },
  { passive: true },
);
window.addEventListener('load', () => checkEnd(window.scrollY || 0));
