import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { AppState, Keyboard, Platform } from 'react-native';

import { BlogApi } from '@/data/blog_api';
import { EmbeddedFonts } from '@/data/embedded_fonts';
import { WebStyle } from '@/data/web_style';
import { PublishResult, type PublishStatus, wpAuth } from '@/data/wp_auth';
import { type SiteVersion, versionOf } from '@/data/wp_sent_posts';
import { EDITOR_TEXTS } from '@/editor/texts';
import { useMounted, useObservable } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { useStableCallback, useStateObject } from '@/ui/state_object';

import { hasUnkeptMarkup, statusForEdit } from './core/continue_rules';
import { type DraftOwner, draftOwnerOf, editorDraftStore } from './core/editor_draft_store';
import { initialEditorState } from './core/editor_page_state';
import { type EditorResult, successMessage } from './core/editor_rules';
import { RichTextEditorController } from './core/rich_text_editor_controller';
import { submitPost, type Unconfirmed } from './core/submission';
import { useEditorFind } from './use_editor_find';
import { useEditorMedia } from './use_editor_media';

export const DRAFT_DELAY_MS = 1000;

function whenReady(ctl: RichTextEditorController): Promise<void> {
  if (ctl.ready.value) return Promise.resolve();
  return new Promise((resolve) => {
    const off = ctl.ready.subscribe(() => {
      if (!ctl.ready.value) return;
      off();
      resolve();
    });
  });
}

/**
 * The composer's state and actions; `close(true)` ends the page after a submission. With `resume`
 * the account's kept draft is taken up at once (the writer comes back from signing in).
 */
