import * as Application from 'expo-application';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';

import type { PowerSettings } from './types';

/** Battery-optimisation exemption on Android. */
export const androidPower: PowerSettings = {
  async exemptionStatus() {
    return (await Battery.isBatteryOptimizationEnabledAsync()) ? 'restricted' : 'exempt';
  },
  async requestExemption() {
    const pkg = Application.applicationId;
    try {
      // The direct request dialog; needs REQUEST_IGNORE_BATTERY_OPTIMIZATIONS in the manifest.
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
        data: `package:${pkg ?? ''}`,
      });
      return true;
    } catch {
      // Some makers remove that dialog; their list of exemptions is the next best page.
    }
    try {
      await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS);
      return true;
    } catch {
      return false;
    }
  },
};
