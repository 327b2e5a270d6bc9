// Pages of the main site (never the login page or wp-admin): reports page errors to the app,
// renders the site lighter, and removes the theme's loading mask when the site's own scripts fail
// to. An error that stops the site's scripts leaves the mask up, and the log is the only way to
// see why.
type Channel = { postMessage(message: string): void };
type PageWindow = {
  QelmDiag?: Channel;
  __qelmPageScript?: boolean;
  __qelmImgChecked?: boolean;
  AOS?: { refreshHard?: () => void };
};

const page = window as unknown as PageWindow;
const STYLE_ID = 'qelm-perf-style';
const MASK_ID = 'preload';
const DECO = 'data-qelm-deco';
const PERF_CSS =
  '*,*::before,*::after{animation-duration:0s!important;-webkit-animation-duration:0s!important;' +
  'animation-iteration-count:1!important;-webkit-animation-iteration-count:1!important;' +
  'transition-duration:0s!important;-webkit-transition-duration:0s!important;' +
  'background-attachment:scroll!important;backdrop-filter:none!important;' +
  '-webkit-backdrop-filter:none!important;filter:none!important}' +
  // Only the theme's decorative canvas: canvases inside a post (charts, games) stay.
  'body>canvas,canvas[' +
  DECO +
  ']{display:none!important}' +
  '[data-aos]{opacity:1!important;transform:none!important}' +
  'html,body{scroll-behavior:auto!important}';

function post(text: string): void {
  try {
    if (page.QelmDiag) page.QelmDiag.postMessage(String(text).slice(0, 300));
  } catch {
    // Diagnostics are optional.
  }
}

let budget = 4;
function reportError(tag: string, text: string): void {
  if (budget <= 0) return;
  budget -= 1;
  post(tag + ' | ' + text);
}

function onError(event: Event): void {
  try {
    const target = event.target as Element | null;
    if (target && target !== (window as unknown) && target.nodeType === 1) {
      const el = target as HTMLElement & { currentSrc?: string; src?: string; href?: string };
      const source = el.currentSrc || el.src || el.href || '';
      reportError('资源失败', el.tagName + ' ' + source);
      return;
    }
    const e = event as ErrorEvent;
    reportError('JS错误', (e.message || 'unknown') + ' @ ' + (e.filename || '') + ':' + (e.lineno || 0));
  } catch {
    // Never fail the page.
  }
}

function onRejection(event: PromiseRejectionEvent): void {
  try {
    reportError('Promise拒绝', String(event.reason === undefined || event.reason === null ? 'unknown' : event.reason));
  } catch {
    // Never fail the page.
  }
}

function markDecorativeCanvases(): void {
  try {
    const canvases = document.getElementsByTagName('canvas');
    for (let i = 0; i < canvases.length; i++) {
      const c = canvases[i];
      if (c.hasAttribute(DECO) || (c.closest && c.closest('article, .entry-content, main, .post, .page'))) continue;
      // A full-page layer fixed over the site is decoration, not content.
      if (getComputedStyle(c).position === 'fixed') c.setAttribute(DECO, '');
    }
  } catch {
    // Leave the canvases alone.
  }
}

function applyPerf(): void {
  try {
    markDecorativeCanvases();
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = PERF_CSS;
    (document.head || document.documentElement).appendChild(style);
    try {
      if (page.AOS && typeof page.AOS.refreshHard === 'function') page.AOS.refreshHard();
    } catch {
      // The animation library is optional.
    }
  } catch {
    // Never fail the page.
  }
}

function checkImages(): void {
  if (page.__qelmImgChecked) return;
  page.__qelmImgChecked = true;
  try {
    const broken: string[] = [];
    const images = document.images;
    for (let i = 0; i < images.length && broken.length < 3; i++) {
      const img = images[i];
      if (img.complete && img.naturalWidth === 0) broken.push(img.getAttribute('src') || '(空 src)');
    }
    if (broken.length) post('破图 | ' + broken.join(' ; '));
  } catch {
    // Never fail the page.
  }
}

function liftMask(): void {
  try {
    const mask = document.getElementById(MASK_ID);
    if (!mask) return;
    mask.style.setProperty('transition', 'opacity .25s');
    mask.style.setProperty('opacity', '0', 'important');
    mask.style.setProperty('pointer-events', 'none', 'important');
    setTimeout(() => {
      try {
        if (mask.parentNode) mask.parentNode.removeChild(mask);
      } catch {
        // Already gone.
      }
    }, 320);
  } catch {
    // Never fail the page.
  }
}

function start(): void {
  window.addEventListener('error', onError, true);
  window.addEventListener('unhandledrejection', onRejection);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', applyPerf);
  else applyPerf();
  let ticks = 0;
  const timer = setInterval(() => {
    ticks += 1;
    if (ticks >= 61) clearInterval(timer);
    if (document.readyState === 'loading') return;
    applyPerf();
    checkImages();
    liftMask();
  }, 400);
}

if (!page.__qelmPageScript) {
  page.__qelmPageScript = true;
  try {
    start();
  } catch {
    // Never fail the page.
  }
}
