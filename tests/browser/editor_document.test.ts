/*
 * Drives the editor in a real Chromium page and checks what a writer's actions leave behind. One
 * browser and one head html serve the whole run, while `s` holds a new session for each test. A
 * test usually sets a body with `start`, acts through `s.ctl` or the real keyboard, then compares
 * the exported html; live DOM, selection and posted states are read where the export cannot tell.
 * States pile up in a list, so tests note its length before an action and look at what came after,
 * settling first because reports may be delayed.
 */
import type { Browser } from 'playwright-core';

import { EmbeddedFonts } from '@/data/embedded_fonts';
import { WebStyle } from '@/data/web_style';
import { installMemoryPlatform } from '@/platform/memory';

import { type EditorSession, openEditor, settle } from './editor_harness';
import { launchChromium, ORIGIN } from './harness';

// Milliseconds, for each test and hook in place of Jest's default of five seconds; the browser
// launch in `beforeAll` has to fit in it too.
jest.setTimeout(60_000);

let browser: Browser;
let head: string;
/**
 * Reassigned before each test, so the helpers below are functions that read `s` when called. A
 * value taken from it at describe time would be undefined.
 */
let s: EditorSession;

beforeAll(async () => {
  const dev = installMemoryPlatform();
  // Registered before the preparations start, so that a request for the site's front page finds
  // this small theme instead of a network.
  dev.fakeHttp!.on(`${ORIGIN}/`, { body: '<head><style id="theme">.entry-content{color:#222}</style></head>' });
  // Both must have finished before `headHtml` is read, because the head is kept as one string and
  // reused for each session. If either rejects, the hook fails and no test runs on a half-prepared
  // head.
  await Promise.all([WebStyle.instance.prepare(), EmbeddedFonts.instance.prepare()]);
  head = WebStyle.instance.headHtml();
  browser = await launchChromium();
});

afterAll(async () => {
  // When `beforeAll` fails before the launch, `browser` is still undefined; the `?.` keeps that
  // from adding a second error on top of the first.
  await browser?.close();
});

beforeEach(async () => {
  s = await openEditor(browser, head);
});

afterEach(async () => {
  await s.close();
});

/**
 * Null is a real answer of `getPayload`, so the `!` only suits tests that expect a readable
 * payload. The test of unreadable results calls the controller directly.
 */
const payload = async () => (await s.ctl.getPayload())!;
/**
 * Goes through real key presses instead of `setHtml`, which the undo tests need: the typed text
 * must itself be a step that can be undone.
 */
const typeText = async (text: string) => {
  await s.frame.locator('#editor').focus();
  await s.page.keyboard.type(text);
  await settle(s.frame);
};
/** The body set through the app's own import, with the caret at the end of `selector`'s text. */
const start = async (html: string, caretIn?: string, from?: number, to?: number) => {
  // The body comes first, since the selector has to match the new nodes.
  await s.ctl.setHtml(html);
  // One offset gives a collapsed caret, two give a range: 'p', 1, 3 on 看这里 selects 这里. Without
  // `caretIn` the offsets are ignored and no selection is set here.
  if (caretIn) await s.selectText(caretIn, from, to);
  await settle(s.frame);
};

