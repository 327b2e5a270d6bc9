/*
 * Drives the whole composer page through its rendered controls, with memory versions of storage,
 * network and web view beneath it. `mount` signs an account in, opens the page and lets
 * `playDocument` act as the editor document; tests then change the returned `doc`, send state
 * reports and press buttons. Results are read from the scripts the page ran, the requests it made,
 * the stored drafts, the snack bar and the values the page closed with. The session, the snack bar
 * and the list of web views are shared between tests, so the hooks reset them around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Button } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { TOKEN_KEY, USER_KEY, wpAuth } from '@/data/wp_auth';
import { pushPage } from '@/pages/navigation';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { HttpFailure } from '@/platform/types';
import { type MemoryWebView, memoryWebViews } from '@/platform/web_view.memory';
import { snack } from '@/ui/snack';

import { categoryJson, queryOf, renderApp, settle } from '@tests/support/app_render';

import { draftKeyOf, draftOwnerOf } from './core/editor_draft_store';
import type { EditorResult } from './core/editor_rules';
import { EditorPage } from './editor_page';
import { openEditor, openEditorForPost } from './open_editor';
import { EDITOR_TEXTS } from './texts';

const postsUrl = `${AppConfig.restBase}/posts`;
const ANN = draftOwnerOf({ id: 3, slug: 'ann' });
/**
 * The key of a draft that belongs to no post yet; a draft of an existing post has the post's id in
 * its key as well.
 */
const DRAFT_KEY = draftKeyOf(ANN);
const meUrl = `${AppConfig.restBase}/users/me?context=edit`;

/** The editor document's part: a body the test sets, and every script the page ran. */
type FakeDoc = { html: string; text: string; unreadable?: boolean };

/**
 * Stands in for the editor document. It does not keep what `setHtml` sends: later reads still
 * return `doc`, so a test that needs a certain body must set it there itself.
 */
function playDocument(view: MemoryWebView, doc: FakeDoc) {
  // Answers are in place before the ready diagnostic goes out, because the page may run scripts as
  // soon as it hears it.
  view.answer = (script) => {
    // An empty answer is what the controller reads as "no payload", so `unreadable` plays a
    // document whose body could not be fetched.
    if (/getPayload|snapshot/.test(script))
      return doc.unreadable ? '' : JSON.stringify({ html: doc.html, text: doc.text });
    if (/\.find\(|findStep|findReplace/.test(script)) return JSON.stringify({ query: 'x', count: 2, index: 0 });
    return '';
  };
  // The exact text the controller waits for before it sets `ready`; with other words the page
  // would treat the document as not started.
  act(() => view.emit('QelmDiag', '编辑器就绪'));
}

/**
 * The newest editor view, since a second opening or a replaced renderer leaves older ones in the
 * list. `filter` makes a new array, so `pop` takes nothing out of the shared one.
 */
const editorView = () => memoryWebViews.all.filter((v) => v.props.testID === 'rich-text-editor').pop()!;
/**
 * Scripts run in the newest editor only; after an editor has been replaced, the old one's scripts
 * no longer count.
 */
const scripts = (pattern: RegExp) => editorView().scripts.filter((s) => pattern.test(s));
/**
 * Sends a toolbar report as the document would. Only `edited: true` counts as a change of the
 * body; `chars` is there as a default and can be overridden.
 */
const report = (state: Record<string, unknown>) =>
  act(() => editorView().emit('QelmEditorState', JSON.stringify({ chars: 3, ...state })));

/**
 * `results` gets one entry each time the page opened by `mount` closes: true after a submission,
 * undefined when it was simply left. `doc` is live, so changing it changes the next read.
 */
type Mount = { dev: MemoryPlatform; results: unknown[]; doc: FakeDoc };

/**
 * The order matters: the platform with its stored account comes first, then `wpAuth.load()`, then
 * the network answers, and only then the page, which asks for categories and rights as it opens.
 * The document is played last, because its view exists only once the page shows.
 */
async function mount(
  opts: {
    role?: 'contributor' | 'author';
    /** The signed-in account; Ann (id 3) unless told. */
    who?: { id: number; slug: string };
    draft?: Record<string, unknown>;
    /** Raw stored values to add (JSON text per key, as the store keeps them). */
    kv?: Record<string, string>;
    /**
     * False leaves `capabilities` out of the stored user, so that the rights can come only from
     * the `users/me` answer.
     */
    knownCaps?: boolean;
    /**
     * One entry for each opening of the picker. Leaving the option out altogether makes the image
     * picker unavailable.
     */
    picked?: Array<{ bytes: Uint8Array; name: string | null; mimeType: string | null } | null>;
  } = {},
): Promise<Mount> {
  const role = opts.role ?? 'author';
  // A contributor is known by the missing `publish_posts` right, so the set is empty rather than
  // false.
  const caps = role === 'author' ? { publish_posts: true } : {};
  const who = opts.who ?? { id: 3, slug: 'ann' };
  const stored = {
    id: who.id,
    slug: who.slug,
    name: who.slug,
    roles: [role],
    ...(opts.knownCaps === false ? {} : { capabilities: caps }),
  };
  // Stored values are JSON text wrapped in JSON once more, which is why tests parse them twice.
  // `opts.kv` is spread last, so an entry there replaces the user or draft record under the same
  // key.
  const dev = installMemoryPlatform({
    secure: { [TOKEN_KEY]: 'token-1' },
    kv: {
      [USER_KEY]: JSON.stringify(JSON.stringify(stored)),
      ...(opts.draft ? { [DRAFT_KEY]: JSON.stringify(JSON.stringify({ owner: ANN, ...opts.draft })) } : {}),
      ...opts.kv,
    },
    pickedImages: opts.picked,
    imagePickerAvailable: opts.picked !== undefined,
  });
  await wpAuth.load();
  const http = dev.fakeHttp!;
  http.on(`${AppConfig.restBase}/categories?per_page=100&hide_empty=0`, { body: [categoryJson(4, '随笔', 7)] });
  // Catches category requests with any other query, so that a change of the parameters does not
  // leave the page without an answer.
  http.on(/\/categories/, { body: [categoryJson(4, '随笔', 7)] });
  http.on(meUrl, { body: { ...stored, capabilities: caps } });
  const results: unknown[] = [];
  // `pushPage` resolves with the value given to `close`, and that value is what lands in
  // `results`.
  renderApp(() => (
    <Button
      onPress={() => void pushPage<EditorResult>((close) => <EditorPage close={close} />).then((r) => results.push(r))}
    >
      open
    </Button>
  ));
  await act(async () => fireEvent.press(screen.getByText('open')));
  await screen.findByLabelText('标题');
  // The composer reads the categories and the user's rights once it shows.
  await settle();
  const doc: FakeDoc = { html: '', text: '' };
  playDocument(editorView(), doc);
  // Lets the work started by the ready diagnostic finish before the test goes on.
  await act(async () => undefined);
  return { dev, results, doc };
}

/**
 * The system's back key, as opposed to `pressBack`, which presses the arrow in the app bar; tests
 * use both because each has its own way into the page.
 */
const back = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
const pressBack = () => act(async () => fireEvent.press(screen.getByLabelText('返回')));
/** The app bar's action, checked to carry `label`. */
const submitButton = (label: string) => {
  // Found by its id, since the same words can also stand on the status segment and a search by
  // text would match twice.
  const b = screen.getByTestId('editor-submit');
  expect(within(b).getByText(label)).toBeTruthy();
  return b;
};

beforeEach(() => memoryWebViews.reset());
// Undoes what outlives a test: fake timers, a snack bar still showing and the signed-in session. A
// failing logout is ignored, so that it does not hide the test's own result.
afterEach(async () => {
  jest.useRealTimers();
  snack.hide();
  await wpAuth.logout().catch(() => undefined);
});

test('a contributor sees 提交审核 in the app bar and on the first segment; 存为草稿 changes the button', async () => {
  await mount({ role: 'contributor' });
  expect(submitButton('提交审核')).toBeTruthy();
  // Two matches: the app bar's button and the first status segment.
  expect(screen.getAllByText('提交审核')).toHaveLength(2);
  expect(screen.getByText('当前身份：投稿者')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('存为草稿')));
  expect(submitButton('保存草稿')).toBeTruthy();
});

