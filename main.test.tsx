/*
 * Mounts the app root on an in-memory device and checks which theme it draws, how the dark-mode
 * switch is stored and animated, and what the entry and the first mount start. The home page is
 * replaced by a probe that records the theme of each of its renders in a shared array, so tests
 * can judge the whole sequence of frames as well as the last one. The system colour scheme is a
 * module variable read by a mocked hook, so it has to be set before rendering. Tests then wait for
 * the probe's text, because the root draws nothing until the stored flag has been read.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type * as RN from 'react-native';
import type * as Paper from 'react-native-paper';

import type { BlogHostProps } from '@/blog_host';
import { DATA_TEXTS } from '@/data/texts';
import { TASK_NAME } from '@/notices/core/notice_keys';
import { ENABLED_KEY } from '@/notices/core/notification_prefs';
import { resetNotificationStart } from '@/notices/core/notification_start';
import type * as MemoryModule from '@/platform/memory';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { lerpColour } from '@/ui/theme';

import { appTheme, DARK_MODE_KEY, QelmApp } from './main';

// The device's own services are never started in tests; the entry installs the memory set instead.
jest.mock('@/platform/install', () => ({
  installDevicePlatform: () => {
    const memory: typeof MemoryModule = jest.requireActual('@/platform/memory');
    // Kept on globalThis because the entry test loads the entry in its own module registry, and a
    // global is reachable from both sides.
    (globalThis as { __entryDevice?: unknown }).__entryDevice = memory.installMemoryPlatform();
  },
}));
// Registration becomes a bare mock, so running the entry mounts no component; the rest of expo
// stays real.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), registerRootComponent: jest.fn() }));

beforeEach(() => {
  resetNotificationStart();
  // Emptied in place: the probe pushes to this same array, so frames of an earlier test would
  // otherwise count in the next one.
  mockDrawn.length = 0;
});

/**
 * The `mock` prefix is required: Jest hoists jest.mock calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
let mockSystemScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // Read on each call rather than when the factory runs, so the value that mount() assigns reaches
  // the next render.
  default: () => mockSystemScheme,
}));

/** Every theme the probe was drawn in, in order. */
const mockDrawn: { dark: boolean; background: string }[] = [];

jest.mock('@/blog_host', () => ({
  // A probe in place of the home page: shows the theme in force and offers the switch.
  BlogHost: ({ darkMode, onToggleDarkMode }: BlogHostProps) => {
    const { Pressable, Text } = jest.requireActual<typeof RN>('react-native');
    const theme = jest.requireActual<typeof Paper>('react-native-paper').useTheme();
    // Runs during render, so every intermediate theme of a transition leaves an entry, including
    // ones no query would catch.
    mockDrawn.push({ dark: theme.dark, background: theme.colors.background });
    // The press negates the chosen flag, not the theme in force: with a dark system and the flag
    // off, it asks for true although the screen is already dark.
    return (
      <Pressable accessibilityLabel="toggle" onPress={() => onToggleDarkMode(!darkMode)}>
        <Text>{`flag:${darkMode} theme:${theme.dark ? 'dark' : 'light'}`}</Text>
      </Pressable>
    );
  },
}));

/**
 * Leaving out `stored` gives an empty store, which differs from a stored false, written as
 * 'false'. Returns before the flag is read, so callers await the probe's text first.
 */
function mount(system: 'light' | 'dark', stored?: boolean) {
  mockSystemScheme = system;
  const dev = installMemoryPlatform({ kv: stored === undefined ? {} : { [DARK_MODE_KEY]: JSON.stringify(stored) } });
  render(<QelmApp />);
  return dev;
}

