/*
 * Renders the account tab: a login form or the signed-in user's header, the category entry, the
 * user's own posts, and the site, sharing and about cards. The session lives in wpAuth, outside
 * the component; its two observables trigger a re-render, and the user is then read from it
 * afresh. Everything else sits in one state object that the handlers patch. Logging in, mounting
 * with a session, or a session that arrives later each lead to a post load, whose answer is kept
 * only while the same token is current. A session that ends clears the posts, wherever it was
 * ended.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Divider, HelperText, List, Text, TextInput, useTheme } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import type { PostSummary } from '@/data/blog_api';
import { CategoryOrderStore, CategoryPrefs } from '@/data/category_order';
import { wpAuth, type WpUser } from '@/data/wp_auth';
import { device } from '@/platform';

import { useMounted, useObservable } from './hooks';
import { PostCard } from './post_card';
import { DecorativeIcon } from './paper_settings';
import { openPostDetail } from './post_detail_page';
import { snack } from './snack';
import { TipIconButton } from './tip_button';
import { useStableCallback, useStateObject } from './state_object';
import { componentStyles, type QelmTheme } from './theme';

export type ProfileTabProps = {
  /** Opens the category management page; completes when it is closed. */
  onOpenCategoryOrder: () => void | Promise<unknown>;
  /** Absent until the notification settings page exists; its entry is then left out. */
  onOpenNotificationSettings?: () => Promise<void>;
};

/**
 * Shown both when the login is refused and when the attempt throws, so the user sees no difference
 * between the two.
 */
const LOGIN_FAILED = '登录失败，请检查用户名与应用密码';
/**
 * Stands under the category entry as long as no preferences are set; after that _categorySummary
 * takes its place.
 */
const CATEGORY_HINT = '置顶常用分类 · 隐藏不感兴趣的分类 · 拖动调整顺序';
const LOGIN_HELP =
  '默认用「用户名 + 账号密码」通过 JWT 登录（站点已安装 JWT 插件，最方便）。\n若 JWT 不可用（插件未装/未配置），会自动改用 WordPress 核心的「应用密码」：\n  1. 用浏览器登录站点后台（WordPress 仪表盘）；\n  2. 进入「用户 → 个人资料」；\n  3. 找到「应用密码」一栏，输入名称后点击「添加新应用密码」；\n  4. 复制生成的 24 位密码（含空格），粘贴到「密码」框即可。\n（两种方式均需站点启用 HTTPS，本站已满足。）';
/**
 * Starts in mid-sentence with the closing bracket: the about card opens the bracket and puts
 * siteHost() in front of this text, so the two must be edited together.
 */
const ABOUT_TAIL =
  '）的官方客户端：刷文章、逛整站、投稿、摇人，一个 App 全搞定。\n目前只有 Android 版（需要 Android 7.0 及以上）。iOS 与 macOS 版本暂未提供 —— 在 iPhone / Mac 上直接访问网站即可，功能是一样的。';
const TECH_INFO =
  '文章、分类与标签都来自站点的 WordPress REST 接口；「文章」页是原生列表加阅读器，「整站」页则把整个站点嵌入 App 中浏览。本项目开源，欢迎提交 issue 与代码。';
/**
 * Built once when the module loads. The share sheet and the clipboard fallback use this same text.
 */
const SHARE_TEXT = `推荐这个博客客户端给你：QELM\n站点：${AppConfig.siteOrigin}`;
/**
 * Tells the user the text is already on the clipboard, so it may be shown only after a copy has
 * succeeded.
 */
const NO_SHARE = '这台设备没有可用的分享方式，已把推荐文案复制到剪贴板';

/**
 * Keyed by the raw post status. A status without an entry here gets no pill on its post.
 */
const STATUS_LABELS: Record<string, string> = {
  draft: '草稿',
  pending: '待审核',
  future: '待发布',
  private: '私密',
};

/** The pill label of a post status; none for published posts. */
export function _statusLabel(status: string): string | null {
  // The Record type hides that a lookup can miss; the fallback turns that undefined into null,
  // which the post list tests for. An unknown status is therefore treated like a published one.
  return STATUS_LABELS[status] ?? null;
}

/**
 * Sums up the preferences in one line. With 2 pinned and 3 hidden it gives "已置顶 2 个 · 已隐藏 3 个 ·
 * 点此修改"; a count of zero drops its piece. The tab calls this only when the preferences are not
 * empty, so having no pieces is worded as a custom order alone.
 */
