import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { CoverCache, type LocalDateTime, type PostSummary, TermNames } from '@/data/blog_api';

import { spokenName } from './a11y';
import { CoverImage, CoverPlaceholder } from './cover_image';
import { useObservable, useTextWidth } from './hooks';
import { Icon } from './icon';
import { componentStyles, type QelmTheme } from './theme';

export type PostCardProps = {
  post: PostSummary;
  onTap: () => void;
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The one date format of the lists and the reader header; shown as stored, no zone conversion. */
function formatDate(date: LocalDateTime | null | undefined): string {
  if (!date) return '';
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)} ${pad2(date.hour)}:${pad2(date.minute)}`;
}

/**
 * The cover as the batch stands. The batch's version is an argument so that the compiler's
 * memoisation reads the cover again when a batch lands: the reads themselves look pure to it.
 */
function coverOf(post: PostSummary, _version: number) {
  return { pending: CoverCache.isPending(post.id), url: post.coverUrl, fallbackUrl: post.coverUrlFallback };
}

/** The first two term names as the name table stands (lists carry only ids); the version as above. */
function termsOf(post: PostSummary, _version: number): string {
  return post.terms.slice(0, 2).join(' · ');
}

function PostCardView({ post, onTap }: PostCardProps) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  const card = componentStyles(theme).card;
  const terms = termsOf(post, useObservable(TermNames.changes));
  // The card is shown before the list's cover batch has answered; its picture follows it.
  const cover = coverOf(post, useObservable(CoverCache.changes));
  // Beside a cover the texts would be a column of a few characters (the page zoomed, or large
  // text): the cover goes above them, the card's width.
  const stacked = useTextWidth() < STACK_WIDTH;
  return (
    <View style={styles.outer}>
      <View style={[card, styles.card]}>
        <TouchableRipple
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={spokenName(post.title, post.excerpt, formatDate(post.date), terms)}
          borderless
        >
          <View style={stacked ? null : styles.row} testID={stacked ? 'post-card-stacked' : undefined}>
            <View style={stacked ? styles.coverAbove : styles.cover}>
              {cover.pending ? (
                <CoverPlaceholder />
              ) : (
                <CoverImage
                  url={cover.url}
                  fallbackUrl={cover.fallbackUrl}
                  fit="cover"
                  cacheWidth={448}
                  label={post.title}
                />
              )}
            </View>
            <View style={stacked ? styles.bodyBelow : styles.body}>
              <Text style={[styles.title, { color: colors.onSurface }]} numberOfLines={2} ellipsizeMode="tail">
                {post.title}
              </Text>
              {post.excerpt !== '' ? (
                <Text
                  style={[styles.excerpt, { color: colors.onSurfaceVariant }]}
                  numberOfLines={2}
                  ellipsizeMode="tail"
                >
                  {post.excerpt}
                </Text>
              ) : null}
              <View style={styles.meta}>
                <Icon name="clock-outline" size={13} color={colors.outline} />
                <Text style={[styles.date, { color: colors.outline }]} testID="post-card-date">
                  {formatDate(post.date)}
                </Text>
                {terms !== '' ? (
                  <Text style={[styles.terms, { color: colors.primary }]} numberOfLines={1} ellipsizeMode="tail">
                    {terms}
                  </Text>
                ) : null}
              </View>
            </View>
          </View>
        </TouchableRipple>
      </View>
    </View>
  );
}

/** The post card of every list. Memoised: a list that grows does not redraw the cards it has. */
export const PostCard = Object.assign(memo(PostCardView), { formatDate });

/** Below this width (in unscaled text units) the texts beside a cover would have under 10 characters. */
const STACK_WIDTH = 322;

const styles = StyleSheet.create({
  // The gap sits outside the card: the card style's own margin would win over it on the web.
  outer: { paddingBottom: 12 },
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  cover: { width: 112, height: 112 },
  body: { flex: 1, paddingHorizontal: 14, paddingVertical: 10, alignItems: 'flex-start' },
  coverAbove: { width: '100%', aspectRatio: 2 },
  bodyBelow: { paddingHorizontal: 14, paddingVertical: 10, alignItems: 'flex-start' },
  title: { fontSize: 15.5, fontWeight: '600', lineHeight: 15.5 * 1.35 },
  excerpt: { marginTop: 4, fontSize: 12.5, lineHeight: 12.5 * 1.45 },
  // With large text the terms go under the date rather than shrink to nothing beside it.
  meta: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', alignSelf: 'stretch' },
  date: { marginLeft: 4, fontSize: 11.5 },
  terms: { marginLeft: 8, fontSize: 11.5, flexGrow: 1, flexShrink: 1 },
});
