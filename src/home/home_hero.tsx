import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Chip, Text, useTheme } from 'react-native-paper';

import { HOME_TEXTS } from '@/home/texts';
import { AppIcon } from '@/ui/app_title';
import { CoverImage } from '@/ui/cover_image';
import { useTextWidth } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import { Spinner } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';
import { TipIconButton } from '@/ui/tip_button';

import { type HomeHero, type HomeSocial, SITE_HOST } from './core/home_config';
import { iconFor } from './home_icons';

export type HeroCardProps = {
  hero: HomeHero;
  social: readonly HomeSocial[];
  coverUrl: string;
  coverFallbackUrl: string;
  /** The cover at `coverUrl` is in already. */
  coverLoaded?: boolean;
  onShuffleCover: () => void;
  onOpenUrl: (url: string, title: string) => void;
  /** Where given, a refresh button in the title row (the web build, which cannot pull). */
  onRefresh?: () => void;
  refreshing?: boolean;
};

/**
 * Fills its parent absolutely, so it needs a parent that gets its size from elsewhere. The colours
 * run from the top left corner to the bottom right.
 */
function Gradient() {
  const { colors } = useTheme<QelmTheme>();
  return (
    <LinearGradient
      testID="hero-gradient"
      colors={[colors.primary, colors.tertiary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

/** The banner: cover picture or gradient under a dark veil, the title row, signature, tagline and social chips. */
export function HeroCard({
  hero,
  social,
  coverUrl,
  coverFallbackUrl,
  coverLoaded,
  onShuffleCover,
  onOpenUrl,
  onRefresh,
  refreshing = false,
}: HeroCardProps) {
  const buttons = (onRefresh ? 1 : 0) + (hero.cover ? 1 : 0);
  // Where the icon and the buttons would leave the titles less than a few characters (a narrow
  // phone, the page zoomed, large text), the buttons take a line of their own under the titles.
  const folded = useTextWidth() - ROW_OUTSIDE - ICON_WIDTH - buttons * BUTTON_WIDTH < TITLE_ROOM;
  const buttonsOf = () => (
    <>
      {onRefresh ? (
        refreshing ? (
          <Spinner color="#ffffff" size={20} style={styles.refreshing} accessibilityLabel={HOME_TEXTS.refreshing} />
        ) : (
          <TipIconButton tooltip={HOME_TEXTS.refresh} icon="refresh" iconColor="#ffffff" onPress={onRefresh} />
        )
      ) : null}
      {hero.cover ? (
        <TipIconButton
          tooltip={HOME_TEXTS.shuffleCover}
          icon="dice-5-outline"
          iconColor="#ffffff"
          onPress={onShuffleCover}
        />
      ) : null}
    </>
  );
  return (
    <View style={styles.card} testID="home-hero">
      <View style={StyleSheet.absoluteFill}>
        {hero.cover ? (
          <CoverImage
            url={coverUrl}
            fallbackUrl={coverFallbackUrl}
            loaded={coverLoaded}
            fit="cover"
            placeholder={<Gradient />}
          />
        ) : (
          <Gradient />
        )}
      </View>
      <LinearGradient colors={['rgba(0,0,0,0.28)', 'rgba(0,0,0,0.62)']} style={StyleSheet.absoluteFill} />
      <View style={styles.content}>
        <View style={styles.row}>
          <View style={styles.iconFrame}>
            <AppIcon size={44} radius={12} fallbackSize={28} fallbackColor="#ffffff" />
          </View>
          <View style={styles.titles} testID="home-hero-titles">
            <Text style={styles.title}>{hero.title !== '' ? hero.title : 'QELM'}</Text>
            <Text style={styles.subtitle}>
              {hero.subtitle !== '' ? hero.subtitle : HOME_TEXTS.subtitleFallback(SITE_HOST)}
            </Text>
          </View>
          {folded ? null : buttonsOf()}
        </View>
        {folded && buttons > 0 ? (
          <View style={styles.buttons} testID="home-hero-buttons">
            {buttonsOf()}
          </View>
        ) : null}
        {hero.signature !== '' ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{hero.signature}</Text>
          </View>
        ) : null}
        {hero.tagline !== '' ? <Text style={styles.tagline}>{hero.tagline}</Text> : null}
        {social.length > 0 ? (
          <View style={styles.chips}>
            {social.map((s, i) => (
              <Chip
                key={`${i}-${s.label}`}
                compact
                icon={({ size }) => <Icon name={iconFor(s.icon)} size={size} color="#ffffff" />}
                onPress={() => onOpenUrl(s.url, s.label)}
                style={styles.chip}
                textStyle={styles.chipText}
                accessibilityLabel={s.label}
              >
                {s.label}
              </Chip>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

// The row's widths outside the titles: the page's and the card's padding, the icon with its gap,
// and each icon button with its gap.
const ROW_OUTSIDE = 2 * 16 + 2 * 18;
const ICON_WIDTH = 50 + 12;
const BUTTON_WIDTH = 52 + 12;
/** Four characters of the title. */
const TITLE_ROOM = 4 * 24;

const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden', minHeight: 180 },
  content: { padding: 18, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -12 },
  iconFrame: {
    padding: 3,
    borderRadius: 15,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  titles: { flex: 1 },
  // The size of the icon button it stands for.
  refreshing: { width: 40, height: 40, margin: 6 },
  title: { color: '#ffffff', fontSize: 24, fontWeight: '800' },
  subtitle: { color: 'rgba(255,255,255,0.88)', fontSize: 13, marginTop: 2 },
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  pillText: { color: '#ffffff', fontSize: 12.5 },
  tagline: { color: 'rgba(255,255,255,0.92)', fontSize: 14, lineHeight: 21 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: 'rgba(255,255,255,0.16)', borderColor: 'rgba(255,255,255,0.35)', borderWidth: 1 },
  chipText: { color: '#ffffff' },
});