export function _categorySummary(prefs: CategoryPrefs): string {
  const pieces: string[] = [];
  if (prefs.pinned.size > 0) pieces.push(`已置顶 ${prefs.pinned.size} 个`);
  if (prefs.hidden.size > 0) pieces.push(`已隐藏 ${prefs.hidden.size} 个`);
  return pieces.length === 0 ? '已自定义排序' : `${pieces.join(' · ')} · 点此修改`;
}

/**
 * Gives the bare host name for the about text, without scheme or port. If the configured origin
 * cannot be parsed, the whole string is shown instead, so rendering doesn't fail over it.
 */
function siteHost(): string {
  try {
    return new URL(AppConfig.siteOrigin).hostname;
  } catch {
    return AppConfig.siteOrigin;
  }
}

/**
 * The signed-in user, read from the session object. It is keyed on the session's observed values
 * so that a memoised render re-reads it after every login, logout and start-up load.
 */
function sessionUser(_changes: number, _loaded: boolean): WpUser | null {
  // The login flag is asked first, so a user object is handed out only while the session counts as
  // logged in. Null makes the tab show the login form and leave out the post section.
  return wpAuth.isLoggedIn ? wpAuth.user : null;
}

type ProfileState = {
  username: string;
  password: string;
  /**
   * Blocks a second login while one is running, and also keeps the post section on its spinner
   * until that login has finished.
   */
  loggingIn: boolean;
  /**
   * Null means there is no message; it is reset at the start of each attempt.
   */
  loginError: string | null;
  helpShown: boolean;
  passwordShown: boolean;
  posts: readonly PostSummary[];
  postsLoading: boolean;
  /**
   * Takes precedence over posts when rendering: after a failed refresh the retry view shows even
   * though the earlier posts are still in the state.
   */
  postsFailed: boolean;
  categoryPrefs: CategoryPrefs;
  version: string;
  build: string;
};

/**
 * A function rather than a shared object, so the state is built when the hook asks for it. The "…"
 * stands in for the version until the mount effect has read it.
 */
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
});

