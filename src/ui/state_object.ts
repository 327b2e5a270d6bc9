import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { Observable } from '@/data/observable';

/**
 * A screen's state object: `view` is an immutable snapshot for rendering, `get()` the latest
 * fields for asynchronous steps (which must not read a stale render's values), `set(patch)`
 * changes any fields in one rebuild (none when nothing changes).
 */
export function useStateObject<T extends object>(
  initial: () => T,
): [view: T, get: () => T, set: (patch: Partial<T>) => void] {
  const [view, setView] = useState(initial);
  const latest = useRef(view);
  const get = useCallback(() => latest.current, []);
  const set = useCallback((patch: Partial<T>) => {
    const current = latest.current;
    // A patch that changes no field draws nothing again (a screen's whole tree would re-render).
    if ((Object.keys(patch) as (keyof T)[]).every((k) => Object.is(current[k], patch[k]))) return;
    const next = { ...current, ...patch };
    latest.current = next;
    setView(next);
  }, []);
  return [view, get, set];
}

/**
 * A callback of stable identity that always runs the newest render's function: for memoised list
 * rows, gesture responders and focus effects, which must not see a new function on every render.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

/** Sets an observable value held by a component (assigning through a hook's value is not allowed in render code). */
export function publish<T>(target: Observable<T>, value: T): void {
  target.value = value;
}
