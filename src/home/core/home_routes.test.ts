/*
 * Pins down the routing tables: an address and title go into `routeOf`, a quick link into
 * `linkRouteOf` and a tool into `toolRouteOf`, and the whole route object is compared. The latter
 * two hand addresses on to `routeOf`, so their tests cover mainly the choice made before that
 * step.
 */
import { AppConfig } from '@/app_config';

import { HomeLink, HomeTool, LUCKY_SITE_HOST } from './home_config';
import { linkRouteOf, RANDOM_POST_URL, routeOf, toolRouteOf } from './home_routes';

const SITE = AppConfig.siteOrigin;

test.each([
  ['', { kind: 'none' }],
  ['   ', { kind: 'none' }],
  [`https://${LUCKY_SITE_HOST}/?class=1`, { kind: 'lucky' }],
  [`HTTPS://LUCKY.QELM.EXAMPLE`, { kind: 'lucky' }],
  // The lucky host named only in the path or query is no lucky-draw address.
  [`https://evil.example/${LUCKY_SITE_HOST}`, { kind: 'outside', url: `https://evil.example/${LUCKY_SITE_HOST}` }],
  ['app://tags', { kind: 'tags' }],
  ['app://tags/whatever', { kind: 'tags' }],
  ['APP://posts', { kind: 'posts' }],
  ['app://page/ about ', { kind: 'page', slug: 'about', type: 'page', title: 'T' }],
  ['app://page/', { kind: 'none' }],
  ['app://page/   ', { kind: 'none' }],
  ['app://unknown', { kind: 'drop', scheme: 'app' }],
  [`${SITE}/privacy-policy/`, { kind: 'inApp', url: `${SITE}/privacy-policy/`, title: 'T' }],
  ['https://elsewhere.example/x', { kind: 'outside', url: 'https://elsewhere.example/x' }],
  ['mailto:team@qelm.example', { kind: 'outside', url: 'mailto:team@qelm.example' }],
  ['tel:+861234', { kind: 'outside', url: 'tel:+861234' }],
  ['javascript:alert(1)', { kind: 'drop', scheme: 'javascript' }],
  [' java\tscript:alert(1)', { kind: 'drop', scheme: 'javascript' }],
  ['&#106;avascript:alert(1)', { kind: 'drop', scheme: '(none)' }],
  ['intent://scan#Intent;end', { kind: 'drop', scheme: 'intent' }],
  ['file:///etc/passwd', { kind: 'drop', scheme: 'file' }],
  ['data:text/html,<b>x</b>', { kind: 'drop', scheme: 'data' }],
  ['/relative/path', { kind: 'drop', scheme: '(none)' }],
])('routeOf(%p)', (url, route) => {
  // The title 'T' should turn up only in the `page` and `inApp` routes.
  expect(routeOf(url, 'T')).toEqual(route);
});

test('quick links: an address takes the common rule, else the slug opens the reader, else nothing', () => {
  // The slug 'x' is ignored because the link has an address.
  expect(linkRouteOf(new HomeLink('全部', '', 'x', 'post', 'link', 'app://posts'))).toEqual({ kind: 'posts' });
  expect(linkRouteOf(new HomeLink('加入', '', ' join-qelm ', 'page', 'group'))).toEqual({
    kind: 'page',
    slug: 'join-qelm',
    type: 'page',
    title: '加入',
  });
  // A blank address counts as none, so the decision falls to the slug, which is empty too.
  expect(linkRouteOf(new HomeLink('x', '', '', 'post', 'link', '  '))).toEqual({ kind: 'none' });
  expect(linkRouteOf(new HomeLink('x', '', '', 'post', 'link'))).toEqual({ kind: 'none' });
});

// The random post goes through `routeOf` and comes back as a page of the site with a fixed title,
// not the tool's label. An unknown action without an address leads nowhere.
test.each([
  [new HomeTool('搜索', 'search', 'search'), { kind: 'search' }],
  [new HomeTool('随机', 'randomPost', 'shuffle'), { kind: 'inApp', url: RANDOM_POST_URL, title: '随机文章' }],
  [new HomeTool('封面', 'shuffleCover', 'image'), { kind: 'shuffleCover' }],
  [new HomeTool('整站', 'site', 'public'), { kind: 'site' }],
  [new HomeTool('抽奖', 'lucky', 'casino'), { kind: 'lucky' }],
  [new HomeTool('标签', 'url', 'tag', 'app://tags'), { kind: 'tags' }],
  [new HomeTool('未知', 'teleport', 'bolt'), { kind: 'none' }],
  [new HomeTool('坏', 'url', 'bolt', 'javascript:void(0)'), { kind: 'drop', scheme: 'javascript' }],
])('tool %#', (tool, route) => {
  expect(toolRouteOf(tool)).toEqual(route);
});
