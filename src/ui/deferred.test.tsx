/*
 * Checks how modules loaded on demand behave when the import succeeds, fails, or has already
 * finished. Most cases hold the import open through a hand-operated gate, so the state between
 * request and result can be inspected. The rendered cases settle it inside `act`, which lets the
 * resulting state updates reach the screen before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installMemoryPlatform } from '@/platform/memory';

import { renderApp } from '@tests/support/app_render';

import { Deferred, lazyModule, openWith } from './deferred';
import { snack } from './snack';
import { UI_TEXTS } from './texts';

beforeEach(() => {
  installMemoryPlatform();
  snack.hide();
});

/** An importer the test resolves or fails by hand. */
function gate<M>() {
  // One entry per importer call, in order: `calls[0]` is the first attempt and `calls[1]` the
  // retry. A promise runs its executor at once, so the entry exists as soon as `load()` returns.
  const calls: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  const importer = () => new Promise<M>((resolve, reject) => void calls.push({ resolve, reject }));
  return { importer, calls };
}

test('a module is imported once; a failed import is tried again on the next use', async () => {
  const g = gate<{ n: number }>();
  const m = lazyModule(g.importer);
  const first = m.load();
  // Identity, not equality: a load still under way hands every caller the same promise.
  expect(m.load()).toBe(first);
  g.calls[0].reject(new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  expect(m.current).toBeUndefined();
  const second = m.load();
  expect(g.calls).toHaveLength(2);
  g.calls[1].resolve({ n: 1 });
  await expect(second).resolves.toEqual({ n: 1 });
  expect(m.current).toEqual({ n: 1 });
});

test('a deferred page is blank until its code is in; a failed load offers a retry that works', async () => {
  const g = gate<{ label: string }>();
  const m = lazyModule(g.importer);
  const closed = jest.fn();
  renderApp(() => <Deferred module={m} onClose={closed} render={(x) => <Text>{x.label}</Text>} />);
  expect(screen.getByTestId('deferred-loading')).toBeTruthy();
  expect(screen.queryByText(UI_TEXTS.pageLoadFailed)).toBeNull();
  // The way back is there while it loads.
  fireEvent.press(screen.getByLabelText('返回'));
  expect(closed).toHaveBeenCalledTimes(1);

  await act(async () => g.calls[0].reject(new TypeError('Failed to fetch')));
  expect(await screen.findByText(UI_TEXTS.pageLoadFailed)).toBeTruthy();
  fireEvent.press(screen.getByText('重试'));
  // The press raises the attempt count, which reruns the loading effect; the failed load had
  // cleared the pending promise, so the importer is called again.
  expect(g.calls).toHaveLength(2);
  await act(async () => g.calls[1].resolve({ label: 'page body' }));
  expect(await screen.findByText('page body')).toBeTruthy();
  expect(screen.queryByTestId('deferred-loading')).toBeNull();
});

test('a module already in renders in the first frame', async () => {
  const m = lazyModule(async () => ({ label: 'at once' }));
  // Awaited before rendering so that `current` is set when the component picks its initial state;
  // the text is then found without waiting.
  await m.load();
  renderApp(() => <Deferred module={m} render={(x) => <Text>{x.label}</Text>} />);
  expect(screen.getByText('at once')).toBeTruthy();
});

test('opening a page whose code cannot load says so and opens nothing', async () => {
  const m = lazyModule<{ open: () => Promise<string> }>(() => Promise.reject(new TypeError('Failed to fetch')));
  await expect(openWith(m, (x) => x.open())).resolves.toBeUndefined();
  expect(snack.current).toBe(UI_TEXTS.pageLoadFailed);
  const ok = lazyModule(async () => ({ open: async () => 'opened' }));
  await expect(openWith(ok, (x) => x.open())).resolves.toBe('opened');
});
