import { useEffect, useRef, useState } from 'react';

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

const log = logWith('notify');

/** How long the system page may take to apply an exemption before it is read again. */
export const RECHECK_DELAY_MS = 2000;

// Saving and re-aligning the task run one after another, so that quick changes end in the last one.
const saveLock = new SerialQueue();

/** The settings page's state and actions. */
export function useNotificationSettings() {
  const [prefs, setPrefs] = useState(NotificationPrefs.defaults);
  const [loading, setLoading] = useState(true);
  const [testing, setTesting] = useState(false);
  const [whitelisted, setWhitelisted] = useState<boolean | null>(null);
  const [requesting, setRequesting] = useState(false);
  const requestingRef = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    void (async () => {
      const stored = await NotificationPrefs.load().catch(() => NotificationPrefs.defaults);
      const exempt = device.background.available ? await PowerGuard.isIgnoringBatteryOptimizations() : null;
      if (!mounted.current) return;
      setPrefs(stored);
      setWhitelisted(exempt);
      setLoading(false);
    })();
  }, [mounted]);

  const _save = async (next: NotificationPrefs) => {
    const switchedOn = next.enabled && !prefs.enabled;
    setPrefs(next);
    await saveLock.run(async () => {
      await next.save();
      await NotificationScheduler.schedule().catch((e: unknown) => {
        log(`后台任务更新失败: ${e instanceof Error ? e.message : String(e)}`);
      });
    });
    if (switchedOn) await NotificationService.requestPermission();
  };

  const _test = async () => {
    setTesting(true);
    try {
      await NotificationService.init().catch(() => undefined);
      const allowed = await NotificationService.requestPermission();
      await NotificationService.show(TEST_NOTICE_ID, NOTICES_TEXTS.testTitle, NOTICES_TEXTS.testBody);
      if (!allowed && mounted.current) snack.show(NOTICES_TEXTS.permissionRefused);
    } finally {
      if (mounted.current) setTesting(false);
    }
  };

  const _requestBatteryWhitelist = async () => {
    // One request at a time: a second tap while the system page opens would stack a second one.
    if (requestingRef.current) return;
    requestingRef.current = true;
    setRequesting(true);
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
      if (mounted.current) setWhitelisted(exempt);
    } finally {
      requestingRef.current = false;
      if (mounted.current) setRequesting(false);
    }
  };

  return {
    prefs,
    loading,
    testing,
    whitelisted,
    requesting,
    backgroundAvailable: device.background.available,
    save: _save,
    test: _test,
    requestBatteryWhitelist: _requestBatteryWhitelist,
  };
}
