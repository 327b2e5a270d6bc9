import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Button } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { TOKEN_KEY, USER_KEY, wpAuth } from '@/data/wp_auth';
import { pushPage } from '@/pages/navigation';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { type MemoryWebView, memoryWebViews } from '@/platform/web_view.memory';
import { snack } from '@/ui/snack';

import { categoryJson, renderApp } from '@tests/support/app_render';

import { DRAFT_KEY } from './core/editor_draft_store';
import { EditorPage } from './editor_page';

const postsUrl = `${AppConfig.restBase}/posts`;
const meUrl = `${AppConfig.restBase}/users/me?context=edit`;

/** The editor document's part: a body the test sets, and every script the page ran. */
type FakeDoc = { html: string; text: string; unreadable?: boolean };

function playDocument(view: MemoryWebView, doc: FakeDoc) {
  view.answer = (script) => {
    if (/getPayload|snapshot/.test(script))
      return doc.unreadable ? '' : JSON.stringify({ html: doc.html, text: doc.text });
    if (/\.find\(|findStep|findReplace/.test(script)) return JSON.stringify({ query: 'x', count: 2, index: 0 });
    return '';
  };
  act(() => view.emit('QelmDiag', '编辑器就绪'));
}

const editorView = () => memoryWebViews.all.filter((v) => v.props.testID === 'rich-text-editor').pop()!;
const scripts = (pattern: RegExp) => editorView().scripts.filter((s) => pattern.test(s));
const report = (state: Record<string, unknown>) =>
  act(() => editorView().emit('QelmEditorState', JSON.stringify({ chars: 3, ...state })));

type Mount = { dev: MemoryPlatform; results: unknown[]; doc: FakeDoc };

async function mount(
  opts: {
    role?: 'contributor' | 'author';
    draft?: Record<string, unknown>;
    knownCaps?: boolean;
    picked?: Array<{ bytes: Uint8Array; name: string | null; mimeType: string | null } | null>;
  } = {},
): Promise<Mount> {
  const role = opts.role ?? 'author';
  const caps = role === 'author' ? { publish_posts: true } : {};
  const stored = {
    id: 3,
    slug: 'ann',
    name: 'Ann',
    roles: [role],
    ...(opts.knownCaps === false ? {} : { capabilities: caps }),
  };
  const dev = installMemoryPlatform({
    secure: { [TOKEN_KEY]: 'token-1' },
    kv: {
      [USER_KEY]: JSON.stringify(JSON.stringify(stored)),
      ...(opts.draft ? { [DRAFT_KEY]: JSON.stringify(JSON.stringify(opts.draft)) } : {}),
    },
    pickedImages: opts.picked,
    imagePickerAvailable: opts.picked !== undefined,
  });
  await wpAuth.load();
  const http = dev.fakeHttp!;
  http.on(`${AppConfig.restBase}/categories?per_page=100&hide_empty=0`, { body: [categoryJson(4, '随笔', 7)] });
  http.on(/\/categories/, { body: [categoryJson(4, '随笔', 7)] });
  http.on(meUrl, { body: { ...stored, capabilities: caps } });
  const results: unknown[] = [];
  renderApp(() => (
    <Button
      onPress={() => void pushPage<boolean>((close) => <EditorPage close={close} />).then((r) => results.push(r))}
    >
      open
    </Button>
  ));
  await act(async () => fireEvent.press(screen.getByText('open')));
  await screen.findByLabelText('标题');
  const doc: FakeDoc = { html: '', text: '' };
  playDocument(editorView(), doc);
  await act(async () => undefined);
  return { dev, results, doc };
}

const back = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
const pressBack = () => act(async () => fireEvent.press(screen.getByLabelText('返回')));
/** The app bar's action, checked to carry `label`. */
const submitButton = (label: string) => {
  const b = screen.getByTestId('editor-submit');
  expect(within(b).getByText(label)).toBeTruthy();
  return b;
};

beforeEach(() => memoryWebViews.reset());
afterEach(async () => {
  jest.useRealTimers();
  snack.hide();
  await wpAuth.logout().catch(() => undefined);
});

test('a contributor sees 提交审核 in the app bar and on the first segment; 存为草稿 changes the button', async () => {
  await mount({ role: 'contributor' });
  expect(submitButton('提交审核')).toBeTruthy();
  expect(screen.getAllByText('提交审核')).toHaveLength(2);
  expect(screen.getByText('当前身份：投稿者')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('存为草稿')));
  expect(submitButton('保存草稿')).toBeTruthy();
});

test('unknown capabilities keep 发布 until refreshMe answers', async () => {
  await mount({ role: 'contributor', knownCaps: false });
  await waitFor(() => expect(screen.getAllByText('提交审核')).toHaveLength(2));
});

