/*
 * Drives ReorderableList through its responder props, as no real layout or touch exists under
 * test. Harness owns the order and applies each report, so a drop runs the full path: lift, grant,
 * move, release, report, redraw, offsets back to zero. setUp must run first, because it feeds in
 * the row slots, the viewport and the content height that the drag calculates with. Lifts start
 * with a long press, and the gesture events after it take their positions from history or
 * dragThrough.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { dragThrough, layOutRows } from '@tests/support/drag_driver';

import { ReorderableList, type ReorderEvent } from './reorderable_list';

const ROW = 50;

function Harness({ size, events }: { size: number; events: ReorderEvent[] }) {
  const [rows, setRows] = useState(() => Array.from({ length: size }, (_, i) => `r${i}`));
  return (
    <ReorderableList
      testID="list"
      data={rows}
      keyExtractor={(r) => r}
      onReorder={(e) => {
        events.push(e);
        // The index to counts without the moved row, so the row is taken out before it is put
        // back. For from 0 and to 2, r0 leaves r1 r2 r3 r4 and lands as r1 r2 r0 r3 r4.
        const next = [...rows];
        const [row] = next.splice(e.from, 1);
        next.splice(e.to, 0, row);
        setRows(next);
      }}
      renderItem={({ item, active, drag, release }) => (
        <Pressable onLongPress={drag} onPressOut={release} accessibilityLabel={item}>
          <Text testID={`name-${item}`}>{active ? `${item} lifted` : item}</Text>
        </Pressable>
      )}
    />
  );
}

function setUp(size: number, viewport = 2000) {
  const events: ReorderEvent[] = [];
  render(<Harness size={size} events={events} />);
  const keys = Array.from({ length: size }, (_, i) => `r${i}`);
  // A lift is ignored while any row lacks a measured slot, so all rows are laid out before a test
  // presses one.
  layOutRows(
    keys.map((k) => screen.getByTestId(`reorderable-item-${k}`)),
    keys.map(() => ROW),
  );
  // Called directly: the testing library fires no events on a view whose responder declines touches.
  const frame = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: viewport } } };
  act(() => screen.getByTestId('list').props.onLayout(frame));
  // The scroll limit is content height less viewport, never below 0. Five rows make 250 against
  // the default 2000, so the limit is 0 and edge scrolling stays out of the tests that don't ask
  // for a small viewport.
  act(() => screen.UNSAFE_getByType(ScrollView).props.onContentSizeChange(360, size * ROW));
  return { events, list: screen.getByTestId('list') };
}

const names = () => screen.getAllByTestId(/^name-/).map((n) => n.props.children as string);
/**
 * The translation comes first in the transform of lifted and resting rows alike, so callers can
 * read entry 0; a lifted row has its scale after it.
 */
const translateOf = (key: string) =>
  (StyleSheet.flatten(screen.getByTestId(`reorderable-item-${key}`).props.style).transform ?? []) as {
    translateY?: number;
  }[];

// The last two paths overshoot on purpose. r3 starts at 175 and ends at 20, a travel of -155 held
// to -150, the first row's place; r1 travels 500 - 75 = 425 and is held to 150, the last row's
// place.
test.each([
  // row, finger path (page y), report
  ['r0', [40, 100, 160], { from: 0, to: 2 }],
  ['r3', [150, 90, 20], { from: 3, to: 0 }],
  ['r1', [80, 500], { from: 1, to: 4 }],
])('a long press on %s and a drag through %j reports %j and shows the new order', async (key, path, report) => {
  const { events, list } = setUp(5);
  const start = Number(key.slice(1)) * ROW + ROW / 2;
  expect(await dragThrough(list, screen.getByLabelText(key), start, path)).toBe(true);
  // The report is sent when the settling animation ends, not at the release, so it has to be
  // waited for.
  await waitFor(() => expect(events).toEqual([report]));
  const expected = ['r0', 'r1', 'r2', 'r3', 'r4'];
  const [row] = expected.splice(report.from, 1);
  expected.splice(report.to, 0, row);
  expect(names()).toEqual(expected);
  // Nothing stays displaced once the new order is drawn.
  for (const k of expected) expect(translateOf(k)[0]?.translateY).toBe(0);
});