test('the focus goes back to the editor after a block choice (also when the menu hands it to its button) and after a dialog', async () => {
  await mount();
  // Counts the focus scripts sent so far; the checks below compare with an earlier count, because
  // the page may have focused the editor before.
  const focusCalls = () => scripts(/focusEditor/).length;
  await act(async () => fireEvent.press(screen.getByLabelText(/^段落格式/)));
  await act(async () => fireEvent.press(await screen.findByText('标题 2', {}, { timeout: 5000 })));
  // The order is part of the check: the format command comes first, then the focus, so the caret
  // is back in the text after the block has changed.
  expect(editorView().scripts.slice(-2)).toEqual([
    'window.QelmEditor.exec("formatBlock", "<h2>")',
    'window.QelmEditor.focusEditor()',
  ]);
  // The menu, once faded out, focuses its button; the editor takes the focus back.
  let n = focusCalls();
  await act(async () => fireEvent(screen.getByLabelText(/^段落格式/), 'focus'));
  expect(focusCalls()).toBe(n + 1);
  // A later focus of the button (tabbing to it) stays there.
  await act(async () => fireEvent(screen.getByLabelText(/^段落格式/), 'focus'));
  expect(focusCalls()).toBe(n + 1);

  n = focusCalls();
  // Cancelling the dialog also has to give the focus back, even though nothing was inserted.
  await act(async () => fireEvent.press(screen.getByLabelText('链接')));
  await act(async () => fireEvent.press(screen.getByText('取消')));
  expect(focusCalls()).toBe(n + 1);
});

test('unknown capabilities keep 发布 until refreshMe answers', async () => {
  // The stored account says nothing of its rights, while `users/me` answers with an empty set.
  // Both labels must follow that answer without any action by the user.
  await mount({ role: 'contributor', knownCaps: false });
  await waitFor(() => expect(screen.getAllByText('提交审核')).toHaveLength(2));
});

test('leaving untouched needs no answer; after a body edit the back action asks, and 继续编辑 stays', async () => {
  const m = await mount();
  // Caret moves alone do not count.
  report({ edited: false });
  await pressBack();
  // Closed without a value: undefined stands for a page that was left, not submitted.
  await waitFor(() => expect(m.results).toEqual([undefined]));

  await act(async () => fireEvent.press(screen.getByText('open')));
  await screen.findByLabelText('标题');
  // The second opening has a new web view, which needs its own answers and its own ready
  // diagnostic before a report means anything.
  playDocument(editorView(), m.doc);
  report({ edited: true });
  await back();
  expect(await screen.findByText('放弃这篇内容？')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('继续编辑')));
  expect(screen.queryByText('放弃这篇内容？')).toBeNull();
  expect(screen.getByLabelText('标题')).toBeTruthy();
  // Still one entry: choosing to go on must not close the page, and a second back action has to
  // ask again.
  expect(m.results).toEqual([undefined]);
  await back();
  await act(async () => fireEvent.press(await screen.findByText('放弃')));
  await waitFor(() => expect(m.results).toEqual([undefined, undefined]));
});

