/*
 * Renders the hero card in windows of several widths and font scales and checks whether its
 * buttons share the title row or fold under it. The window is set before rendering, because the
 * card decides while it renders, and is put back whether the checks pass or throw.
 */
import { render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installMemoryPlatform } from '@/platform/memory';
import { buildTheme } from '@/ui/theme';

import { limitedTexts, setWindow } from '@tests/support/app_render';

import { HomeHero } from './core/home_config';
import { HeroCard } from './home_hero';

beforeEach(() => installMemoryPlatform());

const TITLE = '青梧社区的博客';

// With both buttons shown the titles get the width less 68, 62 and 128: 360 leaves 102, above the
// 96 they need, while 206 leaves less than nothing, so the buttons fold.
test.each([
  [412, 1, false],
  [360, 1, false],
  [206, 1, true],
  [412, 2, true],
])(
  'at %i wide and a font scale of %d the buttons go under the titles: %s; the titles are whole',
  (width, fontScale, under) => {
    const restore = setWindow(width, fontScale);
    try {
      render(
        <PaperProvider theme={buildTheme(false)}>
          <HeroCard
            hero={new HomeHero(TITLE, '一个本地测试站', '', '', true)}
            social={[]}
            coverUrl=""
            coverFallbackUrl=""
            onShuffleCover={() => undefined}
            onOpenUrl={() => undefined}
            onRefresh={() => undefined}
          />
        </PaperProvider>,
      );
      const below = screen.queryByTestId('home-hero-buttons');
      expect(below !== null).toBe(under);
      if (below) for (const l of ['刷新首页', '换封面']) expect(within(below).getByLabelText(l)).toBeTruthy();
      expect(screen.getByLabelText('换封面')).toBeTruthy();
      const titles = screen.getByTestId('home-hero-titles');
      expect(within(titles).getByText(TITLE)).toBeTruthy();
      // An empty list means that no text among the titles carries a line limit.
      expect(limitedTexts(titles)).toEqual([]);
    } finally {
      restore();
    }
  },
);
