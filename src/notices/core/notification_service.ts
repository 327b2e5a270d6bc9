import { logWith } from '@/data/log_tag';
import { NOTICES_TEXTS } from '@/notices/texts';
import { device } from '@/platform';

import { noticeText } from './notice_text';

export const CHANNEL = {
  id: 'qelm_blog_news',
  name: NOTICES_TEXTS.channelName,
  description: NOTICES_TEXTS.receiveHint,
} as const;

/** Identifiers of the notifications the app posts; a newer one replaces one still shown. */
export const NEW_POST_NOTICE_ID = '1001';
export const TEST_NOTICE_ID = '9999';

/** One identifier per approved post, so two approvals never replace each other. */
export function approvalNoticeId(postId: number): string {
  return `approved-${postId}`;
}

const log = logWith('notify');

let initPromise: Promise<void> | null = null;
let initialized = false;
let allowed = false;

async function initOnce(): Promise<void> {
  // Shown while the app is open too, or the settings page's test notification never appears.
  device.notifications.setForegroundPresentation(true);
  await device.notifications.ensureChannel(CHANNEL);
  try {
    allowed = await device.notifications.isAllowed();
  } catch {
    allowed = false;
  }
  initialized = true;
}

/** The local-notification wrapper: one channel, silent when the app may not post. */
export const NotificationService = {
  /** Sets the service up once per process; every caller awaits the same run (a failed one is retried). */
  init(): Promise<void> {
    initPromise ??= initOnce().catch((e: unknown) => {
      initPromise = null;
      throw e;
    });
    return initPromise;
  },

  async requestPermission(): Promise<boolean> {
    try {
      allowed = await device.notifications.requestPermission();
    } catch {
      allowed = false;
    }
    return allowed;
  },

  get initialized(): boolean {
    return initialized;
  },

  get allowed(): boolean {
    return allowed;
  },

  /** Posts one notification on the app's channel, its texts cleaned and cut; never throws. */
  async show(identifier: string, title: string, body: string): Promise<void> {
    if (!allowed) return;
    try {
      await device.notifications.show({
        identifier,
        title: noticeText(title),
        body: noticeText(body),
        channelId: CHANNEL.id,
      });
    } catch (e) {
      log(`发送失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  },

  /** Forgets this process's state (tests start each case as a fresh process). */
  _reset(): void {
    initPromise = null;
    initialized = false;
    allowed = false;
  },
};