// Covers the whole path of a good submission, including a double press that must not create two
// posts.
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
  // Both presses happen in one `act`, before the page is drawn again, so a button disabled by
  // rendering would not stop the second. The single POST and the single `getPayload` below show
  // that the page itself holds it back.
  await act(async () => {
    fireEvent.press(submitButton('提交审核'));
    fireEvent.press(submitButton('提交审核'));
  });
  await waitFor(() => expect(m.results).toEqual([true]));
  const posts = m.dev.fakeHttp!.requests.filter((r) => r.method === 'POST' && r.url === postsUrl);
  expect(posts).toHaveLength(1);
  // No category was chosen, so the body has no `categories` field at all; `toEqual` would fail on
  // an extra one.
  expect(JSON.parse(String(posts[0].body))).toEqual({ title: '题目', content: '<p>正文</p>', status: 'pending' });
  expect(scripts(/getPayload/)).toHaveLength(1);
  expect(screen.queryByText('放弃这篇内容？')).toBeNull();
  expect(snack.current).toBe(EDITOR_TEXTS.sentPending);
  // The stored draft goes away after the success, otherwise the next opening would offer text that
  // has already been sent.
  await waitFor(() => expect(m.dev.kvData.has(DRAFT_KEY)).toBe(false));
});

// Each row is a body, a title and the message it must give. An image without any text counts as no
// body. Text without html, as in the last row, counts as unreadable: sending it would put an empty
// post on the site.
test.each([
  [{ html: '<p>x</p>', text: 'x' }, '', EDITOR_TEXTS.noTitle],
  [{ html: '<figure><img src="https://x/i.png"></figure>', text: '' }, '题', EDITOR_TEXTS.noBody],
  [{ html: '', text: 'x', unreadable: true }, '题', EDITOR_TEXTS.bodyUnreadable],
  [{ html: '', text: 'x' }, '题', EDITOR_TEXTS.bodyUnreadable],
])('%j with title %j is refused with %s and nothing is sent', async (body, title, message) => {
  const m = await mount();
  Object.assign(m.doc, body);
  // For the row with an empty title the field is left untouched, as a writer who forgot it would
  // leave it.
  if (title) fireEvent.changeText(screen.getByLabelText('标题'), title);
  await act(async () => fireEvent.press(submitButton('发布')));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(m.dev.fakeHttp!.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  // The button carries its usual label after the refusal, so the writer can correct the text and
  // press again.
  expect(submitButton('发布')).toBeTruthy();
});

test('an expired session shows the box instead of the banner', async () => {
  const m = await mount();
  // The error code in the body marks the refused token; the status 403 alone is also what a
  // missing right gives, as in the upload test further down.
  m.dev.fakeHttp!.on(
    postsUrl,
    { status: 403, body: { code: 'jwt_auth_invalid_token', message: 'Expired token' } },
    { method: 'POST' },
  );
  fireEvent.changeText(screen.getByLabelText('标题'), '题');
  Object.assign(m.doc, { html: '<p>x</p>', text: 'x' });
  await act(async () => fireEvent.press(submitButton('发布')));
  expect(await screen.findByText(EDITOR_TEXTS.sessionExpired)).toBeTruthy();
  expect(screen.getByText('登录状态已过期，请回到「我的」重新登录后再试')).toBeTruthy();
});

test('the draft is saved a second after the last change and offered back on the next opening', async () => {
  const m = await mount();
  fireEvent.changeText(screen.getByLabelText('标题'), '未完');
  Object.assign(m.doc, { html: '<p>半篇</p>', text: '半篇' });
  report({ edited: true });
  // The time limit is well above the second of quiet the page waits for before it writes.
  await waitFor(() => expect(m.dev.kvData.has(DRAFT_KEY)).toBe(true), { timeout: 3000 });
  // Parsed twice: the outer layer is the store's own, the inner one is the draft.
  const saved = JSON.parse(JSON.parse(m.dev.kvData.get(DRAFT_KEY)!));
  expect(saved).toMatchObject({ title: '未完', html: '<p>半篇</p>', status: 'publish', categoryId: null });

  // Clears the views of the first opening, so the `setHtml` scripts counted below come from the
  // second one.
  memoryWebViews.reset();
  // Installs a fresh platform whose storage holds only the account and the draft just saved, as
  // after a restart of the app.
  const again = await mount({ draft: saved });
  expect(await screen.findByText('恢复未提交的内容？')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('恢复')));
  // Exactly one `setHtml`: the body is put in once, and not before the offer was accepted.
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
  // The page learns of the keyboard only through these events, so sending them is enough to switch
  // the layout both ways.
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
  // The selection is 61 characters long. `selectionText` is tested before `find`, and other
  // scripts get an empty answer.
  editorView().answer = (s) =>
    /selectionText/.test(s) ? 'x'.repeat(61) : /find/.test(s) ? '{"query":"","count":0,"index":0}' : '';
  await act(async () => fireEvent.press(screen.getByLabelText('查找 / 替换')));
  expect(await screen.findByLabelText('查找')).toBeTruthy();
  expect(screen.getByLabelText('查找').props.value).toBe('');
  // Pressed while the find panel is open, where the focus may be in the query field; the command
  // must still bring it back to the text.
  await act(async () => fireEvent.press(screen.getByLabelText('加粗')));
  expect(editorView().scripts.slice(-2)).toEqual([
    'window.QelmEditor.exec("bold", null)',
    'window.QelmEditor.focusEditor()',
  ]);
  // Counts focus calls on the view itself, which the controller makes before the focus script;
  // without them the soft keyboard would not come up.
  expect(editorView().focuses).toBeGreaterThan(0);
});

