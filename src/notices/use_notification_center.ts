import { useEffect, useRef, useSyncExternalStore } from 'react';

import { openOutside } from '@/data/address_guard';
import { logWith } from '@/data/log_tag';
import { wpAuth } from '@/data/wp_auth';
import { COMMENT_KINDS, type NoticeItem, NotificationFeed } from '@/notices/core/notification_feed';
import { NOTICES_TEXTS } from '@/notices/texts';
import { openPage, openSiteAddress } from '@/pages/pages';
import { useMounted } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { useStateObject } from '@/ui/state_object';

/** The newest of the site's posts in a list, to mark as seen. */
export function newestSeen(items: readonly NoticeItem[]): { id: number; dateGmt: string | null } {
  let id = 0;
  let dateGmt: string | null = null;
  for (const it of items) {
    if (it.kind !== 'new') continue;
    id = Math.max(id, it.id);
    if (it.dateGmt !== null && (dateGmt === null || it.dateGmt > dateGmt)) dateGmt = it.dateGmt;
  }
  return { id, dateGmt };
}

/** The replies and comments of a list that are still unread, to mark as seen. */
export function unreadReplies(items: readonly NoticeItem[]): number[] {
  return items.filter((it) => COMMENT_KINDS.has(it.kind) && it.unread).map((it) => it.id);
}

/** The message centre's state: loading, the entries, opening one. */
export function useNotificationCenter() {
  const [view, get, set] = useStateObject(() => ({
    items: [] as readonly NoticeItem[],
    loading: true,
    message: null as string | null,
    opening: false,
  }));
  const mounted = useMounted();
  const loadSeq = useRef(0);
  // Taken at the tap, before any drawing: a second tap meanwhile opens nothing.
  const openingRef = useRef(false);
  const session = useSyncExternalStore(wpAuth.subscribeSession, wpAuth.sessionState, wpAuth.sessionState);

  const _load = async () => {
    const seq = ++loadSeq.current;
    set({ loading: true, message: null });
    const { items: list, complete } = await NotificationFeed.load();
    // Closed meanwhile, or a newer load started: nothing shown, nothing marked.
    if (!mounted.current || seq !== loadSeq.current) return;
    if (!complete && get().items.length > 0) {
      // A part of the answer is missing: the entries shown stay, and nothing is marked seen.
      set({ loading: false });
      snack.show(NOTICES_TEXTS.refreshFailed);
      return;
    }
    set({ items: list, loading: false, message: list.length === 0 ? NOTICES_TEXTS.empty : null });
    // The unread marks shown were computed before this, so they stay until the next load.
    const newest = newestSeen(list);
    await NotificationFeed.markAllSeen(newest.id, newest.dateGmt);
    await NotificationFeed.markRepliesSeen(unreadReplies(list));
  };

  useEffect(() => {
    void _load();
    // Start step only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _open = async (item: NoticeItem) => {
    if (openingRef.current) return;
    openingRef.current = true;
    if (COMMENT_KINDS.has(item.kind) && item.post !== undefined) {
      // The thread, in the reader that loads the post by its id; a second tap meanwhile opens nothing.
      try {
        await openPage('restoredPost', { id: item.post, comments: true });
      } finally {
        openingRef.current = false;
      }
      return;
    }
    set({ opening: true });
    try {
      // A submission in review or scheduled is not public: its author reads it with the stored sign-in.
      const notPublic = item.kind === 'pending' || item.kind === 'scheduled';
      const post = await NotificationFeed.loadSummary(item.id, notPublic);
      if (!mounted.current) return;
      set({ opening: false });
      if (post) {
        await openPage('post', { posts: [post], index: 0 });
        return;
      }
      // A public post's address opens in the app (its kept copy, or the reason it cannot show);
      // one not yet public only the signed-in site can show.
      if (item.link && (notPublic || !openSiteAddress(item.link))) await openOutside(item.link, logWith('notify'));
    } finally {
      openingRef.current = false;
      if (mounted.current) set({ opening: false });
    }
  };

  const mayModerate = session.user?.canModerateComments ?? false;
  return { ...view, mayModerate, refresh: _load, open: _open };
}
