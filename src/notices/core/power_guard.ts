import { logWith } from '@/data/log_tag';
import { device } from '@/platform';

const log = logWith('power');

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The battery-optimisation exemption; never throws. */
export const PowerGuard = {
  /** True when exempt, false when not, null when the device cannot tell. */
  async isIgnoringBatteryOptimizations(): Promise<boolean | null> {
    try {
      const s = await device.power.exemptionStatus();
      return s === 'exempt' ? true : s === 'restricted' ? false : null;
    } catch (e) {
      log(`查询电池白名单失败: ${text(e)}`);
      return null;
    }
  },

  /** True when the system's request or settings page could be opened. */
  async requestIgnoreBatteryOptimizations(): Promise<boolean> {
    try {
      return await device.power.requestExemption();
    } catch (e) {
      log(`请求电池白名单失败: ${text(e)}`);
      return false;
    }
  },
};
