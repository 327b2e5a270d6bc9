import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { PostSummary } from '@/data/blog_api';
import { HOME_TEXTS } from '@/home/texts';
import { Icon } from '@/ui/icon';
import { PostCard } from '@/ui/post_card';
import { Spinner } from '@/ui/progress';
import { componentStyles, type QelmTheme, withOpacity } from '@/ui/theme';

import type { SiteStats } from './core/site_stats';
import { STAT_VALUE_SIZE, statValueSize } from './core/stat_fit';
import type { HomeIconName } from './home_icons';
import { SectionTitle } from './home_sections';

export type ShowcaseProps = {
  announcement: string;
  /**
   * Null stands both for figures not yet loaded and for a failed fetch; the cards look the same in
   * either case.
   */
  stats: SiteStats | null;
  featured: readonly PostSummary[];
  loading: boolean;
  /**
   * The index counts in the full featured list. The cards are cut from its start, so both
   * positions agree: the second card reports 1.
   */
  onOpenFeatured: (index: number) => void;
};

const SHOWN_FEATURED = 3;
const STAT_PADDING = 6;
/**
 * The narrowest a figure's card gets before the row wraps: three fit a 360-pixel phone; in a
 * window zoomed for large text, or with Android's large text, they stand under each other.
 */
const STAT_MIN_WIDTH = 96;

function StatCard({ value, label, icon, color }: { value: string; label: string; icon: HomeIconName; color: string }) {
  const theme = useTheme<QelmTheme>();
  const [width, setWidth] = useState(0);
  const { fontScale } = useWindowDimensions();
  // The figure's size is chosen from the card's width, so that "约 166.0 万字" is whole on a
  // 360-pixel phone on every platform (the web has no shrinking of its own); where a font is wider
  // than the estimate, the figure takes a second line rather than losing its end. Android
  // enlarges the size chosen by its font scale, so the choice is made in unscaled units.
  const fontSize = statValueSize(value, fontScale > 0 ? width / fontScale : width);
  return (
    <View
      style={[componentStyles(theme).card, styles.stat, { flexBasis: STAT_MIN_WIDTH * Math.max(1, fontScale) }]}
      accessible
      accessibilityLabel={`${label} ${value}`}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 2 * STAT_PADDING - 2)}
    >
      <Icon name={icon} size={20} color={color} />
      <Text style={[styles.statValue, { color, fontSize }]} numberOfLines={2}>
        {value}
      </Text>
      <Text style={[styles.statLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
    </View>
  );
}

/** Announcement, the three figures of the site, and the first featured posts. */
export function Showcase({ announcement, stats, featured, loading, onOpenFeatured }: ShowcaseProps) {
  const { colors } = useTheme<QelmTheme>();
  const empty = stats === null && featured.length === 0 && !loading;
  return (
    <View style={styles.section} testID="home-showcase">
      <SectionTitle icon="creation" text={HOME_TEXTS.showcase} />
      {announcement !== '' ? (
        <View style={[styles.notice, { backgroundColor: withOpacity(colors.primary, 0.1) }]} testID="home-announcement">
          <Icon name="bullhorn" size={20} color={colors.primary} />
          <Text style={[styles.noticeText, { color: colors.onSurface }]}>{announcement}</Text>
        </View>
      ) : null}
      <View style={styles.stats} testID="home-stats">
        <StatCard
          value={stats ? String(stats.postCount) : '—'}
          label={HOME_TEXTS.statPosts}
          icon="text-box"
          color={colors.primary}
        />
        <StatCard
          value={stats ? stats.wordCountLabel : '—'}
          label={HOME_TEXTS.statWords}
          icon="text-long"
          color={colors.tertiary}
        />
        <StatCard
          value={stats ? String(stats.daysSinceFirst) : '—'}
          label={HOME_TEXTS.statDays}
          icon="timer-sand-empty"
          color={colors.secondary}
        />
      </View>
      {featured.slice(0, SHOWN_FEATURED).map((p, i) => (
        <PostCard key={p.id} post={p} onTap={() => onOpenFeatured(i)} />
      ))}
      {featured.length === 0 && loading ? (
        <View style={styles.loading}>
          <Spinner testID="home-featured-loading" />
        </View>
      ) : null}
      {empty ? (
        <Text style={[styles.empty, { color: colors.onSurfaceVariant }]}>{HOME_TEXTS.showcaseEmpty}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  notice: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 12, alignItems: 'flex-start' },
  noticeText: { flex: 1, fontSize: 14, lineHeight: 20 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stat: {
    flexGrow: 1,
    flexShrink: 1,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: STAT_PADDING,
    gap: 4,
  },
  statValue: { fontSize: STAT_VALUE_SIZE, fontWeight: '800', textAlign: 'center' },
  statLabel: { fontSize: 12 },
  loading: { paddingVertical: 16, alignItems: 'center' },
  empty: { textAlign: 'center', paddingVertical: 12, fontSize: 13 },
});
