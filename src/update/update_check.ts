// The two ways the app asks about a new release: once after start, silently, and on request
// from the profile tab, which always answers.
import { snack } from '@/ui/snack';

import { isNewerVersion, parseVersion, UpdateChecker, type UpdateInfo } from './core/update_checker';
import { UPDATE_TEXTS } from './texts';
import { showUpdateDialog } from './update_dialog';

/** The shell's automatic check; an unreadable installed version never prompts. */
export const updateCheck = {
  fetch: (): Promise<UpdateInfo | null> => UpdateChecker.fetch(),
  currentVersion: async (): Promise<string> => UpdateChecker.currentVersion() ?? '',
  isNewerVersion,
  showUpdateDialog,
};

/** The profile's "检查更新": the prompt, "已是最新版本 v…", or the failure message. */
export async function manualUpdateCheck(): Promise<void> {
  const info = await UpdateChecker.fetch();
  if (!info) {
    snack.show(UPDATE_TEXTS.failed);
    return;
  }
  const current = UpdateChecker.currentVersion();
  if (current === null) {
    // Nothing to compare with: the user asked, so a readable release is offered.
    if (parseVersion(info.version)) await showUpdateDialog(info);
    else snack.show(UPDATE_TEXTS.failed);
    return;
  }
  if (isNewerVersion(current, info.version)) await showUpdateDialog(info);
  else snack.show(UPDATE_TEXTS.upToDate(current));
}
