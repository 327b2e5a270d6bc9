// Records of the lucky draw and their JSON forms. No React here: the draw runs under plain Node too.

import { isObject, type JsonObject } from '@/data/json';

const INT64_MAX = 9223372036854775807n;

/** "男" or "女": anything that says female is female, everything else male. */
export function normalizeGender(text: string): string {
  const t = text.trim();
  if (t.includes('女')) return '女';
  const lower = t.toLowerCase();
  if (lower === 'f' || lower === 'female') return '女';
  return '男';
}

/** Full-width digits to ASCII, and digit strings to the integer they denote (007 → 7). */
export function normalizeClass(text: string): string {
  const t = text
    .trim()
    .replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30))
    .trim();
  if (!/^[0-9]+$/.test(t)) return t;
  const n = BigInt(t);
  // Digits beyond a 64-bit integer are kept as written rather than failing the roster.
  return n > INT64_MAX ? t : n.toString();
}

function asInteger(text: string): bigint | null {
  const t = text.trim();
  return /^[+-]?[0-9]+$/.test(t) ? BigInt(t) : null;
}

/** Integers ascending first, then the other ids by code units. */
export function compareClassId(a: string, b: string): number {
  const ia = asInteger(a);
  const ib = asInteger(b);
  if (ia !== null && ib !== null) return ia < ib ? -1 : ia > ib ? 1 : 0;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The text form of any JSON value; absent and null read as empty text. */
function textOf(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export class LuckyStudent {
  constructor(
    readonly name: string,
    readonly classId: string,
    readonly gender: string,
  ) {}

  static fromJson(json: JsonObject): LuckyStudent {
    const rawName = json.name;
    const name = typeof rawName === 'string' ? rawName.trim() : '';
    return new LuckyStudent(name, normalizeClass(textOf(json.classId)), normalizeGender(textOf(json.gender)));
  }

  /** A student from typed or pasted values, read as a stored one is ("007" → 7, "F" → 女). */
  static normalized(name: string, classId: string, gender: string): LuckyStudent {
    return new LuckyStudent(name.trim(), normalizeClass(classId), normalizeGender(gender));
  }

  toJson(): JsonObject {
    return { name: this.name, classId: this.classId, gender: this.gender };
  }

  equals(other: LuckyStudent): boolean {
    return this.name === other.name && this.classId === other.classId && this.gender === other.gender;
  }

  /** One key for all three fields, for lists and maps that need identity by value. */
  get key(): string {
    return JSON.stringify([this.name, this.classId, this.gender]);
  }

  toString(): string {
    return `${this.name}（${this.classId}·${this.gender}）`;
  }
}

export type LuckyRosterSource = 'builtIn' | 'imported' | 'remote';
export const LUCKY_ROSTER_SOURCES: readonly LuckyRosterSource[] = ['builtIn', 'imported', 'remote'];

export type LuckyGenderFilter = 'all' | 'male' | 'female';
export const LUCKY_GENDER_FILTERS: readonly LuckyGenderFilter[] = ['all', 'male', 'female'];

export class LuckyRoster {
  /** Class display names by id; a Map keeps the stored order (object keys would sort "19" first). */
  readonly classes: ReadonlyMap<string, string>;
  readonly students: readonly LuckyStudent[];
  readonly source: LuckyRosterSource;
  readonly updatedAt: Date | null;

  constructor(args: {
    classes?: ReadonlyMap<string, string>;
    students: readonly LuckyStudent[];
    source: LuckyRosterSource;
    updatedAt?: Date | null;
  }) {
    this.classes = new Map(args.classes ?? []);
    this.students = [...args.students];
    this.source = args.source;
    this.updatedAt = args.updatedAt ?? null;
  }

  get count(): number {
    return this.students.length;
  }

  /**
   * The distinct class ids of the students (not of `classes`), in class order. Students without
   * a class (a server roster may leave it out) are drawn under all classes and get no class of
   * their own: an empty id already means "all classes" to the filter.
   */
  get classIds(): string[] {
    return [...new Set(this.students.map((s) => s.classId))].filter((id) => id !== '').sort(compareClassId);
  }

  static fromJson(json: JsonObject, opts: { source?: LuckyRosterSource; updatedAt?: Date | null } = {}): LuckyRoster {
    const classes = new Map<string, string>();
    if (isObject(json.classes)) {
      for (const [k, v] of Object.entries(json.classes)) classes.set(normalizeClass(k), textOf(v));
    }
    const students: LuckyStudent[] = [];
    if (Array.isArray(json.students)) {
      for (const e of json.students) {
        if (!isObject(e)) continue;
        const s = LuckyStudent.fromJson(e);
        if (s.name !== '') students.push(s);
      }
    }
    return new LuckyRoster({ classes, students, source: opts.source ?? 'imported', updatedAt: opts.updatedAt });
  }

  toJson(): JsonObject {
    return { classes: Object.fromEntries(this.classes), students: this.students.map((s) => s.toJson()) };
  }
}

const SAMPLE: readonly [string, string, readonly (readonly [string, string])[]][] = [
  [
    '1',
    '示例一班',
    [
      ['张三', '男'],
      ['李四', '男'],
      ['王五', '男'],
      ['赵六', '女'],
      ['孙七', '女'],
      ['周八', '男'],
      ['吴九', '女'],
      ['郑十', '男'],
      ['冯十一', '女'],
      ['陈十二', '男'],
    ],
  ],
  [
    '2',
    '示例二班',
    [
      ['褚一', '女'],
      ['卫二', '男'],
      ['蒋三', '男'],
      ['沈四', '女'],
      ['韩五', '男'],
      ['杨六', '女'],
      ['朱七', '男'],
      ['秦八', '女'],
      ['尤九', '男'],
      ['许十', '女'],
    ],
  ],
  [
    '3',
    '示例三班',
    [
      ['何一', '男'],
      ['吕二', '女'],
      ['施三', '男'],
      ['张四', '女'],
      ['孔五', '男'],
      ['曹六', '女'],
      ['严七', '男'],
      ['华八', '女'],
      ['金九', '男'],
      ['魏十', '女'],
    ],
  ],
];

/** The built-in roster of invented names, used until the user provides a real one. */
export function sampleRoster(): LuckyRoster {
  return new LuckyRoster({
    classes: new Map(SAMPLE.map(([id, name]) => [id, name])),
    students: SAMPLE.flatMap(([id, , people]) => people.map(([name, g]) => new LuckyStudent(name, id, g))),
    source: 'builtIn',
  });
}

function strictField<T>(json: JsonObject, key: string, check: (v: unknown) => v is T): T | undefined {
  const v = json[key];
  if (v == null) return undefined;
  if (!check(v)) throw new Error(`Field "${key}" has the wrong type`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export class LuckySettings {
  constructor(
    readonly classId: string = '',
    readonly gender: LuckyGenderFilter = 'all',
    readonly noRepeat: boolean = true,
    readonly ttsEnabled: boolean = true,
    readonly multiCount: number = 5,
  ) {}

  /** Throws when a value has the wrong type; the store then falls back to the defaults. */
  static fromJson(json: JsonObject): LuckySettings {
    const g = json.gender;
    const gender = LUCKY_GENDER_FILTERS.find((f) => f === g) ?? 'all';
    return new LuckySettings(
      strictField(json, 'classId', isString) ?? '',
      gender,
      strictField(json, 'noRepeat', isBool) ?? true,
      strictField(json, 'ttsEnabled', isBool) ?? true,
      strictField(json, 'multiCount', isInt) ?? 5,
    );
  }

  toJson(): JsonObject {
    return {
      classId: this.classId,
      gender: this.gender,
      noRepeat: this.noRepeat,
      ttsEnabled: this.ttsEnabled,
      multiCount: this.multiCount,
    };
  }

  /** The multi count is carried over unchanged: no screen changes it. */
  copyWith(
    c: { classId?: string; gender?: LuckyGenderFilter; noRepeat?: boolean; ttsEnabled?: boolean } = {},
  ): LuckySettings {
    return new LuckySettings(
      c.classId ?? this.classId,
      c.gender ?? this.gender,
      c.noRepeat ?? this.noRepeat,
      c.ttsEnabled ?? this.ttsEnabled,
      this.multiCount,
    );
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** ISO-8601 text of the local time, without a zone designator. */
export function localIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Local times read as local, times with a zone as that instant; null when unparsable. */
export function parseIso(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
    if (date.getMonth() !== mo - 1) return null;
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi, s, ms);
    if (utc.getUTCMonth() !== mo - 1) return null;
    date = new Date(utc.getTime() - offsetMin * 60000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export type LuckyDrawMode = 'single' | 'multi';

export class LuckyPickRecord {
  constructor(
    readonly id: string,
    readonly at: Date,
    readonly classId: string,
    /** "single" or "multi"; other stored texts are kept as they are. */
    readonly mode: string,
    readonly names: readonly string[],
  ) {}

  static fromJson(json: JsonObject, now: () => Date = () => new Date()): LuckyPickRecord {
    const at = json.at == null ? null : parseIso(textOf(json.at));
    return new LuckyPickRecord(
      json.id == null ? '' : textOf(json.id),
      at ?? now(),
      json.classId == null ? '' : textOf(json.classId),
      json.mode == null ? 'single' : textOf(json.mode),
      Array.isArray(json.names) ? json.names.map(textOf) : [],
    );
  }

  toJson(): JsonObject {
    return { id: this.id, at: localIso(this.at), classId: this.classId, mode: this.mode, names: [...this.names] };
  }
}

/** Microseconds since the epoch as decimal text, the id of a history record. */
export function microsId(now: Date = new Date()): string {
  const sub =
    typeof performance !== 'undefined' && typeof performance.now === 'function'
      ? Math.floor((performance.now() % 1) * 1000)
      : 0;
  return (BigInt(now.getTime()) * 1000n + BigInt(sub)).toString();
}
