/*
 * Checks the page-to-host message path from several sides: where the bridge script lands in a
 * document, how message text is parsed, and which parsed messages a host then takes. Link and copy
 * reports carry a token and a one-time id, which the gate tests, while the tap record decides
 * whether a later navigation came from the user. Script runs are tested as promises that a
 * matching answer, a page error, a timeout or a closing view settles. Most cases use plain values,
 * so no web view is rendered.
 */
import { hasOpenableScheme, openableAddress } from './openable_address';
import {
  acceptBridgeMessage,
  bridgeScript,
  documentWithBridge,
  LinkTaps,
  newTapToken,
  parseBridgeMessage,
  SCRIPT_TIMEOUT_MS,
  ScriptRuns,
  TapGate,
} from './web_view_shared';

describe('documentWithBridge', () => {
  test.each([
    [
      'after the head start tag',
      '<!DOCTYPE html><html><HEAD lang="x"><title>t</title></head><body><header>h</header></body></html>',
      '<!DOCTYPE html><html><HEAD lang="x">[S]<title>t</title></head><body><header>h</header></body></html>',
    ],
    ['after the doctype when there is no head', '<!doctype html><p>x</p>', '<!doctype html>[S]<p>x</p>'],
    ['in front of a bare fragment', '<header>h</header><p>x</p>', '[S]<header>h</header><p>x</p>'],
  ])('%s', (_name, html, expected) => {
    // The injected script is swapped for [S] so that each row shows nothing but its position. The
    // bare fragment row starts with <header>, which must not be taken for a head tag: the pattern
    // wants a space or > straight after "head".
    expect(documentWithBridge(html, 'S()').replace('<script>S()</script>', '[S]')).toBe(expected);
  });

  test('a base address goes first, escaped as an attribute', () => {
    // The ampersand has to be escaped before the quotes and angle brackets, otherwise the & of a
    // fresh &quot; would turn into &amp;quot;. The base comes ahead of the script so that it
    // already holds for whatever follows it.
    expect(documentWithBridge('<head></head>', 'S()', 'https://a.example/?x="1"&y=<2>')).toBe(
      '<head><base href="https://a.example/?x=&quot;1&quot;&amp;y=&lt;2&gt;"><script>S()</script></head>',
    );
  });
});

test('the bridge binds the channel names and the link mode', () => {
  const s = bridgeScript(['QelmDiag', 'QelmScroll'], true);
  expect(
    s.startsWith('(function () {\n  var CHANNELS = ["QelmDiag","QelmScroll"];\n  var INTERCEPT_LINKS = true;\n'),
  ).toBe(true);
});

// The rows that give null each break one rule: tap-like messages need a string token and one-time
// id, a run id must be a whole number (1.5 is not), the top level must be a plain object, and a
// link may have at most 8192 characters, which 9000 x's exceed.
test.each([
  ['{"qelm":"channel","name":"QelmDiag","message":"hi"}', { qelm: 'channel', name: 'QelmDiag', message: 'hi' }],
  ['{"qelm":"result","id":3,"ok":true,"value":"4"}', { qelm: 'result', id: 3, ok: true, value: '4' }],
  [
    '{"qelm":"navigate","url":"https://a.example/","token":"t1","once":"o1"}',
    { qelm: 'navigate', url: 'https://a.example/', token: 't1', once: 'o1' },
  ],
  [
    '{"qelm":"copy","text":"echo 1","token":"t1","once":"o2"}',
    { qelm: 'copy', text: 'echo 1', token: 't1', once: 'o2' },
  ],
  ['{"qelm":"navigate","url":"https://a.example/"}', null],
  ['{"qelm":"copy","text":"x","token":5,"once":"o"}', null],
  ['{"qelm":"channel","name":"QelmDiag","message":5}', null],
  ['{"qelm":"other"}', null],
  ['not json', null],
  ['null', null],
  ['{"qelm":"result","id":1.5,"ok":true,"value":"x"}', null],
  ['[{"qelm":"navigate","url":"https://a.example/"}]', null],
  [`{"qelm":"navigate","url":"https://a.example/${'x'.repeat(9000)}"}`, null],
])('parseBridgeMessage(%s)', (text, expected) => {
  expect(parseBridgeMessage(text)).toEqual(expected);
});

// With navigation false, "navigate" is dropped and "tap" is taken; with true it would be the
// reverse, so a host gets one kind of link report and not both.
test.each([
  ['a named channel', '{"qelm":"channel","name":"QelmDiag","message":"hi"}', true],
  ['a channel it did not name', '{"qelm":"channel","name":"QelmEditorState","message":"hi"}', false],
  [
    'a navigation where links are not turned into requests',
    '{"qelm":"navigate","url":"https://a.example/","token":"t","once":"o"}',
    false,
  ],
  ['a script answer', '{"qelm":"result","id":1,"ok":true,"value":""}', true],
  [
    'a link tap where the host watches navigations itself',
    '{"qelm":"tap","url":"https://a.example/","token":"t","once":"o"}',
    true,
  ],
])('the host takes %s: %s', (_name, text, taken) => {
  expect(acceptBridgeMessage(text, { channels: ['QelmDiag'], navigation: false }) !== null).toBe(taken);
});

