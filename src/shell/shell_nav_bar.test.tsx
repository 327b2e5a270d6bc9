/*
 * Renders the bottom bar inside the theme and safe-area providers it reads from, then checks the
 * drawn tree: the marked tab, the reported press, the bottom inset, hiding for the keyboard and
 * the size of the labels. The bar takes its selection from outside, so mount returns both the list
 * that onSelect fills and a function that draws it again with another index. The tests that change
 * the timers or the window put them back in a finally block, so that a failed expectation does not
 * reach the tests after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme } from '@/ui/theme';

import { limitedTexts, setWindow } from '@tests/support/app_render';

import { DESTINATIONS, type ShellDestination } from './shell_destinations';
import { ShellNavBar } from './shell_nav_bar';

const theme = buildTheme(false);
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 18 } };

function mount(index: number) {
  const chosen: ShellDestination[] = [];
  const ui = (i: number) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <ShellNavBar destinations={DESTINATIONS} index={i} onSelect={(k) => chosen.push(k)} />
      </PaperProvider>
    </SafeAreaProvider>
  );
  const view = render(ui(index));
  return { chosen, select: (i: number) => view.rerender(ui(i)) };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Climbs from each 24-unit icon to its nearest ancestor with an accessibility label, the
 * destination's Pressable, and so finds an icon by its title.
 */
const glyphOf = (label: string) => {
  const icon = screen.UNSAFE_getAllByProps({ size: 24 }).find((n) => {
    let p = n.parent;
    while (p && p.props.accessibilityLabel === undefined) p = p.parent;
    return p?.props.accessibilityLabel === label;
  });
  return icon?.props.name as string;
};

test('the selected destination is marked, filled and on its pill; a press reports the destination', () => {
  const { chosen, select } = mount(1);
  expect(DESTINATIONS.map((d) => tab(d.title).props.accessibilityState.selected)).toEqual([
    false,
    true,
    false,
    false,
    false,
  ]);
  expect([glyphOf('首页'), glyphOf('文章')]).toEqual(['home-outline', 'text-box']);
  fireEvent.press(tab('写文章'));
  expect(chosen).toEqual(['write']);

  // The press above only reported its destination; the selection moves when the parent passes a
  // new index.
  select(4);
  expect(tab('我的').props.accessibilityState.selected).toBe(true);
  expect([glyphOf('文章'), glyphOf('我的')]).toEqual(['text-box-outline', 'account']);
});

test('the destinations sit above the system bar: the bottom inset is kept clear', () => {
  mount(0);
  const row = screen.getByTestId('bottom-navigation-bar-items');
  expect(StyleSheet.flatten(row.props.style).marginBottom).toBe(18);
});

test('while the keyboard is up the bar slides away and takes no touches; it comes back after', async () => {
  jest.useFakeTimers();
  try {
    mount(0);
    const bar = () => screen.getByTestId('bottom-navigation-bar');
    // Nothing is measured in a test, so the layout is fired by hand; 98 becomes the distance the
    // bar slides.
    fireEvent(bar(), 'layout', { nativeEvent: { layout: { width: 400, height: 98 } } });
    expect(bar().props.pointerEvents).toBe('auto');

    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(bar().props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(bar().props.style).position).toBe('absolute');

    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    // The hide event only starts a 100 ms slide, and the bar takes touches again in its end
    // callback. Showing the keyboard needs no such wait, as it sets the state at once.
    await act(async () => jest.advanceTimersByTime(500));
    expect(bar().props.pointerEvents).toBe('auto');
    expect(StyleSheet.flatten(bar().props.style).position).toBeUndefined();
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  [360, 2],
  [412, 2],
  [320, 1.3],
])(
  'at %i wide and a font scale of %d the labels grow, stay on one line across their columns and are not cut',
  (width, fontScale) => {
    const restore = setWindow(width, fontScale);
    try {
      mount(0);
      for (const d of DESTINATIONS) {
        const box = screen.getByTestId(`nav-label-${d.key}`);
        expect(StyleSheet.flatten(box.props.style).height).toBeUndefined();
        expect(limitedTexts(box)).toEqual([]);
        const label = within(box).getByText(d.title);
        const size = StyleSheet.flatten(label.props.style).fontSize as number;
        // Android draws the size times the font scale, up to the label's own limit.
        const drawn = size * Math.min(fontScale, label.props.maxFontSizeMultiplier ?? Infinity);
        expect(drawn).toBeGreaterThan(size);
        // Counts a character as one font size wide. With a 12-unit label at 320 wide and scale
        // 1.3, three characters take 3 × 15.6 = 46.8 of a 64-wide column.
        expect(drawn * [...d.title].length).toBeLessThanOrEqual(width / DESTINATIONS.length);
      }
    } finally {
      restore();
    }
  },
);
