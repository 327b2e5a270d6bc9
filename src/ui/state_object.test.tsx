/*
 * Counts the renders of a hook host to check that `useStateObject` skips a patch without changes,
 * rebuilds once for a real one, and keeps its getter in step with the view.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useStateObject } from './state_object';

test('a patch that changes no field draws nothing again; one that changes a field does, once', () => {
  let renders = 0;
  const list = [1, 2];
  const { result } = renderHook(() => {
    renders++;
    return useStateObject(() => ({ loading: true, items: list, problem: null as string | null }));
  });
  const [, get, set] = result.current;
  const first = renders;
  // `items` is the same array as before, so `Object.is` holds for all three fields and `set`
  // returns early.
  act(() => set({ loading: true, items: list, problem: null }));
  expect(renders).toBe(first);
  // Equal contents in a new array are a change: lists are compared by identity.
  act(() => set({ loading: false, items: [1, 2] }));
  expect(renders).toBe(first + 1);
  expect(result.current[0]).toEqual({ loading: false, items: [1, 2], problem: null });
  expect(get()).toBe(result.current[0]);
  act(() => set({ problem: 'x' }));
  expect(get().problem).toBe('x');
  expect(renders).toBe(first + 2);
});
