import type { Page, Route } from 'playwright-core';

import { serversEnv } from '../support/site';
import { appForThisFile } from './harness';

// The home tab's texts at phone widths in the web build: nothing of them is cut.

const SITE = serversEnv().EXPO_PUBLIC_SITE_ORIGIN;

/** The site's answers for the statistics, with the given total of posts of 1000 characters each. */
async function serveStats(page: Page, total: number) {
  const cors = (route: Route) => ({
    'access-control-allow-origin': route.request().headers()['origin'] ?? '*',
    'access-control-expose-headers': 'X-WP-Total, X-WP-TotalPages',
    'content-type': 'application/json; charset=UTF-8',
  });
  await page
    .context()
    .route(`${SITE}/wp-json/wp/v2/posts?per_page=1&_fields=id`, (route) =>
      route.fulfill({ headers: { ...cors(route), 'x-wp-total': String(total) }, body: '[{"id":1}]' }),
    );
  await page
    .context()
    .route(
      new RegExp(`^${SITE.replace(/\./g, '\\.')}/wp-json/wp/v2/posts\\?per_page=\\d+&_fields=id,content$`),
      (route) =>
        route.fulfill({
          headers: cors(route),
          body: JSON.stringify([{ id: 1, content: { rendered: `<p>${'字'.repeat(1000)}</p>` } }]),
        }),
    );
}

/** Texts in the element whose content is wider than their box (an ellipsis or a cut). */
function cutTexts(page: Page, testID: string): Promise<string[]> {
  return page.getByTestId(testID).evaluate((root) =>
    Array.from(root.querySelectorAll('div[dir="auto"]'))
      .filter((el) => el.childElementCount === 0 && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );
}

describe('the statistics row', () => {
  const app = appForThisFile();

  test.each([
    [360, 1660, '约 166.0 万字'],
    [412, 1660, '约 166.0 万字'],
    [360, 99_999, '约 9999.9 万字'],
  ])(
    'at %i px the figures of %i posts are whole (%s)',
    async (width, total, label) => {
      const { page } = app();
      await serveStats(page, total);
      await page.setViewportSize({ width, height: 860 });
      // The figures are kept for a day: each case counts afresh from its own answers.
      await page.evaluate(() => localStorage.removeItem('qelm_home_stats'));
      await page.reload();
      // The showcase asks the site for its parts once it is scrolled into view.
      await page.getByTestId('home-showcase').scrollIntoViewIfNeeded({ timeout: 30_000 });
      const stats = page.getByTestId('home-stats');
      await stats.getByText(label, { exact: true }).waitFor({ timeout: 30_000 });
      await stats.getByText(String(total), { exact: true }).waitFor();
      expect(await cutTexts(page, 'home-stats')).toEqual([]);
    },
    90_000,
  );
});
