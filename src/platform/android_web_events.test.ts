/*
 * Feeds recorded WebView events to `AndroidPageEvents` and compares the callbacks it makes,
 * written as short strings, with the expected order. A second table checks how `originOf` reduces
 * an address.
 */
import { AndroidPageEvents, type AndroidWebEvent, originOf } from './android_web_events';

/**
 * Collects deferred work in `held` instead of running it, which stands for a scheduler the test
 * controls.
 */
function replay(events: AndroidWebEvent[]) {
  const out: string[] = [];
  const held: (() => void)[] = [];
  const t = new AndroidPageEvents(
    () => ({
      pageStarted: (u) => out.push(`start ${u}`),
      progress: (p) => out.push(`progress ${p}`),
      pageFinished: (u) => out.push(`finish ${u}`),
      mainFrameError: (u, d) => out.push(`error ${u} ${d}`),
      navigationState: (u, b) => out.push(`nav ${u} ${b}`),
    }),
    (run) => held.push(run),
  );
  for (const e of events) t.handle(e);
  // Run only after the last event, so an error that follows an early `load` can still cancel the
  // finish waiting here.
  held.forEach((run) => run());
  return out;
}

const A = 'https://www.qelm.example/';

// Progress comes in as a fraction and goes out as a percentage: 0.1 becomes `progress 10`.
test.each<[string, AndroidWebEvent[], string[]]>([
  [
    'a page: start, progress, one finish though loadEnd follows it',
    [
      { on: 'loadStart', url: A, loading: true },
      { on: 'loadProgress', url: A, progress: 0.1 },
      { on: 'load', url: A },
      { on: 'loadEnd', url: A },
    ],
    [`start ${A}`, 'progress 10', `finish ${A}`],
  ],
  [
    'pushState and fragments start no page',
    [
      { on: 'loadStart', url: `${A}#c`, loading: false },
      { on: 'navigationState', url: `${A}#c`, canGoBack: true, loading: false },
    ],
    [`nav ${A}#c true`],
  ],
  [
    'a failed load: its early finish is dropped, and its own history entry does not clear the error',
    [
      { on: 'loadStart', url: A, loading: true },
      { on: 'load', url: A },
      { on: 'loadEnd', url: A },
      { on: 'error', url: A, description: 'net::ERR_NAME_NOT_RESOLVED' },
      { on: 'loadEnd', url: A },
      { on: 'loadStart', url: A, loading: true },
    ],
    [`start ${A}`, `error ${A} net::ERR_NAME_NOT_RESOLVED`],
  ],
])('%s', (_name, events, expected) => {
  expect(replay(events)).toEqual(expected);
});

// Host case, user name and the default port 443 are dropped, while 8180 is kept. Addresses without
// a host give null.
test.each([
  ['https://WWW.qelm.example:443/a?b', 'https://www.qelm.example'],
  ['http://127.0.0.1:8180/wp-login.php', 'http://127.0.0.1:8180'],
  ['https://user@www.qelm.example/', 'https://www.qelm.example'],
  ['about:blank', null],
  ['', null],
])('origin of %s', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});