/** The "我的" tab: sign-in, the user's own posts, entries and the about card. */
export function ProfileTab({ onOpenCategoryOrder, onOpenNotificationSettings }: ProfileTabProps) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  const card = componentStyles(theme).card;
  // view is the snapshot this render draws from. Handlers and effects use get() instead, because a
  // value captured in a closure can be out of date after an await or a quick second tap. set takes
  // just the fields that change.
  const [view, get, set] = useStateObject(initialState);
  // Checked after every await below before state is written or a snack is shown, since the tab may
  // be gone by then.
  const mounted = useMounted();
  // Lets the "next" key of the user name field move the focus to the password field.
  const passwordRef = useRef<NativeTextInput>(null);
  // Rebuilds when the session is taken up at start or ends elsewhere (an expired token).
  const sessionLoaded = useObservable(wpAuth.loaded);
  const sessionChanges = useObservable(wpAuth.changes);
  // useRef keeps the value of the first render only: true if the session was already loaded when
  // the tab was mounted. The effect below then has nothing to catch up on.
  const loadedAtStart = useRef(sessionLoaded);
  const user = sessionUser(sessionChanges, sessionLoaded);

  // Used by the mount effect, the late-session effect, the login, the refresh button and the retry
  // button. It handles its own failures through postsFailed, so callers can start it without
  // awaiting it.
  const _loadPosts = useStableCallback(async () => {
    // An answer for a session that has since ended or been replaced belongs to another account.
    const session = wpAuth.token;
    // Set before the request and ahead of the first await, so the spinner replaces the list or the
    // earlier failure at once. The old posts stay in the state until an answer replaces them.
    set({ postsLoading: true, postsFailed: false });
    try {
      const posts = await wpAuth.fetchMyPosts();
      // If the load began under token A and the user has since signed in with token B, the two
      // differ and the posts are dropped. postsLoading is left alone as well, so a late answer
      // cannot switch off the spinner of the newer session's load.
      if (mounted.current && wpAuth.token === session) set({ posts, postsLoading: false });
    } catch {
      // The same token test applies to failures: an error from an ended session must not show the
      // retry view to the next account.
      if (mounted.current && wpAuth.token === session) set({ postsLoading: false, postsFailed: true });
    }
  });

  // Runs at mount and again whenever the category page has been closed. A failed read falls back
  // to the empty preferences, so the entry shows its hint rather than an error.
  const _loadCategoryPrefs = useStableCallback(async () => {
    const prefs = await CategoryOrderStore.load().catch(() => CategoryPrefs.empty);
    if (mounted.current) set({ categoryPrefs: prefs });
  });

  // The start-up work. Its dependencies are meant to keep their identity between renders; one that
  // changed would run all of this again, including the post request.
  useEffect(() => {
    try {
      // Both values are read before anything is set, so if either read throws, the pair is
      // replaced together by the fallback.
      set({ version: device.appInfo.versionName(), build: device.appInfo.buildNumber() });
    } catch {
      set({ version: '0.0.0', build: '' });
    }
    void _loadCategoryPrefs();
    // Covers a session that is already there at mount. One that is restored later is handled by
    // the next effect.
    if (wpAuth.isLoggedIn) void _loadPosts();
  }, [set, _loadCategoryPrefs, _loadPosts]);

  // Catches up once when the stored session finishes loading after the mount. If the tab was
  // mounted with the session loaded, the ref is already true and nothing happens.
  useEffect(() => {
    // The stored session arrived after the tab was made: show it as if it had been there.
    if (sessionLoaded && !loadedAtStart.current) {
      loadedAtStart.current = true;
      // The checks avoid a duplicate request: if a login or the mount effect has already started a
      // load, postsLoading is true and this one is skipped.
      if (wpAuth.isLoggedIn && get().posts.length === 0 && !get().postsLoading) void _loadPosts();
    }
  }, [sessionLoaded, get, _loadPosts]);

  // Runs on every session change and acts only when the user is logged out, which includes a
  // logout triggered outside this tab.
  useEffect(() => {
    // A session ended anywhere leaves no posts of the old account behind.
    const { posts, postsFailed, postsLoading } = get();
    // postsLoading has to be part of this: when the session ends during a load, _loadPosts
    // discards the answer because the token has changed, and so never resets the flag itself.
    // Testing first avoids a state update when there is nothing to clear.
    if (!wpAuth.isLoggedIn && (posts.length > 0 || postsFailed || postsLoading))
      set({ posts: [], postsFailed: false, postsLoading: false });
  }, [sessionChanges, get, set]);

  const _login = async () => {
    // The button is disabled during a login, but the password field's "done" key calls this too,
    // so the guard is needed here. It reads get() because the closure's view may still show the
    // state before the first call.
    if (get().loggingIn) return;
    set({ loggingIn: true, loginError: null });
    // Stays false unless login resolves to true; a thrown error ends up on the same failure path
    // as a refusal.
    let ok = false;
    try {
      ok = await wpAuth.login(get().username, get().password);
    } catch {
      ok = false;
    }
    if (!mounted.current) return;
    if (ok) {
      // The password is dropped from the state as soon as it has served its purpose, while the
      // user name is kept. Clearing the posts makes sure the new account starts with an empty
      // list.
      set({ loggingIn: false, password: '', posts: [], postsFailed: false });
      // Comes after loggingIn is reset, but sets postsLoading before its first await, so the post
      // section goes from one busy flag to the other without showing the empty text in between.
      void _loadPosts();
    } else {
      // Both fields keep their contents, so a typing mistake can be corrected without entering
      // everything again.
      set({ loggingIn: false, loginError: LOGIN_FAILED });
    }
  };

  // Clears the post fields once the logout has completed. The session effect does the same for
  // sessions that end elsewhere, so the order in which the two run doesn't matter.
  const _logout = async () => {
    await wpAuth.logout();
    if (mounted.current) set({ posts: [], postsFailed: false, postsLoading: false });
  };

  // The preferences are read again only after the callback's promise has settled, which is when
  // the page is closed and its changes can be picked up. A callback that returns nothing makes the
  // reload follow immediately.
  const _openCategoryOrder = async () => {
    await onOpenCategoryOrder();
    if (mounted.current) await _loadCategoryPrefs();
  };

  const _copySite = async () => {
    try {
      await device.clipboard.setText(AppConfig.siteOrigin);
      if (mounted.current) snack.show('站点地址已复制到剪贴板');
    } catch {
      // Nothing was copied, so nothing is announced.
    }
  };

  // Has three outcomes: a normal share says nothing, a share that reports 'copied' shows the
  // notice, and a share that throws makes the tab copy the text itself and then show the same
  // notice.
  const _shareApp = async () => {
    try {
      // Where the platform itself fell back to the clipboard, the user still learns why.
      if ((await device.share.share({ text: SHARE_TEXT, subject: 'QELM' })) === 'copied' && mounted.current)
        snack.show(NO_SHARE);
    } catch {
      // Has its own try because the clipboard can fail as well; the notice must not appear unless
      // the copy went through.
      try {
        await device.clipboard.setText(SHARE_TEXT);
        if (mounted.current) snack.show(NO_SHARE);
      } catch {
        // Neither share sheet nor clipboard: nothing more to offer.
      }
    }
  };

  const prefs = view.categoryPrefs;
  // The header shows as soon as the session exists; its posts load once the login has finished.
  const postsBusy = view.postsLoading || view.loggingIn;
  // Passed to the button as a function so that it receives the button's own icon size and colour.
  // The spinner takes over only the colour and keeps a fixed size of 18.
  const loginIcon = ({ size, color }: { size: number; color: string }) =>
    view.loggingIn ? (
      <ActivityIndicator size={18} color={color} testID="login-progress" />
    ) : (
      <DecorativeIcon name="login" size={size} color={color} />
    );

  // The user value alone decides between form and header. In the post section the order of the
  // tests matters: busy, then failed, then empty, then the list, so posts kept from an earlier
  // load are not drawn during a refresh or after a failure. With keyboardShouldPersistTaps set to
  // "handled", a tap on the login button works while the keyboard is open instead of only closing
  // it.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {user === null ? (
        <View style={[card, styles.cardPad]}>
          <Text style={[styles.cardTitle, { color: colors.primary }]}>登录</Text>
          <Text style={[styles.line, { color: colors.onSurfaceVariant }]}>
            使用站点账号的「用户名 + 密码」登录后可发布文章。
          </Text>
          <TextInput
            mode="outlined"
            label="用户名 / 邮箱"
            accessibilityLabel="用户名 / 邮箱"
            value={view.username}
            onChangeText={(t) => set({ username: t })}
            left={<TextInput.Icon icon="account-outline" />}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            style={styles.input}
          />
          <TextInput
            ref={passwordRef}
            mode="outlined"
            label="密码"
            accessibilityLabel="密码"
            value={view.password}
            onChangeText={(t) => set({ password: t })}
            secureTextEntry={!view.passwordShown}
            left={<TextInput.Icon icon="key-outline" />}
            right={
              <TextInput.Icon
                icon={view.passwordShown ? 'eye-off-outline' : 'eye-outline'}
                accessibilityLabel={view.passwordShown ? '隐藏密码' : '显示密码'}
                onPress={() => set({ passwordShown: !get().passwordShown })}
              />
            }
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            textContentType="password"
            returnKeyType="done"
            onSubmitEditing={() => void _login()}
            style={styles.input}
          />
          <HelperText type="info" visible style={styles.helper}>
            账号登录密码（JWT，登录后整站自动同步）
          </HelperText>
          <Button
            mode="contained"
            icon={loginIcon}
            disabled={view.loggingIn}
            onPress={() => void _login()}
            style={styles.fullButton}
          >
            登录
          </Button>
          {view.loginError !== null ? (
            <Text style={[styles.error, { color: colors.error }]}>{view.loginError}</Text>
          ) : null}
          <Button mode="text" onPress={() => set({ helpShown: !get().helpShown })} style={styles.helpToggle}>
            {view.helpShown ? '收起说明' : '登录方式说明'}
          </Button>
          {view.helpShown ? (
            <View style={[styles.helpBox, { backgroundColor: colors.surfaceContainerHighest }]}>
              <Text style={[styles.helpText, { color: colors.onSurfaceVariant }]}>{LOGIN_HELP}</Text>
            </View>
          ) : null}
        </View>
      ) : (
        <SignedInHeader user={user} onLogout={() => void _logout()} />
      )}

      <View style={card}>
        <List.Item
          accessibilityRole="button"
          title="分类管理"
          description={prefs.isEmpty ? CATEGORY_HINT : _categorySummary(prefs)}
          left={(p) => <List.Icon {...p} icon="shape-outline" />}
          right={() => (
            <View style={styles.trailing}>
              {!prefs.isEmpty ? <Pill text="已设置" /> : null}
              <DecorativeIcon name="chevron-right" size={22} color={colors.onSurfaceVariant} />
            </View>
          )}
          onPress={() => void _openCategoryOrder()}
        />
      </View>

      {user !== null ? (
        <View>
          <View style={styles.sectionHeader}>
            <Text style={styles.sectionTitle}>我的文章</Text>
            <TipIconButton icon="refresh" tooltip="刷新" disabled={postsBusy} onPress={() => void _loadPosts()} />
          </View>
          {postsBusy ? (
            <View style={styles.center}>
              <ActivityIndicator accessibilityLabel="加载中" />
            </View>
          ) : view.postsFailed ? (
            <View style={styles.center}>
              <MaterialCommunityIcons name="wifi-off" size={40} color={colors.outline} />
              <Text style={[styles.stateText, { color: colors.onSurfaceVariant }]}>加载失败</Text>
              <Button mode="text" onPress={() => void _loadPosts()}>
                重试
              </Button>
            </View>
          ) : view.posts.length === 0 ? (
            <View style={styles.center}>
              <Text style={{ color: colors.onSurfaceVariant }}>还没有发布文章</Text>
            </View>
          ) : (
            view.posts.map((post, i) => {
              // Null for a status without a label, in which case no pill is laid over the card.
              const label = _statusLabel(post.status);
              // The pill is placed over the card's top right corner, 8 from each edge. Its
              // pointerEvents="none" lets a tap there reach the card beneath. The card passes the
              // whole list and its own index on to the detail page, so i must stay the position in
              // view.posts.
              return (
                <View key={post.id} style={styles.postEntry}>
                  <PostCard post={post} onTap={() => void openPostDetail(view.posts, i)} />
                  {label !== null ? (
                    <View style={styles.statusPill} pointerEvents="none">
                      <Pill text={label} strong />
                    </View>
                  ) : null}
                </View>
              );
            })
          )}
        </View>
      ) : null}

      <View style={card}>
        <List.Item
          accessibilityRole="button"
          title="站点地址"
          description={AppConfig.siteOrigin}
          left={(p) => <List.Icon {...p} icon="web" />}
          right={() => <TipIconButton icon="content-copy" tooltip="复制" onPress={() => void _copySite()} />}
          onPress={() => void device.browser.open(AppConfig.siteOrigin)}
        />
        <Divider />
        <List.Item
          accessibilityRole="button"
          title="分享应用"
          description="把 QELM 推荐给朋友"
          left={(p) => <List.Icon {...p} icon="share-variant-outline" />}
          onPress={() => void _shareApp()}
        />
        {onOpenNotificationSettings ? (
          <>
            <Divider />
            <List.Item
              accessibilityRole="button"
              title="通知设置"
              description="新文章发布、投稿审核通过提醒"
              left={(p) => <List.Icon {...p} icon="bell-cog-outline" />}
              right={(p) => <List.Icon {...p} icon="chevron-right" />}
              onPress={() => void onOpenNotificationSettings()}
            />
          </>
        ) : null}
      </View>

      <View style={[card, styles.cardPad]}>
        <Text style={styles.aboutTitle}>关于本应用</Text>
        <Text style={[styles.paragraph, { color: colors.onSurfaceVariant }]}>
          {`QELM 是青梧社（${siteHost()}${ABOUT_TAIL}`}
        </Text>
        <Button
          mode="outlined"
          icon="code-tags"
          onPress={() => void device.browser.open(AppConfig.sourceCodeUrl)}
          style={styles.fullButton}
          contentStyle={styles.sourceButton}
        >
          查看开源代码（GitHub）
        </Button>
        <List.Accordion
          title="技术信息"
          style={styles.accordion}
          titleStyle={styles.accordionTitle}
          theme={{ colors: { background: 'transparent' } }}
        >
          <Text style={[styles.paragraph, { color: colors.onSurfaceVariant }]}>{TECH_INFO}</Text>
        </List.Accordion>
        <Text style={[styles.version, { color: colors.outline }]}>{`v${view.version} (${view.build})`}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * Draws the session's user and leaves the logout to its parent. The name may shrink and is cut to
 * one line, which keeps a long one from pushing the role pill out of the row.
 */
