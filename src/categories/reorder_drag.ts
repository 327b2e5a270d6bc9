import {
  Animated,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  type PanResponderInstance,
  type ScrollView,
  type View,
} from 'react-native';

import { dropIndex, edgeScrollStep, restOffset, type RowSlot, shiftOf } from '@/data/list_reorder';

/** A finished drag: the row's old index and its new one, counted without the row. */
export type ReorderEvent = { from: number; to: number };

const SETTLE_MS = 150;
const LIFT_MS = 120;

type Session = {
  from: number;
  to: number;
  slots: RowSlot[];
  keys: string[];
  /** Where the finger went down (page y), once the list holds the touch. */
  origin: number | null;
  /** The finger's travel from there. */
  travel: number;
  /** The scroll offset when the row was lifted. */
  scroll0: number;
  /** The finger's page position, once it has moved. */
  pointer: number | null;
  granted: boolean;
};

/** The part of the responder system's touch record read here (not in the event's declared type). */
type TouchHistory = { indexOfSingleActiveTouch: number; touchBank: ({ startPageY?: number } | undefined)[] };

// The web build has no native animation module; these values drive a few rows only.
const timing = (value: Animated.Value, toValue: number, duration = SETTLE_MS) =>
  Animated.timing(value, { toValue, duration, useNativeDriver: false });

/**
 * One list's drag machinery, outside React's render: a row lifted by `lift(key)` follows the
 * finger (the list's responder takes the touch over from the row once it moves), the others
 * step aside, the list scrolls near its edges, and the drop reports (from, to).
 */
export class ReorderDrag {
  readonly dragY = new Animated.Value(0);
  readonly lifted = new Animated.Value(0);
  readonly scale = this.lifted.interpolate({ inputRange: [0, 1], outputRange: [1, 1.02] });
  readonly responder: PanResponderInstance;

  private keys: string[] = [];
  private onReorder: (e: ReorderEvent) => void = () => undefined;
  private readonly shifts = new Map<string, Animated.Value>();
  private readonly targets = new Map<string, number>();
  private readonly slots = new Map<string, RowSlot>();
  private session: Session | null = null;
  private settling = false;
  private pendingReset = false;
  private scrollY = 0;
  private contentHeight = 0;
  private viewport = { top: 0, height: 0 };
  private frame: View | null = null;
  private scroller: ScrollView | null = null;
  private scrollFrame: number | null = null;

