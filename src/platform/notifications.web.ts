import type { LocalNotifications } from './types';

// The browser's own Notification API; channels do not exist there, and a page that is open is
// always "in the foreground".

const listeners = new Set<(identifier: string) => void>();

function api(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

export const webNotifications: LocalNotifications = {
  promptNeedsGesture: true,
  async isAllowed() {
    return api()?.permission === 'granted';
  },
  async requestPermission() {
    const N = api();
    if (!N) return false;
    if (N.permission === 'granted') return true;
    if (N.permission === 'denied') return false;
    return (await N.requestPermission()) === 'granted';
  },
  async ensureChannel() {},
  setForegroundPresentation() {},
  async show({ identifier, title, body }) {
    const N = api();
    if (!N) throw new Error('Notifications are not supported by this browser');
    // The tag plays the part of the identifier: a newer one replaces the one shown.
    const n = new N(title, { body, tag: identifier });
    n.onclick = () => {
      globalThis.focus?.();
      n.close();
      for (const l of [...listeners]) l(identifier);
    };
  },
  onTap(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  // A click on a notification of a closed page opens no page of ours.
  takeLaunchTap: async () => null,
};
