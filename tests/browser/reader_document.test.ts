/*
 * Builds one reader document from a fake site's theme and BODY and checks it in Chromium under two
 * kinds of host: opened as a native view, and as srcdoc in a sandboxed iframe. A further group
 * renders the fallback style, both light and dark. The native group shares one page whose message
 * log keeps growing, so its tests depend on their order and count against what earlier ones left.
 * The later groups open and close a context of their own for each case.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { EmbeddedFonts } from '@/data/embedded_fonts';
import { WebStyle } from '@/data/web_style';
import { installMemoryPlatform } from '@/platform/memory';
import { bridgeScript, documentWithBridge } from '@/platform/web_view_shared';
import { readerDocument } from '@/web/reader_document';

import { frames, launchChromium, onChannel, openAsNative, openContext, ORIGIN, tapInFrame } from './harness';

jest.setTimeout(60_000);

/**
 * Nearly every element is one case, found by its id. The pre and img tests compare the complete
 * list of such elements, so adding one here changes their expected values too. The 4000px block
 * makes the document tall enough for small scroll offsets to lie more than a screen from the end.
 */
const BODY = `
<p>开头</p>
<pre id="bash"><code class="hljs language-bash">echo 你好</code></pre>
<pre id="plain">no code here</pre>
<pre id="cpp"><code class="language-c++ other">int main() {}</code></pre>
<pre id="nolang"><code class="hljs">x = 1</code></pre>
<img id="lazy" loading="lazy" width="300" height="200" src="/a.png">
<img id="width-only" loading="lazy" width="300" src="/a.png">
<img id="zero" loading="lazy" width="0" height="200" src="/a.png">
<img id="negative" loading="lazy" width="-3" height="200" src="/a.png">
<img id="px" loading="lazy" width="300px" height="200" src="/a.png">
<img id="has-ratio" loading="lazy" width="300" height="200" style="aspect-ratio: 1 / 1" src="/a.png">
<img id="eager" width="300" height="200" src="/a.png">
<p><a id="site" href="/2024/03/next/">下一篇</a> <a id="away" href="https://elsewhere.example/x">外链</a>
<a id="frag" href="#bash">锚点</a></p>
<div style="height: 4000px"></div>`;

const CHANNELS = ['QelmDiag', 'QelmScroll'];
/**
 * A fixed, recognisable value lets the tests look for it in the page's markup and in what a
 * swapped port has heard.
 */
const TOKEN = 'tap-token-of-this-document';
let browser: Browser;
let doc: string;

