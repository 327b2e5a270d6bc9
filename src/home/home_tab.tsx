import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useAfterStart } from '@/ui/hooks';
import type { QelmTheme } from '@/ui/theme';

import { HeroCard } from './home_hero';
import { HOME_REFRESH_BUTTON } from './home_refresh_button';
import { ActionRow, Footer, NavGroups, QuickLinks } from './home_sections';
import { Showcase } from './home_showcase';
import { useHomeTab } from './use_home_tab';

export type HomeTabProps = { onOpenSite: () => void };

/** The first tab: banner, tools, quick links, link groups, showcase and footer from the home document. */
export function HomeTab({ onOpenSite }: HomeTabProps) {
  const { colors } = useTheme<QelmTheme>();
  const home = useHomeTab(onOpenSite);
  const { config, stats, featured, loading, coverUrl, coverFallbackUrl } = home.view;
  // What lies below the first screen is built once the first list of posts is on screen.
  const below = useAfterStart();
  return (
    <ScrollView
      testID="home-tab"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={loading}
          onRefresh={() => void home.refresh()}
          colors={[colors.primary]}
          progressBackgroundColor={colors.surfaceContainerHigh}
          tintColor={colors.primary}
        />
      }
    >
      <HeroCard
        hero={config.hero}
        social={config.social}
        coverUrl={coverUrl}
        coverFallbackUrl={coverFallbackUrl}
        onShuffleCover={home._shuffleCover}
        onOpenUrl={home._openUrl}
        refreshing={loading}
        onRefresh={HOME_REFRESH_BUTTON ? () => void home.refresh() : undefined}
      />
      <ActionRow tools={config.tools} onRun={home._runTool} />
      <QuickLinks links={config.links} onOpen={home._openLink} />
      {below ? (
        <>
          <NavGroups groups={config.nav} onOpenUrl={home._openUrl} />
          <Showcase
            announcement={config.announcement}
            stats={stats}
            featured={featured}
            loading={loading}
            onOpenFeatured={home._openFeatured}
          />
          <Footer links={config.footer} onOpenUrl={home._openUrl} />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 16 },
});
