// Rosters pasted from a spreadsheet, a CSV file or a tab-separated text.

import { LuckyStudent } from './lucky_models';

export type RosterColumns = { name: number; classId: number; gender: number };
export type ParsedRoster = { students: LuckyStudent[]; skipped: number };

const NAME_KEYS = ['姓名', '名字', 'name', '学生'];
const CLASS_HEADER_KEYS = ['班级', 'class'];
const CLASS_PLACE_KEYS = ['班级', 'class', '班'];
const GENDER_KEYS = ['性别', 'gender', 'sex'];

/** Non-blank lines split into cells; any line ending works. */
export function splitRows(text: string): string[][] {
  return text
    .replace(/\r\n/g, '\n')
    .replace(/\r/g, '\n')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map(splitLine);
}

/** Tabs, else semicolons (when there is no comma), else CSV with double quotes. */
export function splitLine(line: string): string[] {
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
export function detectColumns(row: readonly string[]): RosterColumns | null {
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
 * name, with class ids and genders normalised.
 */
export function parseRosterText(text: string): ParsedRoster {
  const rows = splitRows(text);
  if (rows.length === 0) return { students: [], skipped: 0 };
  const header = detectColumns(rows[0]);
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
    // Normalised now, as a stored roster is read back, so the filters find them at once.
    students.push(LuckyStudent.normalized(name, classId, gender));
  }
  return { students, skipped };
}