// A renderer that ends takes its document with it, so the page can refill the new editor only from
// the body it read before.
test('after the renderer ends a new editor gets the body last read', async () => {
  const m = await mount();
  Object.assign(m.doc, { html: '<p>保住</p>', text: '保住' });
  report({ edited: true });
  // The stored draft is the sign that the page has read the body; ending the renderer any earlier
  // would leave nothing to restore.
  await waitFor(() => expect(m.dev.kvData.has(DRAFT_KEY)).toBe(true), { timeout: 3000 });
  const old = editorView();
  act(() => old.rendererGone());
  // The page has to mount another view. Waiting for a different object keeps the next lines from
  // playing the document in the dead one.
  await waitFor(() => expect(editorView()).not.toBe(old));
  playDocument(editorView(), m.doc);
  await waitFor(() => expect(scripts(/setHtml/)).toEqual(['window.QelmEditor.setHtml("<p>保住</p>")']));
  expect(snack.current).toBe(EDITOR_TEXTS.editorReloaded);
});

test('an album image is uploaded under the overlay and inserted; a failed upload says so', async () => {
  const png = { bytes: Uint8Array.of(1, 2, 3), name: 'a.PNG', mimeType: 'image/png' };
  // The same picture twice, one for each of the two picks below.
  const m = await mount({ picked: [png, png] });
  const media = `${AppConfig.restBase}/media`;
  // The delay keeps the upload open long enough to see the overlay. `times: 1` uses this answer
  // up, so the second upload meets the 403 registered later.
  m.dev.fakeHttp!.on(
    media,
    { status: 201, body: { source_url: 'https://site.example/up/a.png' }, delayMs: 200 },
    { method: 'POST', times: 1 },
  );
  await act(async () => fireEvent.press(screen.getByLabelText('图片')));
  await act(async () => fireEvent.press(screen.getByText('从相册选择')));
  expect(await screen.findByText(EDITOR_TEXTS.uploading)).toBeTruthy();
  await waitFor(() => expect(snack.current).toBe(EDITOR_TEXTS.imageInserted));
  expect(scripts(/insertImage/)).toEqual(['window.QelmEditor.insertImage("https://site.example/up/a.png", "")']);
  expect(screen.queryByText(EDITOR_TEXTS.uploading)).toBeNull();

  m.dev.fakeHttp!.on(media, { status: 403, body: { code: 'rest_cannot_create', message: 'no' } }, { method: 'POST' });
  await act(async () => fireEvent.press(screen.getByLabelText('图片')));
  await act(async () => fireEvent.press(screen.getByText('从相册选择')));
  await waitFor(() => expect(snack.current).toBe(EDITOR_TEXTS.uploadFailed));
  // Still the one script of the first picture: a failed upload must not insert anything.
  expect(scripts(/insertImage/)).toHaveLength(1);
});

