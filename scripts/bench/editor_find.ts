// The editor document in Chromium: find over a long body, replace-all of many matches, and how
// many state reports typing produces.
import { EmbeddedFonts } from '@/data/embedded_fonts';
import { WebStyle } from '@/data/web_style';
import { installMemoryPlatform } from '@/platform/memory';

import { openEditor, settle } from '../../tests/browser/editor_harness';
import { launchChromium } from '../../tests/support/chromium';

const ROUNDS = 7;

/**
 * Sorts a copy, so the caller keeps its order. Seven samples give index 3, the true middle; an
 * even count gives the upper of the two middle values, and an empty list gives undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Over 200 000 characters of text in 1050 paragraphs, with "内存" in every one. */
function longBody(): string {
  // One sentence has 47 characters, so a cut at 190 keeps four whole ones and two characters more:
  // four matches in each paragraph, 4200 in all.
  const line = '这是一段关于内存模型、所有权与借用检查的正文，讨论 C++ 与 Rust 在生命周期上的差异。'.repeat(5);
  return Array.from({ length: 1050 }, (_, i) => `<p>${i} ${line.slice(0, 190)}</p>`).join('');
}

/** 5000 matches of "ab": 1000 paragraphs holding five each. */
function manyMatches(): string {
  return Array.from({ length: 1000 }, (_, i) => `<p>${i} ab 一 ab 二 <b>ab</b> 三 ab 四 ab</p>`).join('');
}

export async function run(): Promise<string[]> {
  installMemoryPlatform();
  await Promise.all([WebStyle.instance.prepare(), EmbeddedFonts.instance.prepare()]);
  const browser = await launchChromium();
  try {
    const s = await openEditor(browser, WebStyle.instance.headHtml());
    // Timed by the page's own clock, so the round trip between Node and the browser is not
    // counted. Only the duration comes back; a result of the code has to be left on window.
    const inPage = async (code: string) =>
      Number(await s.run(`(function () { var t = performance.now(); ${code}; return performance.now() - t; })()`));

    await s.ctl.setHtml(longBody());
    const chars = Number(await s.run('document.getElementById("editor").textContent.length'));
    const finds: number[] = [];
    let count = 0;
    for (let i = 0; i < ROUNDS; i++) {
      // Clearing the previous search is part of the timed span, so every round searches afresh.
      finds.push(
        await inPage(
          'window.QelmEditor.findClear(); window.__c = JSON.parse(window.QelmEditor.find("内存", false)).count',
        ),
      );
      count = Number(await s.run('window.__c'));
    }

    const replaces: number[] = [];
    let replaced = 0;
    for (let i = 0; i < ROUNDS; i++) {
      // A replace-all uses up its matches, so the body and the search are set up again each round,
      // outside the timed call.
      await s.ctl.setHtml(manyMatches());
      replaced = (await s.ctl.find('ab', false)).count;
      replaces.push(await inPage('window.QelmEditor.findReplace("xy", true)'));
    }
    // The replacement "xy" holds no "ab", so anything counted here was missed by the last round.
    const left = (await s.ctl.find('ab', false)).count;

    await s.ctl.setHtml('<p>起</p>');
    await s.selectText('p', 1);
    await settle(s.frame, 200);
    // Reports sent before the typing are counted first and cut off below.
    const before = (await s.stateTimes()).length;
    const t0 = Number(await s.page.evaluate(() => performance.now()));
    await s.page.keyboard.type('一二三四五六七八九十'.repeat(10), { delay: 10 });
    const t1 = Number(await s.page.evaluate(() => performance.now()));
    await settle(s.frame, 200);
    const times = (await s.stateTimes()).slice(before);
    let worst = 0;
    // Windows are tried only from a report onwards, as the fullest window can be moved to begin at
    // one. Reports at 0, 50 and 130 ms give at most 2: the window from 0 ends before 130, and the
    // one from 50 holds the last two.
    for (const t of times) worst = Math.max(worst, times.filter((u) => u >= t && u < t + 120).length);
    await s.close();
    return [
      `find "内存" in ${chars} characters: ${count} matches, median ${median(finds).toFixed(1)} ms (goal ≤ 30 ms)`,
      `replace all of ${replaced} matches: median ${median(replaces).toFixed(1)} ms (goal ≤ 200 ms), ${left} left`,
      `typing 100 characters over ${Math.round(t1 - t0)} ms: ${times.length} state reports, at most ${worst} in any 120 ms window (the first keystroke reports at once)`,
    ];
  } finally {
    await browser.close();
  }
}
