// The one local draft of the composer: what was written but not yet submitted survives a new
// sign-in, a renderer crash, the process ending and a reload of the web build.
import { isObject } from '@/data/json';
import { SerialQueue } from '@/data/serial_queue';
import { prefs } from '@/platform';

export const DRAFT_KEY = 'qelm_editor_draft';

export type DraftStatus = 'publish' | 'pending' | 'draft';

export type EditorDraft = {
  readonly title: string;
  readonly categoryId: number | null;
  readonly status: DraftStatus;
  /** The exported body. */
  readonly html: string;
  /** Milliseconds since 1970. */
  readonly savedAt: number;
};

function isStatus(v: unknown): v is DraftStatus {
  return v === 'publish' || v === 'pending' || v === 'draft';
}

export function draftFromJson(v: unknown): EditorDraft | null {
  if (!isObject(v)) return null;
  const title = typeof v.title === 'string' ? v.title : '';
  const html = typeof v.html === 'string' ? v.html : '';
  if (title.trim() === '' && html.trim() === '') return null;
  return {
    title,
    html,
    categoryId: typeof v.categoryId === 'number' && Number.isInteger(v.categoryId) ? v.categoryId : null,
    status: isStatus(v.status) ? v.status : 'publish',
    savedAt: typeof v.savedAt === 'number' && Number.isFinite(v.savedAt) ? v.savedAt : 0,
  };
}

/** Whether the draft holds anything worth offering back. */
export function draftHasContent(d: Pick<EditorDraft, 'title' | 'html'>): boolean {
  return d.title.trim() !== '' || d.html.trim() !== '';
}

/** Saves, loads and clears one after another, so that a late save cannot undo a clear. */
export class EditorDraftStore {
  private readonly queue = new SerialQueue();

  private serial<T>(step: () => Promise<T>): Promise<T> {
    return this.queue.run(step);
  }

  load(): Promise<EditorDraft | null> {
    return this.serial(async () => {
      const raw = await prefs.getString(DRAFT_KEY);
      if (raw === null) return null;
      try {
        return draftFromJson(JSON.parse(raw));
      } catch {
        return null;
      }
    });
  }

  /** An empty draft removes the stored one. */
  save(draft: EditorDraft): Promise<void> {
    return this.serial(() =>
      draftHasContent(draft) ? prefs.setString(DRAFT_KEY, JSON.stringify(draft)) : prefs.remove(DRAFT_KEY),
    );
  }

  clear(): Promise<void> {
    return this.serial(() => prefs.remove(DRAFT_KEY));
  }
}

export const editorDraftStore = new EditorDraftStore();