test('leaving untouched needs no answer; after a body edit the back action asks, and 继续编辑 stays', async () => {
  const m = await mount();
  // Caret moves alone do not count.
  report({ edited: false });
  await pressBack();
  await waitFor(() => expect(m.results).toEqual([undefined]));

  await act(async () => fireEvent.press(screen.getByText('open')));
  await screen.findByLabelText('标题');
  playDocument(editorView(), m.doc);
  report({ edited: true });
  await back();
  expect(await screen.findByText('放弃这篇内容？')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('继续编辑')));
  expect(screen.queryByText('放弃这篇内容？')).toBeNull();
  expect(screen.getByLabelText('标题')).toBeTruthy();
  expect(m.results).toEqual([undefined]);
  await back();
  await act(async () => fireEvent.press(await screen.findByText('放弃')));
  await waitFor(() => expect(m.results).toEqual([undefined, undefined]));
});

test('one submission reads the body once, sends once, closes without the leave dialog and says what happened', async () => {
  const m = await mount({ role: 'contributor' });
  m.dev.fakeHttp!.on(
    postsUrl,
    { status: 201, body: { id: 9, status: 'pending', link: 'https://x/?p=9' }, delayMs: 30 },
    { method: 'POST' },
  );
  fireEvent.changeText(screen.getByLabelText('标题'), '题目');
  Object.assign(m.doc, { html: '<p>正文</p>', text: '正文' });
  report({ edited: true });
  await act(async () => {
    fireEvent.press(submitButton('提交审核'));
    fireEvent.press(submitButton('提交审核'));
  });
  await waitFor(() => expect(m.results).toEqual([true]));
  const posts = m.dev.fakeHttp!.requests.filter((r) => r.method === 'POST' && r.url === postsUrl);
  expect(posts).toHaveLength(1);
  expect(JSON.parse(String(posts[0].body))).toEqual({ title: '题目', content: '<p>正文</p>', status: 'pending' });
  expect(scripts(/getPayload/)).toHaveLength(1);
  expect(screen.queryByText('放弃这篇内容？')).toBeNull();
  expect(snack.current).toBe('已提交审核，管理员通过后即可公开显示');
  await waitFor(() => expect(m.dev.kvData.has(DRAFT_KEY)).toBe(false));
});

test.each([
  [{ html: '<p>x</p>', text: 'x' }, '', '请填写标题'],
  [{ html: '<figure><img src="https://x/i.png"></figure>', text: '' }, '题', '请填写正文'],
  [{ html: '', text: 'x', unreadable: true }, '题', '读取正文失败，请重试'],
  [{ html: '', text: 'x' }, '题', '读取正文失败，请重试'],
])('%j with title %j is refused with %s and nothing is sent', async (body, title, message) => {
  const m = await mount();
  Object.assign(m.doc, body);
  if (title) fireEvent.changeText(screen.getByLabelText('标题'), title);
  await act(async () => fireEvent.press(submitButton('发布')));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(m.dev.fakeHttp!.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  expect(submitButton('发布')).toBeTruthy();
});

test('an expired session shows the box instead of the banner', async () => {
  const m = await mount();
  m.dev.fakeHttp!.on(
    postsUrl,
    { status: 403, body: { code: 'jwt_auth_invalid_token', message: 'Expired token' } },
    { method: 'POST' },
  );
  fireEvent.changeText(screen.getByLabelText('标题'), '题');
  Object.assign(m.doc, { html: '<p>x</p>', text: 'x' });
  await act(async () => fireEvent.press(submitButton('发布')));
  expect(await screen.findByText('登录状态已过期，请回到「我的」重新登录后再投稿')).toBeTruthy();
  expect(screen.getByText('登录状态已过期，请回到「我的」重新登录后再试')).toBeTruthy();
});

test('the draft is saved a second after the last change and offered back on the next opening', async () => {
  const m = await mount();
  fireEvent.changeText(screen.getByLabelText('标题'), '未完');
  Object.assign(m.doc, { html: '<p>半篇</p>', text: '半篇' });
  report({ edited: true });
  await waitFor(() => expect(m.dev.kvData.has(DRAFT_KEY)).toBe(true), { timeout: 3000 });
  const saved = JSON.parse(JSON.parse(m.dev.kvData.get(DRAFT_KEY)!));
  expect(saved).toMatchObject({ title: '未完', html: '<p>半篇</p>', status: 'publish', categoryId: null });

  memoryWebViews.reset();
  const again = await mount({ draft: saved });
  expect(await screen.findByText('恢复未提交的内容？')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('恢复')));
  await waitFor(() => expect(scripts(/setHtml/)).toEqual(['window.QelmEditor.setHtml("<p>半篇</p>")']));
  expect(screen.getByLabelText('标题').props.value).toBe('未完');
  // Restored work is unsent work: leaving asks.
  await back();
  expect(await screen.findByText('放弃这篇内容？')).toBeTruthy();
  expect(again.results).toEqual([]);
});