describe('drafts on the device', () => {
  const NOT_KEPT = EDITOR_TEXTS.draftNotKept;

  // Walks through a failing write, a second failing write and a write that is kept, checking after
  // each what the writer is told.
  test('a full storage says once that the draft cannot be kept, keeps the text, and the notice goes when a write is kept', async () => {
    const m = await mount();
    const real = m.dev.kv.setItem;
    const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // Only draft keys fail; other writes go through to the real store, so the rest of the app
    // keeps working during the test.
    m.dev.kv.setItem = async (k, v) => {
      if (k.startsWith('qelm_editor_draft')) throw quota;
      return real(k, v);
    };
    fireEvent.changeText(screen.getByLabelText('标题'), '存不下');
    Object.assign(m.doc, { html: '<p>长文</p>', text: '长文' });
    report({ edited: true });
    // The snack bar says it, and a notice stays on the page.
    await waitFor(() => expect(screen.getAllByText(NOT_KEPT)).toHaveLength(2), { timeout: 3000 });
    // The snack bar is one of the two matches above; the other is the notice on the page, which
    // stays after the snack bar is hidden.
    expect(snack.current).toBe(NOT_KEPT);
    // The log names the kind of error only and has neither the title nor the body in it.
    expect(m.dev.logLines).toContain('[QELM editor] 草稿保存失败: QuotaExceededError');
    // The text stays where it is: the title, and no body was set from anywhere.
    expect(screen.getByLabelText('标题').props.value).toBe('存不下');
    expect(scripts(/setHtml/)).toEqual([]);
    // Said once, not on every further failing write.
    act(() => snack.hide());
    report({ edited: true });
    // Longer than the second the page waits before writing, so the second failing write has been
    // tried by the time the snack bar is checked.
    await act(() => new Promise((r) => setTimeout(r, 1300)));
    expect(snack.current).toBeNull();
    expect(screen.getAllByText(NOT_KEPT)).toHaveLength(1);

    // Storage works again, but the notice goes only with the next write that is kept, so another
    // edit is needed to cause one.
    m.dev.kv.setItem = real;
    report({ edited: true });
    await waitFor(() => expect(screen.queryByText(NOT_KEPT)).toBeNull(), { timeout: 3000 });
    expect(m.dev.kvData.has(DRAFT_KEY)).toBe(true);
  });

  // Two records of Bob's are in place while Ann is signed in: one under his own key and one under
  // hers. Neither may be offered to her, so both the key and the owner inside the record have to
  // be checked.
  test('a draft belongs to its account: another account is not offered it, and its owner still is', async () => {
    const bobDraft = {
      owner: draftOwnerOf({ id: 8, slug: 'bob' }),
      title: '投稿者的半篇',
      html: '<p>x</p>',
      status: 'pending',
    };
    const planted = { [draftKeyOf(bobDraft.owner)]: JSON.stringify(JSON.stringify(bobDraft)) };
    // A record naming another owner, under this account's key, is not handed out either.
    const forged = { [DRAFT_KEY]: JSON.stringify(JSON.stringify(bobDraft)) };
    const ann = await mount({ kv: { ...planted, ...forged } });
    // Nothing can be awaited for an offer that must not come, so the test gives the page a moment
    // in which a wrong one would appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('恢复未提交的内容？')).toBeNull();
    // Ann's own writing goes under her key and leaves Bob's draft alone.
    fireEvent.changeText(screen.getByLabelText('标题'), 'Ann 的');
    // Ann's key already holds a record with Bob's title, so the wait is for the title to change,
    // not for the key to exist.
    await waitFor(() => expect(JSON.parse(JSON.parse(ann.dev.kvData.get(DRAFT_KEY)!)).title).toBe('Ann 的'), {
      timeout: 3000,
    });
    // Compared as raw text, so even a rewrite with the same meaning but another form would be
    // noticed.
    expect(ann.dev.kvData.get(draftKeyOf(bobDraft.owner))).toBe(planted[draftKeyOf(bobDraft.owner)]);

    await act(() => wpAuth.logout());
    memoryWebViews.reset();
    // The same stored record, now with its owner signed in, is offered; this shows that the
    // earlier silence came from the account and not from a broken record.
    await mount({ role: 'contributor', who: { id: 8, slug: 'bob' }, kv: planted });
    expect(await screen.findByText('恢复未提交的内容？')).toBeTruthy();
  });
});

describe('a session that ends while writing', () => {
  const tokenUrl = `${AppConfig.siteOrigin}/wp-json/jwt-auth/v1/token`;
  // Makes each following submission fail as one with a token that has run out; there is no `times`
  // limit, so pressing again fails the same way.
  const expire = (m: Mount) =>
    m.dev.fakeHttp!.on(
      postsUrl,
      { status: 403, body: { code: 'jwt_auth_invalid_token', message: 'Expired token' } },
      { method: 'POST' },
    );
  // What `users/me` answers after the new sign-in. Id and slug are those of the account `mount`
  // uses, so the draft's owner matches.
  const ann = { id: 3, slug: 'ann', name: 'Ann', roles: ['author'], capabilities: { publish_posts: true } };

  /** The page opened as the shell opens it, with the sign-in it leaves for. */
  async function openAsShell(m: Mount, toSignIn: () => void) {
    renderApp(() => <Button onPress={() => void openEditor(toSignIn)}>shell</Button>);
    // The composer's code loads while findBy waits.
    fireEvent.press(screen.getByText('shell'));
    await screen.findByLabelText('标题');
    // The composer reads the categories and the user's rights once it shows.
    await settle();
    playDocument(editorView(), m.doc);
  }

  // Ends with the session box on screen, the common start of the tests below. The edit report is
  // needed so that there is unsent work to keep.
  async function writeAndExpire(m: Mount) {
    fireEvent.changeText(screen.getByLabelText('标题'), '写到一半');
    Object.assign(m.doc, { html: '<p>半篇正文</p>', text: '半篇正文' });
    report({ edited: true });
    expire(m);
    await act(async () => fireEvent.press(submitButton('发布')));
    await screen.findByText(EDITOR_TEXTS.sessionExpired);
  }

  // Both ways out are run through the same checks: the box's own button and the system's back key
  // must not differ in what happens to the text.
  test.each([
    ['去登录', () => act(async () => fireEvent.press(screen.getByText('去登录')))],
    ['the back key', back],
  ])(
    'leaving by %s keeps the draft, says so, and the same account signing in again gets it back',
    async (_how, leave) => {
      const m = await mount();
      let signIns = 0;
      await openAsShell(m, () => (signIns += 1));
      await writeAndExpire(m);
      await leave();
      // Counted rather than merely noted, so a second call of the sign-in would fail the test too.
      await waitFor(() => expect(signIns).toBe(1));
      await settle();
      // The leave question would offer to throw the text away, so with an expired session it must
      // not be asked.
      expect(screen.queryByText('放弃这篇内容？')).toBeNull();
      expect(snack.current).toBe(EDITOR_TEXTS.draftKept);
      expect(JSON.parse(JSON.parse(m.dev.kvData.get(DRAFT_KEY)!))).toMatchObject({
        title: '写到一半',
        html: '<p>半篇正文</p>',
      });
      expect(screen.queryByLabelText('标题')).toBeNull();

      m.dev.fakeHttp!.on(tokenUrl, { body: { token: 'token-2' } }, { method: 'POST' });
      m.dev.fakeHttp!.on(meUrl, { body: ann });
      memoryWebViews.reset();
      // The sign-in alone brings the composer back; no button is pressed between this line and the
      // search for the title field.
      await act(async () => void (await wpAuth.login('ann', 'pw')));
      await screen.findByLabelText('标题');
      await settle();
      playDocument(editorView(), m.doc);
      // Title and body are put back straight away. The restore question is not asked, since the
      // writer has just been told that the draft is kept.
      await waitFor(() => expect(scripts(/setHtml/)).toEqual(['window.QelmEditor.setHtml("<p>半篇正文</p>")']));
      expect(screen.getByLabelText('标题').props.value).toBe('写到一半');
      expect(screen.queryByText('恢复未提交的内容？')).toBeNull();
    },
  );

  // Two halves: first Bob signs in after Ann's session ended, then Ann returns and discards the
  // text herself. Only the second may remove the stored draft.
  test('another account signing in is not handed the draft; 放弃 is what deletes one', async () => {
    const m = await mount();
    await openAsShell(m, () => undefined);
    await writeAndExpire(m);
    await act(async () => fireEvent.press(screen.getByText('去登录')));
    await waitFor(() => expect(screen.queryByLabelText('标题')).toBeNull());
    m.dev.fakeHttp!.on(tokenUrl, { body: { token: 'token-b' } }, { method: 'POST' });
    m.dev.fakeHttp!.on(meUrl, { body: { ...ann, id: 8, slug: 'bob', name: 'Bob' } });
    await act(async () => void (await wpAuth.login('bob', 'pw')));
    // A pause in which a composer opened by mistake would show itself; its absence cannot be
    // awaited.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByLabelText('标题')).toBeNull();
    // Checked before Ann returns: another account's sign-in must not delete what it may not see.
    expect(m.dev.kvData.has(DRAFT_KEY)).toBe(true);

    // Signed in, the leave dialog's 放弃 throws the text away, and the stored draft with it.
    await act(() => wpAuth.logout());
    m.dev.fakeHttp!.on(tokenUrl, { body: { token: 'token-3' } }, { method: 'POST' });
    m.dev.fakeHttp!.on(meUrl, { body: ann });
    await act(async () => void (await wpAuth.login('ann', 'pw')));
    memoryWebViews.reset();
    await openAsShell(m, () => undefined);
    expect(await screen.findByText('恢复未提交的内容？')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('恢复')));
    // Restored text counts as unsent, so the back key leads to the leave question whose second
    // answer deletes the draft.
    await back();
    await act(async () => fireEvent.press(await screen.findByText('放弃')));
    await waitFor(() => expect(m.dev.kvData.has(DRAFT_KEY)).toBe(false));
  });
});

