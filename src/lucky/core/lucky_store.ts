// The lucky draw's persisted state. Nothing is cached: every call reads or writes the preferences
// store, and no call throws (corrupt data falls back, failed writes answer false).

import { isObject } from '@/data/json';
import { prefs } from '@/platform';

import { LuckyPickRecord, LuckyRoster, LuckySettings, sampleRoster } from './lucky_models';

export const LUCKY_ROSTER_KEY = 'qelm_lucky_roster';
export const LUCKY_SETTINGS_KEY = 'qelm_lucky_settings';
export const LUCKY_USED_KEY = 'qelm_lucky_used';
export const LUCKY_HISTORY_KEY = 'qelm_lucky_history';
export const LUCKY_HISTORY_LIMIT = 300;

async function readJson(key: string): Promise<unknown> {
  const text = await prefs.getString(key);
  if (text == null || text === '') return undefined;
  return JSON.parse(text) as unknown;
}

async function attempt(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    return false;
  }
}

export class LuckyStore {
  static async loadRoster(): Promise<LuckyRoster> {
    try {
      const json = await readJson(LUCKY_ROSTER_KEY);
      // Whatever it was when saved, a roster read back counts as imported.
      return isObject(json) ? LuckyRoster.fromJson(json, { source: 'imported' }) : sampleRoster();
    } catch {
      return sampleRoster();
    }
  }

  static saveRoster(roster: LuckyRoster): Promise<boolean> {
    return attempt(() => prefs.setString(LUCKY_ROSTER_KEY, JSON.stringify(roster.toJson())));
  }

  static async loadSettings(): Promise<LuckySettings> {
    try {
      const json = await readJson(LUCKY_SETTINGS_KEY);
      return isObject(json) ? LuckySettings.fromJson(json) : new LuckySettings();
    } catch {
      return new LuckySettings();
    }
  }

  static saveSettings(settings: LuckySettings): Promise<boolean> {
    return attempt(() => prefs.setString(LUCKY_SETTINGS_KEY, JSON.stringify(settings.toJson())));
  }

  static async loadUsed(): Promise<Set<string>> {
    try {
      return new Set((await prefs.getStringList(LUCKY_USED_KEY)) ?? []);
    } catch {
      return new Set();
    }
  }

  static saveUsed(used: ReadonlySet<string>): Promise<boolean> {
    return attempt(() => prefs.setStringList(LUCKY_USED_KEY, [...used]));
  }

  static clearUsed(): Promise<boolean> {
    return attempt(() => prefs.remove(LUCKY_USED_KEY));
  }

  static async loadHistory(): Promise<LuckyPickRecord[]> {
    try {
      const json = await readJson(LUCKY_HISTORY_KEY);
      if (!Array.isArray(json)) return [];
      return json.filter(isObject).map((e) => LuckyPickRecord.fromJson(e));
    } catch {
      return [];
    }
  }

  /** Newest first; the oldest records beyond the limit are dropped. */
  static async appendHistory(record: LuckyPickRecord): Promise<boolean> {
    try {
      const list = [record, ...(await LuckyStore.loadHistory())].slice(0, LUCKY_HISTORY_LIMIT);
      await prefs.setString(LUCKY_HISTORY_KEY, JSON.stringify(list.map((r) => r.toJson())));
      return true;
    } catch {
      return false;
    }
  }

  static clearHistory(): Promise<boolean> {
    return attempt(() => prefs.remove(LUCKY_HISTORY_KEY));
  }
}
