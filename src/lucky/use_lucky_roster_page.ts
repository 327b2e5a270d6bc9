/*
 * Holds an editable copy of a roster while its page is open. Fetching, importing, restoring and
 * editing by hand replace the copy's lists, and saving builds a new roster from them and passes it
 * to `close`. One `dialog` field says which dialog is open and carries its data, so two can't be
 * open together. Handlers read the state through `get()` when they run, not from the render that
 * created them.
 */
import { LUCKY_TEXTS } from '@/lucky/texts';
import { useMounted } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { useStateObject } from '@/ui/state_object';

import { LuckyRoster, type LuckyRosterSource, type LuckyStudent, sampleRoster } from './core/lucky_models';
import {
  defaultClassFor,
  filterStudents,
  putStudent,
  removeStudent,
  rosterDocumentUrl,
} from './core/lucky_roster_edit';
import { LuckyRosterFetcher } from './core/lucky_roster_source';

export type RosterDialog =
  | { kind: 'fetched'; roster: LuckyRoster }
  | { kind: 'clear' }
  | { kind: 'restore' }
  | { kind: 'student'; existing: LuckyStudent | null; defaultClassId: string }
  | null;

type RosterState = {
  students: readonly LuckyStudent[];
  classes: ReadonlyMap<string, string>;
  source: LuckyRosterSource;
  search: string;
  fetching: boolean;
  dialog: RosterDialog;
  importing: boolean;
  menu: boolean;
};

/** The roster page's copy of the roster and its edits; only `save` hands a roster back. */
export function useLuckyRosterPage(roster: LuckyRoster, close: (roster?: LuckyRoster) => void) {
  const mounted = useMounted();
  // The list and the map are copied, so the caller's roster stays as it was if the page is left
  // without saving.
  const [view, get, set] = useStateObject<RosterState>(() => ({
    students: [...roster.students],
    classes: new Map(roster.classes),
    source: roster.source,
    search: '',
    fetching: false,
    dialog: null,
    importing: false,
    menu: false,
  }));

  const fetchFromServer = async () => {
    set({ fetching: true });
    const fetched = await LuckyRosterFetcher.fetch(rosterDocumentUrl());
    if (!mounted.current) return;
    set({ fetching: false });
    // A missing roster and an empty one are refused alike, so a fetch can't offer to replace the
    // students with nothing.
    if (!fetched || fetched.count === 0) {
      snack.show(LUCKY_TEXTS.noRemoteRoster);
      return;
    }
    // The fetched roster waits inside the dialog; the copy changes when `replaceWithFetched` is
    // called with it.
    set({ dialog: { kind: 'fetched', roster: fetched } });
  };

  const replaceWithFetched = (fetched: LuckyRoster) => {
    set({ dialog: null, students: [...fetched.students], classes: new Map(fetched.classes), source: fetched.source });
    snack.show(LUCKY_TEXTS.fetched(fetched.count));
  };

  const importDone = (imported: LuckyRoster | null) => {
    set({ importing: false });
    // Null means the import gave no roster: the import view closes and the copy stays unchanged.
    if (!imported) return;
    set({
      students: [...imported.students],
      // Pasted text brings no class names; the ones held stay.
      ...(imported.classes.size > 0 ? { classes: new Map(imported.classes) } : {}),
      source: imported.source,
    });
    snack.show(LUCKY_TEXTS.imported(imported.count));
  };

  const editStudent = (existing: LuckyStudent | null) => {
    set({ dialog: { kind: 'student', existing, defaultClassId: defaultClassFor(existing, get().students) } });
  };

  // `existing` is the student being edited, or null for an addition. A null `student` means the
  // dialog was cancelled, which closes it and leaves the list alone.
  const studentDone = (existing: LuckyStudent | null, student: LuckyStudent | null) => {
    set({ dialog: null });
    if (student) set({ students: putStudent(get().students, existing, student) });
  };

  const remove = (student: LuckyStudent) => {
    const students = removeStudent(get().students, student);
    // No new list means there is nothing to apply, so neither the state nor the snack changes.
    if (!students) return;
    set({ students });
    snack.show(LUCKY_TEXTS.removed(student.name));
  };

  const restoreSample = () => {
    const sample = sampleRoster();
    set({ dialog: null, students: [...sample.students], classes: new Map(sample.classes), source: 'builtIn' });
    snack.show(LUCKY_TEXTS.sampleRestored);
  };

  const save = () => {
    const s = get();
    // An empty roster is refused and the page stays open, so clearing takes effect once at least
    // one student has been added again.
    if (s.students.length === 0) {
      snack.show(LUCKY_TEXTS.rosterEmptyRefused);
      return;
    }
    // Saves the whole list whatever the search shows. `source` still names where the list came
    // from, even after edits by hand, and `updatedAt` is the moment of saving.
    close(new LuckyRoster({ classes: s.classes, students: s.students, source: s.source, updatedAt: new Date() }));
  };

  // Named one by one so that each keeps its identity across renders (the menu's dismissal, for
  // one, restarts its listeners whenever its callback changes).
  const setSearch = (search: string) => set({ search });
  const startFetch = () => void fetchFromServer();
  const startImport = () => set({ importing: true });
  const addStudent = () => editStudent(null);
  const openMenu = () => set({ menu: true });
  const closeMenu = () => set({ menu: false });
  const askRestore = () => set({ menu: false, dialog: { kind: 'restore' } });
  // The menu closes in either case, but with no students there is nothing to clear and no dialog
  // opens.
  const askClear = () => set({ menu: false, dialog: get().students.length > 0 ? { kind: 'clear' } : null });
  // Class names and source are kept, so students added afterwards can still be shown under the
  // known classes.
  const clearAll = () => set({ dialog: null, students: [] });
  const closeDialog = () => set({ dialog: null });

  // `shown` is worked out from the view on each render, so it follows edits and the search without
  // being stored.
  return {
    view,
    shown: filterStudents(view.students, view.classes, view.search),
    setSearch,
    fetchFromServer: startFetch,
    replaceWithFetched,
    startImport,
    importDone,
    addStudent,
    editStudent,
    studentDone,
    remove,
    openMenu,
    closeMenu,
    askRestore,
    askClear,
    clearAll,
    restoreSample,
    closeDialog,
    save,
  };
}
