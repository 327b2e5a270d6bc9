/*
 * These tests drive the announcer against an in-memory platform that records utterances, log lines
 * and stored voices instead of making sound. The first group checks the pure voice choice by
 * table, then checks that the chosen voice reaches the options of a real utterance. The second
 * group covers the order of init, stop and speak, and what happens when one of them fails. The
 * announcer is a process-wide singleton, so setup must run before a test touches the platform or
 * the instance. Tests that need a failure replace a method on the installed platform after setup
 * and before the call under test.
 */
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { SpeechVoice } from '@/platform/types';

import { chooseChineseVoice, engineRate, LuckyTts } from './lucky_tts';

/**
 * The identifier differs from the name, so an assertion on 'id-b' proves that the identifier was
 * passed on, not the name. These entries carry `language` rather than `locale`, which takes the
 * announcer through its fallback from one to the other.
 */
const voice = (name: string, language: string, identifier = `id-${name}`): SpeechVoice => ({
  name,
  language,
  identifier,
});

let mem: MemoryPlatform;
/**
 * The reset drops the singleton, because an instance kept from an earlier test would already be
 * initialised and would skip its engine check. `mem` is reassigned here, so overrides must come
 * after this call.
 */
function setup(voices: SpeechVoice[] = []): LuckyTts {
  mem = installMemoryPlatform({ voices });
  LuckyTts._reset();
  return LuckyTts.instance;
}

describe('voice choice', () => {
  // Each row gives a label, the voices as name and locale pairs in engine order, and the expected
  // name. In the nameless row the walk ends on the last Chinese voice, whose name is empty, so the
  // result is null and not a return to 'a'.
  test.each<[string, [string, string][], string | null]>([
    [
      'no marker: the last Chinese voice',
      [
        ['a', 'zh_CN'],
        ['b', 'cmn-Hans-CN'],
        ['c', 'zh-TW'],
        ['e', 'en-US'],
      ],
      'c',
    ],
    [
      'a marker in any case stops the walk',
      [
        ['a', 'zh-CN'],
        ['Voice FeMale', 'zh-CN'],
        ['c', 'zh-CN'],
      ],
      'Voice FeMale',
    ],
    [
      'markers of several kinds',
      [
        ['x', 'zh-CN'],
        ['Microsoft Huihui', 'ZH-cn'],
        ['y-女', 'zh-CN'],
      ],
      'Microsoft Huihui',
    ],
    [
      'a marker on a non-Chinese voice does not count',
      [
        ['female en', 'en-US'],
        ['z', 'zh-HK'],
      ],
      'z',
    ],
    [
      'no Chinese voice',
      [
        ['female', 'en-US'],
        ['de', 'de-DE'],
      ],
      null,
    ],
    [
      'a Chinese voice without a name',
      [
        ['a', 'zh-CN'],
        ['', 'zh-CN'],
      ],
      null,
    ],
    ['nothing', [], null],
  ])('%s', (_label, list, expected) => {
    const chosen = chooseChineseVoice(list.map(([name, locale]) => ({ name, locale, identifier: name })));
    expect(chosen?.name ?? null).toBe(expected);
  });

  test('init applies the settings and speaks with the chosen voice identifier', async () => {
    // No name here holds a marker, so the walk ends on the last Chinese voice: 'zh_CN' is
    // normalised to 'zh-cn', 'cmn-Hans-CN' matches by its 'cmn' prefix, and the English one is
    // skipped. That leaves 'b'.
    const tts = setup([voice('a', 'zh_CN'), voice('b', 'cmn-Hans-CN'), voice('en', 'en-US')]);
    await tts.init();
    expect(tts.ready).toBe(true);
    await tts.speak('张三');
    expect(mem.spoken).toHaveLength(1);
    expect(mem.spoken[0].text).toBe('张三');
    expect(mem.spoken[0].options).toMatchObject({
      language: 'zh-CN',
      // A little under the engine's normal 1.0, not half speed.
      rate: 0.92,
      pitch: 1.05,
      volume: 1.0,
      voice: 'id-b',
    });
  });

  test('an answer that is not a list leaves the default voice and the instance ready', async () => {
    const tts = setup();
    // An object fails the array check, so voice selection returns early and the settings made
    // before it stay as they were, with a language but no voice.
    mem.speech.voices = async () => ({ nope: true }) as never;
    await tts.init();
    expect(tts.ready).toBe(true);
    await tts.speak('李四');
    expect(mem.spoken[0].options.voice).toBeUndefined();
    expect(mem.spoken[0].options.language).toBe('zh-CN');
  });

  test('a failing voice list is logged and initialisation still succeeds', async () => {
    const tts = setup();
    // Voice selection catches its own error, so the surrounding init carries on and still sets
    // ready.
    mem.speech.voices = async () => {
      throw new Error('no voices');
    };
    await tts.init();
    expect(tts.ready).toBe(true);
    expect(mem.logLines).toEqual(['[lucky_tts] 语音选择失败: Error: no voices']);
  });
});

