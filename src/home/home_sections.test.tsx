/*
 * Renders one quick link in windows of several widths and font scales and checks which of its
 * texts are held to a single line. The window is restored even when a check fails.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installMemoryPlatform } from '@/platform/memory';
import { buildTheme } from '@/ui/theme';

import { limitedTexts, setWindow } from '@tests/support/app_render';

import { HomeLink } from './core/home_config';
import { QuickLinks } from './home_sections';

beforeEach(() => installMemoryPlatform());

// The limit applies from a text width of 360 up: 412 keeps both title and subtitle to one line,
// while 206 leaves both free to wrap.
test.each([
  [412, 1, ['加入我们', '只有 slug 没有 url 的条目在分组里不响应']],
  [206, 1, []],
  [412, 2, []],
])('at %i wide and a font scale of %d, the quick link texts cut to one line: %j', (width, fontScale, cut) => {
  const restore = setWindow(width, fontScale);
  try {
    render(
      <PaperProvider theme={buildTheme(false)}>
        <QuickLinks
          links={[
            new HomeLink('加入我们', '只有 slug 没有 url 的条目在分组里不响应', 'join-qelm', 'page', 'person_add'),
          ]}
          onOpen={() => undefined}
        />
      </PaperProvider>,
    );
    expect(limitedTexts(screen.getByTestId('home-row-texts'))).toEqual(cut);
  } finally {
    restore();
  }
});
