// The lucky draw's persisted state. Nothing is cached: every call reads or writes the preferences
// store, and no call throws (corrupt data falls back, failed writes answer false).
//
// Every call runs in turn, so two history appends never lose one. A stored value that cannot be
// read is never overwritten: it is first kept aside under its backup key (and the next caller of
// `takeSetAside` hears of it once); when the value could not even be fetched, nothing is written.
//
// A write the device refuses (a full storage is a normal day on a phone) answers false, and what
// it would have stored is held in memory for the rest of the run: the loads answer with it, and
// the next write that goes through takes it along.

import { isObject } from '@/data/json';
import { SerialQueue } from '@/data/serial_queue';
import { device, type KeyValueStore, prefs } from '@/platform';

import { LuckyPickRecord, LuckyRoster, LuckySettings, sampleRoster } from './lucky_models';

export const LUCKY_ROSTER_KEY = 'qelm_lucky_roster';
export const LUCKY_SETTINGS_KEY = 'qelm_lucky_settings';
export const LUCKY_USED_KEY = 'qelm_lucky_used';
export const LUCKY_HISTORY_KEY = 'qelm_lucky_history';
export const LUCKY_HISTORY_LIMIT = 300;

/** What a value kept aside was. */
export type LuckySetAside = 'roster' | 'pool' | 'history';

const GUARDED: Readonly<Record<LuckySetAside, string>> = {
  roster: LUCKY_ROSTER_KEY,
  pool: LUCKY_USED_KEY,
  history: LUCKY_HISTORY_KEY,
};

/** Where an unreadable value is kept: the key with "_backup" after it. */
export const backupKeyOf = (what: LuckySetAside): string => `${GUARDED[what]}_backup`;

const queue = new SerialQueue();

/** Runs the calls of the store one after the other. */
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  return queue.run(work);
}

const pendingNotices = new Set<LuckySetAside>();

type Held = {
  /** The storage the writes failed on; another one (a new test platform) holds nothing. */
  kv: KeyValueStore | null;
  settings: LuckySettings | null;
  pool: ReadonlySet<string> | null;
  /** Records not stored yet, newest first; they stand before the stored ones. */
  history: LuckyPickRecord[];
};

const heldNothing = (kv: KeyValueStore | null): Held => ({ kv, settings: null, pool: null, history: [] });
let heldState: Held = heldNothing(null);

/** What this run holds for the storage now installed. */
function held(): Held {
  let kv: KeyValueStore | null = null;
  try {
    kv = device.kv;
  } catch {
    // No platform installed: nothing is stored, and nothing held either.
  }
  if (heldState.kv !== kv) heldState = heldNothing(kv);
  return heldState;
}

type Read<T> = { kind: 'value'; value: T } | { kind: 'absent' } | { kind: 'unreadable'; raw: string };

function parseText(raw: string): unknown {
  // The preferences store keeps each value as JSON; a text value is a JSON string.
  const outer: unknown = JSON.parse(raw);
  if (typeof outer !== 'string') throw new Error('not a text');
  return outer === '' ? undefined : (JSON.parse(outer) as unknown);
}

/** Reads a key raw; a failure to fetch it throws, a value it cannot make sense of is 'unreadable'. */
async function readKey<T>(key: string, decode: (raw: string) => T | undefined): Promise<Read<T>> {
  const raw = await device.kv.getItem(key);
  if (raw == null) return { kind: 'absent' };
  let value: T | undefined;
  try {
    value = decode(raw);
  } catch {
    return { kind: 'unreadable', raw };
  }
  return value === undefined ? { kind: 'absent' } : { kind: 'value', value };
}

const decodeRoster = (raw: string): LuckyRoster | undefined => {
  const json = parseText(raw);
  if (json === undefined) return undefined;
  // Whatever it was when saved, a roster read back counts as imported.
  if (!isObject(json)) throw new Error('not an object');
  return LuckyRoster.fromJson(json, { source: 'imported' });
};

const decodeUsed = (raw: string): string[] => {
  const v: unknown = JSON.parse(raw);
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw new Error('not a list of texts');
  return v;
};

const decodeHistory = (raw: string): LuckyPickRecord[] | undefined => {
  const json = parseText(raw);
  if (json === undefined) return undefined;
  if (!Array.isArray(json)) throw new Error('not a list');
  return json.filter(isObject).map((e) => LuckyPickRecord.fromJson(e));
};

/**
 * Copies an unreadable value to its backup key and removes it, so that it is kept and said once.
 * False when the copy could not be written: then the value stays where it is, untouched.
 */