describe('speaking', () => {
  test.each<[string[], string[]]>([
    [[], []],
    [['张三'], ['张三']],
    [['张三', '李四', '王五'], ['张三、李四、王五']],
  ])('speakResult %j', async (names, said) => {
    const tts = setup();
    await tts.speakResult(names);
    expect(mem.spoken.map((s) => s.text)).toEqual(said);
  });

  test('blank text does not even start the engine', async () => {
    const tts = setup();
    await tts.speak('   ');
    // init sets this flag synchronously as it starts, so false shows that it was never called.
    expect(tts.initialisedOnce).toBe(false);
    expect(mem.spoken).toEqual([]);
  });

  test('speaking before init starts it first', async () => {
    const tts = setup();
    await tts.speak('王五');
    expect(tts.ready).toBe(true);
    expect(mem.spoken.map((s) => s.text)).toEqual(['王五']);
  });

  test('an engine that is not there: init fails once, is not retried, and nothing is spoken', async () => {
    const tts = setup();
    // Counts engine checks. The second init and the one inside speak get the promise of the first
    // run, so the count stays at 1.
    let probes = 0;
    mem.speech.isSpeaking = async () => {
      probes++;
      throw new Error('no engine');
    };
    await tts.init();
    await tts.init();
    await tts.speak('张三');
    expect(tts.ready).toBe(false);
    expect(probes).toBe(1);
    expect(mem.spoken).toEqual([]);
    expect(mem.logLines).toEqual(['[lucky_tts] 初始化失败: Error: no engine']);
  });

  test('the latest announcement wins', async () => {
    const tts = setup();
    await tts.init();
    let stops = 0;
    // The delay holds both calls inside stop. By then they have taken turns 1 and 2, so when the
    // first resumes it sees that its turn is no longer current and leaves without speaking.
    mem.speech.stop = async () => {
      stops++;
      await new Promise((r) => setTimeout(r, 5));
    };
    await Promise.all([tts.speak('第一'), tts.speak('第二')]);
    expect(stops).toBe(2);
    expect(mem.spoken.map((s) => s.text)).toEqual(['第二']);
  });

  test('a speaking failure is logged, not thrown; stop ignores errors', async () => {
    const tts = setup();
    // This throws synchronously rather than rejecting, and still lands in the catch block of
    // speak.
    mem.speech.speak = () => {
      throw new Error('busy');
    };
    await expect(tts.speak('张三')).resolves.toBeUndefined();
    expect(mem.logLines).toEqual(['[lucky_tts] 播报失败: Error: busy']);
    mem.speech.stop = async () => {
      throw new Error('gone');
    };
    await expect(tts.stop()).resolves.toBeUndefined();
  });
});

test.each([
  [0.5, 1],
  [0.46, 0.92],
  [0.25, 0.5],
  [1, 2],
])('a pace of %d on the 0.5-is-normal scale is the engine rate %d', (pace, rate) => {
  expect(engineRate(pace)).toBeCloseTo(rate);
});
