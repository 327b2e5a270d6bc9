import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as RN from 'react-native';
import type * as Paper from 'react-native-paper';

import { DARK_MODE_KEY, QelmApp, _buildTheme } from './main';
import { installMemoryPlatform } from '@/platform/memory';
import type { BlogHostProps } from '@/blog_host';

let mockSystemScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockSystemScheme,
}));

jest.mock('@/blog_host', () => ({
  // A probe in place of the home page: shows the theme in force and offers the switch.
  BlogHost: ({ darkMode, onToggleDarkMode }: BlogHostProps) => {
    const { Pressable, Text } = jest.requireActual<typeof RN>('react-native');
    const theme = jest.requireActual<typeof Paper>('react-native-paper').useTheme();
    return (
      <Pressable accessibilityLabel="toggle" onPress={() => onToggleDarkMode(!darkMode)}>
        <Text>{`flag:${darkMode} theme:${theme.dark ? 'dark' : 'light'}`}</Text>
      </Pressable>
    );
  },
}));

function mount(system: 'light' | 'dark', stored?: boolean) {
  mockSystemScheme = system;
  const dev = installMemoryPlatform({ kv: stored === undefined ? {} : { [DARK_MODE_KEY]: JSON.stringify(stored) } });
  render(<QelmApp />);
  return dev;
}

describe('dark mode', () => {
  test.each([
    ['light', undefined, 'flag:false theme:light'],
    ['dark', undefined, 'flag:false theme:dark'],
    ['light', true, 'flag:true theme:dark'],
    ['dark', false, 'flag:false theme:dark'],
  ] as const)('system %s, stored %s → %s', async (system, stored, shown) => {
    mount(system, stored);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('the switch applies at once and is stored; turning it off follows the system again', async () => {
    const dev = mount('dark');
    await screen.findByText('flag:false theme:dark');
    fireEvent.press(screen.getByLabelText('toggle'));
    expect(await screen.findByText('flag:true theme:dark')).toBeTruthy();
    await act(async () => undefined);
    expect(dev.kvData.get(DARK_MODE_KEY)).toBe('true');
    fireEvent.press(screen.getByLabelText('toggle'));
    expect(await screen.findByText('flag:false theme:dark')).toBeTruthy();
    await act(async () => undefined);
    expect(dev.kvData.get(DARK_MODE_KEY)).toBe('false');
  });

  test('a store that cannot be read leaves the flag off and toggling still works', async () => {
    const dev = mount('light');
    dev.kv.getItem = () => Promise.reject(new Error('broken'));
    dev.kv.setItem = () => Promise.reject(new Error('broken'));
    await screen.findByText('flag:false theme:light');
    fireEvent.press(screen.getByLabelText('toggle'));
    expect(await screen.findByText('flag:true theme:dark')).toBeTruthy();
  });
});

test('both themes come from the seed in the tonal-spot scheme', () => {
  const light = _buildTheme(false);
  const dark = _buildTheme(true);
  // Tonal spot turns the neutral grey seed into a teal primary.
  expect(light.colors.primary.toLowerCase()).toBe('#006874');
  expect(light.colors.seed).toBe('#505050');
  expect(dark.dark).toBe(true);
  expect(dark.colors.surface).not.toBe(light.colors.surface);
});
