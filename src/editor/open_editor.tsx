// Opening the composer, and coming back to it: a writer whose session ended leaves for the sign-in
// with the draft kept on the device, and once that same account has signed in again the composer
// opens with the draft.
import { wpAuth } from '@/data/wp_auth';
import { openPage } from '@/pages/pages';

import { draftOwnerOf, editorDraftStore, sameOwner } from './core/editor_draft_store';

let stopWaiting: (() => void) | null = null;

/** Opens the site's post `postId` of this account in the composer, to continue it. */
export function openEditorForPost(postId: number, toSignIn?: () => void): Promise<void> {
  return openEditor(toSignIn, false, postId);
}

/**
 * Pushes the composer and completes when it closes. `toSignIn` shows the sign-in (the profile tab)
 * when the writer left for it; `resume` opens the account's kept draft without asking.
 */
export async function openEditor(toSignIn?: () => void, resume = false, postId?: number): Promise<void> {
  const owner = wpAuth.user ? draftOwnerOf(wpAuth.user) : null;
  const result = await openPage('editor', { resume, postId });
  if (result !== 'signin' || owner === null) return;
  toSignIn?.();
  stopWaiting?.();
  const off = wpAuth.changes.subscribe(() => {
    const user = wpAuth.user;
    if (!wpAuth.isLoggedIn || user === null) return;
    off();
    stopWaiting = null;
    // Another account signing in is not offered this draft; its owner finds it when opening the editor.
    if (!sameOwner(draftOwnerOf(user), owner)) return;
    // Only text that was kept brings the editor back.
    void editorDraftStore.load(owner, postId ?? null).then((d) => {
      if (d !== null) void openEditor(toSignIn, true, postId);
    });
  });
  stopWaiting = off;
}