test('with the keyboard shown the category row is hidden and the banner is compact', async () => {
  await mount({ role: 'contributor' });
  expect(await screen.findByLabelText(/^分类（可选）/)).toBeTruthy();
  await act(async () => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  expect(screen.queryByLabelText(/^分类（可选）/)).toBeNull();
  expect(screen.getByText('投稿者 · 提交后进入待审核队列')).toBeTruthy();
  await act(async () => void DeviceEventEmitter.emit('keyboardDidHide', {}));
  expect(screen.getByLabelText(/^分类（可选）/)).toBeTruthy();
});

test('a link typed without a scheme gets https://; a hostile one is not inserted', async () => {
  await mount();
  await act(async () => fireEvent.press(screen.getByLabelText('链接')));
  fireEvent.changeText(screen.getByLabelText('插入链接'), ' example.org/a ');
  await act(async () => fireEvent.press(screen.getByText('插入')));
  await waitFor(() => expect(scripts(/insertLink/)).toEqual(['window.QelmEditor.insertLink("https://example.org/a")']));
  await act(async () => fireEvent.press(screen.getByLabelText('图片')));
  await act(async () => fireEvent.press(screen.getByText('填写图片地址')));
  fireEvent.changeText(screen.getByLabelText('图片地址'), 'javascript:alert(1)');
  await act(async () => fireEvent.press(screen.getByText('插入')));
  expect(scripts(/insertImage/)).toEqual([]);
});

test('find: a long selection does not fill the query; toolbar commands refocus the editor', async () => {
  await mount();
  editorView().answer = (s) =>
    /selectionText/.test(s) ? 'x'.repeat(61) : /find/.test(s) ? '{"query":"","count":0,"index":0}' : '';
  await act(async () => fireEvent.press(screen.getByLabelText('查找 / 替换')));
  expect(await screen.findByLabelText('查找')).toBeTruthy();
  expect(screen.getByLabelText('查找').props.value).toBe('');
  await act(async () => fireEvent.press(screen.getByLabelText('加粗')));
  expect(editorView().scripts.slice(-2)).toEqual([
    'window.QelmEditor.exec("bold", null)',
    'window.QelmEditor.focusEditor()',
  ]);
  expect(editorView().focuses).toBeGreaterThan(0);
});

test('after the renderer ends a new editor gets the body last read', async () => {
  const m = await mount();
  Object.assign(m.doc, { html: '<p>保住</p>', text: '保住' });
  report({ edited: true });
  await waitFor(() => expect(m.dev.kvData.has(DRAFT_KEY)).toBe(true), { timeout: 3000 });
  const old = editorView();
  act(() => old.rendererGone());
  await waitFor(() => expect(editorView()).not.toBe(old));
  playDocument(editorView(), m.doc);
  await waitFor(() => expect(scripts(/setHtml/)).toEqual(['window.QelmEditor.setHtml("<p>保住</p>")']));
  expect(snack.current).toBe('编辑器已重新载入');
});

test('an album image is uploaded under the overlay and inserted; a failed upload says so', async () => {
  const png = { bytes: Uint8Array.of(1, 2, 3), name: 'a.PNG', mimeType: 'image/png' };
  const m = await mount({ picked: [png, png] });
  const media = `${AppConfig.restBase}/media`;
  m.dev.fakeHttp!.on(
    media,
    { status: 201, body: { source_url: 'https://site.example/up/a.png' }, delayMs: 200 },
    { method: 'POST', times: 1 },
  );
  await act(async () => fireEvent.press(screen.getByLabelText('图片')));
  await act(async () => fireEvent.press(screen.getByText('从相册选择')));
  expect(await screen.findByText('图片上传中…')).toBeTruthy();
  await waitFor(() => expect(snack.current).toBe('图片已插入'));
  expect(scripts(/insertImage/)).toEqual(['window.QelmEditor.insertImage("https://site.example/up/a.png", "")']);
  expect(screen.queryByText('图片上传中…')).toBeNull();

  m.dev.fakeHttp!.on(media, { status: 403, body: { code: 'rest_cannot_create', message: 'no' } }, { method: 'POST' });
  await act(async () => fireEvent.press(screen.getByLabelText('图片')));
  await act(async () => fireEvent.press(screen.getByText('从相册选择')));
  await waitFor(() =>
    expect(snack.current).toBe('图片上传失败：可能是当前账号没有上传权限，或网络异常。可改用「填写图片地址」。'),
  );
  expect(scripts(/insertImage/)).toHaveLength(1);
});
