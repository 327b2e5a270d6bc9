// Reader document: copy buttons and language labels on code blocks, reserved space for lazy
// images, and one diagnostic line for the app's log. The page itself may not write the
// clipboard: a copy is asked of the app, from the user's tap on the button.
type Channel = { postMessage(message: string): void };
type Bridge = { copy(event: Event, text: string, done: (ok: boolean) => void): void };

const page = window as unknown as { QelmDiag?: Channel; __qelmBridge?: Bridge };
const LANG = /language-([A-Za-z0-9_+#-]+)/;
/**
 * Digits only, because parseInt alone would turn "100%" into 100 and reserve a wrong shape.
 */
const WHOLE = /^\d+$/;

/** The bridge of the app's web views: copies go through the host, which holds the clipboard. */
function copyThroughHost(event: Event, text: string): Promise<boolean> {
  return new Promise((resolve) => {
    const bridge = page.__qelmBridge;
    if (!bridge || typeof bridge.copy !== 'function') {
      resolve(false);
      return;
    }
    bridge.copy(event, text, resolve);
  });
}

function addCopyButton(pre: HTMLElement, code: HTMLElement): void {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'qelm-copy';
  button.textContent = '复制';
  let timer: ReturnType<typeof setTimeout> | undefined;
  button.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    void copyThroughHost(event, code.innerText).then((ok) => {
      // A refused copy must not read as done.
      if (!ok) return;
      button.textContent = '已复制';
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        button.textContent = '复制';
      }, 1400);
    });
  });
  pre.appendChild(button);
}

function enhanceCode(): void {
  const blocks = document.querySelectorAll('pre');
  for (let i = 0; i < blocks.length; i++) {
    const pre = blocks[i];
    const code = pre.querySelector('code');
    if (!code) continue;
    // A class of "language-c++ wide" gives "c++"; without a match the block still gets its button,
    // just no label.
    const m = LANG.exec(code.className || '');
    if (m) pre.setAttribute('data-lang', m[1]);
    addCopyButton(pre, code);
  }
}

function reserveImageSpace(): void {
  const images = document.querySelectorAll('img[loading="lazy"]');
  for (let i = 0; i < images.length; i++) {
    const img = images[i] as HTMLImageElement;
    const w = img.getAttribute('width');
    const h = img.getAttribute('height');
    if (w === null || h === null || !WHOLE.test(w) || !WHOLE.test(h)) continue;
    const wn = parseInt(w, 10);
    const hn = parseInt(h, 10);
    if (wn <= 0 || hn <= 0 || img.style.aspectRatio) continue;
    // For 800 by 600, an image shown 400 pixels wide holds 300 pixels of height before it loads.
    // Height must be auto for the ratio to decide it.
    img.style.aspectRatio = wn + ' / ' + hn;
    img.style.height = 'auto';
  }
}

function diagnose(): void {
  if (!page.QelmDiag) return;
  const content = document.querySelector('.entry-content');
  const length = content ? content.innerHTML.length : 0;
  page.QelmDiag.postMessage('阅读器 | 样式 ' + document.styleSheets.length + ' 表 / 正文 ' + length + ' 字符');
}

function enhance(): void {
  // diagnose runs last, so its length counts markup the earlier steps added inside the content.
  for (const step of [enhanceCode, reserveImageSpace, diagnose]) {
    try {
      step();
    } catch {
      // One failed step must not stop the others.
    }
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', enhance, { once: true });
else enhance();
