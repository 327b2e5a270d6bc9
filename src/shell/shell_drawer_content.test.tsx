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
  const colour = buildTheme(false).colors.onSurfaceVariant;
  const disc = StyleSheet.flatten(screen.getByTestId(`${testID}-disc`, { includeHiddenElements: true }).props.style);
  if (dark) expect(disc).toMatchObject({ backgroundColor: colour, borderWidth: 0 });
  else {
    expect(disc).toMatchObject({ backgroundColor: 'transparent', borderColor: colour });
    expect(disc.borderWidth).toBeGreaterThan(0);
  }
});
