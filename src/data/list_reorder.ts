// Index arithmetic of a drag-to-reorder list: where a dragged row lands, how far the others step
// aside, and how fast the list scrolls while the row is held near an edge.

/** A row's slot in the list's content: its top and its height (margins included). */
export type RowSlot = { y: number; height: number };

/** The list with the row at `from` taken out and put back at `to` (counted without the row). */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (from < 0 || from >= out.length) return out;
  const [row] = out.splice(from, 1);
  out.splice(Math.max(0, Math.min(to, out.length)), 0, row);
  return out;
}

/**
 * Where the row at `from`, moved by `dy` from its slot, would be dropped: a neighbour gives way
 * once the dragged row's middle has reached that neighbour's middle (so a row held at either end
 * of the list, where it is stopped, still takes the end place).
 */
export function dropIndex(slots: readonly RowSlot[], from: number, dy: number): number {
  const own = slots[from];
  if (own === undefined) return from;
  const middle = own.y + own.height / 2 + dy;
  let to = from;
  for (let i = from - 1; i >= 0 && middle <= slots[i].y + slots[i].height / 2; i--) to = i;
  for (let i = from + 1; i < slots.length && middle >= slots[i].y + slots[i].height / 2; i++) to = i;
  return to;
}

/** How far row `index` steps aside while the row at `from`, `height` tall, hovers over `to`. */
export function shiftOf(index: number, from: number, to: number, height: number): number {
  if (from < to && index > from && index <= to) return -height;
  if (to < from && index >= to && index < from) return height;
  return 0;
}

/** The offset from its slot at which the row at `from` rests when dropped at `to`. */
export function restOffset(slots: readonly RowSlot[], from: number, to: number): number {
  if (slots[from] === undefined || slots[to] === undefined || from === to) return 0;
  if (to > from) return slots[to].y + slots[to].height - (slots[from].y + slots[from].height);
  return slots[to].y - slots[from].y;
}

/**
 * Scroll step per frame for a finger at `pointer` (from the top of a viewport `viewport` tall):
 * zero in the middle, growing to `max` in the last `edge` points at either end.
 */
export function edgeScrollStep(pointer: number, viewport: number, edge = 64, max = 14): number {
  if (viewport <= 0) return 0;
  const band = Math.min(edge, viewport / 3);
  if (pointer < band) return -Math.ceil(max * Math.min(1, (band - pointer) / band));
  if (pointer > viewport - band) return Math.ceil(max * Math.min(1, (pointer - (viewport - band)) / band));
  return 0;
}
