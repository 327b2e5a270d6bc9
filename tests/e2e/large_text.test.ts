// The screens at the browser's 200 % zoom: every text fits its box (or ends in an ellipsis where
// it is meant to be cut to its lines).
import type { Page } from 'playwright-core';

import { siteInfo } from '../support/site';
import { appForThisFile } from './harness';

/**
 * Names just the fields the openers read: the first post's title, and the tags with their counts.
 */
type Site = {
  posts: { published: { title: string }[] };
  tags: { text: string; count: number }[];
};
const site = siteInfo<Site>();

const app = appForThisFile({ zoom: 2 });

/**
 * Texts whose content is larger than their box without an ellipsis that says so, or whose box is
 * too narrow to show even its ellipsis and a character or two.
 */
const clippedTexts = (page: Page) =>
  page.evaluate(`
    [...document.querySelectorAll('div[dir="auto"], span[dir="auto"]')]
      .filter((el) => {
        const s = getComputedStyle(el);
        if (el.getClientRects().length === 0 || s.visibility === 'hidden') return false;
        if (el.closest('[aria-hidden="true"]')) return false;
        if (![...el.childNodes].some((n) => n.nodeType === 3 && n.nodeValue.trim() !== '')) return false;
        const cut = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
        const over = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        return cut ? over && el.clientWidth < 2.5 * parseFloat(s.fontSize) : over;
      })
      .map((el) => el.textContent.trim().slice(0, 40) + ' (' + el.scrollWidth + '×' + el.scrollHeight + ' in ' + el.clientWidth + '×' + el.clientHeight + ')')
  `) as Promise<string[]>;

/**
 * Pairs of controls and texts that overlap on screen (neither inside the other), or that stand
 * partly outside the window's width.
 */
const overlaps = (page: Page) =>
  page.evaluate(`(() => {
    const items = [...document.querySelectorAll('[role="button"], [role="tab"], button, div[dir="auto"]')].filter((el) => {
      if (el.closest('[aria-hidden="true"]')) return false;
      // Paper draws a field's label twice, one copy transparent, over the field itself.
      for (let p = el; p; p = p.parentElement) if (getComputedStyle(p).opacity === '0') return false;
      if (el.closest('[data-testid$="text-input-outlined"], [data-testid$="text-input-flat"]')) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') return false;
      // In view, and not inside a scrolling row that is meant to run past the edge.
      if (r.bottom <= 0 || r.top >= innerHeight) return false;
      // A scrim over the whole window (a menu's or a dialog's) lies under what it shows.
      if (r.width * r.height > 0.8 * innerWidth * innerHeight) return false;
      return true;
    });
    // A text's own ink, not its box: a label's box may run the field's width under a button.
    const rectOf = (el) => {
      if (!el.matches('div[dir="auto"]')) return el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      // Lines cut off by the text's own line limit are not drawn: the ink ends with the box.
      const t = range.getBoundingClientRect(), b = el.getBoundingClientRect();
      return DOMRect.fromRect({ x: t.left, y: t.top, width: t.width, height: Math.max(0, Math.min(t.bottom, b.bottom) - t.top) });
    };
    const region = (el) => el.closest('header, nav, main, [role="banner"], [role="navigation"], [role="main"], [role="dialog"]');
    const name = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 24);
    const found = [];
    const scrolls = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    for (const el of items) {
      const r = el.getBoundingClientRect();
      if ((r.left < -1 || r.right > innerWidth + 1) && !scrolls(el)) found.push(name(el) + ' runs out of the window');
    }
    for (let i = 0; i < items.length; i++)
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i], b = items[j];
        if (a.contains(b) || b.contains(a)) continue;
        // A list scrolls under the bars: only what shares a region may not overlap.
        if (region(a) !== region(b)) continue;
        const p = rectOf(a), q = rectOf(b);
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 2 && h > 2) found.push(name(a) + ' / ' + name(b));
      }
    return found;
  })()`) as Promise<string[]>;

