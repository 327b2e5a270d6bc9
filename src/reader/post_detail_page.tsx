/*
 * Reads one post out of a list, steps to its neighbours and shows its comments. index picks the
 * post: the list entry supplies the title, link and id, and usePostBody turns it into the full
 * post that the article view needs. Until that is there a spinner or a problem with a retry takes
 * the article's place, while sharing and opening in the browser already work from the list entry.
 * The article view feeds scrollOffset, which fades the app bar title in, and comments.nearEnd.
 * step moves index, page address and scroll position together.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openOutside, readableAddress } from '@/data/address_guard';
import type { PostSummary } from '@/data/blog_api';
import { logWith } from '@/data/log_tag';
import { Observable } from '@/data/observable';
import { postCache } from '@/data/post_cache';
import { usePageAddressUpdate } from '@/pages/navigation';
import { postAddress } from '@/pages/pages';
import { device } from '@/platform';
import { spokenName } from '@/ui/a11y';
import { useObservable } from '@/ui/hooks';
import { DecorativeIcon } from '@/ui/paper_settings';
import { PostCard } from '@/ui/post_card';
import { CenteredSpinner, ProblemView } from '@/ui/problem_view';
import { publish } from '@/ui/state_object';
import type { QelmTheme } from '@/ui/theme';
import { openInBrowserIcon, TipAction, TipBack, TipIconButton } from '@/ui/tip_button';

import { ArticleWebView } from './article_reader_view';
import { CommentsPanel } from './comments_panel';
import { READER_TEXTS } from './texts';
import { useComments } from './use_comments';
import { usePostBody } from './use_post_body';

/**
 * How far the article must be scrolled before the app bar repeats its title: at 48 it is still
 * hidden, at 49 it shows.
 */
const TITLE_AFTER_PX = 48;

/**
 * The keys must match the pattern in escapeHtml: a character caught there without an entry here
 * would be written as the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

/**
 * Replaces in a single pass, so the & of an entity just written is not escaped again: a<b&c
 * becomes a&lt;b&amp;c. It expects plain text, as entities already in it would be escaped a second
 * time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (c) => ESCAPES[c]);
}

/** The article header inside the content: title, date and up to four terms, all as text. */
export function articleHeaderHtml(post: PostSummary): string {
  let out = `<header class="qelm-article-head"><div class="qelm-title">${escapeHtml(post.title)}</div><div class="qelm-article-meta">`;
  const date = PostCard.formatDate(post.date);
  // A post without a date gets no span, and with no terms either the meta block stays empty.
  if (date !== '') out += `<span>${escapeHtml(date)}</span>`;
  // The cut comes before the join: six terms a to f give "a · b · c · d".
  if (post.terms.length > 0) out += `<span class="qelm-cat">${escapeHtml(post.terms.slice(0, 4).join(' · '))}</span>`;
  return `${out}</div></header>`;
}

export type PostDetailPageProps = {
  posts: readonly PostSummary[];
  /**
   * May lie outside the list; the page moves it to the nearest end.
   */
  initialIndex: number;
  /** The comments open from the start (a tapped reply notification). */
  commentsOpen?: boolean;
  /**
   * Without it the app bar has no back arrow.
   */
  onClose?: () => void;
};

/** The reader of one post of a list, with previous and next within that list. */
/** Below this width the bottom bar's 网页查看 shows as an icon. */
const NARROW_WIDTH = 360;

type BarActionProps = {
  narrow: boolean;
  icon: string;
  text: string;
  /** What a screen reader says; the shown text first. */
  name: string;
  /**
   * For an action that opens and closes something. Left undefined, no expanded state is set at
   * all.
   */
  expanded?: boolean;
  onPress: () => void;
};

/** A bottom bar action: its icon and text, or in a narrow window its icon alone, named the same. */
function BarAction({ narrow, icon, text, name, expanded, onPress }: BarActionProps) {
  const state = expanded === undefined ? undefined : { expanded };
  if (narrow)
    return <TipIconButton icon={icon} size={16} tooltip={name} accessibilityState={state} onPress={onPress} />;
  // The label is set just where the name says more than the shown text; otherwise the text itself
  // serves as the name.
  return (
    <Button
      mode="text"
      compact
      icon={({ color }) => <DecorativeIcon name={icon} size={14} color={color} />}
      labelStyle={styles.webLabel}
      accessibilityLabel={name === text ? undefined : name}
      accessibilityState={state}
      onPress={onPress}
    >
      {text}
    </Button>
  );
}

/**
 * If the next body is already there at a step, the same ArticleWebView stays mounted and receives
 * new html; while it is missing, the spinner replaces the view.
 */