function SignedInHeader({ user, onLogout }: { user: WpUser; onLogout: () => void }) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  const role = user.roleLabel;
  // A missing e-mail is turned into an empty string, so one test below covers both cases and no
  // blank line is drawn.
  const email = user.email ?? '';
  return (
    <View style={[componentStyles(theme).card, styles.headerRow]}>
      <UserAvatar user={user} />
      <View style={styles.headerText}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {user.name}
          </Text>
          {role !== '' ? <Pill text={role} /> : null}
        </View>
        {email !== '' ? (
          <Text style={[styles.email, { color: colors.onSurfaceVariant }]} numberOfLines={1} ellipsizeMode="tail">
            {email}
          </Text>
        ) : null}
      </View>
      <TipIconButton icon="logout" tooltip="退出登录" onPress={onLogout} />
    </View>
  );
}

function UserAvatar({ user }: { user: WpUser }) {
  const { colors } = useTheme<QelmTheme>();
  // Avatars live on an outside service that may be unreachable: the initial stands in.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = user.avatarUrl;
  // The failed address is remembered rather than a plain flag: after address A fails, the initial
  // is shown, but a change to address B no longer matches and the image is tried again.
  if (url !== undefined && url !== '' && failedUrl !== url) {
    return (
      <Image
        testID="profile-avatar"
        source={{ uri: url }}
        style={[styles.avatar, { backgroundColor: colors.primaryContainer }]}
        onError={() => setFailedUrl(url)}
      />
    );
  }
  // Array.from splits by code point, so a name that starts with an emoji keeps the whole character
  // where name[0] would give half a surrogate pair. "li" becomes "L". The empty name is handled
  // first because it has no first element to call toUpperCase on.
  const initial = user.name === '' ? '?' : Array.from(user.name)[0].toUpperCase();
  return (
    <View style={[styles.avatar, styles.center0, { backgroundColor: colors.primaryContainer }]}>
      <Text style={[styles.initial, { color: colors.onPrimaryContainer }]} testID="profile-initial">
        {initial}
      </Text>
    </View>
  );
}

