import { EDITOR_TEXTS } from '@/editor/texts';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';

import { editorScripts, jsString } from './editor_scripts';
import { EditorFindState, EditorToolbarState } from './editor_states';
import { RichTextEditorController } from './rich_text_editor_controller';
import { blockLabel, TOOLBAR_ITEMS } from './toolbar_items';

let dev: MemoryPlatform;
beforeEach(() => {
  dev = installMemoryPlatform();
});

/**
 * Characters that could end a string literal early or break a script: both quotes, a backslash, a
 * closing script tag, the two Unicode line separators and a newline. The `${x}` is plain text
 * here, because the literal uses single quotes.
 */
const hostile = 'a"b\'c\\d</script>\u2028\u2029\n${x}';
const built: Array<[string, string]> = [
  ['exec', editorScripts.exec('formatBlock', '<h2>')],
  ['exec without value', editorScripts.exec('bold')],
  ['focus', editorScripts.focus()],
  ['clearFormat', editorScripts.clearFormat()],
  ['insertFootnote', editorScripts.insertFootnote()],
  ['toggleIndent', editorScripts.toggleIndent()],
  ['codeBlock', editorScripts.codeBlock()],
  ['codeBlock convert', editorScripts.codeBlock(true)],
  ['inlineCode', editorScripts.inlineCode()],
  ['insertImage', editorScripts.insertImage(hostile)],
  ['insertLink', editorScripts.insertLink(hostile)],
  ['selectionText', editorScripts.selectionText()],
  ['find', editorScripts.find(hostile, true)],
  ['findStep', editorScripts.findStep(-1)],
  ['findReplace', editorScripts.findReplace(hostile, false)],
  ['findClear', editorScripts.findClear()],
  ['getPayload', editorScripts.getPayload()],
  ['snapshot', editorScripts.snapshot()],
  ['setHtml', editorScripts.setHtml(hostile)],
  ['setDark', editorScripts.setDark(true)],
];

// `new Function` only parses the source and never runs it, so no `window` is needed. Two
// statements inside the brackets would be a syntax error and fail the row.
test.each(built)('%s is one expression, as Android wraps it in return (…)', (_name, script) => {
  expect(() => new Function(`return (\n${script}\n);`)).not.toThrow();
  expect(script).not.toMatch(/[\u2028\u2029]/);
});

test('arguments travel as JSON literals that give back the exact text', () => {
  expect(editorScripts.exec('bold')).toBe('window.QelmEditor.exec("bold", null)');
  expect(editorScripts.insertImage('u')).toBe('window.QelmEditor.insertImage("u", "")');
  expect(editorScripts.find('q', false)).toBe('window.QelmEditor.find("q", false)');
  expect(JSON.parse(jsString(hostile))).toBe(hostile);
  const seen: unknown[] = [];
  new Function('window', `return (${editorScripts.setHtml(hostile)});`)({
    QelmEditor: { setHtml: (v: unknown) => seen.push(v) },
  });
  expect(seen).toEqual([hostile]);
});

test('toolbar state: only JSON true is true; chars only as an integer', () => {
  expect(EditorToolbarState.fromJson({ bold: 'true', italic: true, chars: 3.5, block: 'li' })).toEqual(
    new EditorToolbarState(false, true, false, false, false, 'li', 0, false),
  );
  expect(EditorToolbarState.fromJson({ chars: 12, block: null })).toMatchObject({ chars: 12, block: '' });
  // `li` is not among the block menu's choices, so its label falls back to that of body text.
  expect(blockLabel('li')).toBe('正文');
  expect(blockLabel('h3')).toBe('标题 3');
});

test('find state labels', () => {
  expect(EditorFindState.empty.label).toBe('');
  expect(new EditorFindState('x', 0, 0).label).toBe(EDITOR_TEXTS.notFound);
  expect(EditorFindState.fromJson({ query: 'x', count: 5, index: 1 }).label).toBe('第 2 / 共 5 处');
});

test('the toolbar has 22 items in order, with the find button highlighted while its panel is open', () => {
  expect(TOOLBAR_ITEMS).toHaveLength(22);
  const labels = TOOLBAR_ITEMS.map((i) => (i.kind === 'separator' ? '|' : i.label));
  expect(labels.join(' ')).toBe(
    '段落格式 | 撤销 重做 | 加粗 斜体 删除线 行内代码 | 无序列表 有序列表 引用 代码块 | 链接 图片 首行缩进 脚注 清除格式 | 查找 / 替换',
  );
  // The find button is last, at index 21 of 22. The check of `kind` is needed before
  // `highlighted`, which menu and separator items do not have.
  const find = TOOLBAR_ITEMS[21];
  expect(find.kind === 'button' && find.highlighted(EditorToolbarState.initial, true)).toBe(true);
});

describe('results', () => {
  // Gives a controller attached to a host that answers every script through the same function,
  // whatever was asked.
  const ctl = (answer: (s: string) => Promise<string>) => {
    const c = new RichTextEditorController();
    c.attach({ runScript: answer });
    return c;
  };

  test('a string result keeps its quotes; an empty string object call is absent', async () => {
    expect(await ctl(async () => '"hello"').selectionText()).toBe('"hello"');
    // `'""'` parses to an empty string, whose second parse throws; the controller catches that and
    // answers null. An empty answer, as in the next line, stops before any parsing.
    expect(await ctl(async () => '""').getPayload()).toBeNull();
    expect(await ctl(async () => '').find('x', false)).toBe(EditorFindState.empty);
  });

  test('an object result is read directly, or from a JSON string holding one', async () => {
    const obj = JSON.stringify({ html: '<p>a</p>', text: 'a' });
    expect(await ctl(async () => obj).getPayload()).toEqual({ html: '<p>a</p>', text: 'a' });
    // Stringified twice, the answer parses first to a string and then to the object, which is the
    // second form `parseObject` accepts.
    expect(await ctl(async () => JSON.stringify(obj)).getHtml()).toBe('<p>a</p>');
  });

  test('failures are logged under their tags and yield nothing', async () => {
    const c = ctl(async () => {
      throw new Error('boom');
    });
    // `exec` goes through `_js` and `getPlainText` through `_evalJson`, hence the two different
    // tags in the log lines expected below.
    await c.exec('bold');
    expect(await c.getPlainText()).toBe('');
    expect(dev.logLines).toEqual(['[QELM editor] js 失败: boom', '[QELM editor] eval 失败: boom']);
    // With no host attached the call answers null before any script is run.
    expect(await new RichTextEditorController().getPayload()).toBeNull();
  });

  test('state reports update the toolbar, log the diagnostic and tell edits from caret moves', () => {
    const c = new RichTextEditorController();
    let edits = 0;
    c.onEdited(() => (edits += 1));
    c._onStateMessage('{"bold":true,"chars":4,"dbg":"x","edited":false}');
    // Text that does not parse is dropped before the toolbar state is touched, so neither the
    // count of edits nor the log changes.
    c._onStateMessage('not json');
    c._onStateMessage('{"chars":5,"edited":true}');
    expect(c.toolbarState.value.chars).toBe(5);
    expect(edits).toBe(1);
    expect(dev.logLines).toEqual(['[QELM editor page] x']);
    // This one exact diagnostic is what sets `ready`; other diagnostics are only logged.
    c._onDiagMessage('编辑器就绪');
    expect(c.ready.value).toBe(true);
  });
});