export function useEditorPage(close: (result?: EditorResult) => void, resume = false, editPostId?: number) {
  const [view, get, set] = useStateObject(initialEditorState);
  const [controller] = useState(() => new RichTextEditorController());
  const mounted = useMounted();
  const navigation = useNavigation();
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The body as last read for the draft: what a new editor gets after a renderer crash. */
  const lastBody = useRef<string | null>(null);
  const pendingLeave = useRef<(() => void) | null>(null);
  /** Set once the text is safe elsewhere (kept on the device for a sign-in): leaving asks nothing. */
  const freeLeave = useRef(false);
  /** A creation whose answer was lost: looked for on the site before the next submission. */
  const unconfirmed = useRef<Unconfirmed | null>(null);
  /** Whose drafts this page keeps: the account signed in when it opened, also after its session ends. */
  const [owner] = useState<DraftOwner | null>(() => (wpAuth.user ? draftOwnerOf(wpAuth.user) : null));
  useObservable(wpAuth.changes);
  const signedIn = wpAuth.isLoggedIn;

  const canPublish = () => get().user?.canPublish ?? true;

  // ---- drafts ----

  /** Stores the text as the owner's draft; false when the device did not keep it. */
  const saveDraft = async (): Promise<boolean> => {
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = null;
    const s = get();
    // Nothing is stored over an offered draft the user has not answered yet, nor after success.
    if (s.submitted || s.restoreOffer !== null || !s.dirty || owner === null) return true;
    const snap = await controller.snapshot();
    const now = get();
    if (now.submitted) return true;
    if (snap === null) return false;
    lastBody.current = snap.html;
    const kept = await editorDraftStore.save({
      owner,
      title: now.title,
      categoryId: now.categoryId,
      status: now.status,
      html: snap.html,
      savedAt: Date.now(),
      postId: now.postId,
      modifiedGmt: now.modifiedGmt,
      unconfirmed: unconfirmed.current,
    });
    if (mounted.current && kept === get().draftNotKept) {
      // Said once when keeping starts failing; the notice goes when a later write is kept.
      if (!kept) snack.show(EDITOR_TEXTS.draftNotKept);
      set({ draftNotKept: !kept });
    }
    return kept;
  };

  const scheduleDraft = () => {
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = setTimeout(() => void saveDraft(), DRAFT_DELAY_MS);
  };

  const markDirty = () => {
    if (!get().dirty) set({ dirty: true });
    scheduleDraft();
  };

  const restoreDraft = async () => {
    const d = get().restoreOffer;
    if (!d) return;
    const status: PublishStatus = d.status === 'publish' && !canPublish() ? 'pending' : d.status;
    set({
      restoreOffer: null,
      title: d.title,
      categoryId: d.categoryId,
      status,
      dirty: true,
      postId: d.postId,
      modifiedGmt: d.modifiedGmt ?? get().modifiedGmt,
    });
    unconfirmed.current = d.unconfirmed;
    lastBody.current = d.html;
    await whenReady(controller);
    if (!mounted.current) return;
    await controller.setHtml(d.html);
    await controller.focus();
  };

  const discardDraft = () => {
    set({ restoreOffer: null });
    void controller.focus();
    if (owner !== null) void editorDraftStore.clear(owner, get().postId);
  };

  // ---- capabilities ----

  const _loadCapabilities = async () => {
    let user = wpAuth.user;
    if (user === null || !user.capabilitiesKnown) {
      if (mounted.current) set({ capsLoading: true });
      const found = await wpAuth.refreshMe();
      if (found) user = found;
    }
    if (!mounted.current) return;
    set({ user, capsLoading: false });
    if (!(user?.canPublish ?? true) && get().status === 'publish') set({ status: 'pending' });
  };

  // ---- opening and closing ----

  /** Takes up the site's post `id` (title, category, status, body); false when it cannot be read. */
  const _openPost = async (id: number): Promise<boolean> => {
    set({ loadingPost: true });
    const post = await wpAuth.fetchPostForEdit(id);
    if (!mounted.current) return false;
    if (post === null) {
      set({ loadingPost: false });
      snack.show(EDITOR_TEXTS.postUnreadable);
      freeLeave.current = true;
      close();
      return false;
    }
    set({
      loadingPost: false,
      title: post.title,
      categoryId: post.categoryId,
      status: statusForEdit(post.status, canPublish()),
      postId: post.id,
      modifiedGmt: post.modifiedGmt === '' ? null : post.modifiedGmt,
      siteVersion: versionOf(post),
      // Said before any work is done: sending from here would drop what the editor cannot hold.
      error: hasUnkeptMarkup(post.content) ? EDITOR_TEXTS.unsupportedMarkup : null,
    });
    lastBody.current = post.content;
    await whenReady(controller);
    if (!mounted.current) return false;
    await controller.setHtml(post.content);
    // The body as the editor keeps it, to tell the writer's changes from the import.
    const snap = await controller.snapshot();
    if (snap !== null) lastBody.current = snap.html;
    return mounted.current;
  };

  useEffect(() => {
    void WebStyle.instance.prepare();
    void EmbeddedFonts.instance.prepare();
    BlogApi.fetchCategories().then(
      (categories) => {
        if (mounted.current) set({ categories });
      },
      () => undefined,
    );
    void _loadCapabilities();
    void (async () => {
      if (editPostId !== undefined && !(await _openPost(editPostId))) return;
      if (owner === null) return;
      const d = await editorDraftStore.load(owner, editPostId ?? null);
      if (!d || !mounted.current || get().dirty) return;
      // What the site holds now needs no offer.
      const s = get();
      if (editPostId !== undefined && d.title === s.title && d.html === lastBody.current) return;
      set({ restoreOffer: d });
      if (resume) void restoreDraft();
    })();
    const offEdited = controller.onEdited(markDirty);
    const offNotice = controller.onNotice((text) => snack.show(text));
    const shown = Keyboard.addListener('keyboardDidShow', () => set({ keyboard: true }));
    const hidden = Keyboard.addListener('keyboardDidHide', () => set({ keyboard: false }));
    const app = AppState.addEventListener('change', (next) => {
      if (next !== 'active') void saveDraft();
    });
    const beforeUnload = (e: BeforeUnloadEvent) => {
      const s = get();
      if (!s.dirty || s.submitted) return;
      e.preventDefault();
      e.returnValue = '';
    };
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.addEventListener('beforeunload', beforeUnload);
    return () => {
      offEdited();
      offNotice();
      shown.remove();
      hidden.remove();
      app.remove();
      if (Platform.OS === 'web' && typeof window !== 'undefined') {
        window.removeEventListener('beforeunload', beforeUnload);
      }
      if (draftTimer.current) clearTimeout(draftTimer.current);
      controller.dispose();
    };
    // Opening only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Keeps the text on the device and closes for the sign-in; asks as usual when the device refuses it. */
  const _leaveForSignIn = useStableCallback(async () => {
    const s = get();
    const hasText = s.dirty || s.restoreOffer !== null;
    const kept = await saveDraft();
    if (!mounted.current) return;
    if (!kept) {
      pendingLeave.current ??= () => navigation.goBack();
      set({ leaving: true });
      return;
    }
    pendingLeave.current = null;
    freeLeave.current = true;
    if (hasText) snack.show(EDITOR_TEXTS.draftKept);
    close('signin');
  });

  // The leave guard: the system back, the app bar's arrow and the browser's back all remove the route.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const s = get();
        if (!s.dirty || s.submitted || freeLeave.current) return;
        e.preventDefault();
        pendingLeave.current = () => navigation.dispatch(e.data.action);
        // Signed out by the site: leaving is the way to sign in again, so the text is kept, not thrown away.
        if (!wpAuth.isLoggedIn) void _leaveForSignIn();
        else set({ leaving: true });
      }),
    [navigation, get, set, _leaveForSignIn],
  );

  const stay = () => {
    pendingLeave.current = null;
    set({ leaving: false });
    void controller.focus();
  };

  const leave = () => {
    const go = pendingLeave.current;
    pendingLeave.current = null;
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = null;
    set({ leaving: false, submitted: true });
    // The user chose to throw the text away: it is not offered again.
    if (owner !== null) void editorDraftStore.clear(owner, get().postId);
    go?.();
  };

  // ---- fields ----

  const setTitle = (title: string) => {
    set({ title });
    markDirty();
  };

  const setCategory = (categoryId: number | null) => {
    set({ categoryId });
    markDirty();
  };

  const chooseSegment = (segment: 'first' | 'draft') => {
    set({ status: segment === 'draft' ? 'draft' : canPublish() ? 'publish' : 'pending' });
    markDirty();
  };

  // ---- submitting ----

  const _submit = async (overwrite = false) => {
    if (get().submitting) return;
    // Set before the first wait, so that a second tap cannot send the post twice.
    set({ submitting: true, error: null });
    const title = get().title.trim();
    const payload = await controller.getPayload();
    if (!mounted.current) return;
    const fail = (error: string) => set({ submitting: false, error });
    if (payload === null) return fail(EDITOR_TEXTS.bodyUnreadable);
    const html = payload.html.trim();
    const text = payload.text.trim();
    if (title === '') return fail(EDITOR_TEXTS.noTitle);
    if (text === '') return fail(EDITOR_TEXTS.noBody);
    if (html === '') return fail(EDITOR_TEXTS.bodyUnreadable);
    const s = get();
    const opened: SiteVersion | null =
      s.siteVersion ?? (s.modifiedGmt !== null ? { modifiedGmt: s.modifiedGmt } : null);
    if (s.postId !== null && opened !== null && !overwrite) {
      const same = await wpAuth.unchangedSince(s.postId, opened);
      if (!mounted.current) return;
      if (same === null) return fail(EDITOR_TEXTS.conflictUnknown);
      // Changed on the site since it was opened: shown, never overwritten without the writer's word.
      if (!same) return set({ submitting: false, conflict: true });
    }
    const out = await submitPost(
      wpAuth,
      { title, html, status: s.status, categoryId: s.categoryId, postId: s.postId },
      unconfirmed.current,
      (message) => PublishResult.failure(message),
    );
    unconfirmed.current = out.unconfirmed;
    if (!mounted.current) return;
    // A post that exists (created, or found after a lost answer) is what later submissions update.
    if (out.postId !== s.postId) set({ postId: out.postId });
    const result = out.result;
    if (!result.ok) {
      // The attempt to look for travels with the draft, so that a restart cannot send it twice either.
      void saveDraft();
      return fail(result.message ?? EDITOR_TEXTS.submitFailed);
    }
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = null;
    set({ submitting: false, submitted: true });
    if (owner !== null) {
      // A draft sent to the site stays on the device too, under its post; anything else is done with.
      void editorDraftStore.clear(owner, null);
      if (result.status === 'draft' && out.postId !== null) {
        void editorDraftStore.save({
          owner,
          title,
          categoryId: s.categoryId,
          status: 'draft',
          html,
          savedAt: Date.now(),
          postId: out.postId,
          modifiedGmt: null,
          unconfirmed: null,
        });
      } else if (out.postId !== null) void editorDraftStore.clear(owner, out.postId);
    }
    void _loadCapabilities();
    close(true);
    snack.show(successMessage(result) + (out.adopted ? EDITOR_TEXTS.adoptedNote : ''));
  };

  // ---- images and links ----

  const media = useEditorMedia({ get, set, controller, mounted, markDirty, saveDraft });

  // ---- find and replace ----

  const find = useEditorFind({ get, set, controller, mounted, markDirty });

  // ---- the editor's renderer ----

  const onRendererGone = () => {
    if (!mounted.current) return;
    set({ editorGeneration: get().editorGeneration + 1 });
    const body = lastBody.current;
    void whenReady(controller).then(async () => {
      if (!mounted.current) return;
      if (body !== null) await controller.setHtml(body);
      snack.show(EDITOR_TEXTS.editorReloaded);
    });
  };

  return {
    view,
    controller,
    signedIn,
    canPublish: view.user?.canPublish ?? true,
    setTitle,
    setCategory,
    chooseSegment,
    markDirty,
    submit: () => void _submit(),
    answerConflict: (overwrite: boolean) => {
      set({ conflict: false });
      if (overwrite) void _submit(true);
      else void controller.focus();
    },
    ...media,
    ...find,
    reloadCapabilities: () => void _loadCapabilities(),
    restoreDraft: () => void restoreDraft(),
    discardDraft,
    /** The offer is put away; the stored draft stays until new writing replaces it. */
    postponeDraft: () => {
      set({ restoreOffer: null });
      void controller.focus();
    },
    stay,
    leave,
    leaveForSignIn: () => void _leaveForSignIn(),
    onRendererGone,
    back: () => navigation.goBack(),
  };
}

export type EditorPageModel = ReturnType<typeof useEditorPage>;
