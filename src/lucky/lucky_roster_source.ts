// Where rosters come from besides the roster screen's own editing: pasted text and the
// configuration host's roster document.

import { isObject } from '@/data/json';
import { decodeUtf8Strict } from '@/data/utf8';
import { device } from '@/platform';

import { LuckyRoster, LuckyStudent } from './lucky_models';

export type RosterColumns = { name: number; classId: number; gender: number };
export type ParsedRoster = { students: LuckyStudent[]; skipped: number };

const NAME_KEYS = ['姓名', '名字', 'name', '学生'];
const CLASS_HEADER_KEYS = ['班级', 'class'];
const CLASS_PLACE_KEYS = ['班级', 'class', '班'];
const GENDER_KEYS = ['性别', 'gender', 'sex'];

/** Non-blank lines split into cells; any line ending works. */
export function _splitRows(text: string): string[][] {
  return text
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map(_splitLine);
}

/** Tabs, else semicolons (when there is no comma), else CSV with double quotes. */
export function _splitLine(line: string): string[] {
  if (line.includes('\t')) return line.split('\t');
  if (line.includes(';') && !line.includes(',')) return line.split(';');
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') {
      if (quoted && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else {
        quoted = !quoted;
      }
    } else if (ch === ',' && !quoted) {
      cells.push(cell);
      cell = '';
    } else {
      cell += ch;
    }
  }
  cells.push(cell);
  return cells;
}

/** Column positions when the first row is a header, otherwise null. */
export function _detectColumns(row: readonly string[]): RosterColumns | null {
  const find = (keys: readonly string[]): number | null => {
    const i = row.findIndex((c) => {
      const t = c.trim().toLowerCase();
      return keys.some((k) => t.includes(k));
    });
    return i < 0 ? null : i;
  };
  if (find(NAME_KEYS) === null && find(CLASS_HEADER_KEYS) === null && find(GENDER_KEYS) === null) return null;
  return { name: find(NAME_KEYS) ?? 0, classId: find(CLASS_PLACE_KEYS) ?? 1, gender: find(GENDER_KEYS) ?? 2 };
}

/**
 * Students from a pasted table, in text order, and the number of rows skipped for want of a
 * name. Values are taken as they stand; normalisation happens when a stored roster is read back.
 */
export function parseRosterText(text: string): ParsedRoster {
  const rows = _splitRows(text);
  if (rows.length === 0) return { students: [], skipped: 0 };
  const header = _detectColumns(rows[0]);
  const cols = header ?? { name: 0, classId: 1, gender: 2 };
  const students: LuckyStudent[] = [];
  let skipped = 0;
  for (const row of header ? rows.slice(1) : rows) {
    if (row.every((c) => c.trim() === '')) continue;
    const name = (row[cols.name] ?? '').trim();
    if (name === '') {
      skipped++;
      continue;
    }
    const classId = (row[cols.classId] ?? '').trim() || '1';
    const gender = cols.gender < row.length ? row[cols.gender].trim() : '男';
    students.push(new LuckyStudent(name, classId, gender));
  }
  return { students, skipped };
}

export const ROSTER_TIMEOUT_MS = 20000;
/** Pointer documents followed at most; a longer chain (or a loop) counts as no roster. */
export const ROSTER_MAX_HOPS = 5;

/** Resolves a pointer against the document it came from; http(s) only. */
export function _resolveUrl(ref: string, base: string): string | null {
  let url: string;
  const baseMatch = /^(https?:)\/\/([^/?#]*)([^?#]*)/i.exec(base);
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) url = ref;
  else if (!baseMatch) return null;
  else if (ref.startsWith('//')) url = `${baseMatch[1]}${ref}`;
  else if (ref.startsWith('/')) url = `${baseMatch[1]}//${baseMatch[2]}${ref}`;
  else url = `${baseMatch[1]}//${baseMatch[2]}${baseMatch[3].replace(/[^/]*$/, '')}${ref}`;
  return /^https?:\/\/[^/?#]+/i.test(url) ? url : null;
}

export class LuckyRosterFetcher {
  /** The server's roster, following "rosterUrl" pointers; null for any failure. Never throws. */
  static async fetch(url: string): Promise<LuckyRoster | null> {
    const seen = new Set<string>();
    let current: string | null = url;
    for (let hop = 0; current !== null && hop <= ROSTER_MAX_HOPS; hop++) {
      if (seen.has(current)) return null;
      seen.add(current);
      let json: unknown;
      try {
        const res = await device.http.request({ url: current, timeoutMs: ROSTER_TIMEOUT_MS });
        if (res.status !== 200) return null;
        json = JSON.parse(decodeUtf8Strict(res.body));
      } catch {
        return null;
      }
      if (!isObject(json)) return null;
      const pointer = typeof json.rosterUrl === 'string' ? json.rosterUrl.trim() : '';
      if (pointer !== '') {
        current = _resolveUrl(pointer, current);
        continue;
      }
      if (!('students' in json)) return null;
      return LuckyRoster.fromJson(json, { source: 'remote', updatedAt: new Date() });
    }
    return null;
  }
}
