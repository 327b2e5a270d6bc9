import { useEffect, useRef } from 'react';

import { AppConfig } from '@/app_config';
import type { PostSummary } from '@/data/blog_api';
import { CategoryOrderStore, CategoryPrefs } from '@/data/category_order';
import { DATA_TEXTS } from '@/data/texts';
import { type LoginFailure, type LoginOutcome, wpAuth } from '@/data/wp_auth';
import { checkForUpdateByHand } from '@/pages/page_actions';
import { openPage } from '@/pages/pages';
import { device } from '@/platform';
import { useMounted } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { useStableCallback, useStateObject } from '@/ui/state_object';

import { PROFILE_TEXTS } from './texts';
import { useSession } from './use_session';

// Something answering, but not as the site does, is often a network that wants its own sign-in page first.
const LOGIN_FAILURE_TEXT: Readonly<Record<LoginFailure, string>> = {
  refused: PROFILE_TEXTS.loginFailed,
  unexpected: PROFILE_TEXTS.loginUnexpected,
  unreachable: PROFILE_TEXTS.loginUnreachable,
};
const SHARE_TEXT = PROFILE_TEXTS.shareText(AppConfig.siteOrigin);
const NO_SHARE = PROFILE_TEXTS.noShare;

export type ProfileTabProps = {
  /** Opens the category management page; completes when it is closed. */
  onOpenCategoryOrder: () => void | Promise<unknown>;
  /** Opens the notification settings page (the root's opener); completes when it is closed. */
  onOpenNotificationSettings: () => Promise<void>;
};

type ProfileState = {
  username: string;
  password: string;
  loggingIn: boolean;
  loginError: string | null;
  helpShown: boolean;
  passwordShown: boolean;
  posts: readonly PostSummary[];
  postsLoading: boolean;
  postsFailed: boolean;
  categoryPrefs: CategoryPrefs;
  version: string;
  build: string;
  checkingUpdate: boolean;
};

const initialState = (): ProfileState => ({
  username: '',
  password: '',
  loggingIn: false,
  loginError: null,
  helpShown: false,
  passwordShown: false,
  posts: [],
  postsLoading: false,
  postsFailed: false,
  categoryPrefs: CategoryPrefs.empty,
  version: '…',
  build: '',
  checkingUpdate: false,
});

