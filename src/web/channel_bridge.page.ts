// Every document the app's web views show: named script channels (`window.<Name>.postMessage`),
// script runs whose result travels back as text, and, where the host cannot watch navigations
// itself (the browser's iframe), link clicks turned into navigation requests. On Android the
// messages go through the native web view's bridge; in a browser, to the parent window.
declare const CHANNELS: string[];
declare const INTERCEPT_LINKS: boolean;

type Channel = { postMessage(message: string): void };
type RunId = string | number;
type Bridge = { run(id: RunId, code: string): void; report(id: RunId, evaluate: () => unknown): void };
type PageWindow = Record<string, unknown> & {
  ReactNativeWebView?: { postMessage(text: string): void };
  __qelmBridge?: Bridge;
};

const page = window as unknown as PageWindow;
const OUTSIDE_SCHEMES = /^(https?|mailto|tel):/i;

function send(message: Record<string, unknown>): void {
  const text = JSON.stringify(message);
  try {
    if (page.ReactNativeWebView) page.ReactNativeWebView.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
  } catch {
    // The host went away.
  }
}

function resultText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

/** Answers run `id` with what `evaluate` gives; the host wraps the script in it, so no eval is needed. */
function report(id: RunId, evaluate: () => unknown): void {
  let ok = true;
  let value = '';
  try {
    value = resultText(evaluate());
  } catch (e) {
    ok = false;
    value = String(e);
  }
  send({ qelm: 'result', id, ok, value });
}

/** For hosts that can only pass text (the iframe): indirect eval, in the page's global scope. */
function run(id: RunId, code: string): void {
  report(id, () => (0, eval)(code));
}

function scrollToFragment(fragment: string): void {
  let id = fragment;
  try {
    id = decodeURIComponent(fragment);
  } catch {
    // Keep the raw text.
  }
  if (id === '') {
    window.scrollTo(0, 0);
    return;
  }
  const target = document.getElementById(id) || document.getElementsByName(id)[0];
  if (target) target.scrollIntoView();
}

function install(): void {
  for (const name of CHANNELS) {
    if (page[name]) continue;
    const channel: Channel = {
      postMessage: (message: string) => send({ qelm: 'channel', name, message: String(message) }),
    };
    page[name] = channel;
  }
  page.__qelmBridge = { run, report };

  if (!page.ReactNativeWebView) {
    window.addEventListener('message', (event) => {
      if (event.source !== window.parent || typeof event.data !== 'string') return;
      let data: { qelm?: unknown; id?: unknown; code?: unknown };
      try {
        data = JSON.parse(event.data);
      } catch {
        return;
      }
      if (
        data &&
        data.qelm === 'run' &&
        (typeof data.id === 'number' || typeof data.id === 'string') &&
        typeof data.code === 'string'
      ) {
        run(data.id, data.code);
      }
    });
  }

  if (INTERCEPT_LINKS) {
    // Links and image-map areas are judged as the browser parsed them (`href`, never the raw
    // attribute): " javascript:" or "java&#x09;script:" are "javascript:" by then. Only pages and
    // mail or phone addresses reach the host; everything else is dropped here.
    document.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const target = event.target as Element | null;
      const link =
        target && target.closest ? (target.closest('a[href], area[href]') as HTMLAnchorElement | null) : null;
      if (!link) return;
      event.preventDefault();
      const raw = link.getAttribute('href') || '';
      if (raw.trim().charAt(0) === '#') {
        // Against the <base href> a fragment would name another document: scroll within this one.
        scrollToFragment(raw.trim().slice(1));
        return;
      }
      const url = String(link.href);
      if (!OUTSIDE_SCHEMES.test(url)) return;
      send({ qelm: 'navigate', url });
    });
    // A form would send the frame to wherever its action points, around the link rule.
    document.addEventListener('submit', (event) => event.preventDefault(), true);
  } else {
    // Where the host watches navigations itself (Android), it is told which ones follow a
    // finger on a link, so that nothing leaves the view by a script's or a refresh's doing.
    document.addEventListener(
      'click',
      (event) => {
        if (!event.isTrusted) return;
        const target = event.target as Element | null;
        const link =
          target && target.closest ? (target.closest('a[href], area[href]') as HTMLAnchorElement | null) : null;
        if (link) send({ qelm: 'tap', url: String(link.href) });
      },
      true,
    );
  }
}

if (!page.__qelmBridge) install();
