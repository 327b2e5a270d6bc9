/*
 * Checks how the three statistics cards cope with narrow windows and large text: whether they fit
 * on one row, and whether a long figure is sized to its card. No real layout runs here, so the
 * tests work out the row from the styles and report a card's width by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installMemoryPlatform } from '@/platform/memory';
import { buildTheme } from '@/ui/theme';

import { limitedTexts, setWindow } from '@tests/support/app_render';

import { SiteStats } from './core/site_stats';
import { textEms } from './core/stat_fit';
import { Showcase } from './home_showcase';

beforeEach(() => installMemoryPlatform());

/**
 * The label expected for 1,660,000 words: divided by 10,000 it gives 166.0.
 */
const WORDS = '约 166.0 万字';

function mount() {
  render(
    <PaperProvider theme={buildTheme(false)}>
      <Showcase
        announcement=""
        stats={new SiteStats(1660, 1_660_000, 1036, true)}
        featured={[]}
        loading={false}
        onOpenFeatured={() => undefined}
      />
    </PaperProvider>,
  );
  // The cards are found by their spoken label, which joins label and figure, so this also checks
  // the wording.
  const cards = ['篇文章 1660', `总字数 ${WORDS}`, '天陪伴 1036'].map((l) => screen.getByLabelText(l));
  return { cards };
}

// The home tab's padding on either side, and the gap between two cards.
const PAGE_PADDING = 16;
const GAP = 8;

describe('the statistics with large text', () => {
  // At scale 1 the row needs 3 × 96 + 2 × 8 = 304 pixels. A 360 window offers 328 and holds it, a
  // 206 window offers 174 and does not. At scale 1.3 each card asks for 124.8, which makes 390.4,
  // too much for 328.
  test.each([
    [360, 1, true],
    [412, 1, true],
    [206, 1, false],
    [412, 2, false],
    [360, 1.3, false],
  ])('at %i wide and a font scale of %d the three cards share one row: %s', (width, fontScale, oneRow) => {
    const restore = setWindow(width, fontScale);
    try {
      const { cards } = mount();
      const bases = cards.map((c) => StyleSheet.flatten(c.props.style).flexBasis as number);
      const row = bases.reduce((a, b) => a + b, 0) + GAP * (cards.length - 1);
      expect(row <= width - 2 * PAGE_PADDING).toBe(oneRow);
      expect(StyleSheet.flatten(screen.getByTestId('home-stats').props.style).flexWrap).toBe('wrap');
      // The labels are never cut to a line; a figure may take a second line, never lose its end.
      for (const c of cards) expect(limitedTexts(c).length).toBeLessThanOrEqual(1);
    } finally {
      restore();
    }
  });

  test.each([1, 1.5, 2])(
    'at a font scale of %d the figure is sized to fit its card as Android draws it',
    (fontScale) => {
      const restore = setWindow(412, fontScale);
      try {
        const { cards } = mount();
        const cardWidth = 150;
        // Until this event the card counts its width as 0. Afterwards it reckons with 150 - 12 - 2
        // = 136, which at a font scale of 2 is 68 unscaled units.
        fireEvent(cards[1], 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: cardWidth, height: 100 } } });
        const value = screen.getByText(WORDS);
        const size = StyleSheet.flatten(value.props.style).fontSize as number;
        // Android multiplies the size by its font scale; the card pads the figure by 6 on either side.
        expect(size * fontScale * textEms(WORDS)).toBeLessThanOrEqual(cardWidth - 2 * 6);
      } finally {
        restore();
      }
    },
  );
});