describe('a submission whose answer was lost', () => {
  // Requests that search the account's posts. A request without a method is a GET, hence the
  // default.
  const lookups = (m: Mount) =>
    m.dev.fakeHttp!.requests.filter((r) => (r.method ?? 'GET') === 'GET' && /\/posts\?author=/.test(r.url));
  // Compares the full address, so an update sent to `/41` is not counted as a creation.
  const creates = (m: Mount) => m.dev.fakeHttp!.requests.filter((r) => r.method === 'POST' && r.url === postsUrl);
  // Two ways of losing an answer. Both throw from the route, after the request has been recorded,
  // so the app cannot know whether the post was made.
  const lost: Array<[string, () => never]> = [
    [
      'the connection reset',
      () => {
        throw new HttpFailure('network', 'connection reset');
      },
    ],
    [
      'the answer came after the time limit',
      () => {
        throw new HttpFailure('timeout');
      },
    ],
  ];

  // `times: 1` loses only the first answer; whatever the test registers afterwards serves the
  // retry. The title and body set here are what the later search and comparison work with.
  async function failOnce(m: Mount, how: () => never) {
    m.dev.fakeHttp!.on(postsUrl, how, { method: 'POST', times: 1 });
    fireEvent.changeText(screen.getByLabelText('标题'), '只发一次');
    Object.assign(m.doc, { html: '<p>正文</p>', text: '正文' });
    report({ edited: true });
    await act(async () => fireEvent.press(submitButton('发布')));
    await waitFor(() => expect(screen.getByTestId('editor-submit')).toBeTruthy());
    await waitFor(() => expect(creates(m)).toHaveLength(1));
  }

  test.each(lost)('%s, the post was created: the retry finds it, sends nothing and says so', async (_what, how) => {
    const m = await mount();
    // Taken before the first press, so the start of the submission cannot lie earlier than this
    // moment.
    const since = Date.now();
    await failOnce(m, how);
    // The found post has the title that was sent, and title, body, status and category are
    // unchanged since, so `submitPost` takes it as the result without sending anything.
    m.dev.fakeHttp!.on(/\/posts\?author=3&/, {
      body: [{ id: 41, status: 'publish', link: 'https://x/?p=41', title: { raw: '只发一次', rendered: '只发一次' } }],
    });
    // A second creation would succeed here, so a wrong retry shows up as two creations and not as
    // a network error.
    m.dev.fakeHttp!.on(postsUrl, { status: 201, body: { id: 42, status: 'publish' } }, { method: 'POST' });
    await act(async () => fireEvent.press(submitButton('发布')));
    await waitFor(() => expect(m.results).toEqual([true]));
    expect(creates(m)).toHaveLength(1);
    expect(snack.current).toBe(EDITOR_TEXTS.sentPublished + EDITOR_TEXTS.adoptedNote);
    const q = queryOf(lookups(m)[0].url);
    // Drafts are not among the searched states, because the lost submission was to be published.
    expect(q).toMatchObject({ author: '3', status: 'publish,future,pending', context: 'edit' });
    // Since the submission began, with room for a device clock that runs ahead of the site's.
    expect(Date.parse(q.after)).toBeLessThanOrEqual(since);
    // With the line above this gives a window: `after` lies at or before the start, but less than
    // 15 minutes (900,000 ms) before it.
    expect(Date.parse(q.after)).toBeGreaterThan(since - 15 * 60_000);
  });

  test('the post was really not created: the retry creates it once', async () => {
    const m = await mount();
    await failOnce(m, lost[0][1]);
    // A recent post of the same account with another title: it must not be mistaken for the lost
    // one.
    m.dev.fakeHttp!.on(/\/posts\?author=3&/, {
      body: [{ id: 40, status: 'publish', link: 'https://x/?p=40', title: { raw: '另一篇', rendered: '另一篇' } }],
    });
    m.dev.fakeHttp!.on(postsUrl, { status: 201, body: { id: 42, status: 'publish' } }, { method: 'POST' });
    await act(async () => fireEvent.press(submitButton('发布')));
    await waitFor(() => expect(m.results).toEqual([true]));
    // The lost attempt and the retry. After a search without a match, `submitPost` goes on to
    // create the post, and the message has no note about an adopted one.
    expect(creates(m)).toHaveLength(2);
    expect(snack.current).toBe(EDITOR_TEXTS.sentPublished);
  });

  // No answer is registered for the search, so its outcome stays unknown and `submitPost` returns
  // before it publishes anything.
  test('while the site cannot be asked, nothing is sent again', async () => {
    const m = await mount();
    await failOnce(m, lost[0][1]);
    await act(async () => fireEvent.press(submitButton('发布')));
    expect(await screen.findByText(EDITOR_TEXTS.sentUnknown)).toBeTruthy();
    // The retry did ask the site once; the refusal to send comes from that failed search.
    expect(lookups(m)).toHaveLength(1);
    expect(creates(m)).toHaveLength(1);
  });

  test('text changed since the lost answer goes to the post that was found', async () => {
    const m = await mount();
    await failOnce(m, lost[0][1]);
    // The rendered title is empty here, so the match can rest only on the raw one.
    m.dev.fakeHttp!.on(/\/posts\?author=3&/, {
      body: [{ id: 41, status: 'publish', link: 'https://x/?p=41', title: { raw: '只发一次', rendered: '' } }],
    });
    m.dev.fakeHttp!.on(
      `${postsUrl}/41`,
      { body: { id: 41, status: 'publish', link: 'https://x/?p=41' } },
      { method: 'POST' },
    );
    // Changed after the lost answer, so the found post is not the finished result: `submitPost`
    // sends the new text to post 41 as an update.
    Object.assign(m.doc, { html: '<p>改过的正文</p>', text: '改过的正文' });
    await act(async () => fireEvent.press(submitButton('发布')));
    await waitFor(() => expect(m.results).toEqual([true]));
    // Only the lost attempt; the second POST went to the address of the post and is counted apart.
    expect(creates(m)).toHaveLength(1);
    const update = m.dev.fakeHttp!.requests.filter((r) => r.url === `${postsUrl}/41`);
    expect(JSON.parse(String(update[0].body))).toMatchObject({ content: '<p>改过的正文</p>' });
  });
});