describe('dark mode', () => {
  test.each([
    ['light', undefined, 'flag:false theme:light'],
    ['dark', undefined, 'flag:false theme:dark'],
    ['light', true, 'flag:true theme:dark'],
    ['dark', false, 'flag:false theme:dark'],
  ] as const)('system %s, stored %s → %s', async (system, stored, shown) => {
    mount(system, stored);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('the switch applies at once and is stored; turning it off follows the system again', async () => {
    const dev = mount('dark');
    await screen.findByText('flag:false theme:dark');
    fireEvent.press(screen.getByLabelText('toggle'));
    expect(await screen.findByText('flag:true theme:dark')).toBeTruthy();
    // Lets the pending promises of the save finish before the store is inspected; the theme
    // changes without waiting for them.
    await act(async () => undefined);
    expect(dev.kvData.get(DARK_MODE_KEY)).toBe('true');
    fireEvent.press(screen.getByLabelText('toggle'));
    expect(await screen.findByText('flag:false theme:dark')).toBeTruthy();
    await act(async () => undefined);
    expect(dev.kvData.get(DARK_MODE_KEY)).toBe('false');
  });

  test('a store that cannot be read leaves the flag off and toggling still works', async () => {
    const dev = mount('light');
    dev.kv.getItem = () => Promise.reject(new Error('broken'));
    // The message asserted below appears only if the save resolves to a false value; a rejection
    // passed on to the root would skip it.
    dev.kv.setItem = () => Promise.reject(new Error('broken'));
    await screen.findByText('flag:false theme:light');
    fireEvent.press(screen.getByLabelText('toggle'));
    expect(await screen.findByText('flag:true theme:dark')).toBeTruthy();
    // The switch holds for this run, and the user hears that it was not kept.
    expect(await screen.findByText(DATA_TEXTS.darkModeNotKept)).toBeTruthy();
  });
});

describe('the theme change', () => {
  test.each([
    ['stored dark, system light', 'light', true],
    ['stored off, system dark', 'dark', false],
    ['nothing stored, system light', 'light', undefined],
  ] as const)('%s: the first frame is in the theme that stays', async (_name, system, stored) => {
    mount(system, stored);
    // A stored false does not force light, it only stops forcing dark, so "stored off, system
    // dark" expects dark.
    const expected = stored === true || system === 'dark';
    await screen.findByText(`flag:${stored ?? false} theme:${expected ? 'dark' : 'light'}`);
    // Waits longer than the 200 ms of a theme change, so a late switch to another theme would be
    // in the record by now.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    // Needed because every() is true for an empty array: without it the next check would pass with
    // nothing drawn.
    expect(mockDrawn.length).toBeGreaterThan(0);
    expect(mockDrawn.every((d) => d.dark === expected)).toBe(true);
  });

  test('the switch moves every colour over 200 ms, the brightness turning half-way', async () => {
    mount('light');
    await screen.findByText('flag:false theme:light');
    const light = appTheme(false).colors.background;
    const dark = appTheme(true).colors.background;
    // The frames are driven here, 16 ms apart on their own clock, so a busy machine cannot
    // bunch them up or stretch them.
    const waiting: FrameRequestCallback[] = [];
    const realFrame = global.requestAnimationFrame;
    // push returns the new length, which serves as the numeric handle a frame request must return.
    global.requestAnimationFrame = (callback) => waiting.push(callback);
    // splice(0) empties the queue before the callbacks run, so a frame requested by a callback
    // waits for the next call instead of running at the same time.
    const frameAt = (time: number) => act(() => waiting.splice(0).forEach((run) => run(time)));
    try {
      fireEvent.press(screen.getByLabelText('toggle'));
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      const from = mockDrawn.length;
      const shownAt: { time: number; dark: boolean; background: string }[] = [];
      // Sixteen frames, at 0, 16, … 240 ms after the first. 200 is no multiple of 16, so the
      // change ends between the frames at 192 and 208.
      for (let time = 1000; time <= 1240; time += 16) {
        frameAt(time);
        // A frame that draws nothing repeats the previous entry, so each time has a colour, also
        // after the change has ended.
        const last = mockDrawn.at(-1)!;
        shownAt.push({ time, dark: last.dark, background: last.background });
      }
      // Drops frames showing either end colour, leaving only the mixed ones.
      const between = shownAt.filter((f) => f.background !== light && f.background !== dark);
      expect(mockDrawn.length).toBeGreaterThan(from);
      // Still on its way at 192 ms, done by 208 ms: the change takes its 200 ms.
      expect(between.map((f) => f.time - 1000).at(-1)).toBe(192);
      expect(shownAt.find((f) => f.time === 1208)).toMatchObject({ dark: true, background: dark });
      // Light until half-way, dark from there: one turn.
      expect(between.filter((f) => !f.dark).at(-1)!.time - 1000).toBeLessThan(100);
      // With the check above, the last light frame is at 96 ms or earlier and the first dark one
      // at 96 ms or later, so the turn falls at 96 or 112 and never goes back.
      expect(between.filter((f) => f.dark)[0].time - 1000).toBeGreaterThanOrEqual(96);
    } finally {
      // Restored even when an assertion fails; otherwise later tests would request frames that
      // nobody runs.
      global.requestAnimationFrame = realFrame;
    }
    expect(screen.getByText('flag:true theme:dark')).toBeTruthy();
  });
});

// Channels are rounded: half of 255 is 127.5, which gives 128, or 80 in hex. Alpha is mixed too,
// 0.2 and 0.4 giving 0.3. A value that cannot be parsed is not mixed: the result is the first
// colour at 0.4 and the second at 0.6.
test.each([
  ['#000000', '#ffffff', 0.5, '#808080'],
  ['#102030', '#102030', 0.3, '#102030'],
  ['rgba(0, 0, 0, 0.2)', 'rgba(255, 255, 255, 0.4)', 0.5, 'rgba(128, 128, 128, 0.3)'],
  ['transparent', 'transparent', 0.5, 'transparent'],
  ['#000000', 'not a colour', 0.4, '#000000'],
  ['#000000', 'not a colour', 0.6, 'not a colour'],
])('colour between %s and %s at %d: %s', (a, b, t, expected) => {
  expect(lerpColour(a, b, t)).toBe(expected);
});

test('both themes come from the seed in the tonal-spot scheme', () => {
  const light = appTheme(false);
  const dark = appTheme(true);
  // Tonal spot turns the neutral grey seed into a teal primary.
  expect(light.colors.primary.toLowerCase()).toBe('#006874');
  expect(light.colors.seed).toBe('#505050');
  expect(dark.dark).toBe(true);
  expect(dark.colors.surface).not.toBe(light.colors.surface);
});

describe('entry and start', () => {
  test('importing the entry defines the background task and starts nothing else', () => {
    // A fresh registry makes the entry and its modules evaluate anew, although this file has
    // already imported main.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./index');
    });
    const dev = (globalThis as { __entryDevice?: MemoryPlatform }).__entryDevice!;
    expect(dev.background.isDefined(TASK_NAME)).toBe(true);
    // No prompt, no registration, no request: those belong to the app's first screen.
    expect(dev.notifications.permissionRequests).toBe(0);
    expect(dev.background.calls).toEqual([]);
    expect(dev.fakeHttp?.requests).toEqual([]);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('the first mount sets notifications up (enabled %s → %i permission prompts) and seeds', async (on, prompts) => {
    // The user is encoded twice: parsing the stored value once gives a string, and parsing that
    // gives the object.
    const dev = installMemoryPlatform({
      kv: { [ENABLED_KEY]: JSON.stringify(on), qelm_wp_user: JSON.stringify(JSON.stringify({ id: 3, slug: 'a' })) },
      secure: { qelm_wp_token: 'dG9rZW4=' },
    });
    render(<QelmApp />);
    await screen.findByText(/flag:false/);
    // The set-up runs on asynchronously after the first render; this short wait lets it finish
    // inside act() before the counts are read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(dev.notifications.channels.has('qelm_blog_news')).toBe(true);
    expect(dev.notifications.permissionRequests).toBe(prompts);
    // A missing registration reads as undefined; it is turned into null so that one toBe covers
    // both rows.
    expect(dev.background.registered.get(TASK_NAME) ?? null).toBe(on ? 60 : null);
    // Seeding asks who is signed in, whatever the settings.
    expect(dev.fakeHttp!.requestsTo(/\/users\/me/).length).toBeGreaterThan(0);
  });

  test.each([
    ['a tap that started the app', true],
    ['a tap while it runs', false],
  ])('%s opens the message centre', async (_l, atLaunch) => {
    const dev = installMemoryPlatform();
    // Has to be set before rendering, since it stands for a tap made before the app was running;
    // the other case taps once the home page is there.
    if (atLaunch) dev.notifications.launchTap = '1001';
    render(<QelmApp />);
    // A tap that started the app may have put the centre over the home page already.
    await screen.findByText(/flag:false/, { includeHiddenElements: true });
    if (!atLaunch) act(() => dev.notifications.tap('approved-57'));
    // The text of an empty message list serves as the sign that the centre is open.
    expect(await screen.findByText('暂时没有新消息（也可能是网络不通）')).toBeTruthy();
    // Gives the remaining updates time to land inside act(); the shared afterEach fails a test
    // whose updates come outside it.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 600));
    });
  });
});
