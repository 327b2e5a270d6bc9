/*
 * Renders the drawer content once with dark mode on and once with it off, then checks the moon
 * icon's structure: the disc's colour, how many parts lie in it and the border of the cut-out.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installMemoryPlatform } from '@/platform/memory';
import { buildTheme } from '@/ui/theme';

import { renderApp } from '@tests/support/app_render';

import { ShellDrawerContent } from './shell_drawer_content';

beforeEach(() => {
  installMemoryPlatform();
});

test.each([
  ['on: filled', true, 'dark-mode-icon-filled'],
  ['off: outlined', false, 'dark-mode-icon-outlined'],
])('the dark-mode moon, %s', (_name, dark, testID) => {
  renderApp(() => <ShellDrawerContent darkMode={dark} onToggleDarkMode={() => undefined} onSelect={() => undefined} />);
  // The light theme's colour is right for both rows, since the darkMode prop changes the icon's
  // shape and not the theme.
  const colour = buildTheme(false).colors.onSurfaceVariant;
  // The icon is aria-hidden, so the query has to include hidden elements.
  const disc = screen.getByTestId(`${testID}-disc`, { includeHiddenElements: true });
  expect(StyleSheet.flatten(disc.props.style)).toMatchObject({ backgroundColor: colour });
  // Filled: the disc and the cut-out. Outlined: a ring (the disc emptied) and the cut-out's edge.
  const parts = disc.children.map((c) => StyleSheet.flatten(typeof c === 'string' ? {} : (c.props.style as object)));
  if (dark) {
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({ borderWidth: 0 });
  } else {
    expect(parts).toHaveLength(2);
    expect(parts[1]).toMatchObject({ borderColor: colour });
    // At size 22 the stroke is 22 / 12, about 1.83.
    expect((parts[1] as { borderWidth: number }).borderWidth).toBeGreaterThan(0);
  }
});