// The fake site must answer before the prepare calls, and headHtml must be read after them: a
// WebStyle that was not prepared gives the fallback style, as a later group relies on.
beforeAll(async () => {
  const dev = installMemoryPlatform();
  dev.fakeHttp!.on(`${ORIGIN}/`, { body: '<head><style id="theme">.entry-content{color:#222}</style></head>' });
  await Promise.all([WebStyle.instance.prepare(), EmbeddedFonts.instance.prepare()]);
  doc = readerDocument(WebStyle.instance.headHtml(), BODY, false, '<header class="qelm-article-head">H</header>');
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('in the Android web view', () => {
  // One page for the whole group: scroll position, added listeners and logged messages carry over
  // from one test to the next.
  let context: BrowserContext;
  let page: Page;
  let messages: () => Promise<Array<Record<string, unknown>>>;

  beforeAll(async () => {
    ({ context, page, messages } = await openAsNative(browser, doc, CHANNELS, {}, TOKEN));
  });
  afterAll(() => context.close());

  // Distances count from the last reported offset, not from the previous position. 100 is
  // reported, 103 is only 3 away, 104 is 4 away and reported, 101 is 3 from 104, and 96 is 8 from
  // 104 and reported. Compared with the previous position, 104 would be dropped as a step of 1.
  // The expected list covers everything since the page loaded, so no test that scrolls may come
  // before this one.
  test('the scroll report skips movements under 4 pixels', async () => {
    const scrollTo = async (y: number) => {
      await page.evaluate((to) => window.scrollTo(0, to), y);
      // Scroll events are delivered with the rendering frames; without this wait, several
      // movements could merge into one event and the skipped offsets would not be exercised.
      await frames(page);
    };
    await scrollTo(100);
    await scrollTo(103);
    await scrollTo(104);
    await scrollTo(101);
    await scrollTo(96);
    // A short document may say "end" as it loads; the offsets are what this case is about.
    expect(onChannel(await messages(), 'QelmScroll').filter((m) => m !== 'end')).toEqual(['100', '104', '96']);
  });

  test('within a screen of the end the document says "end", once', async () => {
    // Goes down, back up and down again, so the second arrival has its chance to repeat the
    // message. The filter runs over the whole log, which also counts an "end" sent while loading.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await frames(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await frames(page);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await frames(page);
    expect(onChannel(await messages(), 'QelmScroll').filter((m) => m === 'end')).toEqual(['end']);
  });

  test('copy buttons sit only on pre blocks with code; data-lang comes from language-*', async () => {
    const blocks = await page.$$eval('pre', (pres) =>
      pres.map((p) => ({
        id: p.id,
        lang: p.getAttribute('data-lang'),
        buttons: Array.from(p.querySelectorAll('button.qelm-copy'), (b) => b.textContent),
      })),
    );
    // The class "language-c++ other" gives c++, so the name runs up to the next space and keeps
    // its plus signs. A block without a language class still gets a button, because the button
    // depends on the code element alone.
    expect(blocks).toEqual([
      { id: 'bash', lang: 'bash', buttons: ['复制'] },
      { id: 'plain', lang: null, buttons: [] },
      { id: 'cpp', lang: 'c++', buttons: ['复制'] },
      { id: 'nolang', lang: null, buttons: ['复制'] },
    ]);
  });

  test('pressing copy asks the host for the code text, and says so once the host has copied it', async () => {
    const button = () => page.$eval('#bash .qelm-copy', (b) => b.textContent);
    await page.click('#bash .qelm-copy');
    const copies = (await messages()).filter((m) => m.qelm === 'copy');
    // The once value names this single request; the host hands it back with its answer, so the
    // right button learns the outcome.
    expect(copies).toEqual([{ qelm: 'copy', text: 'echo 你好', token: TOKEN, once: expect.any(String) }]);
    await frames(page);
    // Two steps are told apart here: after the request the label must stay as it was, and only the
    // host's answer may change it.
    expect(await button()).toBe('复制');
    // The host answers as the Android web view does, by running a line in the page.
    await page.evaluate(
      (once) =>
        (window as unknown as { __qelmBridge: { copied(o: string, ok: boolean): void } }).__qelmBridge.copied(
          once,
          true,
        ),
      String(copies[0].once),
    );
    expect(await button()).toBe('已复制');
    // The label returns by itself on a timer in the page, so this polls for it instead of checking
    // at once.
    await page.waitForFunction(() => document.querySelector('#bash .qelm-copy')?.textContent === '复制', undefined, {
      timeout: 3000,
    });
  });

  test('a copy the host could not make does not read as done; a script click on copy asks nothing', async () => {
    // The log still holds the copy from the test before, so the counts below are relative to this
    // one.
    const before = (await messages()).filter((m) => m.qelm === 'copy').length;
    // An element's click() yields an event with isTrusted false, while page.click drives real
    // mouse input. The same button must therefore ignore the first and answer the second.
    await page.evaluate(() => (document.querySelector('#cpp .qelm-copy') as HTMLElement).click());
    expect((await messages()).filter((m) => m.qelm === 'copy')).toHaveLength(before);
    await page.click('#cpp .qelm-copy');
    const copies = (await messages()).filter((m) => m.qelm === 'copy');
    expect(copies).toHaveLength(before + 1);
    await page.evaluate(
      (once) =>
        (window as unknown as { __qelmBridge: { copied(o: string, ok: boolean): void } }).__qelmBridge.copied(
          once,
          false,
        ),
      String(copies[copies.length - 1].once),
    );
    expect(await page.$eval('#cpp .qelm-copy', (b) => b.textContent)).toBe('复制');
  });

  test('lazy images with a whole positive size get their aspect ratio; the others are left alone', async () => {
    const styles = await page.$$eval('img', (imgs) =>
      Object.fromEntries(imgs.map((i) => [i.id, [i.style.aspectRatio, i.style.height]])),
    );
    // A ratio needs both attributes as bare whole numbers above zero, which rules out "0", "-3"
    // and "300px". The height goes to auto along with it, since CSS ignores aspect-ratio while
    // width and height are both fixed. A ratio the post set itself is kept, and an image that is
    // not lazy is not touched.
    expect(styles).toEqual({
      lazy: ['300 / 200', 'auto'],
      'width-only': ['', ''],
      zero: ['', ''],
      negative: ['', ''],
      px: ['', ''],
      'has-ratio': ['1 / 1', ''],
      eager: ['', ''],
    });
  });

  test('one diagnostic line with the sheet count and the body length', async () => {
    // The count is taken from the live document and put into the expected line, so the diagnostic
    // must agree with what the browser really loaded. The check for 3 then fixes the number
    // itself.
    const [sheets] = await page.evaluate(() => [document.styleSheets.length]);
    const diag = onChannel(await messages(), 'QelmDiag');
    expect(diag).toHaveLength(1);
    expect(diag[0]).toMatch(new RegExp(`^阅读器 \\| 样式 ${sheets} 表 / 正文 \\d+ 字符$`));
    expect(sheets).toBe(3);
  });

  // The child combinators in the frame selector demand this exact nesting; an extra wrapper
  // between two of the levels would make it false.
  test('the document carries the theme, the shell frame and the site look', async () => {
    const facts = await page.evaluate(() => ({
      body: [document.body.className, document.body.dataset.theme],
      frame: !!document.querySelector('.wrapper > .qelm-shell > .entry-content > .qelm-article-head'),
      padding: getComputedStyle(document.querySelector('.qelm-shell')!).padding,
      overflow: getComputedStyle(document.documentElement).overflowY,
    }));
    expect(facts).toEqual({
      body: ['light', 'light'],
      frame: true,
      padding: '14px 18px 48px',
      overflow: 'auto',
    });
  });

  // The caller picks the id and gets it back unchanged, which ties an answer to its run. The value
  // is the title QELM, a colon and 1 + 1, hence QELM:2.
  test('a script run answers through the bridge', async () => {
    await page.evaluate(() =>
      (window as unknown as { __qelmBridge: { run(id: number, c: string): void } }).__qelmBridge.run(
        7,
        'document.title + ":" + (1 + 1)',
      ),
    );
    const results = (await messages()).filter((m) => m.qelm === 'result');
    expect(results).toEqual([{ qelm: 'result', id: 7, ok: true, value: 'QELM:2' }]);
  });

  test("a finger's tap on a link is reported before the navigation; a script's click is not", async () => {
    await page.evaluate(() => {
      // Cancelling the default action keeps the shared page where it is for the tests that follow.
      // The report must still be sent, since it does not depend on the navigation taking place.
      document.getElementById('away')!.addEventListener('click', (e) => e.preventDefault());
      document.getElementById('away')!.click();
    });
    await page.click('#away');
    const taps = (await messages()).filter((m) => m.qelm === 'tap');
    // A list of exactly one entry covers both halves: the scripted click left no report, and the
    // real one left one.
    expect(taps).toEqual([{ qelm: 'tap', url: 'https://elsewhere.example/x', token: TOKEN, once: expect.any(String) }]);
  });

  test("the tap token is nowhere in the page, and a port swapped in later hears none of the bridge's reports", async () => {
    expect(await page.evaluate((t) => document.documentElement.outerHTML.includes(t), TOKEN)).toBe(false);
    const before = (await messages()).filter((m) => m.qelm === 'tap').length;
    await page.evaluate(() => {
      const w = window as unknown as { __stolen: string[]; ReactNativeWebView: { postMessage(t: string): void } };
      // Two ways of listening in are set up. The replaced port would hear a bridge that looks the
      // port up at each send, and toJSON on Object.prototype is called by JSON.stringify for
      // ordinary objects, so it would see the token of a message serialised that way.
      w.__stolen = [];
      w.ReactNativeWebView = { postMessage: (t: string) => void w.__stolen.push(t) };
      (Object.prototype as unknown as { toJSON(): unknown }).toJSON = function () {
        w.__stolen.push(String((this as { token?: string }).token));
        return this;
      };
      document.getElementById('away')!.addEventListener('click', (e) => e.preventDefault());
    });
    await page.click('#away');
    // The prototype is restored before anything else runs, since a leftover toJSON would touch
    // later serialisation in this shared page.
    const stolen = await page.evaluate(() => {
      delete (Object.prototype as unknown as { toJSON?: unknown }).toJSON;
      return (window as unknown as { __stolen: string[] }).__stolen;
    });
    // Other entries may well be there, such as "undefined" from objects without a token; only
    // those holding the token count.
    expect(stolen.filter((t) => t.includes(TOKEN))).toEqual([]);
    // The tap still arrives at the port the page had at the start, so the bridge did not simply
    // fall silent.
    expect((await messages()).filter((m) => m.qelm === 'tap')).toHaveLength(before + 1);
  });

  // This comes last in the group because the click really leaves the document the other tests
  // share.
  test('a link click is a navigation of the view, which the host judges', async () => {
    // The wait is set up before the click, otherwise the request could pass before anyone listens
    // for it.
    const nav = page.waitForRequest(`${ORIGIN}/2024/03/next/`);
    await page.click('#site');
    expect((await nav).isNavigationRequest()).toBe(true);
  });
});

describe('without the site CSS (the fallback style)', () => {
  test.each([
    [false, 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
    [true, 'rgb(221, 221, 221)', 'rgb(51, 51, 51)'],
  ])('dark %s: text %s on %s, and a long code line scrolls in its block', async (dark, text, background) => {
    // A fresh instance on which prepare was never called, unlike the shared one, so it has no site
    // CSS to give.
    const fallback = new WebStyle().headHtml();
    expect(fallback.startsWith('<style id="qelm-fallback">')).toBe(true);
    // 400 letters without a break cannot wrap, so the line is wider than the view. It must scroll
    // inside its pre; if the overflow reached the document, pageWider would be true and the whole
    // page would pan sideways.
    const body = `<p id="p">正文</p><pre><code>${'x'.repeat(400)}</code></pre>`;
    const { context, page } = await openAsNative(browser, readerDocument(fallback, body, dark, ''), CHANNELS);
    try {
      const facts = await page.evaluate(() => {
        const pre = document.querySelector('pre')!;
        return {
          text: getComputedStyle(document.getElementById('p')!).color,
          background: getComputedStyle(document.body).backgroundColor,
          pageWider: document.documentElement.scrollWidth > document.documentElement.clientWidth,
          blockScrolls: pre.scrollWidth > pre.clientWidth && getComputedStyle(pre).overflowX === 'auto',
        };
      });
      expect(facts).toEqual({ text, background, pageWider: false, blockScrolls: true });
    } finally {
      await context.close();
    }
  });
});

describe('in the browser build iframe', () => {
  test('link clicks become navigation requests, channels and script runs go through postMessage', async () => {
    // A srcdoc document has no address of its own to resolve links against, so the base is passed
    // in: /2024/03/next/ becomes that path on the site's origin.
    const inner = documentWithBridge(doc, bridgeScript(CHANNELS, true, TOKEN), `${ORIGIN}/`);
    // Without allow-same-origin the frame gets an opaque origin. That shuts it out of storage, and
    // it is why the listener recognises the frame by its window and not by an origin string.
    const host = `<!DOCTYPE html><html><body style="margin:0"><iframe id="f" style="width:400px;height:700px;border:0"
      sandbox="allow-scripts allow-popups allow-forms"></iframe><script>
      window.got = [];
      addEventListener('message', (e) => {
        if (e.source === document.getElementById('f').contentWindow) got.push(JSON.parse(e.data));
      });
    </script></body></html>`;
    const context = await openContext(browser, { 'http://127.0.0.1:9/host': { body: host } });
    try {
      const page = await context.newPage();
      await page.goto('http://127.0.0.1:9/host');
      // Setting srcdoc from script avoids escaping the document for an attribute, and the message
      // listener is already in place when the frame starts to speak.
      await page.evaluate((srcdoc) => {
        (document.getElementById('f') as HTMLIFrameElement).srcdoc = srcdoc;
      }, inner);
      const frame = await (await page.waitForSelector('#f')).contentFrame();
      // The copy button is added by the reader's own script, so its presence shows that the
      // document is ready for taps.
      await frame!.waitForSelector('.qelm-copy');
      // A script's clicks ask for nothing.
      await frame!.$eval('#site', (el) => (el as HTMLElement).click());
      await frame!.$eval('#bash .qelm-copy', (el) => (el as HTMLElement).click());
      await tapInFrame(page, frame!, '#site');
      await tapInFrame(page, frame!, '#away');
      await tapInFrame(page, frame!, '#bash .qelm-copy');
      await frame!.$eval('#frag', (el) => (el as HTMLElement).click());
      // A fragment link scrolls within the document instead of leaving it for the base address.
      expect(await frame!.evaluate(() => [location.href, window.scrollY > 0])).toEqual(['about:srcdoc', true]);
      // An opaque origin cannot be named as a target, so the message has to go out with '*'.
      await page.evaluate(() =>
        (document.getElementById('f') as HTMLIFrameElement).contentWindow!.postMessage(
          JSON.stringify({ qelm: 'run', id: 3, code: 'document.querySelectorAll("pre").length' }),
          '*',
        ),
      );
      // The run is requested after the taps and messages arrive in the order they were posted, so
      // once its result is here the reports of the taps are too.
      await page.waitForFunction(() =>
        (window as unknown as { got: { qelm: string }[] }).got.some((m) => m.qelm === 'result'),
      );
      const got = (await page.evaluate(() => (window as unknown as { got: Record<string, unknown>[] }).got)) as Array<
        Record<string, unknown>
      >;
      const tapped = { token: TOKEN, once: expect.any(String) };
      // Three entries in tap order: the two scripted clicks made before them would show up here as
      // extra ones.
      expect(got.filter((m) => m.qelm === 'navigate' || m.qelm === 'copy')).toEqual([
        { qelm: 'navigate', url: `${ORIGIN}/2024/03/next/`, ...tapped },
        { qelm: 'navigate', url: 'https://elsewhere.example/x', ...tapped },
        { qelm: 'copy', text: 'echo 你好', ...tapped },
      ]);
      // The reader's policy turns no text into code: the host's script runs are refused there.
      expect(got.filter((m) => m.qelm === 'result')).toEqual([
        { qelm: 'result', id: 3, ok: false, value: expect.stringMatching(/EvalError/) },
      ]);
      expect(onChannel(got, 'QelmDiag')[0]).toMatch(/^阅读器 \| 样式 \d+ 表/);
      // The sandboxed document cannot reach the app's storage.
      expect(
        await frame!.evaluate(() => {
          // With an opaque origin, reading localStorage itself throws, so a caught error is the
          // expected path.
          try {
            return typeof localStorage.length;
          } catch {
            return 'blocked';
          }
        }),
      ).toBe('blocked');
    } finally {
      await context.close();
    }
  });
});