test('a command the document refused is said in a snack bar', async () => {
  await mount();
  // The report carries a `notice`, which the controller hands to its notice listeners; the page's
  // listener shows it word for word.
  report({ notice: '脚注里不能再插入脚注' });
  expect(snack.current).toBe('脚注里不能再插入脚注');
});

describe('continuing a post that was sent', () => {
  // A post as the site gives it for editing. `modified` needs to be no real time: the tests only
  // need it to be equal or different between two reads.
  const post = (modified: string) => ({
    id: 41,
    status: 'pending',
    categories: [4],
    modified_gmt: modified,
    title: { raw: '旧题 &amp; 副题', rendered: '' },
    content: { raw: '<p>旧文[fn]注[/fn]</p>', rendered: '' },
  });

  // Opens post 41 and waits until its body is in the editor. The first read says `T1`, each later
  // one `modifiedNow`: passing `T1` plays an unchanged post, anything else one changed in the
  // meantime.
  async function openPost(m: Mount, modifiedNow: string) {
    let reads = 0;
    m.dev.fakeHttp!.on(`${postsUrl}/41?context=edit`, () => ({ body: post(reads++ === 0 ? 'T1' : modifiedNow) }));
    m.dev.fakeHttp!.on(
      `${postsUrl}/41`,
      { body: { id: 41, status: 'pending', link: 'https://x/?p=41' } },
      { method: 'POST' },
    );
    renderApp(() => <Button onPress={() => void openEditorForPost(41)}>mine</Button>);
    await act(async () => fireEvent.press(screen.getByText('mine')));
    await screen.findByLabelText('标题');
    playDocument(editorView(), m.doc);
    // Waiting for the body matters: reports sent before it has been loaded would not stand for
    // edits of this post.
    await waitFor(() => expect(scripts(/setHtml/)).toEqual(['window.QelmEditor.setHtml("<p>旧文[fn]注[/fn]</p>")']));
  }
  // Updates of the open post only, so the conflict test can show that nothing was sent before the
  // writer agreed.
  const updates = (m: Mount) =>
    m.dev.fakeHttp!.requests.filter((r) => r.method === 'POST' && r.url === `${postsUrl}/41`);

  test('a pending post opens with its raw title, category and body, and submitting updates that post', async () => {
    const m = await mount({ role: 'contributor' });
    await openPost(m, 'T1');
    // The raw title as the writer typed it (the site keeps a contributor's "&" as "&amp;").
    expect(screen.getByLabelText('标题').props.value).toBe('旧题 & 副题');
    expect(screen.getByText('编辑文章')).toBeTruthy();
    expect(screen.getByText('随笔')).toBeTruthy();
    // The fake document did not take over the loaded body, so the edited text is set here as what
    // the next read returns.
    Object.assign(m.doc, { html: '<p>新文</p>', text: '新文' });
    report({ edited: true });
    await act(async () => fireEvent.press(submitButton('提交审核')));
    await waitFor(() => expect(updates(m)).toHaveLength(1));
    // The title goes back with a plain `&`, not `&amp;`, and the category comes from the loaded
    // post, as it was not touched.
    expect(JSON.parse(String(updates(m)[0].body))).toEqual({
      title: '旧题 & 副题',
      content: '<p>新文</p>',
      status: 'pending',
      categories: [4],
    });
    // Nothing may go to the address for new posts, or the site would end up with the article
    // twice.
    expect(m.dev.fakeHttp!.requests.filter((r) => r.method === 'POST' && r.url === postsUrl)).toHaveLength(0);
    await waitFor(() => expect(snack.current).toBe(EDITOR_TEXTS.sentPending));
  });

  test('a post changed on the site since it was opened is shown as a conflict, and only overwritten when the writer says so', async () => {
    const m = await mount({ role: 'contributor' });
    // `T1` when opened and `T2` when asked again before sending: this difference is the conflict.
    await openPost(m, 'T2');
    Object.assign(m.doc, { html: '<p>新文</p>', text: '新文' });
    report({ edited: true });
    await act(async () => fireEvent.press(submitButton('提交审核')));
    expect(await screen.findByText(EDITOR_TEXTS.conflictTitle)).toBeTruthy();
    expect(updates(m)).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByText('取消')));
    // Cancelling leaves the site's version alone. The next press has to find the same conflict
    // again and not take the cancelled question as settled.
    expect(updates(m)).toHaveLength(0);
    await act(async () => fireEvent.press(submitButton('提交审核')));
    await act(async () => fireEvent.press(await screen.findByText('覆盖提交')));
    await waitFor(() => expect(updates(m)).toHaveLength(1));
  });
});