/** The state and actions of the "我的" tab. */
export function useProfileTab({ onOpenCategoryOrder, onOpenNotificationSettings }: ProfileTabProps) {
  const [view, get, set] = useStateObject(initialState);
  const mounted = useMounted();
  const session = useSession();
  const signedIn = session.user !== null;
  const loadedAtStart = useRef(session.loaded);

  const loadPosts = useStableCallback(async () => {
    // An answer for a session that has since ended or been replaced belongs to another account.
    const token = wpAuth.token;
    set({ postsLoading: true, postsFailed: false });
    try {
      const posts = await wpAuth.fetchMyPosts();
      if (mounted.current && wpAuth.token === token) set({ posts, postsLoading: false });
    } catch {
      if (!mounted.current || wpAuth.token !== token) return;
      if (get().posts.length > 0) {
        set({ postsLoading: false });
        snack.show(PROFILE_TEXTS.myPostsRefreshFailed);
      } else {
        set({ postsLoading: false, postsFailed: true });
      }
    }
  });

  const loadCategoryPrefs = useStableCallback(async () => {
    const prefs = await CategoryOrderStore.load().catch(() => CategoryPrefs.empty);
    if (mounted.current) set({ categoryPrefs: prefs });
  });

  useEffect(() => {
    try {
      set({ version: device.appInfo.versionName(), build: device.appInfo.buildNumber() });
    } catch {
      set({ version: '0.0.0', build: '' });
    }
    void loadCategoryPrefs();
    if (wpAuth.isLoggedIn) void loadPosts();
  }, [set, loadCategoryPrefs, loadPosts]);

  // The category card follows the store, whichever page changed it.
  useEffect(() => CategoryOrderStore.changes.subscribe(() => void loadCategoryPrefs()), [loadCategoryPrefs]);

  useEffect(() => {
    // The stored session arrived after the tab was made: show it as if it had been there.
    if (session.loaded && !loadedAtStart.current) {
      loadedAtStart.current = true;
      const { posts, postsLoading, loggingIn } = get();
      if (signedIn && posts.length === 0 && !postsLoading && !loggingIn) void loadPosts();
    }
  }, [session.loaded, signedIn, get, loadPosts]);

  useEffect(() => {
    // A session ended anywhere (a logout, a refusal that ended it) leaves no posts of the old account.
    const { posts, postsFailed, postsLoading } = get();
    if (!signedIn && (posts.length > 0 || postsFailed || postsLoading))
      set({ posts: [], postsFailed: false, postsLoading: false });
  }, [signedIn, get, set]);

  const login = async () => {
    if (get().loggingIn) return;
    set({ loggingIn: true, loginError: null });
    let outcome: LoginOutcome;
    try {
      outcome = await wpAuth.loginWithOutcome(get().username, get().password);
    } catch {
      outcome = { ok: false, failure: 'unexpected' };
    }
    if (!mounted.current) return;
    if (outcome.ok) {
      set({ loggingIn: false, password: '', posts: [], postsFailed: false });
      void loadPosts();
    } else {
      set({ loggingIn: false, loginError: LOGIN_FAILURE_TEXT[outcome.failure] });
    }
  };

  const logout = async () => {
    await wpAuth.logout();
    if (mounted.current) set({ posts: [], postsFailed: false, postsLoading: false });
  };

  const openCategoryOrder = async () => {
    await onOpenCategoryOrder();
    if (mounted.current) await loadCategoryPrefs();
  };

  const copySite = async () => {
    try {
      await device.clipboard.setText(AppConfig.siteOrigin);
      if (mounted.current) snack.show(PROFILE_TEXTS.siteCopied);
    } catch {
      // Nothing was copied, so nothing is announced.
    }
  };

  const shareApp = async () => {
    try {
      // Where the platform itself fell back to the clipboard, the user still learns why.
      if ((await device.share.share({ text: SHARE_TEXT, subject: 'QELM' })) === 'copied' && mounted.current)
        snack.show(NO_SHARE);
    } catch {
      try {
        await device.clipboard.setText(SHARE_TEXT);
        if (mounted.current) snack.show(NO_SHARE);
      } catch {
        // Neither share sheet nor clipboard: nothing more to offer.
      }
    }
  };

  const checkUpdate = async () => {
    if (get().checkingUpdate) return;
    set({ checkingUpdate: true });
    try {
      await checkForUpdateByHand();
    } finally {
      if (mounted.current) set({ checkingUpdate: false });
    }
  };

  return {
    view,
    user: session.user,
    notKept: session.notKept,
    // A session the server ended is said where the user signs in again.
    loginError: view.loginError ?? (session.ended === 'expired' ? DATA_TEXTS.sessionExpired : null),
    // The header shows as soon as the session exists; its posts load once the login has finished.
    postsBusy: view.postsLoading || view.loggingIn,
    setUsername: (username: string) => set({ username }),
    setPassword: (password: string) => set({ password }),
    togglePassword: () => set({ passwordShown: !get().passwordShown }),
    toggleHelp: () => set({ helpShown: !get().helpShown }),
    login: () => void login(),
    logout: () => void logout(),
    loadPosts: () => void loadPosts(),
    openCategoryOrder: () => void openCategoryOrder(),
    checkUpdate: () => void checkUpdate(),
    openSite: () => void device.browser.open(AppConfig.siteOrigin),
    copySite: () => void copySite(),
    shareApp: () => void shareApp(),
    openNoticeCenter: () => void openPage('noticeCenter'),
    openNotificationSettings: () => void onOpenNotificationSettings(),
    openSource: () => void device.browser.open(AppConfig.sourceCodeUrl),
  };
}
