// Every screen of the web build checked by axe-core in both themes, signed out and signed in. A
// critical or serious finding fails its screen; the figures of each screen are printed as a table.
import { appendFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { siteInfo } from '../support/site';
import { commentAsAdministrator, deleteComments } from '../support/site_comments';
import { users } from '../wordpress/wp_auth_helpers';
import { type App, openApp } from './harness';

type Site = {
  restBase: string;
  comments: { posts: { open: number } };
  posts: { published: { id: number; title: string }[] };
  categories: { id: number; text: string; count: number }[];
  tags: { id: number; text: string; count: number }[];
  search: { word: string };
  pages: Record<string, { title: string }>;
};
const site = siteInfo<Site>();

/**
 * The values do three jobs: test group titles, session names in the log, and, for the two
 * signed-in ones, the role that signIn looks up in users.
 */
type Session = 'signed out' | 'contributor' | 'administrator';
type Theme = 'light' | 'dark';
type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
/**
 * The shape audit brings back from the page. A finding whose impact is null enters no figure and
 * fails no screen, but still reaches the log in full.
 */
type Finding = { id: string; impact: Impact | null; nodes: { target: string[]; html: string }[] };

const AXE_PATH = require.resolve('axe-core/axe.min.js');

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const back = (page: Page) => page.getByLabel('返回', { exact: true }).last();
/**
 * The text must end in 登录 with no Chinese character before it. An icon glyph or a space in front
 * still matches, while 退出登录 does not, so the sign-out control cannot be taken for this button.
 */
const loginButton = (page: Page) => page.getByRole('button').filter({ hasText: /^[^\u4e00-\u9fff]*登录$/ });

/**
 * The newest post's title is the sign that the list has loaded. Several screens start here and
 * look for controls of this tab straight afterwards.
 */
async function postsTab(page: Page) {
  await tab(page, '文章').click({ timeout: 30_000 });
  await page.getByText(site.posts.published[0].title).first().waitFor({ timeout: 30_000 });
}

async function profileTab(page: Page) {
  await tab(page, '我的').click({ timeout: 30_000 });
  await page.getByText('检查更新', { exact: true }).first().waitFor({ timeout: 20_000 });
}

async function pageReader(page: Page) {
  // The leading slash keeps only the origin of the current address, so the page must already be
  // showing the app. The title is Chinese text in a query string and has to be encoded.
  await page.goto(new URL(`/page/about?type=page&title=${encodeURIComponent('关于我们')}`, page.url()).href);
  await page.locator('iframe').last().waitFor({ timeout: 30_000 });
  await page.getByTestId('page-loading').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForTimeout(1000);
}

async function categoryPage(page: Page) {
  await postsTab(page);
  await page.getByLabel('分类管理（置顶 / 隐藏 / 排序）', { exact: true }).click();
  await page.getByTestId(`category-row-${site.categories[0].id}`).waitFor({ timeout: 20_000 });
}

async function luckyPage(page: Page) {
  // The search stays inside the home tab, so the same words elsewhere on the page, such as in a
  // menu, cannot be clicked instead.
  await page.getByTestId('home-tab').getByText('幸运抽奖', { exact: true }).first().click({ timeout: 30_000 });
  await page.getByText('抽一人', { exact: true }).waitFor({ timeout: 15_000 });
}

async function luckyRoster(page: Page) {
  await luckyPage(page);
  await page.getByLabel('名单管理', { exact: true }).click();
  await page.getByLabel('搜索姓名 / 班级', { exact: true }).waitFor({ timeout: 15_000 });
}

async function editor(page: Page) {
  await tab(page, '写文章').click({ timeout: 30_000 });
  await page.getByLabel('标题', { exact: true }).waitFor({ timeout: 20_000 });
  // Waiting for "detached" also succeeds when the label was never there. The title field is
  // therefore awaited first; otherwise this line could pass before the editor had opened at all.
  await page.getByLabel('编辑器加载中').waitFor({ state: 'detached', timeout: 20_000 });
}

async function editorTool(page: Page, label: string) {
  await editor(page);
  await page.getByLabel(label, { exact: true }).first().click();
}

/** Comments the checks made, deleted at the end. */
const madeComments: number[] = [];

/** A comment made by the administrator through the side channel. */
async function adminComment(comment: Record<string, unknown>): Promise<number> {
  // The spread comes last, so a caller's fields win over the default post. A reply needs only its
  // parent and content.
  const id = await commentAsAdministrator({ post: site.comments.posts.open, ...comment });
  // Noted as soon as the id is known, so the comment is still deleted at the end if the screen
  // that asked for it fails later.
  madeComments.push(id);
  return id;
}

async function messageCentre(page: Page) {
  await profileTab(page);
  await page.getByText('消息中心', { exact: true }).first().click();
  await page.getByText('消息中心', { exact: true }).last().waitFor();
}

/**
 * open begins on the freshly loaded start page and must return only when the screen is ready to be
 * measured. Without sessions, the screen is checked in all three.
 */
type Screen = { name: string; sessions?: readonly Session[]; open: (page: Page) => Promise<void> };

const ALL: readonly Session[] = ['signed out', 'contributor', 'administrator'];
const SIGNED_IN: readonly Session[] = ['contributor', 'administrator'];

/**
 * The order matters in one place: "restore-draft dialog" depends on what "editor leave dialog"
 * typed just before it in the same session.
 */
const SCREENS: readonly Screen[] = [
  { name: 'home', open: (page) => page.getByTestId('home-stats').waitFor({ timeout: 30_000 }) },
  { name: 'posts', open: postsTab },
  {
    name: 'posts filtered',
    open: async (page) => {
      await postsTab(page);
      // Sorted on a copy, because sort works in place and other screens rely on categories[0]
      // staying the same row. Counts of 3, 9 and 5 pick the category with 9, whose label then ends
      // in "· 9".
      const cat = [...site.categories].sort((a, b) => b.count - a.count)[0];
      await page.getByLabel(`${cat.text} · ${cat.count}`, { exact: true }).click();
      await page.waitForResponse((r) => r.url().includes(`categories=${cat.id}`));
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'reader',
    open: async (page) => {
      await postsTab(page);
      await page.getByText(site.posts.published[0].title).first().click();
      await page.getByText('1 / 20').waitFor({ timeout: 20_000 });
    },
  },
  { name: 'page reader', open: pageReader },
  { name: 'profile', open: profileTab },
  {
    name: 'search results',
    open: async (page) => {
      await postsTab(page);
      await page.getByLabel('搜索文章', { exact: true }).click();
      await page.getByPlaceholder('搜索文章标题或内容…').fill(site.search.word);
      await page.getByTestId('search-results').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000);
    },
  },
  {
    name: 'tags',
    open: async (page) => {
      await postsTab(page);
      await page.getByLabel('按标签浏览', { exact: true }).click();
      const tag = [...site.tags].sort((a, b) => b.count - a.count)[0];
      await page.getByLabel(`${tag.text} ${tag.count}`, { exact: true }).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'tag posts',
    open: async (page) => {
      await postsTab(page);
      await page.getByLabel('按标签浏览', { exact: true }).click();
      const tag = [...site.tags].sort((a, b) => b.count - a.count)[0];
      await page.getByLabel(`${tag.text} ${tag.count}`, { exact: true }).click();
      // The total shown has to equal the tag's count from the site data: a tag with 7 posts waits
      // for "共 7 篇".
      await page.getByText(`共 ${tag.count} 篇`, { exact: true }).waitFor({ timeout: 20_000 });
    },
  },
  { name: 'category management', open: categoryPage },
  {
    name: 'site',
    open: async (page) => {
      await tab(page, '整站').click({ timeout: 30_000 });
      await page.waitForTimeout(3000);
    },
  },
  {
    name: 'message centre',
    open: async (page) => {
      await messageCentre(page);
      await page.waitForTimeout(2000);
    },
  },
  {
    name: 'message centre with a reply',
    sessions: ['contributor'],
    open: async (page) => {
      // The contributor's comment, then, after the centre has looked at the site, a reply to it.
      const mine = await adminComment({
        content: `无障碍检查的评论 ${Date.now()}`,
        author: users.contributor.id,
        status: 'approved',
      });
      // The first visit comes before the reply exists, and an entry for a new post shows that it
      // has finished. Only then is the reply made, so that the refresh finds it as something new.
      await messageCentre(page);
      await page
        .getByText(/^新文章 · /)
        .first()
        .waitFor({ timeout: 30_000 });
      // The parent id ties the reply to the contributor's comment, which is what makes it an entry
      // for them. The time in the text keeps it different from replies of earlier runs.
      await adminComment({ parent: mine, content: `无障碍检查的回复 ${Date.now()}` });
      await page.getByLabel('刷新', { exact: true }).last().click();
      await page
        .getByLabel(/^未读，评论回复：/)
        .first()
        .waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'notification settings',
    open: async (page) => {
      await profileTab(page);
      await page.getByText('通知设置', { exact: true }).first().click();
      await page.getByRole('switch', { name: '新文章提醒' }).waitFor({ timeout: 20_000 });
    },
  },
  { name: 'editor', sessions: SIGNED_IN, open: editor },
  {
    name: 'editor find panel',
    sessions: SIGNED_IN,
    open: async (page) => {
      await editorTool(page, '查找 / 替换');
      await page.getByLabel('查找', { exact: true }).waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'editor link dialog',
    sessions: SIGNED_IN,
    open: async (page) => {
      await editorTool(page, '链接');
      await page.getByText('插入链接', { exact: true }).waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'editor image sheet',
    sessions: SIGNED_IN,
    open: async (page) => {
      await editorTool(page, '图片');
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'editor block menu',
    sessions: ['contributor'],
    open: async (page) => {
      await editor(page);
      // Only the start of the label is matched, as the rest of it follows the colon and may vary
      // with the current format.
      await page.getByLabel(/^段落格式：/).click();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'editor leave dialog',
    sessions: SIGNED_IN,
    open: async (page) => {
      await editor(page);
      await page.getByLabel('标题', { exact: true }).fill('无障碍检查');
      await page.waitForTimeout(1500);
      await back(page).click();
      // The question is left unanswered on purpose of the next screen: the typed title is neither
      // submitted nor given up here.
      await page.getByText('放弃这篇内容？', { exact: true }).waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'restore-draft dialog',
    sessions: SIGNED_IN,
    open: async (page) => {
      await editor(page);
      // Nothing is typed here, so the content offered must be left over from the leave dialog's
      // screen. Run alone, or moved ahead of it, this one would wait in vain.
      await page.getByText('恢复未提交的内容？', { exact: true }).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'drawer',
    open: async (page) => {
      await page.getByLabel('打开菜单', { exact: true }).click({ timeout: 30_000 });
      await page.getByTestId('side-drawer').waitFor();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'page reader browser dialog',
    sessions: ['signed out'],
    open: async (page) => {
      await pageReader(page);
      await page.getByLabel('用浏览器打开', { exact: true }).click();
      await page.getByText('在浏览器中打开', { exact: true }).waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'category row menu',
    sessions: ['signed out'],
    open: async (page) => {
      await categoryPage(page);
      await page.getByTestId(`category-row-${site.categories[0].id}`).getByLabel('更多', { exact: true }).click();
      await page.waitForTimeout(600);
    },
  },
  { name: 'lucky draw', sessions: ['signed out'], open: luckyPage },
  {
    name: 'lucky draw result',
    sessions: ['signed out'],
    open: async (page) => {
      await luckyPage(page);
      await page.getByText('抽一人', { exact: true }).click();
      await page.getByTestId('lucky-result').waitFor({ timeout: 10_000 });
    },
  },
  { name: 'lucky roster', sessions: ['signed out'], open: luckyRoster },
  {
    name: 'lucky import sheet',
    sessions: ['signed out'],
    open: async (page) => {
      await luckyRoster(page);
      await page.getByText('粘贴导入', { exact: true }).first().click();
      await page.getByLabel('名单文本', { exact: true }).waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'lucky student dialog',
    sessions: ['signed out'],
    open: async (page) => {
      await luckyRoster(page);
      await page.getByText('手动添加', { exact: true }).first().click();
      await page.getByTestId('student-dialog').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'lucky history clear dialog',
    sessions: ['signed out'],
    open: async (page) => {
      await luckyPage(page);
      // A draw is made first so that there is a record to clear.
      await page.getByText('抽一人', { exact: true }).click();
      await page.getByTestId('lucky-result').waitFor({ timeout: 10_000 });
      await page.getByLabel('抽选记录', { exact: true }).click();
      await page.getByLabel('清空记录', { exact: true }).click();
      await page.getByTestId('clear-history-dialog').waitFor({ timeout: 10_000 });
    },
  },
  {
    name: 'lucky history',
    sessions: ['signed out'],
    open: async (page) => {
      await luckyPage(page);
      await page.getByLabel('抽选记录', { exact: true }).click();
      await page.getByText('抽选记录', { exact: true }).last().waitFor();
      await page.waitForTimeout(500);
    },
  },
];

/**
 * Expects a signed-out app. The display name appearing is the proof of success; the later screens
 * reload the app and count on the session outliving that.
 */
async function signIn(page: Page, role: 'contributor' | 'administrator') {
  const u = users[role];
  await tab(page, '我的').click({ timeout: 30_000 });
  await page.getByLabel('用户名 / 邮箱', { exact: true }).fill(u.username);
  await page.getByLabel('密码', { exact: true }).fill(u.password);
  await loginButton(page).click();
  await page.getByText(u.displayName, { exact: true }).first().waitFor({ timeout: 20_000 });
}

async function audit(page: Page, theme: Theme): Promise<Finding[]> {
  // The theme changes on the open page without a reload, so dialogs, menus and typed text stay as
  // open left them and both themes judge the same state. The short wait lets the new colours
  // settle before contrast is measured.
  await page.emulateMedia({ colorScheme: theme });
  await page.waitForTimeout(400);
  // A page load drops the script, while a theme change keeps it. It is therefore added for the
  // first theme of a screen and found again for the second.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  // A string, not a function: the test's own transform would put helpers into a function's text.
  // The reader's and the site's frames hold the site's own documents, not the app's.
  const found = (await page.evaluate(`
    axe.run(document, { iframes: false, resultTypes: ['violations'] }).then((r) =>
      r.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({ target: n.target.map(String), html: n.html.slice(0, 160) })),
      })),
    )
  `)) as Finding[];
  return found;
}

/**
 * Counts elements, not rules: one serious rule broken by 3 nodes and another by 2 give 5.
 */
const count = (f: Finding[], impact: Impact) =>
  f.filter((v) => v.impact === impact).reduce((n, v) => n + v.nodes.length, 0);

/** The critical and serious findings, one line each with the nodes' markup. */
const serious = (theme: Theme, f: Finding[]) =>
  f
    .filter((x) => x.impact === 'critical' || x.impact === 'serious')
    .map((v) => `${theme} ${v.id} (${v.impact}): ${v.nodes.map((n) => n.html).join(' | ')}`);

/** One JSON line per screen, theme and session, for the record (QELM_AXE_LOG names the file). */
function record(session: Session, screen: string, theme: Theme, f: Finding[]) {
  const file = process.env.QELM_AXE_LOG;
  if (!file) return;
  // Minor findings get no figure of their own but are still in the findings list on the same line.
  const figures = { critical: count(f, 'critical'), serious: count(f, 'serious'), moderate: count(f, 'moderate') };
  // Appending keeps the lines of earlier screens, and also those of earlier runs when the same
  // file is named again.
  appendFileSync(file, JSON.stringify({ session, screen, theme, ...figures, findings: f }) + '\n');
}

// Registered outside the groups, so it runs after all sessions, when the list holds every comment
// they made.
afterAll(() => deleteComments(madeComments));

// One app serves a whole session. Its tests share a page and its storage, and run in the order of
// the list.
describe.each(ALL)('%s', (session) => {
  let app: App | undefined;
  beforeAll(async () => {
    app = await openApp();
    if (session !== 'signed out') await signIn(app.page, session);
  }, 90_000);
  // app is still undefined if opening failed, and the optional call keeps the clean-up from adding
  // a second error.
  afterAll(async () => app?.close());

  // Worked out while the tests are being collected, so a screen that does not belong to a session
  // has no test there, not even a skipped one.
  const screens = SCREENS.filter((s) => (s.sessions ?? ALL).includes(session));
  test.each(screens.map((s) => [s.name, s] as const))(
    '%s: no critical or serious finding in either theme',
    async (name, screen) => {
      const { page, url } = app!;
      // The previous test left the shared page in the dark theme.
      await page.emulateMedia({ colorScheme: 'light' });
      // The page outlives each test, so handlers would pile up, and a second one accepting an
      // already answered dialog would fail. The new handler is in place before the navigation,
      // which covers a dialog raised by leaving the previous screen.
      page.removeAllListeners('dialog');
      page.on('dialog', (d) => void d.accept());
      await page.goto(url);
      await screen.open(page);
      const bad: string[] = [];
      for (const theme of ['light', 'dark'] as const) {
        const f = await audit(page, theme);
        record(session, name, theme, f);
        bad.push(...serious(theme, f));
      }
      // Compared only after both themes, so a failure in light does not hide those in dark.
      // Comparing with an empty list makes the report print each finding with its markup.
      expect(bad).toEqual([]);
    },
    120_000,
  );
});

describe('update dialog', () => {
  let app: App | undefined;
  beforeAll(async () => {
    // The replaced version file has to be in place when the app opens, so this dialog needs an app
    // of its own.
    app = await openApp({ configFiles: { '/update/version.json': '/update/version-newer.json' } });
  }, 90_000);
  afterAll(async () => app?.close());

  test('no critical or serious finding in either theme', async () => {
    const { page } = app!;
    // Nothing is clicked: the dialog comes up by itself after the start.
    await page.getByTestId('update-dialog').waitFor({ timeout: 30_000 });
    const bad: string[] = [];
    for (const theme of ['light', 'dark'] as const) {
      const f = await audit(page, theme);
      // No one signs in to this app, and the screen is not in the list above, so both names are
      // written out for the log.
      record('signed out', 'update dialog', theme, f);
      bad.push(...serious(theme, f));
    }
    expect(bad).toEqual([]);
  }, 60_000);
});
