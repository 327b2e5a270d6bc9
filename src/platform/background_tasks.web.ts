import type { BackgroundTasks } from './types';

/** A browser runs nothing while the page is closed: definitions are kept, nothing is registered. */
const defined = new Set<string>();

export const webBackgroundTasks: BackgroundTasks = {
  available: false,
  define: (name) => void defined.add(name),
  isDefined: (name) => defined.has(name),
  register: async () => undefined,
  registeredInterval: async () => null,
  unregister: async () => undefined,
};
