// Every document the app's web views show: named script channels (`window.<Name>.postMessage`),
// script runs whose result travels back as text, and, where the host cannot watch navigations
// itself (the browser's iframe), link clicks turned into navigation requests. On Android the
// messages go through the native web view's bridge; in a browser, to the parent window.
declare const CHANNELS: string[];
declare const INTERCEPT_LINKS: boolean;
/** The host's secret for this document: what tells its tap reports from a page's own messages. */
declare const TAP_TOKEN: string;

type Channel = { postMessage(message: string): void };
type RunId = string | number;
type Bridge = {
  run(id: RunId, code: string): void;
  report(id: RunId, evaluate: () => unknown): void;
  copy(event: Event, text: string, done: (ok: boolean) => void): void;
  copied(once: string, ok: boolean): void;
};
type PageWindow = Record<string, unknown> & {
  ReactNativeWebView?: { postMessage(text: string): void };
  __qelmBridge?: Bridge;
};

const page = window as unknown as PageWindow;
const OUTSIDE_SCHEMES = /^(https?|mailto|tel):/i;

// Taken once, before anything of the page has run: a frame of the page that replaced them later
// would otherwise read the tap token off the next report.
const native = page.ReactNativeWebView;
const nativePost = native ? native.postMessage.bind(native) : null;
const host = window.parent && window.parent !== window ? window.parent : null;
const stringify = JSON.stringify;

function sendText(text: string): void {
  try {
    if (nativePost) nativePost(text);
    else if (host) host.postMessage(text, '*');
  } catch {
    // The host went away.
  }
}

function send(message: Record<string, unknown>): void {
  sendText(stringify(message));
}

function onceId(): string {
  let id = '';
  const c = window.crypto;
  if (c && c.getRandomValues) {
    const words = c.getRandomValues(new Uint32Array(2));
    for (let i = 0; i < words.length; i++) id += words[i].toString(16);
  } else {
    id = Math.random().toString(16).slice(2) + Math.random().toString(16).slice(2);
  }
  return id;
}

/**
 * A report of the user's tap, carrying the token and a one-time id. Written out by hand, not
 * through JSON.stringify on an object, so that nothing of the page (a `toJSON` on a prototype)
 * is asked along the way.
 */
function sendTapped(kind: string, field: string, value: string): string {
  const once = onceId();
  sendText(
    '{"qelm":' +
      stringify(kind) +
      ',' +
      stringify(field) +
      ':' +
      stringify(String(value)) +
      ',"token":' +
      stringify(TAP_TOKEN) +
      ',"once":' +
      stringify(once) +
      '}',
  );
  return once;
}

/** A pointer tap lands where it says; a key or an assistive action has no position to check. */
function underTheTap(event: MouseEvent, element: Element): boolean {
  if (event.detail === 0 && event.clientX === 0 && event.clientY === 0) return true;
  const hit = document.elementFromPoint(event.clientX, event.clientY);
  if (!hit) return false;
  if (element.contains(hit)) return true;
  // An image map's area is hit through its picture.
  if (element.tagName === 'AREA' && element.parentElement && hit.tagName === 'IMG') {
    const name = (element.parentElement as HTMLMapElement).name;
    return name !== '' && (hit as HTMLImageElement).useMap === '#' + name;
  }
  return false;
}

/** The link under a real tap, or null for a script's click, a tap elsewhere or no link at all. */
function tappedLink(event: MouseEvent): HTMLAnchorElement | null {
  if (!event.isTrusted) return null;
  const target = event.target as Element | null;
  const link = target && target.closest ? (target.closest('a[href], area[href]') as HTMLAnchorElement | null) : null;
  return link && underTheTap(event, link) ? link : null;
}

const usedEvents = typeof WeakSet === 'function' ? new WeakSet<Event>() : null;
const copyDone = Object.create(null) as Record<string, (ok: boolean) => void>;

/**
 * The reader's copy buttons copy through the host, and only from the user's own tap on one: the
 * event must be real, still being dispatched, on a copy button under the finger, and used once.
 */
function copy(event: Event, text: string, done: (ok: boolean) => void): void {
  const target = event.target as Element | null;
  const button = target && target.closest ? target.closest('.qelm-copy') : null;
  if (
    !event.isTrusted ||
    event.type !== 'click' ||
    event.eventPhase === 0 ||
    !button ||
    !underTheTap(event as MouseEvent, button) ||
    !usedEvents ||
    usedEvents.has(event)
  ) {
    done(false);
    return;
  }
  usedEvents.add(event);
  copyDone[sendTapped('copy', 'text', text)] = done;
}

function copied(once: string, ok: boolean): void {
  const done = copyDone[once];
  if (!done) return;
  delete copyDone[once];
  try {
    done(ok === true);
  } catch {
    // The button went away.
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
  page.__qelmBridge = { run, report, copy, copied };

  if (!page.ReactNativeWebView) {
    window.addEventListener('message', (event) => {
      if (event.source !== window.parent || typeof event.data !== 'string') return;
      let data: { qelm?: unknown; id?: unknown; code?: unknown; once?: unknown; ok?: unknown };
      try {
        data = JSON.parse(event.data);
      } catch {
        return;
      }
      if (data && data.qelm === 'copied' && typeof data.once === 'string') {
        copied(data.once, data.ok === true);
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
      // Only the user's own tap on this very link leaves the document; a script's click does nothing.
      if (tappedLink(event) !== link) return;
      const url = String(link.href);
      if (!OUTSIDE_SCHEMES.test(url)) return;
      sendTapped('navigate', 'url', url);
    });
    // A form would send the frame to wherever its action points, around the link rule.
    document.addEventListener('submit', (event) => event.preventDefault(), true);
  } else {
    // Where the host watches navigations itself (Android), it is told which ones follow a
    // finger on a link, so that nothing leaves the view by a script's or a refresh's doing.
    document.addEventListener(
      'click',
      (event) => {
        const link = tappedLink(event);
        if (link) sendTapped('tap', 'url', String(link.href));
      },
      true,
    );
  }
}

// The token is in this script's text: the element goes, so that nothing in the page can read it.
const self = document.currentScript;
if (self && self.parentNode) self.parentNode.removeChild(self);
if (!page.__qelmBridge) install();
