/*
 * Drives the moderation page against an in-memory platform whose HTTP replies are registered
 * before the page is rendered. The setup installs a fresh platform, signs in an editor and clears
 * the snack before each test. Covered are actions the site confirms, three ways an action can go
 * unconfirmed, and a list request that is refused.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/app_config';
import { type FakeHttp, installMemoryPlatform } from '@/platform/memory';
import { snack } from '@/ui/snack';
import { buildTheme } from '@/ui/theme';

import { profile, resetSession, signIn } from '@tests/support/session';

import { CommentModerationPage } from './comment_moderation_page';
import { READER_TEXTS } from './texts';

let http: FakeHttp;
const COMMENTS = `${AppConfig.restBase}/comments`;

/**
 * A held comment as the REST interface sends it. The name is built from the id, so a row's buttons
 * can be found by label, as 通过：写者1 for id 1.
 */
const held = (id: number) => ({
  id,
  post: 60,
  parent: 0,
  author: 4,
  author_name: `写者${id}`,
  date_gmt: '2025-09-01T02:00:00',
  content: { rendered: `<p>待审 ${id}</p>` },
  status: 'hold',
});

beforeEach(() => {
  http = installMemoryPlatform().http as FakeHttp;
  resetSession();
  signIn(profile({ roles: ['editor'] }));
  // The snack outlives a test; a text left in current could satisfy the next test's expectation
  // too early.
  snack.hide();
});

function show() {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={buildTheme(false)}>
        <CommentModerationPage close={jest.fn()} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

test('a confirmed action takes the comment off the list; the last one leaves the empty line', async () => {
  http.on(`${COMMENTS}?status=hold`, { body: [held(1), held(2)] });
  // The echoed status approved is what confirms the action; an answer that still says hold counts
  // as a failure, as the table below shows.
  http.on(`${COMMENTS}/1?_fields`, { body: { id: 1, post: 60, status: 'approved' } }, { method: 'POST' });
  // Trash goes out as a POST with _method=DELETE in the query, so it is registered under POST as
  // well.
  http.on(`${COMMENTS}/2?_method=DELETE`, { body: { id: 2, post: 60, status: 'trash' } }, { method: 'POST' });
  show();
  fireEvent.press(await screen.findByLabelText('通过：写者1'));
  await waitFor(() => expect(snack.current).toBe('已通过'));
  await waitFor(() => expect(screen.queryByTestId('comment-1')).toBeNull());
  // find returns the first POST, which is the approval; the trash request has not been sent yet.
  expect(JSON.parse(http.requests.find((r) => r.method === 'POST')!.body as string)).toEqual({ status: 'approved' });
  fireEvent.press(screen.getByLabelText('回收站：写者2'));
  expect(await screen.findByText(READER_TEXTS.nothingHeld)).toBeTruthy();
});

// Each entry holds a test name, the reply to the POST and the text the snack must then show.
test.each([
  [
    'a refusal',
    { status: 403, body: { code: 'rest_cannot_edit' } },
    '站点拒绝了这个操作：当前账号可能没有审核评论的权限',
  ],
  [
    'an answer that does not confirm',
    { body: { id: 1, post: 60, status: 'hold' } },
    '无法确认操作已完成，请刷新后查看',
  ],
  ['no network', { fail: 'network' as const }, '网络异常，操作没有完成，请稍后重试'],
])('%s is said and the comment stays', async (_n, reply, text) => {
  http.on(`${COMMENTS}?status=hold`, { body: [held(1)] });
  http.on(`${COMMENTS}/1`, reply, { method: 'POST' });
  show();
  fireEvent.press(await screen.findByLabelText('垃圾评论：写者1'));
  // The snack comes after the answer has been handled, so the check below cannot pass merely
  // because the request is still under way.
  await waitFor(() => expect(snack.current).toBe(text));
  expect(screen.getByTestId('comment-1')).toBeTruthy();
});

test('a list the site refuses says that the account may not moderate', async () => {
  http.on(`${COMMENTS}?status=hold`, { status: 403, body: { code: 'rest_forbidden_param' } });
  show();
  expect(await screen.findByText('当前账号没有审核评论的权限')).toBeTruthy();
});