/**
 * The match is exact, so a tab whose name merely contains the word is not taken for it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Shared by the two lucky draw screens. It has to start on the home tab, where the entry is looked
 * up, and it returns once the draw button is on the page.
 */
const openLucky = async (page: Page) => {
  await page.getByTestId('home-tab').getByText('幸运抽奖', { exact: true }).first().click({ timeout: 30_000 });
  await page.getByText('抽一人', { exact: true }).waitFor({ timeout: 15_000 });
};

/**
 * Each entry is a name for the test title and an opener. The opener gets a page just loaded at the
 * app's start address and must return only when the content to be measured is there, because a
 * wait that ends too early would measure a half-empty screen. The scroll position counts too:
 * overlaps() skips what lies above or below the window, while clippedTexts() reads the whole
 * document. That is why the home tab has several entries, each at a different place.
 */
const SCREENS: readonly [string, (page: Page) => Promise<void>][] = [
  [
    "home: the hero's title and the first screen",
    async (page) => {
      await page.getByTestId('home-hero').waitFor({ timeout: 30_000 });
    },
  ],
  [
    'home: the statistics and the featured posts',
    async (page) => {
      // The showcase asks the site for its parts once it is scrolled into view.
      await page.getByTestId('home-showcase').scrollIntoViewIfNeeded({ timeout: 30_000 });
      // The figure ending in 字 comes with the site's answer, so its presence shows that the
      // statistics have arrived.
      await page.getByTestId('home-stats').getByText(/字$/).waitFor({ timeout: 30_000 });
      await page.getByTestId('home-showcase').getByRole('button').first().waitFor({ timeout: 30_000 });
      // Waiting for the showcase may leave the statistics out of the window, where overlaps()
      // would not look at them.
      await page.getByTestId('home-stats').scrollIntoViewIfNeeded();
    },
  ],
  [
    'home: the quick links',
    async (page) => {
      await page
        .getByTestId('home-tab')
        .getByText('加入我们', { exact: true })
        .first()
        .scrollIntoViewIfNeeded({ timeout: 30_000 });
    },
  ],
  [
    'category management',
    async (page) => {
      await tab(page, '文章').click({ timeout: 30_000 });
      // The first post's title stands for a loaded list; the menu is opened from the bar above it
      // only after that.
      await page.getByText(site.posts.published[0].title).first().waitFor({ timeout: 30_000 });
      // The same pause as in the entry that measures this menu, and for the same reason.
      await page.waitForTimeout(1000);
      await page.getByLabel('更多操作', { exact: true }).click();
      await page.getByRole('menuitem', { name: '分类管理（置顶 / 隐藏 / 排序）' }).click();
      await page.locator('[data-testid^="category-row-"]').first().waitFor({ timeout: 30_000 });
    },
  ],
  [
    'the lucky draw with a class and a gender chosen',
    async (page) => {
      await openLucky(page);
      // nth() counts from zero, so this presses the second button of the class bar. Both choices
      // stay in force while the screen is measured.
      await page.getByTestId('lucky-class-bar').getByRole('button').nth(1).click();
      await page.getByText('女生', { exact: true }).click();
    },
  ],
  [
    "the lucky draw's student dialog",
    async (page) => {
      await openLucky(page);
      // The narrow bar holds its actions in one menu.
      await page.waitForTimeout(1000);
      await page.getByLabel('更多操作', { exact: true }).click();
      await page.getByRole('menuitem', { name: '名单管理' }).click();
      await page.getByLabel('搜索姓名 / 班级', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText('手动添加', { exact: true }).first().click();
      // The dialog stays open, so its own texts and buttons are among those measured.
      await page.getByTestId('student-dialog').waitFor({ timeout: 10_000 });
    },
  ],
  [
    "the page reader's 用浏览器打开 dialog",
    async (page) => {
      // An opener is given the page alone, so the origin is taken from its current address: a path
      // with a leading slash replaces the old path and query. The title is encoded because it is
      // not plain ASCII.
      await page.goto(new URL(`/page/about?type=page&title=${encodeURIComponent('关于我们')}`, page.url()).href);
      await page.getByTestId('page-loading').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByLabel('用浏览器打开', { exact: true }).click();
      await page.getByText('在浏览器中打开', { exact: true }).waitFor({ timeout: 10_000 });
    },
  ],
  [
    'posts',
    async (page) => {
      await tab(page, '文章').click({ timeout: 30_000 });
      await page.getByText(site.posts.published[0].title).first().waitFor({ timeout: 30_000 });
    },
  ],
  [
    'reader',
    async (page) => {
      await tab(page, '文章').click({ timeout: 30_000 });
      // click() itself waits for the title to appear, hence the long timeout and no separate wait
      // for the list.
      await page.getByText(site.posts.published[0].title).first().click({ timeout: 30_000 });
      // The position counter shows that the reader is open on the first post of the list.
      await page.getByText('1 / 20').waitFor({ timeout: 20_000 });
    },
  ],
  [
    'profile',
    async (page) => {
      await tab(page, '我的').click({ timeout: 30_000 });
      await page.getByText('检查更新', { exact: true }).first().waitFor({ timeout: 20_000 });
    },
  ],
  [
    'tags',
    async (page) => {
      await page.goto(new URL('/tags', page.url()).href);
      // Copied before sorting, because sort() works in place and the site data is shared by the
      // whole file. Counts of 4, 12 and 7 become 12, 7, 4, so the tag with 12 is taken; of equal
      // counts the earlier tag wins.
      const tag = [...site.tags].sort((a, b) => b.count - a.count)[0];
      // The label joins text and count, so a tag shown with a different count is not found and the
      // wait fails.
      await page.getByLabel(`${tag.text} ${tag.count}`, { exact: true }).waitFor({ timeout: 30_000 });
    },
  ],
  [
    "the posts bar's 更多操作 menu",
    async (page) => {
      await tab(page, '文章').click({ timeout: 30_000 });
      await page.getByText(site.posts.published[0].title).first().waitFor({ timeout: 30_000 });
      // The menu measures its button before it opens: a press before the bar has settled is lost.
      await page.waitForTimeout(1000);
      await page.getByLabel('更多操作', { exact: true }).click();
      // The item is awaited but not pressed, so the menu is still open when it is measured.
      await page.getByRole('menuitem', { name: '分类管理（置顶 / 隐藏 / 排序）' }).waitFor();
    },
  ],
  [
    'message centre',
    async (page) => {
      await tab(page, '我的').click({ timeout: 30_000 });
      await page.getByText('消息中心', { exact: true }).first().click();
      await page.getByText('消息中心', { exact: true }).last().waitFor();
    },
  ],
];

// %s takes the entry's name and %% prints a single percent sign.
test.each(SCREENS)(
  '%s: no text is cut at 200 %% zoom',
  async (_name, open) => {
    const { page, url } = app();
    // Loading the start address again drops the screen, dialog or menu that the previous entry
    // left open.
    await page.goto(url);
    await open(page);
    // Gives movements and late layout time to end, since both measurements read the page once and
    // do not retry.
    await page.waitForTimeout(800);
    // Both lists go into one object, so a failure shows clipped and overlapping texts together. A
    // text 120 wide in a box 100 wide is reported, as 120 > 100 + 1. If it ends in an ellipsis at
    // a font size of 16 it passes, because 100 is not below 2.5 × 16 = 40. Two items of one region
    // may share a strip 2 pixels wide; an area of 3 by 3 is reported.
    expect({ clipped: await clippedTexts(page), overlapping: await overlaps(page) }).toEqual({
      clipped: [],
      overlapping: [],
    });
  },
  90_000,
);