test('a toolbar wider than the screen shows that it scrolls, until its end is reached', async () => {
  await mount();
  // Before any sizes are reported the page cannot know that there is more, so the hint is not
  // shown.
  expect(screen.queryByTestId('toolbar-more')).toBeNull();
  await act(async () => {
    // 412 wide with 980 of content: the row can scroll 980 − 412 = 568, so the hint has to show
    // while the offset is still 0.
    fireEvent(screen.getByTestId('editor-toolbar'), 'layout', { nativeEvent: { layout: { width: 412, height: 48 } } });
    fireEvent(screen.getByTestId('editor-toolbar-row'), 'contentSizeChange', 980, 48);
  });
  expect(screen.getByTestId('toolbar-more')).toBeTruthy();
  // 568 is exactly the far end, where nothing more is hidden on the right and the hint goes away.
  await act(async () =>
    fireEvent.scroll(screen.getByTestId('editor-toolbar-row'), { nativeEvent: { contentOffset: { x: 568, y: 0 } } }),
  );
  expect(screen.queryByTestId('toolbar-more')).toBeNull();
});

test('保存草稿 sends the text to the site as a draft and keeps it on the device under that post', async () => {
  const m = await mount();
  // The site's answer gives the new post the id 50, and under that id the text is then kept on the
  // device.
  m.dev.fakeHttp!.on(
    postsUrl,
    { status: 201, body: { id: 50, status: 'draft', link: 'https://x/?p=50' } },
    { method: 'POST' },
  );
  fireEvent.changeText(screen.getByLabelText('标题'), '草稿题');
  Object.assign(m.doc, { html: '<p>草稿文</p>', text: '草稿文' });
  report({ edited: true });
  await act(async () => fireEvent.press(screen.getByText('存为草稿')));
  await act(async () => fireEvent.press(submitButton('保存草稿')));
  // Saving a draft on the site closes the page with true, just as publishing does.
  await waitFor(() => expect(m.results).toEqual([true]));
  expect(snack.current).toBe(EDITOR_TEXTS.sentDraft);
  // The key now includes the post's id, so continuing post 50 and starting a new text do not share
  // one stored draft.
  await waitFor(() => expect(m.dev.kvData.has(draftKeyOf(ANN, 50))).toBe(true));
  expect(JSON.parse(JSON.parse(m.dev.kvData.get(draftKeyOf(ANN, 50))!))).toMatchObject({
    postId: 50,
    title: '草稿题',
    html: '<p>草稿文</p>',
  });
  // The new-post draft is done with.
  expect(m.dev.kvData.has(DRAFT_KEY)).toBe(false);
});
