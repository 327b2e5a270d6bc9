// Test helper: drives a drag-to-reorder list the way the responder system does on a device —
// lay its rows out, lift a row by a long press, then move one finger through the list's own
// PanResponder handlers and lift it.
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Gives each row of the list its slot: `heights[i]` tall, stacked from `top`. */
export function layOutRows(items: readonly ReactTestInstance[], heights: readonly number[], top = 0): void {
  let y = top;
  items.forEach((item, i) => {
    fireEvent(item, 'layout', { nativeEvent: { layout: { x: 0, y, width: 360, height: heights[i] } } });
    y += heights[i];
  });
}

/** One finger's touch history, as the responder system hands it to the handlers. */
function finger(startY: number) {
  let time = 1000;
  const bank = {
    touchActive: true,
    startPageX: 200,
    startPageY: startY,
    startTimeStamp: time,
    currentPageX: 200,
    currentPageY: startY,
    currentTimeStamp: time,
    previousPageX: 200,
    previousPageY: startY,
    previousTimeStamp: time,
  };
  const history = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [bank] };
  const event = () => {
    const touch = { identifier: 0, pageX: 200, pageY: bank.currentPageY, timestamp: time };
    const touches = bank.touchActive ? [touch] : [];
    return { nativeEvent: { ...touch, touches, changedTouches: [touch] }, touchHistory: history };
  };
  return {
    event,
    moveTo(y: number) {
      time += 16;
      Object.assign(bank, {
        previousPageY: bank.currentPageY,
        previousTimeStamp: bank.currentTimeStamp,
        currentPageY: y,
        currentTimeStamp: time,
      });
      history.mostRecentTimeStamp = time;
      return event();
    },
    lift() {
      time += 16;
      Object.assign(bank, { touchActive: false, currentTimeStamp: time });
      Object.assign(history, { numberActiveTouches: 0, mostRecentTimeStamp: time });
      return event();
    },
  };
}

/**
 * Long-presses `press` (the row or its handle), then moves the finger from `startY` through each
 * page position in `path` over `list`, and releases. Returns whether the list took the touch over.
 */
export async function dragThrough(
  list: ReactTestInstance,
  press: ReactTestInstance,
  startY: number,
  path: readonly number[],
  how: 'longPress' | 'pressIn' = 'longPress',
): Promise<boolean> {
  const f = finger(startY);
  await act(async () => fireEvent(press, how));
  const first = f.moveTo(path[0] ?? startY);
  const claims = list.props.onMoveShouldSetResponderCapture(first) as boolean;
  if (!claims) {
    await act(async () => fireEvent(press, 'pressOut'));
    return false;
  }
  await act(async () => {
    list.props.onResponderGrant(first);
    // The row's press is terminated once the list holds the touch.
    fireEvent(press, 'pressOut');
  });
  for (const y of path.slice(1)) await act(async () => list.props.onResponderMove(f.moveTo(y)));
  await act(async () => list.props.onResponderRelease(f.lift()));
  return true;
}
