/* eslint-env jest */
// A React update outside act() means a test looked at a screen that had not settled, or left work
// running into the next test: such a run fails instead of printing a warning.
const { act } = require('@testing-library/react-native');

// Animation frames are the test environment's clock (a timer per frame); each frame is a step
// of the environment, like an event, so its updates land inside act() as a device commits a
// frame before anything else runs.
const frame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback) => frame((time) => act(() => callback(time)));

// The same for the short timers that library components set for themselves (a text field shows
// its placeholder 50 ms after its label moves, a list renders its cells in batches): a test
// cannot await them, and on a device they commit on their own. Only those: the test library's
// own waiting runs on timers too and must stay outside act().
const OWN_TIMERS = /node_modules\/(react-native-paper|@react-native\/virtualized-lists)\//;
const realSetTimeout = global.setTimeout;
global.setTimeout = Object.assign((callback, ms, ...args) => {
  if (typeof callback === 'function' && OWN_TIMERS.test(new Error().stack ?? '')) {
    return realSetTimeout(() => act(() => callback(...args)), ms);
  }
  return realSetTimeout(callback, ms, ...args);
}, realSetTimeout);

const actWarnings = [];
const consoleError = console.error;
console.error = (...args) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) {
    // React words it as a format: "An update to %s inside a test …", the component after it.
    actWarnings.push(typeof args[1] === 'string' ? args[1] : 'a component');
  }
  consoleError(...args);
};

function failOnActWarnings(when) {
  if (actWarnings.length === 0) return;
  const seen = actWarnings.splice(0).join(', ');
  throw new Error(`React updates outside act() ${when}: ${seen}`);
}

afterEach(async () => {
  // Answers a case left in flight (a reply delayed by a few milliseconds) land inside act.
  await act(() => new Promise((resolve) => realSetTimeout(resolve, 20)));
  failOnActWarnings('during this test');
});
afterAll(() => failOnActWarnings('after the last test of this file'));

// The icon font is a packaged asset that a device has at once; in Jest its load resolves a tick
// after the first render and redraws every icon outside any test step.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
