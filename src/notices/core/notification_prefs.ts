import { Observable } from '@/data/observable';
import { prefs } from '@/platform';

/**
 * Renaming a key makes settings already stored on a device read as missing, and so as defaults.
 */
export const ENABLED_KEY = 'qelm_notify_enabled';
export const FREQUENCY_KEY = 'qelm_notify_frequency_minutes';
export const NEW_POST_KEY = 'qelm_notify_new_post';
export const MY_POST_KEY = 'qelm_notify_my_post';

/** Counts the saves of the settings in this process (the checks while the app is open follow them). */
export const notificationPrefsChanges = new Observable(0);

type Fields = {
  enabled: boolean;
  frequencyMinutes: number;
  newPostEnabled: boolean;
  myPostEnabled: boolean;
};

/** The notification settings, shared by the foreground and the background runs. */
export class NotificationPrefs {
  readonly enabled: boolean;
  /**
   * 0 means no background check, even while `enabled` is true.
   */
  readonly frequencyMinutes: number;
  readonly newPostEnabled: boolean;
  readonly myPostEnabled: boolean;

  constructor(f: Fields) {
    this.enabled = f.enabled;
    this.frequencyMinutes = f.frequencyMinutes;
    this.newPostEnabled = f.newPostEnabled;
    this.myPostEnabled = f.myPostEnabled;
  }

  static readonly defaults = new NotificationPrefs({
    enabled: true,
    frequencyMinutes: 60,
    newPostEnabled: true,
    myPostEnabled: true,
  });

  /** Missing keys read as their defaults; store errors reach the caller. */
  static async load(): Promise<NotificationPrefs> {
    const d = NotificationPrefs.defaults;
    const [enabled, frequencyMinutes, newPostEnabled, myPostEnabled] = await Promise.all([
      prefs.getBool(ENABLED_KEY),
      prefs.getInt(FREQUENCY_KEY),
      prefs.getBool(NEW_POST_KEY),
      prefs.getBool(MY_POST_KEY),
    ]);
    // `??` and not `||`, so a stored `false` or 0 survives: a frequency of 0 stays 0 and does not
    // become 60.
    return new NotificationPrefs({
      enabled: enabled ?? d.enabled,
      frequencyMinutes: frequencyMinutes ?? d.frequencyMinutes,
      newPostEnabled: newPostEnabled ?? d.newPostEnabled,
      myPostEnabled: myPostEnabled ?? d.myPostEnabled,
    });
  }

  /** True when all four keys were written. */
  async save(): Promise<boolean> {
    try {
      await Promise.all([
        prefs.setBool(ENABLED_KEY, this.enabled),
        prefs.setInt(FREQUENCY_KEY, this.frequencyMinutes),
        prefs.setBool(NEW_POST_KEY, this.newPostEnabled),
        prefs.setBool(MY_POST_KEY, this.myPostEnabled),
      ]);
      return true;
    } catch {
      return false;
    } finally {
      notificationPrefsChanges.value = notificationPrefsChanges.value + 1;
    }
  }

  copyWith(changes: Partial<Fields>): NotificationPrefs {
    return new NotificationPrefs({
      enabled: changes.enabled ?? this.enabled,
      frequencyMinutes: changes.frequencyMinutes ?? this.frequencyMinutes,
      newPostEnabled: changes.newPostEnabled ?? this.newPostEnabled,
      myPostEnabled: changes.myPostEnabled ?? this.myPostEnabled,
    });
  }

  /** Whether background checks run at all. */
  get checksEnabled(): boolean {
    // This must be asked before `clampMinutes`, which would raise a stored 0 to 15 and turn checks
    // back on.
    return this.enabled && this.frequencyMinutes > 0;
  }
}
