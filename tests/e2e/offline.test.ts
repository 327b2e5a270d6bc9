import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { serversEnv, siteInfo } from '../support/site';
import { appForThisFile } from './harness';

type Site = { posts: { published: { id: number; title: string }[] } };
const site = siteInfo<Site>();
const ROOT = join(__dirname, '../..');

/** Stops or starts only the local WordPress's web server; its database keeps running. */
function wordpress(action: 'stop' | 'start') {
  const port = new URL(serversEnv().EXPO_PUBLIC_SITE_ORIGIN).port;
  const args = action === 'stop' ? ['scripts/wp-local/stop.sh', '--php-only'] : ['scripts/wp-local/start.sh'];
  execFileSync('bash', args, { cwd: ROOT, env: { ...process.env, QELM_WP_PORT: port }, stdio: 'ignore' });
}

const app = appForThisFile();

// Whatever happens in the test, the later files find the site up.
afterAll(() => wordpress('start'), 120_000);

test('with the site away, a reload still shows the posts and an article read before; back, the list refreshes', async () => {
  const { page } = app();
  const [first] = site.posts.published;
  const article = page.frameLocator('iframe').first().locator('.qelm-title', { hasText: first.title });

  await page.getByRole('tab', { name: '文章', exact: true }).click();
  await page.getByText(first.title).first().click({ timeout: 30_000 });
  await article.waitFor({ timeout: 30_000 });
  // The reader keeps the post it showed; wait until that is stored.
  await page.waitForFunction(
    (id) => (localStorage.getItem('qelm_offline_posts') ?? '').includes(`"opened":[${id}`),
    first.id,
    { timeout: 30_000 },
  );
  await page.goBack();

  wordpress('stop');
  try {
    await page.reload();
    await page.getByRole('tab', { name: '文章', exact: true }).click();
    await page.getByText(/^离线 · /).waitFor({ timeout: 30_000 });
    await page.getByText(first.title).first().click();
    await article.waitFor({ timeout: 30_000 });

    // The article's own address, reloaded offline, opens the kept copy too.
    await page.reload();
    await article.waitFor({ timeout: 30_000 });
    await page.goBack();
  } finally {
    wordpress('start');
  }

  await page.reload();
  await page.getByRole('tab', { name: '文章', exact: true }).click();
  await page.getByText(first.title).first().waitFor({ timeout: 30_000 });
  // The site answered: the list shown is its fresh answer, no longer the kept copy.
  await page.getByTestId('posts-kept-age').waitFor({ state: 'detached', timeout: 30_000 });
}, 180_000);
