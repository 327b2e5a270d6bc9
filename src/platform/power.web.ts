import type { PowerSettings } from './types';

/** A browser cannot tell or change battery optimisation. */
export const webPower: PowerSettings = {
  exemptionStatus: async () => 'unknown',
  requestExemption: async () => false,
};