// URL parsers strip leading spaces and embedded tabs, so " javascript:" and "java\tscript:" still
// name the script scheme and have to be refused. Both functions must agree on each row.
test.each([
  ['https://a.example/x', true],
  ['HTTP://A.EXAMPLE', true],
  ['mailto:a@b.example', true],
  ['tel:+1', true],
  [' javascript:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['JAVASCRIPT:alert(1)', false],
  ['data:text/html,x', false],
  ['intent://x#Intent;end', false],
  ['weixin://x', false],
  ['', false],
])('%j may be handed to the system: %s', (raw, ok) => {
  expect(hasOpenableScheme(raw)).toBe(ok);
  expect(openableAddress(raw) !== null).toBe(ok);
});

test("only the bridge's own tap reports pass the gate, each once", () => {
  const gate = new TapGate();
  const token = newTapToken();
  const other = newTapToken();
  expect(other).not.toBe(token);
  // A refused report does not use up its one-time id: "a" fails here with the wrong token and
  // still passes below with the right one.
  expect(gate.accept({ token: other, once: 'a' }, token)).toBe(false);
  expect(gate.accept({ token: '', once: 'a' }, token)).toBe(false);
  expect(gate.accept({ token, once: '' }, token)).toBe(false);
  expect(gate.accept({ token, once: 'a' }, token)).toBe(true);
  expect(gate.accept({ token, once: 'a' }, token)).toBe(false);
  expect(gate.accept({ token, once: 'b' }, token)).toBe(true);
  // A document the host gave no token takes no taps at all.
  expect(gate.accept({ token: '', once: 'c' }, '')).toBe(false);
});

test('a tap counts once, for its own link, and only for a moment', () => {
  const taps = new LinkTaps();
  taps.record('https://a.example/', 1000);
  // A navigation to another address leaves the recorded tap in place, so the matching one at 1200
  // still finds it. That match clears it, and the same address at 1300 fails.
  expect(taps.consume('https://b.example/', 1100)).toBe(false);
  expect(taps.consume('https://a.example/', 1200)).toBe(true);
  expect(taps.consume('https://a.example/', 1300)).toBe(false);
  taps.record('https://a.example/', 2000);
  // 4000 - 2000 is 2000 ms, beyond the 1500 ms window.
  expect(taps.consume('https://a.example/', 4000)).toBe(false);
});

describe('ScriptRuns', () => {
  afterEach(() => jest.useRealTimers());

  test('answers by id, fails on a page error, and gives up when the page stays silent', async () => {
    // Fake timers must be in place before the first start, because each run sets its timeout as it
    // starts.
    jest.useFakeTimers();
    const runs = new ScriptRuns();
    const ids: string[] = [];
    // The send callback runs before start returns, so ids[0] belongs to a, ids[1] to b and ids[2]
    // to c.
    const a = runs.start((id) => ids.push(id));
    const b = runs.start((id) => ids.push(id));
    const c = runs.start((id) => ids.push(id));
    runs.settle(ids[1], true, 'two');
    runs.settle(ids[0], false, 'ReferenceError: x');
    // The id left the map with its first answer, so this second one finds nothing to settle.
    runs.settle(ids[1], true, 'late duplicate');
    await expect(b).resolves.toBe('two');
    await expect(a).rejects.toThrow('ReferenceError: x');
    jest.advanceTimersByTime(SCRIPT_TIMEOUT_MS);
    await expect(c).rejects.toThrow('The page did not answer the script');
  });

  test('ids are unguessable nonces, and an answer from another origin than the page is ignored', async () => {
    const runs = new ScriptRuns();
    const ids: string[] = [];
    const run = runs.start((id) => ids.push(id), 'https://www.qelm.example/2026/12/a/');
    // The catch is attached at once, so the rejection that failAll causes later arrives as a plain
    // message.
    const other = runs.start((id) => ids.push(id)).catch((e: Error) => e.message);
    // Four 32-bit words, each padded to 8 hex digits, give the 32 digits after the r.
    expect(ids[0]).toMatch(/^r[0-9a-f]{32}$/);
    expect(ids[0]).not.toBe(ids[1]);
    // An embedded frame of another site answers first; then the page itself.
    runs.settle(ids[0], true, '{"n":0}', 'https://ads.other.example');
    // A sibling subdomain counts as another origin too. Refused answers leave the run pending, so
    // the real one can still settle it.
    runs.settle(ids[0], true, '{"n":0}', 'https://evil.qelm.example');
    runs.settle(ids[0], true, '{"n":512}', 'https://www.qelm.example');
    await expect(run).resolves.toBe('{"n":512}');
    runs.failAll('done');
    await expect(other).resolves.toBe('done');
  });

  test('a send that throws fails the run at once; closing fails what is left', async () => {
    const runs = new ScriptRuns();
    // The throw is caught inside start and settles the run as failed, which also clears its timer,
    // so the caller does not wait out the 10 seconds.
    await expect(
      runs.start(() => {
        throw new Error('not shown');
      }),
    ).rejects.toThrow('not shown');
    const pending = runs.start(() => undefined);
    runs.failAll('closed');
    await expect(pending).rejects.toThrow('closed');
  });
});