async function setAside(what: LuckySetAside, raw: string): Promise<boolean> {
  try {
    await prefs.setString(backupKeyOf(what), raw);
  } catch {
    return false;
  }
  try {
    await device.kv.removeItem(GUARDED[what]);
  } catch {
    // The copy is safe; the next read finds the value again and keeps it aside once more.
  }
  pendingNotices.add(what);
  return true;
}

/** Reads a guarded key for a load: unreadable values are kept aside, failures read as absent. */
async function load<T>(what: LuckySetAside, decode: (raw: string) => T | undefined): Promise<T | undefined> {
  try {
    const read = await readKey(GUARDED[what], decode);
    if (read.kind === 'value') return read.value;
    if (read.kind === 'unreadable') await setAside(what, read.raw);
    return undefined;
  } catch {
    return undefined;
  }
}

/**
 * Writes a guarded key, having made sure the value there is one that may be replaced: a value
 * that could not be fetched is not written over, an unreadable one is kept aside first.
 */
async function replace<T>(
  what: LuckySetAside,
  decode: (raw: string) => T | undefined,
  next: (current: T | undefined) => Promise<void>,
): Promise<boolean> {
  try {
    const read = await readKey(GUARDED[what], decode);
    if (read.kind === 'unreadable' && !(await setAside(what, read.raw))) return false;
    await next(read.kind === 'value' ? read.value : undefined);
    return true;
  } catch {
    return false;
  }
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
  static loadRoster(): Promise<LuckyRoster> {
    return inTurn(async () => (await load('roster', decodeRoster)) ?? sampleRoster());
  }

  static saveRoster(roster: LuckyRoster): Promise<boolean> {
    return inTurn(() =>
      replace('roster', decodeRoster, () => prefs.setString(LUCKY_ROSTER_KEY, JSON.stringify(roster.toJson()))),
    );
  }

  static loadSettings(): Promise<LuckySettings> {
    return inTurn(async () => {
      const kept = held().settings;
      if (kept) return kept;
      try {
        const text = await prefs.getString(LUCKY_SETTINGS_KEY);
        const json = text == null || text === '' ? undefined : (JSON.parse(text) as unknown);
        return isObject(json) ? LuckySettings.fromJson(json) : new LuckySettings();
      } catch {
        return new LuckySettings();
      }
    });
  }

  static saveSettings(settings: LuckySettings): Promise<boolean> {
    return inTurn(async () => {
      const h = held();
      const ok = await attempt(() => prefs.setString(LUCKY_SETTINGS_KEY, JSON.stringify(settings.toJson())));
      h.settings = ok ? null : settings;
      return ok;
    });
  }

  static loadUsed(): Promise<Set<string>> {
    return inTurn(async () => new Set(held().pool ?? (await load('pool', decodeUsed)) ?? []));
  }

  static saveUsed(used: ReadonlySet<string>): Promise<boolean> {
    return inTurn(async () => {
      const h = held();
      const ok = await replace('pool', decodeUsed, () => prefs.setStringList(LUCKY_USED_KEY, [...used]));
      h.pool = ok ? null : new Set(used);
      return ok;
    });
  }

  static clearUsed(): Promise<boolean> {
    return inTurn(async () => {
      const h = held();
      const ok = await attempt(() => prefs.remove(LUCKY_USED_KEY));
      if (ok) h.pool = null;
      return ok;
    });
  }

  /** The stored records, after the ones this run could not store. */
  static loadHistory(): Promise<LuckyPickRecord[]> {
    return inTurn(async () =>
      [...held().history, ...((await load('history', decodeHistory)) ?? [])].slice(0, LUCKY_HISTORY_LIMIT),
    );
  }

  /** Newest first; the oldest records beyond the limit are dropped. */
  static appendHistory(record: LuckyPickRecord): Promise<boolean> {
    return inTurn(async () => {
      const h = held();
      const unstored = [record, ...h.history].slice(0, LUCKY_HISTORY_LIMIT);
      const ok = await replace('history', decodeHistory, (current) => {
        const list = [...unstored, ...(current ?? [])].slice(0, LUCKY_HISTORY_LIMIT);
        return prefs.setString(LUCKY_HISTORY_KEY, JSON.stringify(list.map((r) => r.toJson())));
      });
      h.history = ok ? [] : unstored;
      return ok;
    });
  }

  static clearHistory(): Promise<boolean> {
    return inTurn(async () => {
      const h = held();
      const ok = await attempt(() => prefs.remove(LUCKY_HISTORY_KEY));
      if (ok) h.history = [];
      return ok;
    });
  }

  /** The values kept aside since the last call, each reported once. */
  static takeSetAside(): LuckySetAside[] {
    const taken = (['roster', 'pool', 'history'] as const).filter((w) => pendingNotices.has(w));
    pendingNotices.clear();
    return taken;
  }
}