/**
 * A small rounded label. The strong variant uses the tertiary colours and marks post statuses; the
 * role and "已设置" pills use the secondary ones.
 */
function Pill({ text, strong = false }: { text: string; strong?: boolean }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[styles.pill, { backgroundColor: strong ? colors.tertiaryContainer : colors.secondaryContainer }]}>
      <Text style={[styles.pillText, { color: strong ? colors.onTertiaryContainer : colors.onSecondaryContainer }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Some values depend on each other. The avatar's radius of 28 is half its size of 56, which makes
 * it a circle. The initial is centred with center0 rather than center, whose vertical padding of
 * 24 on both sides would leave 56 - 48 = 8 for the letter. postEntry is the frame that statusPill
 * is positioned against.
 */
const styles = StyleSheet.create({
  // The blocks are spaced by the list, not by their own margins: the card style's margin would
  // win over a marginTop beside it on the web.
  content: { paddingLeft: 16, paddingRight: 16, paddingTop: 20, paddingBottom: 32, gap: 16 },
  cardPad: { padding: 16 },
  cardTitle: { fontSize: 18, fontWeight: '700' },
  line: { marginTop: 6, marginBottom: 8, fontSize: 13 },
  input: { marginTop: 8 },
  helper: { paddingHorizontal: 4 },
  fullButton: { marginTop: 8, alignSelf: 'stretch' },
  sourceButton: { height: 44 },
  error: { marginTop: 10, fontSize: 13 },
  helpToggle: { marginTop: 6, alignSelf: 'flex-start' },
  helpBox: { marginTop: 6, borderRadius: 12, padding: 12 },
  helpText: { fontSize: 12.5, lineHeight: 20 },
  headerRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  headerText: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 17, fontWeight: '700' },
  email: { marginTop: 4, fontSize: 13 },
  avatar: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden' },
  center0: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 24, fontWeight: '700' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11, fontWeight: '600' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  sectionTitle: { fontSize: 16, fontWeight: '700' },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  stateText: { marginTop: 8 },
  postEntry: { position: 'relative' },
  statusPill: { position: 'absolute', top: 8, right: 8 },
  aboutTitle: { fontSize: 16, fontWeight: '700' },
  paragraph: { marginTop: 8, fontSize: 13, lineHeight: 20 },
  // Spans the card so its title lines up with the card's text (the row insets it by 16).
  accordion: { marginHorizontal: -16, paddingLeft: 0, paddingRight: 16, paddingVertical: 0, marginTop: 8 },
  accordionTitle: { fontSize: 14 },
  version: { marginTop: 10, fontSize: 12, textAlign: 'center' },
});
