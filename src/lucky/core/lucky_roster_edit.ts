// The roster page's editing rules, on a copy of the roster's students.

import { AppConfig } from '@/app_config';
import { LUCKY_TEXTS } from '@/lucky/texts';

import { studentClassLabel } from './lucky_labels';
import { LuckyRoster, LuckyStudent } from './lucky_models';
import { parseRosterText } from './lucky_roster_text';

/** The configuration host's roster document. */
export const rosterDocumentUrl = (): string => `${AppConfig.configHost}/lucky/roster.json`;

/** The students whose name, class id or class name contains the trimmed query; all for none. */
export function filterStudents(
  students: readonly LuckyStudent[],
  classes: ReadonlyMap<string, string>,
  query: string,
): readonly LuckyStudent[] {
  const q = query.trim();
  if (q === '') return students;
  return students.filter(
    (s) => s.name.includes(q) || s.classId.includes(q) || studentClassLabel(classes, s.classId).includes(q),
  );
}

/** The class a new student starts in: the edited one's, else the last student's, else "1". */
export function defaultClassFor(existing: LuckyStudent | null, students: readonly LuckyStudent[]): string {
  return existing?.classId ?? (students.length > 0 ? students[students.length - 1].classId : '1');
}

/** The dialog's values as a student, or null while the name is blank. */
export function studentFromDialog(name: string, classId: string, gender: string): LuckyStudent | null {
  if (name.trim() === '') return null;
  return LuckyStudent.normalized(name, classId.trim() || '1', gender);
}

/** A new student is appended; an edited one replaces the first student equal to the original. */
export function putStudent(
  students: readonly LuckyStudent[],
  existing: LuckyStudent | null,
  student: LuckyStudent,
): LuckyStudent[] {
  const next = [...students];
  const at = existing ? next.findIndex((s) => s.equals(existing)) : -1;
  if (at >= 0) next[at] = student;
  else next.push(student);
  return next;
}

/** Without the first student equal to this one; null when there is none. */
export function removeStudent(students: readonly LuckyStudent[], student: LuckyStudent): LuckyStudent[] | null {
  const at = students.findIndex((s) => s.equals(student));
  if (at < 0) return null;
  return [...students.slice(0, at), ...students.slice(at + 1)];
}

export type ImportParse = { parsed: LuckyRoster | null; message: string };

/** The import sheet's "解析": the parsed roster (no classes) and the line that reports it. */
export function parseImport(text: string): ImportParse {
  if (text.trim() === '') return { parsed: null, message: LUCKY_TEXTS.pasteFirst };
  const { students, skipped } = parseRosterText(text);
  return {
    parsed: new LuckyRoster({ students, source: 'imported' }),
    message: students.length === 0 ? LUCKY_TEXTS.nothingRecognised : LUCKY_TEXTS.recognised(students.length, skipped),
  };
}
