import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, useWindowDimensions } from 'react-native';

import type { Observable } from '@/data/observable';

import { afterStart, startGateOpen } from './start_gate';

export function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(o.subscribe, o.getSnapshot, o.getSnapshot);
}

/** A ref that is true while the component is mounted; checked after every await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** False while the start holds back what the first screen does not show (see start_gate.ts). */
export function useAfterStart(): boolean {
  const [done, setDone] = useState(startGateOpen);
  useEffect(() => {
    if (done) return;
    let live = true;
    afterStart(() => {
      if (live) setDone(true);
    });
    return () => {
      live = false;
    };
  }, [done]);
  return done;
}

/** Whether the system asks for less motion (Android's setting; `prefers-reduced-motion` on the web). */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => {
        if (live) setReduce(on);
      },
      () => undefined,
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => setReduce(on));
    return () => {
      live = false;
      sub?.remove();
    };
  }, []);
  return reduce;
}

/**
 * The window's width in units of text at its normal size: large text on Android (a font scale of
 * 2) narrows it as the browser's 200 % zoom narrows the page, so one rule folds a layout for both.
 */
export function useTextWidth(): number {
  const { width, fontScale } = useWindowDimensions();
  return fontScale > 0 ? width / fontScale : width;
}
