import { render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installMemoryPlatform } from '@/platform/memory';
import { buildTheme } from '@/ui/theme';

import { limitedTexts, setWindow } from '@tests/support/app_render';

import { PowerRow } from './power_row';

beforeEach(() => installMemoryPlatform());

const mount = () =>
  render(
    <PaperProvider theme={buildTheme(false)}>
      <PowerRow whitelisted={false} busy={false} onRequest={() => undefined} />
    </PaperProvider>,
  );

test.each([
  [412, 1, false],
  [360, 1, false],
  [412, 1.3, true],
  [412, 2, true],
  [360, 2, true],
])('at %i wide and a font scale of %d, 去设置 under the texts: %s', (width, fontScale, under) => {
  const restore = setWindow(width, fontScale);
  try {
    mount();
    const texts = screen.getByTestId('power-texts');
    expect(within(texts).queryByText('去设置') !== null).toBe(under);
    expect(screen.getByText('去设置')).toBeTruthy();
    // The texts wrap to what they need rather than stop at a line count (the button's one line
    // has the texts' width under them).
    expect(limitedTexts(texts)).toEqual(under ? ['去设置'] : []);
  } finally {
    restore();
  }
});
