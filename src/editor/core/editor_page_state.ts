import type { BlogCategory } from '@/data/blog_api';
import type { PublishStatus, WpUser } from '@/data/wp_auth';
import type { SiteVersion } from '@/data/wp_sent_posts';

import type { EditorDraft } from './editor_draft_store';
import { EditorFindState } from './editor_states';

// What the composer page holds: one state object, read with get() after every wait.

export type AddressAsk = 'link' | 'image' | null;

export type EditorPageState = {
  title: string;
  categories: BlogCategory[];
  categoryId: number | null;
  status: PublishStatus;
  submitting: boolean;
  uploading: boolean;
  error: string | null;
  user: WpUser | null;
  capsLoading: boolean;
  dirty: boolean;
  submitted: boolean;
  findOpen: boolean;
  findText: string;
  replaceText: string;
  caseSensitive: boolean;
  findState: EditorFindState;
  keyboard: boolean;
  imageSheet: boolean;
  address: AddressAsk;
  confirmReplaceAll: boolean;
  /** A leave that waits for the user's answer. */
  leaving: boolean;
  /** A stored draft offered back when the page opened. */
  restoreOffer: EditorDraft | null;
  /** Bumped to show a new editor after its renderer ended. */
  editorGeneration: number;
  /** The last draft write was refused by the device (storage full): the text lives only on screen. */
  draftNotKept: boolean;
  /** The site's post this text belongs to: submitting updates it instead of creating one. */
  postId: number | null;
  /** The post's `modified_gmt` when it was opened: a later one on the site is a conflict. */
  modifiedGmt: string | null;
  /** The post as the site held it when opened, to tell a change made there since. */
  siteVersion: SiteVersion | null;
  /** The post being continued is read from the site. */
  loadingPost: boolean;
  /** The post changed on the site since it was opened: the writer decides before anything is sent. */
  conflict: boolean;
};

export function initialEditorState(): EditorPageState {
  return {
    title: '',
    categories: [],
    categoryId: null,
    status: 'publish',
    submitting: false,
    uploading: false,
    error: null,
    user: null,
    capsLoading: false,
    dirty: false,
    submitted: false,
    findOpen: false,
    findText: '',
    replaceText: '',
    caseSensitive: false,
    findState: EditorFindState.empty,
    keyboard: false,
    imageSheet: false,
    address: null,
    confirmReplaceAll: false,
    leaving: false,
    restoreOffer: null,
    editorGeneration: 0,
    draftNotKept: false,
    postId: null,
    modifiedGmt: null,
    siteVersion: null,
    loadingPost: false,
    conflict: false,
  };
}
