/*
 * Drives the cover picture through load and error events sent by hand, so no network is involved.
 * Each case mounts it in a themed provider, fires an event on the image, then reads back the
 * address in its source and whether the placeholder is drawn. The switch to the fallback waits for
 * an animation frame, so a failure must be followed by a frame before the address is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CoverImage } from './cover_image';
import { buildTheme } from './theme';

const fail = () => fireEvent(screen.getByTestId('cover-image'), 'error', { nativeEvent: { error: 'x' } });
const nextFrame = () => act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
/**
 * The source prop may be a list or a single object; indexing an object gives undefined, so the
 * second read covers that case.
 */
const shownUri = () =>
  screen.getByTestId('cover-image').props.source[0]?.uri ?? screen.getByTestId('cover-image').props.source.uri;

function mount(url: string, fallbackUrl?: string | null, loaded?: boolean) {
  return render(
    <PaperProvider theme={buildTheme(false)}>
      <CoverImage url={url} fallbackUrl={fallbackUrl} cacheWidth={448} loaded={loaded} />
    </PaperProvider>,
  );
}

test('a picture that is in already shows without its placeholder; a failure still falls back', async () => {
  mount('https://a.example/9.jpg', 'https://b.example/9.jpg', true);
  expect(screen.queryByTestId('cover-placeholder')).toBeNull();
  fail();
  await nextFrame();
  expect(shownUri()).toBe('https://b.example/9.jpg');
  // The loaded address is still the a.example one while b.example is now shown; they differ, so
  // the placeholder returns.
  expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
});

test('the fallback is tried once, then the placeholder stays', async () => {
  mount('https://a.example/1.jpg', 'https://b.example/1.jpg');
  expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
  fail();
  await nextFrame();
  expect(shownUri()).toBe('https://b.example/1.jpg');
  fail();
  await nextFrame();
  expect(shownUri()).toBe('https://b.example/1.jpg');
  expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
});

test.each([
  ['equal to the failing address', 'https://a.example/1.jpg'],
  ['empty', ''],
  ['none', null],
])('a fallback that is %s is not tried', async (_n, fallback) => {
  mount('https://a.example/1.jpg', fallback);
  fail();
  await nextFrame();
  expect(shownUri()).toBe('https://a.example/1.jpg');
});

test('a loaded picture hides the placeholder; a new address gets its own fallback attempt', async () => {
  const view = mount('https://a.example/1.jpg', 'https://b.example/1.jpg');
  fail();
  await nextFrame();
  // A changed `url` changes the inner view's key, so it remounts with its one fallback attempt
  // unspent.
  view.rerender(
    <PaperProvider theme={buildTheme(false)}>
      <CoverImage url="https://a.example/2.jpg" fallbackUrl="https://b.example/2.jpg" />
    </PaperProvider>,
  );
  expect(shownUri()).toBe('https://a.example/2.jpg');
  fail();
  await nextFrame();
  expect(shownUri()).toBe('https://b.example/2.jpg');
  fireEvent(screen.getByTestId('cover-image'), 'load', { nativeEvent: {} });
  expect(screen.queryByTestId('cover-placeholder')).toBeNull();
});
