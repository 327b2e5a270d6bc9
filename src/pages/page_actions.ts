// What the profile and the shell start in other rooms besides pages: the update check by hand
// and the composer with its return after a sign-in. Both load their code on first use.

/** The profile's "检查更新": the prompt or a snack bar. */
export function checkForUpdateByHand(): Promise<void> {
  return import('@/update/update_check').then((m) => m.manualUpdateCheck());
}

/**
 * Opens the composer and completes when it closes; a writer whose session ended leaves for the
 * sign-in (`toSignIn` shows it) and finds the composer again, with the kept draft, once the same
 * account has signed in. `postId` continues one of the account's own posts.
 */
export function openEditor(options: { toSignIn?: () => void; postId?: number } = {}): Promise<void> {
  return import('@/editor/open_editor').then((m) =>
    options.postId !== undefined
      ? m.openEditorForPost(options.postId, options.toSignIn)
      : m.openEditor(options.toSignIn),
  );
}
