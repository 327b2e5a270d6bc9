// The composer's local drafts: what was written but not yet submitted survives a new sign-in, a
// renderer crash, the process ending and a reload of the web build. A draft belongs to the site
// and the account that wrote it: each account has a key of its own, and the record names its
// owner as well, so that another account signing in on the same device is never offered it.
import { AppConfig } from '@/app_config';
import { isObject } from '@/data/json';
import { logWith } from '@/data/log_tag';
import { SerialQueue } from '@/data/serial_queue';
import { prefs } from '@/platform';

import type { Unconfirmed } from './submission';

const log = logWith('QELM editor');

/** The key of the single draft of earlier builds, which did not say whose it was. */
export const DRAFT_KEY = 'qelm_editor_draft';

export type DraftStatus = 'publish' | 'pending' | 'draft';

/** Who wrote a draft: the site and the account. */
export type DraftOwner = {
  readonly site: string;
  /** The WordPress user id; 0 when the session never learnt it. */
  readonly userId: number;
  readonly slug: string;
};

export type EditorDraft = {
  readonly owner: DraftOwner;
  readonly title: string;
  readonly categoryId: number | null;
  readonly status: DraftStatus;
  /** The exported body. */
  readonly html: string;
  /** Milliseconds since 1970. */
  readonly savedAt: number;
  /** The site's post this text continues; null for a new post. */
  readonly postId: number | null;
  /** The post's `modified_gmt` when it was opened, to tell a change on the site since. */
  readonly modifiedGmt: string | null;
  /** A creation whose answer was lost, still to be looked for on the site before sending again. */
  readonly unconfirmed: Unconfirmed | null;
};

/** The owner for the signed-in user of this build's site. */
export function draftOwnerOf(user: { readonly id: number; readonly slug: string }): DraftOwner {
  return { site: AppConfig.siteOrigin, userId: user.id, slug: user.slug };
}

export function sameOwner(a: DraftOwner, b: DraftOwner): boolean {
  if (a.site !== b.site) return false;
  // An id names the account; without one (a session that could not read its profile) the slug does.
  if (a.userId > 0 || b.userId > 0) return a.userId === b.userId;
  return a.slug !== '' && a.slug === b.slug;
}

/** The storage key of an owner's draft: of a new post, or of the site's post `postId` being continued. */
export function draftKeyOf(owner: DraftOwner, postId: number | null = null): string {
  const who = owner.userId > 0 ? `u${owner.userId}` : `s${encodeURIComponent(owner.slug)}`;
  return `${DRAFT_KEY}:${encodeURIComponent(owner.site)}:${who}${postId !== null ? `:p${postId}` : ''}`;
}

function isStatus(v: unknown): v is DraftStatus {
  return v === 'publish' || v === 'pending' || v === 'draft';
}

function ownerFromJson(v: unknown): DraftOwner | null {
  if (!isObject(v) || typeof v.site !== 'string' || typeof v.slug !== 'string') return null;
  if (typeof v.userId !== 'number' || !Number.isInteger(v.userId) || v.userId < 0) return null;
  return { site: v.site, userId: v.userId, slug: v.slug };
}

function unconfirmedFromJson(v: unknown): Unconfirmed | null {
  if (!isObject(v) || typeof v.title !== 'string' || typeof v.html !== 'string' || !isStatus(v.status)) return null;
  if (typeof v.startedAt !== 'number' || !Number.isFinite(v.startedAt)) return null;
  const categoryId = typeof v.categoryId === 'number' && Number.isInteger(v.categoryId) ? v.categoryId : null;
  return { title: v.title, html: v.html, status: v.status, startedAt: v.startedAt, categoryId };
}

const positiveInt = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);

/** A stored draft; null when it is unreadable, empty or names no owner. */
export function draftFromJson(v: unknown): EditorDraft | null {
  if (!isObject(v)) return null;
  const owner = ownerFromJson(v.owner);
  if (owner === null) return null;
  const title = typeof v.title === 'string' ? v.title : '';
  const html = typeof v.html === 'string' ? v.html : '';
  if (title.trim() === '' && html.trim() === '') return null;
  return {
    owner,
    title,
    html,
    categoryId: typeof v.categoryId === 'number' && Number.isInteger(v.categoryId) ? v.categoryId : null,
    status: isStatus(v.status) ? v.status : 'publish',
    savedAt: typeof v.savedAt === 'number' && Number.isFinite(v.savedAt) ? v.savedAt : 0,
    postId: positiveInt(v.postId),
    modifiedGmt: typeof v.modifiedGmt === 'string' && v.modifiedGmt !== '' ? v.modifiedGmt : null,
    unconfirmed: unconfirmedFromJson(v.unconfirmed),
  };
}

/** Whether the draft holds anything worth offering back. */
export function draftHasContent(d: Pick<EditorDraft, 'title' | 'html'>): boolean {
  return d.title.trim() !== '' || d.html.trim() !== '';
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name || 'Error' : 'error';
}

/**
 * Saves, loads and clears one after another, so that a late save cannot undo a clear. Writes
 * answer whether the device kept them: a full storage is an ordinary day on a phone.
 */
export class EditorDraftStore {
  private static single: EditorDraftStore | null = null;

  static get instance(): EditorDraftStore {
    return (EditorDraftStore.single ??= new EditorDraftStore());
  }

  private constructor() {}

  private readonly queue = new SerialQueue();

  private serial<T>(step: () => Promise<T>): Promise<T> {
    return this.queue.run(step);
  }

  /** The owner's draft; another account's record under the key (it should never be) is not handed out. */
  load(owner: DraftOwner, postId: number | null = null): Promise<EditorDraft | null> {
    return this.serial(async () => {
      let raw: string | null;
      try {
        raw = await prefs.getString(draftKeyOf(owner, postId));
      } catch {
        return null;
      }
      if (raw === null) return null;
      let d: EditorDraft | null;
      try {
        d = draftFromJson(JSON.parse(raw));
      } catch {
        return null;
      }
      return d !== null && sameOwner(d.owner, owner) && d.postId === postId ? d : null;
    });
  }

  /** An empty draft removes the stored one. False when the device did not keep the write. */
  save(draft: EditorDraft): Promise<boolean> {
    return this.serial(async () => {
      const key = draftKeyOf(draft.owner, draft.postId);
      try {
        if (draftHasContent(draft)) await prefs.setString(key, JSON.stringify(draft));
        else await prefs.remove(key);
        return true;
      } catch (e) {
        log(`草稿保存失败: ${errorName(e)}`);
        return false;
      }
    });
  }

  clear(owner: DraftOwner, postId: number | null = null): Promise<boolean> {
    return this.serial(async () => {
      try {
        await prefs.remove(draftKeyOf(owner, postId));
        return true;
      } catch (e) {
        log(`草稿删除失败: ${errorName(e)}`);
        return false;
      }
    });
  }
}

export const editorDraftStore = EditorDraftStore.instance;
