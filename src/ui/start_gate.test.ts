/*
 * Checks the start gate with fake timers: when work runs at once, when it waits, and what lets it
 * go. The gate's state lives in its module and outlasts a test, so each case starts from a reset,
 * open gate.
 */
import {
  afterStart,
  holdStartGate,
  openStartGate,
  resetStartGate,
  START_GATE_CAP_MS,
  startGateOpen,
} from './start_gate';

beforeEach(() => {
  // Faked before any test holds the gate, so that the cap and the frame delay run on the test's
  // clock.
  jest.useFakeTimers();
  resetStartGate();
});
afterEach(() => jest.useRealTimers());

test('not held: work runs at once', () => {
  const ran = jest.fn();
  afterStart(ran);
  expect(ran).toHaveBeenCalledTimes(1);
});

test('held: work waits for the opening and then runs once, after the next frame, in order', () => {
  const order: string[] = [];
  holdStartGate();
  afterStart(() => order.push('a'));
  afterStart(() => order.push('b'));
  // Still 100 ms short of the cap, so only the explicit opening can release the work.
  jest.advanceTimersByTime(START_GATE_CAP_MS - 100);
  expect(order).toEqual([]);
  openStartGate();
  expect(order).toEqual([]);
  jest.advanceTimersByTime(50);
  expect(order).toEqual(['a', 'b']);
  // A second opening, and the time of the cancelled cap, must not run the work again.
  openStartGate();
  jest.advanceTimersByTime(START_GATE_CAP_MS);
  expect(order).toEqual(['a', 'b']);
});

test('held and never opened: the cap lets the work run', () => {
  const ran = jest.fn();
  holdStartGate();
  afterStart(ran);
  jest.advanceTimersByTime(START_GATE_CAP_MS - 1);
  expect(ran).not.toHaveBeenCalled();
  // Passes the cap with 1 ms and leaves the rest for the frame that follows it.
  jest.advanceTimersByTime(100);
  expect(ran).toHaveBeenCalledTimes(1);
});

test('work asked for after the opening, before the next frame, waits for that frame', () => {
  const ran = jest.fn();
  holdStartGate();
  openStartGate();
  expect(startGateOpen()).toBe(false);
  afterStart(ran);
  expect(ran).not.toHaveBeenCalled();
  jest.advanceTimersByTime(50);
  expect(ran).toHaveBeenCalledTimes(1);
  expect(startGateOpen()).toBe(true);
});

test('once opened the gate is never held again in the process', () => {
  holdStartGate();
  openStartGate();
  jest.advanceTimersByTime(50);
  // Has no effect after an opening, so later work still runs at once.
  holdStartGate();
  expect(startGateOpen()).toBe(true);
  const ran = jest.fn();
  afterStart(ran);
  expect(ran).toHaveBeenCalledTimes(1);
});
