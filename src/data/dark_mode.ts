// The user's own dark-mode choice. Without one the app follows the system.
import { prefs } from '@/platform';

export const DARK_MODE_KEY = 'qelm_dark_mode';

export const darkModeStore = {
  /** The stored choice; null when none was made. A store that cannot be read fails. */
  load(): Promise<boolean | null> {
    return prefs.getBool(DARK_MODE_KEY);
  },

  /** False when the device would not keep it. */
  async save(value: boolean): Promise<boolean> {
    try {
      await prefs.setBool(DARK_MODE_KEY, value);
      return true;
    } catch {
      return false;
    }
  },
};
