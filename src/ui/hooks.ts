import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { Observable } from '@/data/observable';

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
