// Mandarin announcement of draw results on the device's speech engine. One instance per process.

import { logWith } from '@/data/log_tag';
import { device, type SpeechOptions } from '@/platform';

const log = logWith('lucky_tts');

export const TTS_LANGUAGE = 'zh-CN';
/** The announcement's pace on the scale where 0.5 is normal speech: a little slower than normal. */
export const TTS_RATE = 0.46;
export const TTS_PITCH = 1.05;
export const TTS_VOLUME = 1.0;

/**
 * The engine's rate for a pace on the 0.5-is-normal scale. The device's engine (and the browser's)
 * speaks normally at 1.0, so handing it 0.46 as it stands would read names at half speed.
 */
export function engineRate(rate: number): number {
  return rate * 2;
}

const VOICE_MARKERS = ['female', 'xiaoxiao', 'yaoyao', 'huihui', '女'];
/** Some engines (a browser before its voices load) never answer the voice list. */
const VOICE_LIST_WAIT_MS = 3000;

type EngineSettings = Required<Pick<SpeechOptions, 'language' | 'rate' | 'pitch' | 'volume'>> & {
  voice?: string;
};

export type VoiceEntry = { name: string; locale: string; identifier: string };

function isChinese(locale: string): boolean {
  const l = locale.toLowerCase().replaceAll('_', '-');
  return l.startsWith('zh') || l.startsWith('cmn');
}

/** The first Chinese voice with a preference marker in its name, else the last Chinese voice. */
export function chooseChineseVoice(voices: readonly VoiceEntry[]): VoiceEntry | null {
  let chosen: VoiceEntry | null = null;
  for (const v of voices) {
    if (!isChinese(v.locale)) continue;
    chosen = v;
    const lower = v.name.toLowerCase();
    if (VOICE_MARKERS.some((m) => lower.includes(m))) break;
  }
  return chosen !== null && chosen.name !== '' ? chosen : null;
}

function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('voice list timed out')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export class LuckyTts {
  private static _instance: LuckyTts | null = null;

  static get instance(): LuckyTts {
    LuckyTts._instance ??= new LuckyTts();
    return LuckyTts._instance;
  }

  /** A fresh instance for the next caller (tests: each case starts with an uninitialised engine). */
  static _reset(): void {
    LuckyTts._instance = null;
  }

  private initialised = false;
  private _ready = false;
  private initRun: Promise<void> | null = null;
  private settings: EngineSettings | null = null;
  private turn = 0;

  get ready(): boolean {
    return this._ready;
  }

  get initialisedOnce(): boolean {
    return this.initialised;
  }

  /** What an utterance is spoken with (for inspection). */
  get engineSettings(): Readonly<EngineSettings> | null {
    return this.settings;
  }

  /** Once per process: a failed start is not retried. Later callers wait for the first run. */
  init(): Promise<void> {
    if (this.initialised) return this.initRun ?? Promise.resolve();
    this.initialised = true;
    this.initRun = this._init();
    return this.initRun;
  }

  private async _init(): Promise<void> {
    try {
      // The options travel with each utterance; asking the engine first tells an absent engine
      // (no speech synthesis at all) from a present one.
      await device.speech.isSpeaking();
      this.settings = { language: TTS_LANGUAGE, rate: engineRate(TTS_RATE), pitch: TTS_PITCH, volume: TTS_VOLUME };
      await this._selectChineseVoice();
      this._ready = true;
    } catch (e) {
      log(`初始化失败: ${String(e)}`);
      this._ready = false;
    }
  }

  private async _selectChineseVoice(): Promise<void> {
    try {
      const answer: unknown = await withTimeout(device.speech.voices(), VOICE_LIST_WAIT_MS);
      if (!Array.isArray(answer) || answer.length === 0) return;
      const entries: VoiceEntry[] = [];
      for (const v of answer as unknown[]) {
        if (typeof v !== 'object' || v === null) continue;
        const o = v as Record<string, unknown>;
        const name = textOf(o.name);
        entries.push({ name, locale: textOf(o.locale ?? o.language), identifier: textOf(o.identifier) || name });
      }
      const chosen = chooseChineseVoice(entries);
      if (chosen && this.settings) this.settings = { ...this.settings, voice: chosen.identifier, language: 'zh-CN' };
    } catch (e) {
      log(`语音选择失败: ${String(e)}`);
    }
  }

  async speak(text: string): Promise<void> {
    if (text.trim() === '') return;
    const turn = ++this.turn;
    try {
      await this.init();
      if (!this._ready || !this.settings) return;
      await device.speech.stop();
      // A later announcement started while this one waited: the latest result wins.
      if (turn !== this.turn) return;
      device.speech.speak(text, {
        ...this.settings,
        onError: (message) => log(`播报失败: ${message}`),
      });
    } catch (e) {
      log(`播报失败: ${String(e)}`);
    }
  }

  /** The names as one sentence, with the enumeration comma between them. */
  speakResult(names: readonly string[]): Promise<void> {
    if (names.length === 0) return Promise.resolve();
    return this.speak(names.join('、'));
  }

  async stop(): Promise<void> {
    try {
      await device.speech.stop();
    } catch {
      // Nothing was being said, or the engine is gone: either way there is nothing to stop.
    }
  }
}