describe('start and export', () => {
  test('an untouched editor is ready, shows the placeholder and exports an empty html', async () => {
    // Compared as a whole list, so an extra diagnostic during start-up fails here as well.
    expect(await s.diag()).toEqual(['编辑器就绪']);
    expect(await s.html()).toBe('<p><br></p>');
    expect(await s.frame.$eval('#editor', (e) => e.classList.contains('is-empty'))).toBe(true);
    // The live body keeps a paragraph with a line break, but the export must be two empty strings,
    // so that an untouched editor does not look like written content.
    expect(await payload()).toEqual({ html: '', text: '' });
    await settle(s.frame, 80);
    const [first] = await s.states();
    // This pins the set of keys and also their order, so adding a field to the state means adding
    // it here at the same place.
    expect(Object.keys(first)).toEqual([
      'bold',
      'italic',
      'strike',
      'ul',
      'ol',
      'block',
      'chars',
      'fn',
      'dbg',
      'edited',
      'notice',
    ]);
    expect(first).toMatchObject({ chars: 0, edited: false });
  });

  test('export lifts blocks out of paragraphs, unwraps nested ones and strips theme colours from spans', async () => {
    await start('<p>暗色</p>');
    // Shapes that editing produces but the HTML parser would not: built node by node.
    await s.frame.evaluate(() => {
      const ed = document.getElementById('editor')!;
      // Builds an element from nodes and strings; `append` turns the strings into text nodes, so
      // nothing passes through the HTML parser, which would close a paragraph at a nested one.
      const el = (tag: string, ...kids: Array<Node | string>) => {
        const e = document.createElement(tag);
        for (const k of kids) e.append(k);
        return e;
      };
      const colour = (tag: string, style: string, text: string, cls?: string) => {
        const e = el(tag, text);
        e.setAttribute('style', style);
        if (cls) e.className = cls;
        return e;
      };
      ed.replaceChildren(
        el('p', el('p', '内')),
        el('p', 'a', el('ul', el('li', 'x'))),
        el(
          'p',
          colour('span', 'color: rgb(230,230,230)', '暗'),
          colour('span', 'color:red', '留', 'k'),
          colour('font', 'color:red', '字'),
          el('b'),
          el('i', '\u200B'),
        ),
      );
    });
    // Traced by paragraph: the inner p replaces its outer one; the list leaves its paragraph and
    // "a" stays as loose text; the spans and the font lose their wrappers and join as 暗留字. The
    // empty b and the i holding just a zero-width space disappear.
    expect((await payload()).html).toBe('<p>内</p>a<ul><li>x</li></ul><p>暗留字</p>');
  });

  test('Enter makes paragraphs, not the browser default div', async () => {
    await s.ctl.setHtml('一');
    // The body is loose text with no element of its own, so the caret is placed by a range over
    // the editor's contents, collapsed to its end.
    await s.frame.evaluate(() => {
      const r = document.createRange();
      r.selectNodeContents(document.getElementById('editor')!);
      r.collapse(false);
      (document.getElementById('editor') as HTMLElement).focus();
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    await s.page.keyboard.press('Enter');
    await s.page.keyboard.type('二');
    // The first line may stay loose or become a paragraph, both are accepted. The line made by
    // Enter must be a p.
    expect((await payload()).html).toMatch(/^(一|<p>一<\/p>)<p>二<\/p>$/);
  });

  test('the theme follows the app by a class on the body, without a reload', async () => {
    await typeText('保留');
    await s.ctl.setDark(true);
    // The full class string is compared, so switching must replace the other theme's class and not
    // add to it.
    expect(await s.frame.evaluate(() => document.body.className)).toBe('dark');
    await s.ctl.setDark(false);
    expect(await s.frame.evaluate(() => document.body.className)).toBe('light');
    // Text typed before both switches is still there; a reload would have lost it.
    expect((await payload()).text).toBe('保留');
  });
});

describe('state reports', () => {
  test('typing is heard at once on the first input, then at most once per 120 ms window', async () => {
    await settle(s.frame, 100);
    const before = (await s.states()).length;
    await s.frame.locator('#editor').focus();
    await settle(s.frame, 150);
    // Counted again after focusing, because the focus may post a state of its own (one at most,
    // checked at the end) that must not be taken for the first keystroke's report.
    const focused = (await s.states()).length;
    // Ten keys 10 ms apart take about 100 ms, less than one window of 120 ms. The limit of three
    // reports leaves room for one more window on a slow machine.
    await s.page.keyboard.type('abcdefghij', { delay: 10 });
    await settle(s.frame, 200);
    const after = (await s.states()).slice(focused);
    // The first keystroke answers at once; the rest fall into one debounce window.
    expect(after.length).toBeLessThanOrEqual(3);
    expect(after[0]).toMatchObject({ edited: true, chars: 1 });
    // The last report must carry the final count. Without a report at the end of the window the
    // app would stay at an earlier number of characters.
    expect(after[after.length - 1]).toMatchObject({ chars: 10 });
    expect(focused - before).toBeLessThanOrEqual(1);
  });

  test('caret moves alone do not report an edit', async () => {
    await start('<p>一二三四</p>', 'p', 1);
    await settle(s.frame, 150);
    const n = (await s.states()).length;
    await s.page.keyboard.press('ArrowRight');
    await s.page.keyboard.press('ArrowRight');
    await settle(s.frame, 200);
    const moved = (await s.states()).slice(n);
    // `every` is true for an empty list, so the next check proves something only when at least one
    // report arrived.
    expect(moved.length).toBeGreaterThan(0);
    expect(moved.every((m) => m.edited === false)).toBe(true);
  });

  test('block, list and footnote state of the caret', async () => {
    await start('<h2>标题</h2><ul><li>项</li></ul><blockquote>引</blockquote>', 'h2', 1);
    await settle(s.frame, 150);
    // Just the newest state is looked at, as placing the caret may post more than one.
    expect((await s.states()).pop()).toMatchObject({ block: 'h2', ul: false });
    await s.selectText('li', 1);
    await settle(s.frame, 150);
    expect((await s.states()).pop()).toMatchObject({ block: 'li', ul: true });
  });
});

describe('inline styles at a collapsed caret', () => {
  test('bold then typing gives bold text; bold without typing leaves nothing behind', async () => {
    await start('<p>前</p>', 'p', 1);
    await s.ctl.exec('bold');
    await s.page.keyboard.type('粗');
    expect((await payload()).html).toBe('<p>前<b>粗</b></p>');
    // The second case runs in the same session, with the body set afresh. Italic is switched on
    // but nothing is typed, so an empty i must not reach the export.
    await start('<p>前</p>', 'p', 1);
    await s.ctl.exec('italic');
    expect((await payload()).html).toBe('<p>前</p>');
  });

  // Each row pairs the command's name with the tag expected in the export; strikeThrough gives s.
  test.each([
    ['bold', 'b'],
    ['italic', 'i'],
    ['strikeThrough', 's'],
  ])('%s can be switched off again at the caret', async (command, tag) => {
    await start('<p>前</p>', 'p', 1);
    await s.ctl.exec(command);
    await s.page.keyboard.type('甲');
    await s.ctl.exec(command);
    await s.page.keyboard.type('乙');
    // 甲 is typed with the style on and 乙 after switching it off, so 乙 has to land behind the
    // closing tag, not inside the element where the caret was.
    expect((await payload()).html).toBe(`<p>前<${tag}>甲</${tag}>乙</p>`);
  });

  test('the materialised element is left as a diagnostic', async () => {
    await start('<p>前</p>', 'p', 1);
    await s.ctl.exec('bold');
    const last = (await s.states()).pop()!;
    // The pattern is anchored at the start only and stops after the opened b, so what the new
    // element holds to keep the caret is left open.
    expect(String(last.dbg)).toMatch(/^materialize:b 成功 -> <p>前<b>/);
  });
});

describe('footnotes', () => {
  // Gives a pair per badge, in document order: the number shown as its text and the note kept in
  // its attribute, such as ['1', '注乙'].
  const badges = () =>
    s.frame.$$eval('#editor .qelm-fn', (b) => b.map((e) => [e.textContent, e.getAttribute('data-qelm-fn-text')]));
  // Looks at the focused element, so it is true when the field exists and also has the keyboard.
  const fieldOpen = () => s.frame.evaluate(() => document.activeElement?.getAttribute('aria-label') === '脚注内容');
  // `i` counts from 0 while badges show numbers from 1: `tapBadge(1)` opens the note numbered 2.
  // The click bubbles, so a listener on an ancestor hears it too.
  const tapBadge = (i: number) =>
    s.frame.evaluate((n) => {
      document.querySelectorAll('#editor .qelm-fn')[n].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }, i);

  test('round trip: insert, type in its field, renumber, edit again, export, import', async () => {
    await start('<p>一二三</p>', 'p', 1, 2);
    await s.ctl.insertFootnote();
    // The field opens with the selected words; typing replaces them.
    expect(await fieldOpen()).toBe(true);
    await s.page.keyboard.type('注甲');
    await s.page.keyboard.press('Enter');
    // Selects 一, which stands before the first badge. The new note must therefore become number 1
    // and push the older one to 2, though it was written later.
    await s.selectText('p', 0, 1);
    await settle(s.frame);
    await s.ctl.insertFootnote();
    await s.page.keyboard.type('注乙');
    await s.page.keyboard.press('Enter');
    expect(await badges()).toEqual([
      ['1', '注乙'],
      ['2', '注甲'],
    ]);
    expect(await s.frame.$$eval('#editor .qelm-fn', (b) => b.map((e) => e.getAttribute('title')))).toEqual([
      '注乙',
      '注甲',
    ]);
    // A tap on a badge opens its field with its text; the badge itself never holds the text.
    await tapBadge(1);
    expect(await s.frame.$eval('#qelm-fn-edit input', (e) => (e as HTMLInputElement).value)).toBe('注甲');
    // Moves the caret behind the existing text, so that 改 is added to 注甲 and does not replace it.
    await s.page.keyboard.press('End');
    await s.page.keyboard.type('改');
    await s.page.keyboard.press('Enter');
    const { html } = await payload();
    // 一 and 二 were the selected words and became notes, so of the paragraph's text only 三 remains.
    // Each inserted badge is followed by a non-breaking space.
    expect(html).toBe('<p>[fn]注乙[/fn]&nbsp;[fn]注甲改[/fn]&nbsp;三</p>');
    await s.ctl.setHtml(html);
    expect(await badges()).toEqual([
      ['1', '注乙'],
      ['2', '注甲改'],
    ]);
    // Importing an export and exporting again must give the same string, or a draft would change
    // each time it is opened.
    expect((await payload()).html).toBe(html);
  });

  test('脚注 while a footnote is being written does nothing, says why, and the writing goes on in it', async () => {
    await start('<p>[fn]注一[/fn]正文</p>', 'p', 1);
    await tapBadge(0);
    await s.page.keyboard.press('End');
    await s.page.keyboard.type('二');
    const seen = (await s.states()).length;
    await s.ctl.insertFootnote();
    // Focus must return to the open field, not the body; otherwise 三 would be written into the
    // paragraph.
    await s.ctl.focus();
    await s.page.keyboard.type('三');
    await s.page.keyboard.press('Enter');
    expect(await badges()).toEqual([['1', '注一二三']]);
    // `seen` cuts off earlier states, so the explanation has to come from the refused command.
    expect((await s.states()).slice(seen).some((st) => /脚注里不能再插入脚注/.test(String(st.dbg)))).toBe(true);
    expect((await payload()).html).toBe('<p>[fn]注一二三[/fn]正文</p>');
  });

  test('arrow keys in a footnote stay in its text; typed markers cannot end it early', async () => {
    await start('<p>甲</p>', 'p', 1);
    await s.ctl.insertFootnote();
    await s.page.keyboard.type('注二');
    // Eight presses are more than the two characters of 注二, so the caret would run out into the
    // body if the field let it go.
    for (let i = 0; i < 8; i++) await s.page.keyboard.press('ArrowRight');
    await s.page.keyboard.type('再写[/fn]');
    await s.page.keyboard.press('Enter');
    // The typed [/fn] is taken out of the note. Left in, it would end the note at that point when
    // the html is imported again.
    expect((await payload()).html).toBe('<p>甲[fn]注二再写[/fn]&nbsp;</p>');
  });

  test('beside a badge the caret steps over it: typing lands before or after it, never in it', async () => {
    await start('<p>前[fn]注[/fn]后</p>');
    // The caret right after the badge, then one step left: over the badge, not into it.
    await s.frame.evaluate(() => {
      const r = document.createRange();
      r.setStartAfter(document.querySelector('#editor .qelm-fn')!);
      r.collapse(true);
      (document.getElementById('editor') as HTMLElement).focus();
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    await s.page.keyboard.press('ArrowLeft');
    await s.page.keyboard.type('左');
    await s.page.keyboard.press('ArrowRight');
    await s.page.keyboard.press('ArrowRight');
    await s.page.keyboard.type('右');
    expect(await badges()).toEqual([['1', '注']]);
    // Several places are accepted for 左 and 右, because where an arrow step stops beside the badge
    // may differ. The badge must stay whole and both 前 and 后 must survive.
    expect((await payload()).html).toMatch(/^<p>前左?\[fn\]注\[\/fn\]右?后?右?左?<\/p>$/);
    expect((await payload()).html).not.toMatch(/\[fn\][^[]*[左右]/);
    // Backspace after a badge takes it whole.
    await start('<p>前[fn]注[/fn]</p>');
    await s.frame.evaluate(() => {
      const r = document.createRange();
      // The badge is the paragraph's last child, so the end of its contents is the position right
      // after the badge.
      r.selectNodeContents(document.querySelector('#editor p')!);
      r.collapse(false);
      (document.getElementById('editor') as HTMLElement).focus();
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    await s.page.keyboard.press('Backspace');
    expect((await payload()).html).toBe('<p>前</p>');
  });

  test('text typed into a new footnote survives a toolbar command before it is closed', async () => {
    await start('<p>正文</p>', 'p', 2);
    await s.ctl.insertFootnote();
    await s.page.keyboard.type('刚打的字');
    // Enter was not pressed, so the field is still open here. The command must first bring its
    // text into the footnote; the check uses `toContain` because the list markup is not the point.
    await s.ctl.exec('insertOrderedList');
    await settle(s.frame);
    expect((await payload()).html).toContain('[fn]刚打的字[/fn]');
  });

  test('an empty footnote is dropped from the export, and import leaves code alone', async () => {
    await start('<p>正文</p>', 'p', 2);
    await s.ctl.insertFootnote();
    // Without text there is no [fn][/fn] pair in the export, but the non-breaking space put in
    // with the badge stays.
    expect((await payload()).html).toBe('<p>正文&nbsp;</p>');
    await s.ctl.setHtml('<p>x[fn]注[/fn]</p><pre><code>[fn]不是[/fn]</code></pre><p><code>[fn]也不是[/fn]</code></p>');
    // Three markers are in the html and one badge is expected: those in the code block and in the
    // inline code stay as written.
    expect(await s.frame.$$eval('.qelm-fn', (b) => b.length)).toBe(1);
  });

  test('deleting the first footnote renumbers the second to 1', async () => {
    await start('<p>a[fn]一[/fn]b[fn]二[/fn]</p>');
    await s.frame.evaluate(() => document.querySelector('.qelm-fn')!.remove());
    // The answer is not used. The badge was removed directly in the DOM, and the numbers must be
    // right by the time an export has been made.
    await s.ctl.getPayload();
    expect(await s.frame.$$eval('.qelm-fn', (b) => b.map((e) => e.textContent))).toEqual(['1']);
  });

  test('one undo takes back a footnote just written in its field', async () => {
    await start('<p>正文</p>', 'p', 2);
    await s.ctl.insertFootnote();
    await s.page.keyboard.type('注释');
    await s.page.keyboard.press('Enter');
    expect((await payload()).html).toBe('<p>正文[fn]注释[/fn]&nbsp;</p>');
    // The badge, its text and the space after it go in a single step, though the note was typed in
    // a separate field.
    await s.ctl.exec('undo');
    expect((await payload()).html).toBe('<p>正文</p>');
  });

  test('undo takes a new footnote back, with the words it was made of', async () => {
    await start('<p>正文注</p>', 'p', 2, 3);
    await s.ctl.insertFootnote();
    await s.page.keyboard.press('Enter');
    expect((await payload()).html).toBe('<p>正文[fn]注[/fn]&nbsp;</p>');
    await s.ctl.exec('undo');
    // Undo must put 注 back as body text. Removing just the badge would lose a word the writer had
    // before.
    expect((await payload()).html).toBe('<p>正文注</p>');
  });
});

describe('commands that could destroy content refuse such selections', () => {
  // An image between two paragraphs: the selection below runs from inside the first to inside the
  // second, so replacing its content would delete the figure.
  const body = '<p>第一段</p><figure class="wp-block-image"><img src="https://x.example/i.png"></figure><p>第二段</p>';
  // `as const` keeps the names as literal types, which lets `s.ctl[op]()` be checked as a method
  // call.
  test.each(['insertFootnote', 'inlineCode', 'codeBlock'] as const)('%s over two blocks and an image', async (op) => {
    await start(body);
    await s.frame.evaluate(() => {
      const r = document.createRange();
      const ps = document.querySelectorAll('#editor p');
      r.setStart(ps[0].firstChild!, 1);
      r.setEnd(ps[1].firstChild!, 2);
      (document.getElementById('editor') as HTMLElement).focus();
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    await settle(s.frame);
    const before = await s.html();
    const seen = (await s.states()).length;
    await s.ctl[op]();
    // Compares the live html instead of the export, whose clean-up could hide a change made in the
    // editor.
    expect(await s.html()).toBe(before);
    // The refusal is one of the states posted after the command; a selection change may follow it.
    const refused = async () =>
      (await s.states())
        .slice(seen)
        .some((st) => /选区跨段落或含图片/.test(String(st.dbg)) && /选区不能跨段落或包含图片/.test(String(st.notice)));
    // Looks up to 40 times, 50 ms apart, so it waits about two seconds at most and ends as soon as
    // the refusal is seen. The check after it then fails normally if none came.
    for (let i = 0; i < 40 && !(await refused()); i++) await new Promise((r) => setTimeout(r, 50));
    expect(await refused()).toBe(true);
  });

  test('inline code and code block take the selected text, and undo takes them back', async () => {
    // Offsets count characters of the text, not of the markup: &lt; is one character, so 0 to 3 is
    // a<b, and further down 4 to 6 is 其他.
    await start('<p>a&lt;b 其他</p>', 'p', 0, 3);
    await s.ctl.inlineCode();
    expect((await payload()).html).toMatch(/^<p><code>a&lt;b<\/code>&nbsp;(&nbsp;| )其他<\/p>$/);
    await s.ctl.exec('undo');
    expect((await payload()).html).toBe('<p>a&lt;b 其他</p>');
    await s.selectText('p', 4, 6);
    await s.ctl.codeBlock();
    // The key shows where the caret ended up: after the text inside the new code block.
    await s.page.keyboard.type('!');
    expect((await payload()).html).toBe('<p>a&lt;b&nbsp;</p><pre><code class="language-text">其他!</code></pre>');
  });

  test('the block menu turns the current block into a code block and back', async () => {
    await start('<p>x = 1</p><p>后</p>', 'p', 2);
    // With `true` the command takes the whole block around the collapsed caret, where the call
    // without it used the selection. A second call on the code block turns it back.
    await s.ctl.codeBlock(true);
    expect((await payload()).html).toBe('<pre><code class="language-text">x = 1</code></pre><p>后</p>');
    await s.ctl.codeBlock(true);
    expect((await payload()).html).toBe('<p>x = 1</p><p>后</p>');
  });
});

describe('links and images', () => {
  test('a link over a selection keeps its text; an address with a quote stays in its attribute; undo works', async () => {
    await start('<p>看这里</p>', 'p', 1, 3);
    await s.ctl.insertLink('https://x.example/a"b<c');
    const { html } = await payload();
    // The quote and the < must be written as entities. A bare quote would close href and let the
    // rest of the address be read as further attributes.
    expect(html).toBe('<p>看<a href="https://x.example/a&quot;b&lt;c" target="_blank" rel="noopener">这里</a></p>');
    await s.ctl.exec('undo');
    expect((await payload()).html).toBe('<p>看这里</p>');
  });

  test('at a collapsed caret the address is the link text, escaped', async () => {
    await start('<p>x</p>', 'p', 1);
    await s.ctl.insertLink('https://x.example/?a=1&b=<2>');
    expect((await payload()).html).toBe(
      '<p>x<a href="https://x.example/?a=1&amp;b=&lt;2&gt;" target="_blank" rel="noopener">https://x.example/?a=1&amp;b=&lt;2&gt;</a></p>',
    );
  });

  test.each([' javascript:alert(1)', 'data:text/html,x', 'jav&#x61;script:x', '//x.example/i.png'])(
    'a hostile address %j is refused',
    async (url) => {
      await start('<p>x</p>', 'p', 1);
      await s.ctl.insertLink(url);
      // Links and images are both tried with the same address, and the body must come out
      // unchanged, without even the address as text.
      await s.ctl.insertImage(url);
      expect((await payload()).html).toBe('<p>x</p>');
    },
  );

  test('an image address is checked without regard to case and escaped', async () => {
    await start('<p>x</p>', 'p', 1);
    await s.ctl.insertImage('Https://x.example/i.png?a="b"');
    // The capital in Https is kept: case is ignored when checking the address but the address is
    // not rewritten. The figure goes after the paragraph, not into it.
    expect((await payload()).html).toBe(
      '<p>x</p><figure class="wp-block-image"><img src="Https://x.example/i.png?a=&quot;b&quot;" alt="" loading="lazy"></figure>',
    );
  });
});

describe('indent, clear format, paste', () => {
  test('indent twice leaves the paragraph without the class', async () => {
    await start('<p>段</p>', 'p', 1);
    await s.ctl.toggleIndent();
    expect((await payload()).html).toBe('<p class="qelm-indent">段</p>');
    await s.ctl.toggleIndent();
    expect((await payload()).html).toBe('<p>段</p>');
  });

  test('loose text is wrapped in a paragraph; the editor itself is never marked', async () => {
    await s.ctl.setHtml('散字<b>粗</b>');
    await s.frame.evaluate(() => {
      const r = document.createRange();
      // Moving only the start past the range's end collapses the range there, so this is a caret
      // after 散.
      r.setStart(document.getElementById('editor')!.firstChild!, 1);
      (document.getElementById('editor') as HTMLElement).focus();
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    await s.ctl.toggleIndent();
    expect(await s.frame.$eval('#editor', (e) => e.className)).not.toContain('qelm-indent');
    // The loose text and the b beside it belong to one line, so a single paragraph has to take
    // both.
    expect((await payload()).html).toBe('<p class="qelm-indent">散字<b>粗</b></p>');
  });

  test('clear format removes inline styles and makes the block a paragraph', async () => {
    await start('<h2><b>粗标题</b></h2>', 'b', 0, 3);
    await s.ctl.clearFormat();
    expect((await payload()).html).toBe('<p>粗标题</p>');
  });

  test('pasting styled content inserts its plain text, lines as paragraphs, undoable', async () => {
    await start('<p>前</p>', 'p', 1);
    // A scripted paste event has no default action in the browser, so whatever appears was
    // inserted by the page's own handler. Both flavours are offered to show that the plain one is
    // used.
    await s.frame.evaluate(() => {
      const dt = new DataTransfer();
      dt.setData('text/html', '<b style="color:red">红</b>');
      dt.setData('text/plain', '红\n第二行');
      document
        .getElementById('editor')!
        .dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    });
    const { html } = await payload();
    expect(html).not.toMatch(/<b|style/);
    expect(html).toMatch(/^<p>前红<\/p><p>第二行<\/p>$|^<p>前红<br>第二行<\/p>$/);
    // Both pasted lines have to go with one undo.
    await s.ctl.exec('undo');
    expect((await payload()).html).toBe('<p>前</p>');
  });
});

describe('selection text', () => {
  test('several lines come back as one line with single spaces, quotes kept', async () => {
    await start('<p>"hello"</p><p>  第二\n行 </p>');
    await s.frame.evaluate(() => {
      const r = document.createRange();
      r.selectNodeContents(document.getElementById('editor')!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    // The paragraph break, the line feed and the doubled spaces each become one space, and the
    // space at the end is trimmed.
    expect(await s.ctl.selectionText()).toBe('"hello" 第二 行');
  });
});

describe('find and replace', () => {
  const find = (q: string, cs = false) => s.ctl.find(q, cs);
  // Reads the browser's own selection, since the current match is shown by selecting it.
  const selected = () => s.frame.evaluate(() => getSelection()!.toString());

  // The rows fix the matching rules: matches do not overlap (aa occurs once in aaa), a plain space
  // finds a non-breaking one, a badge's number is not text to be found, and an empty query finds
  // nothing.
  test.each([
    ['ab', '<p>ab xx ab</p>', false, 2],
    ['aa', '<p>aaa</p>', false, 1],
    ['Qelm', '<p>qelm QELM QeLm</p>', false, 3],
    ['Qelm', '<p>qelm QELM Qelm</p>', true, 1],
    ['a b', '<p>a&nbsp;b</p>', false, 1],
    ['1', '<p>x[fn]注[/fn]</p>', false, 0],
    ['', '<p>abc</p>', false, 0],
  ])('%j in %s (case-sensitive %s) finds %i', async (q, html, cs, count) => {
    await start(html);
    expect((await find(q, cs)).count).toBe(count);
  });

  test('case folding does not shift offsets ("İ" lower-cases to two code units)', async () => {
    await start('<p>İstanbul abc</p>');
    await find('abc');
    // In a lower-cased copy abc starts at 10 instead of 9. Using that offset on the real text
    // would select "bc".
    expect(await selected()).toBe('abc');
  });

  test('stepping wraps both ways; back from the first selects the last', async () => {
    await start('<p>x1 x2 x3</p>');
    expect((await find('x')).index).toBe(0);
    // `index` counts from 0 and the label from 1. Stepping back from 0 wraps to 2, shown as 第 3;
    // the step forward below wraps 2 to 0.
    const back = await s.ctl.findStep(-1);
    expect(back).toMatchObject({ count: 3, index: 2 });
    expect(back.label).toBe('第 3 / 共 3 处');
    expect((await s.ctl.findStep(1)).index).toBe(0);
  });

  test('replace all with an empty replacement deletes every match; a link keeps its address', async () => {
    await start('<p>foo <a href="https://foo.example/foo">foo</a> bar</p>');
    // Two matches, the plain word and the link's text; the address contains the word twice but
    // attributes are not searched.
    expect((await find('foo')).count).toBe(2);
    const st = await s.ctl.findReplace('', true);
    expect(st.count).toBe(0);
    expect(st.label).toBe('未找到');
    expect((await payload()).html).toBe('<p> <a href="https://foo.example/foo"></a> bar</p>');
  });

  test('after a replacement the current match is the next one, so "a" -> "ab" does not grow the same spot', async () => {
    await start('<p>a a a</p>');
    await find('a');
    await s.ctl.findReplace('ab', false);
    // After the first call the text is "ab a a" and the current match is the second a, so this
    // call changes that one. The count stays 3 because each "ab" still contains an a.
    const st = await s.ctl.findReplace('ab', false);
    expect((await payload()).html).toBe('<p>ab ab a</p>');
    expect(st).toMatchObject({ count: 3, index: 2 });
  });

  test('text typed after the search is not replaced by stale offsets', async () => {
    await start('<p>cat dog cat</p>');
    await find('cat');
    // Typing in front of the first match moves it; the stored offsets now name other text.
    await s.frame.evaluate(() => {
      const t = document.querySelector('#editor p')!.firstChild as Text;
      // Changes the text node directly: the match now starts at 2, while the remembered range 0 to
      // 3 covers "xyc". The replacement must look up the match again.
      t.insertData(0, 'xy');
    });
    await s.ctl.findReplace('CAT', false);
    expect((await payload()).html).toBe('<p>xyCAT dog cat</p>');
  });

  test('showing matches leaves no trace; clearing removes the selection', async () => {
    await start('<p>abc abc</p>');
    await find('b');
    await s.ctl.findStep(1);
    await s.ctl.findStep(1);
    // Checked on the live html, where highlight elements wrapped around matches would show up even
    // if the export removed them.
    expect(await s.html()).toBe('<p>abc abc</p>');
    await s.ctl.findClear();
    expect(await selected()).toBe('');
  });

  test('a match found can be made bold by the toolbar', async () => {
    await start('<p>one two</p>');
    await find('two');
    await s.ctl.exec('bold');
    expect((await payload()).html).toBe('<p>one <b>two</b></p>');
  });
});

describe('smaller things a writer meets', () => {
  // The numbers are x and y from the frame's top left corner. A y of -1 stands for the middle of
  // the second line, measured when the test runs because it depends on the layout.
  test.each([
    ['below the text', 200, 780, '<p>第一行</p><p>第二行写</p>'],
    ['in the top margin', 200, 4, '<p>写第一行</p><p>第二行</p>'],
    ['in the side margin, beside the second line', 2, -1, '<p>第一行</p><p>第二行写</p>'],
  ])('a tap %s starts writing in the body', async (_where, x, y, out) => {
    await start('<p>第一行</p><p>第二行</p>');
    // `start` leaves the editor focused, so the focus is dropped first; otherwise the typing would
    // work without the tap.
    await s.frame.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const frameBox = (await s.page.locator('#f').boundingBox())!;
    const line = await s.frame.$$eval('#editor p', (ps) => {
      const r = ps[1].getBoundingClientRect();
      return r.top + r.height / 2;
    });
    // The mouse takes coordinates of the outer page while `line` is measured inside the frame,
    // hence the frame's own offset is added.
    await s.page.mouse.click(frameBox.x + x, frameBox.y + (y < 0 ? line : y));
    await s.page.keyboard.type('写');
    expect((await payload()).html).toBe(out);
  });

  test('after 链接 over a selection the caret is after the link, so the next key does not replace its text', async () => {
    await start('<p>看这里吧</p>', 'p', 1, 3);
    await s.ctl.insertLink('https://x.example/');
    await s.page.keyboard.type('！');
    expect((await payload()).html).toBe(
      '<p>看<a href="https://x.example/" target="_blank" rel="noopener">这里</a>！吧</p>',
    );
  });

  test('清除格式 takes the indent away too, and the indent shows', async () => {
    await start('<p>段</p>', 'p', 1);
    await s.ctl.toggleIndent();
    // The computed style is read because the class in the export does not prove that a rule for it
    // exists.
    expect(await s.frame.$eval('#editor p', (p) => getComputedStyle(p).textIndent)).not.toBe('0px');
    await s.ctl.clearFormat();
    expect((await payload()).html).toBe('<p>段</p>');
  });
});

describe('undo after replacements', () => {
  const body = async () => (await payload()).html;
  const undo = () => s.ctl.exec('undo');
  const redo = () => s.ctl.exec('redo');

  test('replace all is one undo step, after which the typing before it is undone at the right place', async () => {
    await typeText('abc XY abc');
    await s.ctl.find('abc', false);
    await s.ctl.findReplace('Z', true);
    // Text typed into an empty editor may be loose or in a paragraph, so the p is optional in
    // these patterns.
    expect(await body()).toMatch(/^(<p>)?Z XY Z(<\/p>)?$/);
    await undo();
    expect(await body()).toMatch(/^(<p>)?abc XY abc(<\/p>)?$/);
    await redo();
    expect(await body()).toMatch(/^(<p>)?Z XY Z(<\/p>)?$/);
    await undo();
    // The first of these undos takes back the repeated replacement, this one the typing. It works
    // only if the replacement's undo restored the text at the positions the typing step refers to.
    await undo();
    expect(await body()).toBe('');
  });

  test('each replace is one undo step', async () => {
    await typeText('猫 猫 猫');
    await s.ctl.find('猫', false);
    await s.ctl.findReplace('小猫', false);
    await s.ctl.findReplace('小猫', false);
    expect(await body()).toMatch(/^(<p>)?小猫 小猫 猫(<\/p>)?$/);
    await undo();
    expect(await body()).toMatch(/^(<p>)?小猫 猫 猫(<\/p>)?$/);
    await undo();
    expect(await body()).toMatch(/^(<p>)?猫 猫 猫(<\/p>)?$/);
  });

  test('typing after a replacement is undone first; the keyboard undo reaches the same history', async () => {
    await typeText('小猫');
    await s.ctl.find('小', false);
    await s.ctl.findReplace('大', true);
    await s.ctl.findClear();
    await s.ctl.focus();
    await s.page.keyboard.press('End');
    await s.page.keyboard.type('们');
    await settle(s.frame);
    expect(await body()).toMatch(/^(<p>)?大猫们(<\/p>)?$/);
    await undo();
    // Only 们 goes: typing after the replacement is a step of its own, and the replacement is still
    // in place for the keyboard undo below.
    expect(await body()).toMatch(/^(<p>)?大猫(<\/p>)?$/);
    await s.ctl.focus();
    await s.page.keyboard.press('Control+z');
    await settle(s.frame);
    expect(await body()).toMatch(/^(<p>)?小猫(<\/p>)?$/);
  });
});

describe('script results', () => {
  test('an unreadable payload reads as absent; a plain JSON object is read directly', async () => {
    expect(await s.ctl.getPayload()).toEqual({ html: '', text: '' });
    const ctl = s.ctl;
    // Kept so that the real page can be attached again after the two fakes, leaving the session as
    // `afterEach` expects it.
    const real = ctl.web!;
    ctl.attach({ runScript: async () => '' });
    expect(await ctl.getPayload()).toBeNull();
    ctl.attach({ runScript: async () => 'not json' });
    expect(await ctl.getPayload()).toBeNull();
    ctl.attach(real);
  });
});

describe('markup from outside (a planted draft, a post read back)', () => {
  // Each planted handler adds its name to `__hits`. The list is created by the first one that
  // runs, so a missing list counts as empty.
  const hits = () => s.frame.evaluate(() => (window as unknown as { __hits?: string[] }).__hits ?? []);
  const planted =
    '<p onmouseover="(window.__hits=window.__hits||[]).push(\'hover\')">悬停这里</p>' +
    '<img src="https://127.0.0.1:9/none.png" onerror="(window.__hits=window.__hits||[]).push(\'img\')">' +
    '<img src="x" onerror="(window.__hits=window.__hits||[]).push(\'img2\')">' +
    '<svg><script>(window.__hits=window.__hits||[]).push("svg")</script><text>字</text></svg>' +
    '<script>(window.__hits=window.__hits||[]).push("script")</script>' +
    '<p><a href="javascript:(window.__hits=window.__hits||[]).push(\'href\')">链</a>' +
    '<a href="https://ok.example/" onclick="x" target="_top">好</a></p>';

  test('restoring it runs nothing, and neither the editor nor the export keeps a handler or a script', async () => {
    await s.ctl.setHtml(planted);
    // Leaves time for the two images to fail to load, which is when their error handlers would
    // run.
    await settle(s.frame, 300);
    // What a pointer would do: an inline handler left anywhere would run on these.
    await s.frame.dispatchEvent('#editor p', 'mouseover');
    for (const a of await s.frame.$$('#editor a')) await a.dispatchEvent('click');
    await settle(s.frame, 100);
    expect(await hits()).toEqual([]);
    const live = await s.html();
    expect(live).not.toMatch(/\son\w+=|<script|<svg|javascript:/i);
    const { html } = await payload();
    // What remains: the paragraph's text, the image with a full https address but no handler, 链 as
    // plain text without its link, and the good link with just its href. The image with src "x",
    // the svg with its text and the scripts are gone.
    expect(html).toBe(
      '<p>悬停这里</p><img src="https://127.0.0.1:9/none.png"><p>链<a href="https://ok.example/">好</a></p>',
    );
  });

  // Each row pairs an import with its export: known classes stay and others go, a link opening a
  // new tab gets rel="noopener", unknown wrappers are dropped but their text is kept, and an
  // iframe or object goes entirely.
  test.each([
    ['<p class="qelm-indent evil" style="color:red" id="x" data-x="1">段</p>', '<p class="qelm-indent">段</p>'],
    ['<pre><code class="language-js bad">x</code></pre>', '<pre><code class="language-js">x</code></pre>'],
    [
      '<figure class="wp-block-image big"><img src="https://x.example/i.png" alt="图" loading="eager" width="9"></figure>',
      '<figure class="wp-block-image"><img src="https://x.example/i.png" alt="图"></figure>',
    ],
    [
      '<p><a href=" https://x.example/ " target="_blank" rel="opener">x</a></p>',
      '<p><a href="https://x.example/" target="_blank" rel="noopener">x</a></p>',
    ],
    ['<p><a href="data:text/html,x">x</a><font color="red">红</font></p>', '<p>x红</p>'],
    ['<div><table><tr><td>格</td></tr></table></div><!-- wp:paragraph --><p>段</p>', '格<p>段</p>'],
    ['<p><iframe src="https://x.example/"></iframe><object data="x"></object>留</p>', '<p>留</p>'],
  ])('%s is kept as %s', async (html, out) => {
    await s.ctl.setHtml(html);
    expect((await payload()).html).toBe(out);
  });

  test('markup that got into the editor some other way is still cleaned on export', async () => {
    await start('<p>正文</p>');
    // Changes the DOM directly, so the cleaning done on import never sees this markup; the export
    // has to clean by itself.
    await s.frame.evaluate(() => {
      const p = document.querySelector('#editor p')!;
      p.setAttribute('onclick', 'x()');
      const img = document.createElement('img');
      img.setAttribute('src', 'javascript:x');
      p.append(img);
    });
    expect((await payload()).html).toBe('<p>正文</p>');
  });

  test('a drop from outside brings plain text only', async () => {
    await start('<p>前</p>', 'p', 1);
    await s.frame.evaluate(() => {
      const dt = new DataTransfer();
      dt.setData('text/html', '<img src=x onerror="(window.__hits=window.__hits||[]).push(\'drop\')">红');
      dt.setData('text/plain', '红');
      const p = document.querySelector('#editor p')!.getBoundingClientRect();
      document.getElementById('editor')!.dispatchEvent(
        new DragEvent('drop', {
          dataTransfer: dt,
          bubbles: true,
          cancelable: true,
          clientX: p.right - 1,
          clientY: p.top + p.height / 2,
        }),
      );
    });
    await settle(s.frame, 100);
    expect(await hits()).toEqual([]);
    // The text may land on either side of 前, depending on how the drop point is resolved; what
    // matters is that it arrives once and without the image.
    expect((await payload()).html).toMatch(/^<p>前?红前?<\/p>$/);
  });
});
