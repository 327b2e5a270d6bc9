import { dropIndex, edgeScrollStep, moved, restOffset, type RowSlot, shiftOf } from './list_reorder';

// Four rows 60 tall, then one 100 tall: tops 0, 60, 120, 180, 240.
const slots: RowSlot[] = [60, 60, 60, 60, 100].map((height, i) => ({ y: i * 60, height }));

test.each([
  [[1, 2, 3, 4], 0, 2, [2, 3, 1, 4]],
  [[1, 2, 3, 4], 3, 0, [4, 1, 2, 3]],
  [[1, 2, 3, 4], 1, 1, [1, 2, 3, 4]],
  [[1, 2, 3, 4], 0, 3, [2, 3, 4, 1]],
  [[1, 2, 3, 4], 2, 9, [1, 2, 4, 3]],
  [[1, 2, 3, 4], 7, 0, [1, 2, 3, 4]],
])('moved(%j, %i, %i) is %j', (list, from, to, expected) => {
  expect(moved(list, from, to)).toEqual(expected);
});

test.each([
  // from, dy, to
  [0, 0, 0],
  [0, 29, 0], // its middle (30+29) has not passed the next middle (90)
  [0, 59, 0],
  [0, 60, 1], // reaching the middle is enough: a row stopped at the end still takes the end place
  [0, 125, 2],
  [0, 1000, 4],
  [2, -61, 1],
  [2, -59, 2],
  [2, -1000, 0],
  [4, -50, 4], // the tall row's middle is at 290; row 3's middle at 210
  [4, -81, 3],
  [1, 205, 4], // 90 + 205 passes the tall row's middle (290)
  [9, 100, 9], // no slot: stays
])('the row at %i moved by %i drops at %i', (from, dy, to) => {
  expect(dropIndex(slots, from, dy)).toBe(to);
});

test.each([
  // index, from, to, shift
  [1, 0, 2, -60],
  [2, 0, 2, -60],
  [3, 0, 2, 0],
  [0, 0, 2, 0],
  [0, 3, 1, 0],
  [1, 3, 1, 60],
  [2, 3, 1, 60],
  [3, 3, 1, 0],
  [2, 2, 2, 0],
])('row %i steps aside while %i hovers over %i: %i', (index, from, to, shift) => {
  expect(shiftOf(index, from, to, 60)).toBe(shift);
});

test.each([
  [0, 2, 120],
  [0, 4, 280], // below the tall row
  [4, 0, -240],
  [2, 2, 0],
  [2, 9, 0],
])('the row at %i comes to rest over %i at offset %i', (from, to, offset) => {
  expect(restOffset(slots, from, to)).toBe(offset);
});

test.each([
  [300, 600, 0],
  [64, 600, 0],
  [32, 600, -7],
  [0, 600, -14],
  [-40, 600, -14],
  [568, 600, 7],
  [640, 600, 14],
  [0, 90, -14], // a short viewport keeps a middle band: its edge bands are a third each
  [45, 90, 0],
  [10, 0, 0],
])('a finger at %i of a %i viewport scrolls by %i', (pointer, viewport, step) => {
  expect(edgeScrollStep(pointer, viewport)).toBe(step);
});