  constructor(private readonly setActiveKey: (key: string | null) => void) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponderCapture: () => this.session !== null,
      onMoveShouldSetPanResponderCapture: () => this.session !== null,
      onPanResponderGrant: (e, g) => {
        if (this.session === null) return;
        // Measured from the touch's own start: the list takes it over only after it has moved.
        const h = (e as unknown as { touchHistory?: TouchHistory }).touchHistory;
        const start = h?.touchBank[h.indexOfSingleActiveTouch]?.startPageY;
        this.session.origin = typeof start === 'number' ? start : g.y0;
        this.session.granted = true;
      },
      onPanResponderMove: (_e, g) => this.move(g.moveY),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: () => this.finish(true),
      onPanResponderTerminate: () => this.finish(false),
    });
  }

  /** The list as last rendered: its row keys in order, where drops go, its frame and scroller. */
  bind(keys: string[], onReorder: (e: ReorderEvent) => void, frame: View | null, scroller: ScrollView | null): void {
    this.keys = keys;
    this.onReorder = onReorder;
    this.frame = frame;
    this.scroller = scroller;
  }

  /** After each commit: once a drop's new order is on screen, the offsets go back to zero. */
  committed(): void {
    if (!this.pendingReset) return;
    this.pendingReset = false;
    this.settling = false;
    this.dragY.setValue(0);
    for (const v of this.shifts.values()) v.setValue(0);
    this.targets.clear();
  }

  /** The translation of a row: the finger's for the lifted one, its step aside for the others. */
  offsetOf(key: string, active: boolean): Animated.Value {
    return active ? this.dragY : this.shiftFor(key);
  }

  onFrameLayout = (e: LayoutChangeEvent): void => {
    this.viewport = { ...this.viewport, height: e.nativeEvent.layout.height };
  };

  onItemLayout = (key: string, e: LayoutChangeEvent): void => {
    const { y, height } = e.nativeEvent.layout;
    this.slots.set(key, { y, height });
  };

  onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.scrollY = e.nativeEvent.contentOffset.y;
    this.follow();
  };

  onContentSizeChange = (_w: number, h: number): void => {
    this.contentHeight = h;
  };

  /** Lifts the row `key` (from a long press, or a handle's press-in). */
  lift(key: string): void {
    if (this.session !== null || this.settling) return;
    const from = this.keys.indexOf(key);
    const slots = this.keys.map((k) => this.slots.get(k));
    if (from < 0 || slots.some((s) => s === undefined)) return;
    this.session = {
      from,
      to: from,
      slots: slots as RowSlot[],
      keys: this.keys,
      origin: null,
      travel: 0,
      scroll0: this.scrollY,
      pointer: null,
      granted: false,
    };
    this.setActiveKey(key);
    timing(this.lifted, 1, LIFT_MS).start();
    this.frame?.measureInWindow((_x, top) => {
      if (Number.isFinite(top)) this.viewport = { ...this.viewport, top };
    });
  }

  /** The press that lifted the row ended: a lift the list never took over is put back. */
  release = (): void => {
    // The list's responder may be taking the touch over in this same event.
    setTimeout(() => {
      if (this.session !== null && !this.session.granted) this.finish(false);
    }, 0);
  };

  private shiftFor(key: string): Animated.Value {
    let v = this.shifts.get(key);
    if (v === undefined) {
      v = new Animated.Value(0);
      this.shifts.set(key, v);
    }
    return v;
  }

  private move(pointer: number): void {
    const s = this.session;
    if (s === null) return;
    s.travel = pointer - (s.origin ?? pointer);
    s.pointer = pointer;
    this.follow();
    if (this.scrollFrame === null && this.scrollStep() !== 0) {
      this.scrollFrame = requestAnimationFrame(this.scrollTick);
    }
  }

  private follow(): void {
    const s = this.session;
    if (s === null) return;
    // Kept within the rows: a finger past either end leaves the row at that end, in sight.
    const first = s.slots[0];
    const last = s.slots[s.slots.length - 1];
    const own = s.slots[s.from];
    const dy = Math.max(
      first.y - own.y,
      Math.min(last.y + last.height - own.y - own.height, s.travel + this.scrollY - s.scroll0),
    );
    this.dragY.setValue(dy);
    const to = dropIndex(s.slots, s.from, dy);
    if (to === s.to) return;
    s.to = to;
    const height = s.slots[s.from].height;
    s.keys.forEach((key, i) => {
      if (i === s.from) return;
      const shift = shiftOf(i, s.from, to, height);
      if ((this.targets.get(key) ?? 0) === shift) return;
      this.targets.set(key, shift);
      timing(this.shiftFor(key), shift).start();
    });
  }

  private scrollStep(): number {
    const s = this.session;
    if (s === null || s.pointer === null) return 0;
    return edgeScrollStep(s.pointer - this.viewport.top, this.viewport.height);
  }

  private scrollTick = (): void => {
    this.scrollFrame = null;
    const step = this.scrollStep();
    if (step === 0) return;
    const max = Math.max(0, this.contentHeight - this.viewport.height);
    const y = Math.max(0, Math.min(max, this.scrollY + step));
    if (y === this.scrollY) return;
    this.scrollY = y;
    this.scroller?.scrollTo({ y, animated: false });
    this.follow();
    this.scrollFrame = requestAnimationFrame(this.scrollTick);
  };

  private finish(drop: boolean): void {
    const s = this.session;
    if (s === null) return;
    this.session = null;
    if (this.scrollFrame !== null) cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = null;
    timing(this.lifted, 0, LIFT_MS).start();
    if (!drop || s.to === s.from) {
      timing(this.dragY, 0).start();
      for (const key of this.targets.keys()) timing(this.shiftFor(key), 0).start();
      this.targets.clear();
      this.setActiveKey(null);
      return;
    }
    this.settling = true;
    timing(this.dragY, restOffset(s.slots, s.from, s.to)).start(() => {
      this.pendingReset = true;
      this.setActiveKey(null);
      this.onReorder({ from: s.from, to: s.to });
    });
  }
}
