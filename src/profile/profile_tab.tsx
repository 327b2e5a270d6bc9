/*
 * Draws the profile screen as a single scrolling column and keeps no state of its own: the hook
 * supplies a view snapshot, the session's user and the callbacks, which are handed to the cards as
 * props. Whether the user is null picks between the sign-in card and the header with the post
 * list, while the category, entries and about cards stay in place. Typed text goes up through the
 * setters and comes back as props.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { openEditor } from '@/pages/page_actions';

import { ProfileAbout } from './profile_about';
import { ProfileCategoryCard } from './profile_category_card';
import { ProfileEntries } from './profile_entries';
import { ProfileHeader } from './profile_header';
import { ProfileLoginCard } from './profile_login_card';
import { ProfilePosts } from './profile_posts';
import { type ProfileTabProps, useProfileTab } from './use_profile_tab';

export type { ProfileTabProps } from './use_profile_tab';

/** The "我的" tab: sign-in, the user's own posts, entries and the about card. */
export function ProfileTab(props: ProfileTabProps) {
  const tab = useProfileTab(props);
  // Two values have a merged form on tab, which must be used instead of the one in view:
  // tab.loginError adds the expired-session text, and tab.postsBusy is already true while a login
  // runs, when view.postsLoading may still be false.
  const { view, user } = tab;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {user === null ? (
        <ProfileLoginCard
          username={view.username}
          password={view.password}
          loggingIn={view.loggingIn}
          error={tab.loginError}
          helpShown={view.helpShown}
          passwordShown={view.passwordShown}
          onUsername={tab.setUsername}
          onPassword={tab.setPassword}
          onTogglePassword={tab.togglePassword}
          onToggleHelp={tab.toggleHelp}
          onLogin={tab.login}
        />
      ) : (
        <ProfileHeader user={user} notKept={tab.notKept} onLogout={tab.logout} />
      )}
      <ProfileCategoryCard prefs={view.categoryPrefs} onOpen={tab.openCategoryOrder} />
      {user !== null ? (
        <ProfilePosts
          posts={view.posts}
          busy={tab.postsBusy}
          failed={view.postsFailed}
          onReload={tab.loadPosts}
          canPublish={user.canPublish}
          onContinue={(post) => void openEditor({ postId: post.id }).then(tab.loadPosts)}
        />
      ) : null}
      <ProfileEntries
        checkingUpdate={view.checkingUpdate}
        onCheckUpdate={tab.checkUpdate}
        onOpenSite={tab.openSite}
        onCopySite={tab.copySite}
        onShare={tab.shareApp}
        onOpenNoticeCenter={tab.openNoticeCenter}
        onOpenNotificationSettings={tab.openNotificationSettings}
      />
      <ProfileAbout version={view.version} build={view.build} onOpenSource={tab.openSource} />
    </ScrollView>
  );
}

/**
 * The gap applies between rendered children, so leaving out the post list when signed out leaves
 * no double space.
 */
const styles = StyleSheet.create({
  // The blocks are spaced by the list, not by their own margins: the card style's margin would
  // win over a marginTop beside it on the web.
  content: { paddingLeft: 16, paddingRight: 16, paddingTop: 20, paddingBottom: 32, gap: 16 },
});
