import type { PlatformServices } from './types';

export * from './types';
import { Prefs } from './prefs';

export { Prefs };

let installed: PlatformServices | null = null;

/** Installs the device services; called once by the entry point, or by a test or tool. */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

function current(): PlatformServices {
  if (!installed) throw new Error('Device services are not installed');
  return installed;
}

/** Late-bound view of the installed services, so callers never hold a stale set. */
export const device: PlatformServices = new Proxy({} as PlatformServices, {
  get(_t, name: string | symbol) {
    return current()[name as keyof PlatformServices];
  },
});

/** The app's preferences store on the installed key-value storage. */
export const prefs = new Prefs(() => device.kv);