test('while lifted the row says so, follows the finger, and the rows it passed step aside', async () => {
  const { list } = setUp(4);
  await act(async () => fireEvent(screen.getByLabelText('r0'), 'longPress'));
  expect(names()[0]).toBe('r0 lifted');
  expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(false);
  const grant = { touchHistory: history(25, 1), nativeEvent: { touches: [{}], changedTouches: [{}] } };
  expect(list.props.onMoveShouldSetResponderCapture(grant)).toBe(true);
  act(() => list.props.onResponderGrant(grant));
  act(() => list.props.onResponderMove({ ...grant, touchHistory: history(105, 2) }));
  // The finger went from 25 to 105, and the lifted row takes those 80 at once. That passes r1 but
  // not r2, so only r1 moves, by one row height and animated, hence the wait.
  expect(translateOf('r0')[0]?.translateY).toBe(80);
  await waitFor(() => expect(translateOf('r1')[0]?.translateY).toBe(-ROW));
  expect(translateOf('r2')[0]?.translateY).toBe(0);
  await act(async () => list.props.onResponderTerminate(grant));
  // A drag the system took away is put back, not dropped.
  await waitFor(() => expect(translateOf('r1')[0]?.translateY).toBe(0));
  expect(names()).toEqual(['r0', 'r1', 'r2', 'r3']);
});

test('a lift that never moves is put down again; nothing is reported and the list scrolls again', async () => {
  const { events, list } = setUp(3);
  // A drag with no travel ends on its own index and is put back without a report. The second lift
  // below works only if this one has cleared its session.
  expect(await dragThrough(list, screen.getByLabelText('r1'), 75, [75])).toBe(true);
  await act(async () => fireEvent(screen.getByLabelText('r2'), 'longPress'));
  // The release is checked in a zero timeout, so that the list could still take the touch over;
  // the scroller is unlocked after that.
  await act(async () => fireEvent(screen.getByLabelText('r2'), 'pressOut'));
  await waitFor(() => expect(screen.UNSAFE_getByType(ScrollView).props.scrollEnabled).toBe(true));
  expect(names()).toEqual(['r0', 'r1', 'r2']);
  expect(events).toEqual([]);
});

test('without a lift the list leaves the touch to the rows and the scroller', () => {
  const { list } = setUp(3);
  const e = { touchHistory: history(60, 1), nativeEvent: { touches: [{}], changedTouches: [{}] } };
  expect(list.props.onStartShouldSetResponderCapture(e)).toBe(false);
  expect(list.props.onMoveShouldSetResponderCapture(e)).toBe(false);
});

test('held near the bottom edge of a long list, the list scrolls and the row travels with it', async () => {
  const { events, list } = setUp(30, 300);
  await act(async () => fireEvent(screen.getByLabelText('r0'), 'longPress'));
  const down = { touchHistory: history(25, 1), nativeEvent: { touches: [{}], changedTouches: [{}] } };
  list.props.onMoveShouldSetResponderCapture(down);
  act(() => list.props.onResponderGrant(down));
  // At 290 of a 300 tall list the row alone would land on index 5; the scrolled content carries it further.
  act(() => list.props.onResponderMove({ ...down, touchHistory: history(290, 2) }));
  // Real time has to pass here: each animation frame scrolls one step and moves the row along. How
  // many frames fit in varies, so the final index is checked only as greater than 5.
  await act(() => new Promise((r) => setTimeout(r, 250)));
  await act(async () => list.props.onResponderRelease({ ...down, touchHistory: history(290, 3, false) }));
  await waitFor(() => expect(events).toHaveLength(1));
  expect(events[0].from).toBe(0);
  expect(events[0].to).toBeGreaterThan(5);
});

/** A one-finger touch history at page y `y`, moved from 25 at time 1. */
function history(y: number, time: number, active = true) {
  // The time must grow from one event to the next, because PanResponder skips a move whose time
  // stamp it has already handled. The start of 25 is the middle of r0, and the drag measures its
  // travel from there.
  return {
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [
      {
        touchActive: active,
        startPageX: 0,
        startPageY: 25,
        startTimeStamp: 1,
        currentPageX: 0,
        currentPageY: y,
        currentTimeStamp: time,
        previousPageX: 0,
        previousPageY: 25,
        previousTimeStamp: 1,
      },
    ],
  };
}
