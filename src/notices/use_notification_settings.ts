import { useEffect } from 'react';

import { logWith } from '@/data/log_tag';
import { SerialQueue } from '@/data/serial_queue';
import { NotificationPrefs } from '@/notices/core/notification_prefs';
import { NotificationScheduler } from '@/notices/core/notification_scheduler';
import { NotificationService, TEST_NOTICE_ID } from '@/notices/core/notification_service';
import { PowerGuard } from '@/notices/core/power_guard';
import { NOTICES_TEXTS } from '@/notices/texts';
import { device } from '@/platform';
import { useMounted } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { useStateObject } from '@/ui/state_object';

const log = logWith('notify');

/** How long the system page may take to apply an exemption before it is read again. */
export const RECHECK_DELAY_MS = 2000;

// Saving and re-aligning the task run one after another, so that quick changes end in the last one.
const saveLock = new SerialQueue();

type NotificationSettingsFields = {
  prefs: NotificationPrefs;
  /** The stored settings and the battery state are still being read. */
  loading: boolean;
  /** A test notification is on its way. */
  testing: boolean;
  /** Exempt from battery optimisation; null where that cannot be told. */
  whitelisted: boolean | null;
  /** The system page for the exemption is being opened, or read again after it. */
  requesting: boolean;
};

/** The settings page's state and actions. */
export function useNotificationSettings() {
  const [view, get, set] = useStateObject<NotificationSettingsFields>(() => ({
    prefs: NotificationPrefs.defaults,
    loading: true,
    testing: false,
    whitelisted: null,
    requesting: false,
  }));
  const mounted = useMounted();

  useEffect(() => {
    void (async () => {
      const stored = await NotificationPrefs.load().catch(() => NotificationPrefs.defaults);
      const exempt = device.background.available ? await PowerGuard.isIgnoringBatteryOptimizations() : null;
      if (!mounted.current) return;
      set({ prefs: stored, whitelisted: exempt, loading: false });
    })();
  }, [mounted, set]);

  const _save = async (next: NotificationPrefs) => {
    const switchedOn = next.enabled && !get().prefs.enabled;
    set({ prefs: next });
    await saveLock.run(async () => {
      await next.save();
      await NotificationScheduler.schedule().catch((e: unknown) => {
        log(`后台任务更新失败: ${e instanceof Error ? e.message : String(e)}`);
      });
    });
    if (switchedOn) await NotificationService.requestPermission();
  };

  const _test = async () => {
    set({ testing: true });
    try {
      await NotificationService.init().catch(() => undefined);
      const allowed = await NotificationService.requestPermission();
      await NotificationService.show(TEST_NOTICE_ID, NOTICES_TEXTS.testTitle, NOTICES_TEXTS.testBody);
      if (!allowed && mounted.current) snack.show(NOTICES_TEXTS.permissionRefused);
    } finally {
      if (mounted.current) set({ testing: false });
    }
  };

  const _requestBatteryWhitelist = async () => {
    // One request at a time: a second tap while the system page opens would stack a second one.
    if (get().requesting) return;
    set({ requesting: true });
    try {
      const opened = await PowerGuard.requestIgnoreBatteryOptimizations();
      if (!mounted.current) return;
      if (!opened) {
        snack.show(NOTICES_TEXTS.noShortcut);
        return;
      }
      await new Promise((r) => setTimeout(r, RECHECK_DELAY_MS));
      if (!mounted.current) return;
      const exempt = device.background.available ? await PowerGuard.isIgnoringBatteryOptimizations() : null;
      if (mounted.current) set({ whitelisted: exempt });
    } finally {
      if (mounted.current) set({ requesting: false });
    }
  };

  return {
    prefs: view.prefs,
    loading: view.loading,
    testing: view.testing,
    whitelisted: view.whitelisted,
    requesting: view.requesting,
    backgroundAvailable: device.background.available,
    save: _save,
    test: _test,
    requestBatteryWhitelist: _requestBatteryWhitelist,
  };
}