export function PostDetailPage({ posts, initialIndex, commentsOpen, onClose }: PostDetailPageProps) {
  const theme = useTheme<QelmTheme>();
  // In a narrow window (large text) 网页查看 is its icon alone, so it leaves room for 下一篇.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  // With three posts, 5 becomes 2 and -1 becomes 0. An empty list also gives 0, which leaves post
  // undefined.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, posts.length - 1)));
  // The state initialisers make one Observable and one Animated.Value for the life of the page;
  // made in the render itself, they would lose position and fade each time.
  const [scrollOffset] = useState(() => new Observable(0));
  const [titleOpacity] = useState(() => new Animated.Value(0));
  // Reduced to a yes or no, so the fade below starts when the limit is crossed and not at each
  // scroll position.
  const titleShown = useObservable(scrollOffset) > TITLE_AFTER_PX;
  const updateAddress = usePageAddressUpdate();

  // The page created the Observable, so it also disposes of it on leaving.
  useEffect(() => () => scrollOffset.dispose(), [scrollOffset]);
  useEffect(() => {
    // Starting a timing on a value stops the one still running, so a quick change of direction
    // continues from the opacity reached so far.
    Animated.timing(titleOpacity, { toValue: titleShown ? 1 : 0, duration: 160, useNativeDriver: false }).start();
  }, [titleShown, titleOpacity]);

  // The cast brings back the undefined that indexing an array hides from the type, so the empty
  // list has to be handled below.
  const post = posts[index] as PostSummary | undefined;
  // The second argument is the post whose body is fetched ahead; on the last post it is undefined.
  const body = usePostBody(post, posts[index + 1]);
  const full = body.post;
  // A post read once stays readable without network (a submission read with the session never).
  useEffect(() => {
    if (full) void postCache.keepOpened(full);
  }, [full]);
  // A hook must run on each render, so without a post it gets the id 0.
  const comments = useComments(post?.id ?? 0, commentsOpen);
  // A null count shows the plain word, while a count of 0 goes through commentCount like other
  // numbers.
  const commentsText = comments.count === null ? READER_TEXTS.comments : READER_TEXTS.commentCount(comments.count);
  // The name starts with what the button shows, so that a voice command saying it finds it.
  const commentsName = spokenName(
    commentsText,
    comments.panelOpen ? READER_TEXTS.hideComments : READER_TEXTS.showComments,
  );
  const toggleComments = comments.panelOpen ? comments.closePanel : comments.openPanel;
  // Both come out false for an empty list, as index 0 is not below -1.
  const hasPrev = index >= 1;
  const hasNext = index < posts.length - 1;

  // Expects an index inside the list; _goPrev and _goNext check the bounds before calling.
  const step = (to: number) => {
    setIndex(to);
    // Taken from posts[to], since post still holds the old entry until the next render.
    const next = posts[to] as PostSummary | undefined;
    if (next) updateAddress(postAddress(next.id));
    // The new post starts at its top: the title hides until it is scrolled again.
    publish(scrollOffset, 0);
  };
  const _goPrev = () => {
    if (index > 0) step(index - 1);
  };
  const _goNext = () => {
    if (hasNext) step(index + 1);
  };
  const _share = () => {
    // Title and link come from the list entry, so sharing does not wait for the body.
    if (post) void device.share.share({ text: READER_TEXTS.shareText(post.title), url: post.link });
  };
  const _openInBrowser = () => {
    if (post) void openOutside(post.link, logWith('QELM Reader'));
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {onClose ? <TipBack onPress={onClose} /> : null}
        <Appbar.Content
          title={
            <Animated.Text
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="detail-title"
              style={[styles.title, { opacity: titleOpacity, color: theme.colors.onSurface }]}
            >
              {post?.title ?? ''}
            </Animated.Text>
          }
        />
        <TipAction icon="share-variant" tooltip={READER_TEXTS.share} onPress={_share} />
        <TipAction icon={openInBrowserIcon} tooltip={READER_TEXTS.openInBrowser} onPress={_openInBrowser} />
      </Appbar.Header>
      <View style={styles.body}>
        {full ? (
          <ArticleWebView
            html={full.content}
            dark={theme.dark}
            headerHtml={articleHeaderHtml(full)}
            scrollOffset={scrollOffset}
            onNearEnd={comments.nearEnd}
          />
        ) : body.problem ? (
          <ProblemView
            problem={body.problem}
            title={READER_TEXTS.bodyFailed}
            actionLabel={READER_TEXTS.retry}
            actionIcon="refresh"
            onAction={body.retry}
          />
        ) : post ? (
          <CenteredSpinner />
        ) : null}
        {post && comments.panelOpen ? <CommentsPanel comments={comments} /> : null}
      </View>
      <SafeAreaView edges={['bottom']} style={{ backgroundColor: theme.colors.surface }}>
        <View style={styles.bottomBar}>
          <TipIconButton
            mode="outlined"
            icon="chevron-left"
            tooltip={READER_TEXTS.prevPost}
            disabled={!hasPrev}
            onPress={_goPrev}
          />
          <View style={styles.gap} />
          <View style={styles.middle}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.link, { color: theme.colors.outline }]}>
              {post ? readableAddress(post.link.replace('https://', '')) : ''}
            </Text>
            <View style={styles.row}>
              <Text style={styles.position}>{`${index + 1} / ${posts.length}`}</Text>
              <BarAction
                narrow={narrow}
                icon="open-in-new"
                text={READER_TEXTS.viewOnWeb}
                name={READER_TEXTS.viewOnWeb}
                onPress={_openInBrowser}
              />
              <BarAction
                narrow={narrow}
                icon="chat-outline"
                text={commentsText}
                name={commentsName}
                expanded={comments.panelOpen}
                onPress={toggleComments}
              />
            </View>
          </View>
          <View style={styles.gap} />
          <TipIconButton
            mode="contained"
            icon="chevron-right"
            tooltip={READER_TEXTS.nextPost}
            disabled={!hasNext}
            onPress={_goNext}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * body takes the height left between the app bar and the bottom bar, middle the width left between
 * the two step buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  bottomBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  gap: { width: 8 },
  // minWidth 0: with large text the column may be narrower than its content, which then wraps.
  middle: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  link: { fontSize: 11 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  position: { fontSize: 11.5 },
  webLabel: { fontSize: 12.5 },
});
