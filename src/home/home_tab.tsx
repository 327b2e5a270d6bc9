import { useEffect, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useAfterStart } from '@/ui/hooks';
import type { QelmTheme } from '@/ui/theme';

import { HeroCard } from './home_hero';
import { ActionRow, Footer, NavGroups, QuickLinks } from './home_sections';
import { Showcase } from './home_showcase';
import { useHomeTab } from './use_home_tab';

export type HomeTabProps = { onOpenSite: () => void };

/** A renderer that reports no layout this long after the showcase is built counts it as shown. */
const LAYOUT_WAIT_MS = 400;

/** The first tab: banner, tools, quick links, link groups, showcase and footer from the home document. */
export function HomeTab({ onOpenSite }: HomeTabProps) {
  const { colors } = useTheme<QelmTheme>();
  const home = useHomeTab(onOpenSite);
  const { config, stats, featured, loading, coverUrl, coverFallbackUrl } = home.view;
  // What lies below the first screen is built once the first list of posts is on screen.
  const below = useAfterStart();
  // What is on screen: the showcase asks the site for its parts only once it comes into view.
  const seen = useRef({ height: 0, offset: 0, showcaseY: -1 });
  const _check = () => {
    const v = seen.current;
    if (v.height > 0 && v.showcaseY >= 0 && v.showcaseY < v.offset + v.height) home.showcaseShown();
  };
  useEffect(() => {
    if (!below) return;
    const timer = setTimeout(() => {
      if (seen.current.height === 0 || seen.current.showcaseY < 0) home.showcaseShown();
    }, LAYOUT_WAIT_MS);
    return () => clearTimeout(timer);
    // Set once the part below the first screen is built; the hook's operations do not change it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [below]);
  return (
    <ScrollView
      testID="home-tab"
      onLayout={(e) => {
        seen.current.height = e.nativeEvent.layout.height;
        _check();
      }}
      onScroll={(e) => {
        seen.current.offset = e.nativeEvent.contentOffset.y;
        _check();
      }}
      scrollEventThrottle={100}
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={loading}
          onRefresh={() => void home.load()}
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
        onShuffleCover={home.shuffleCover}
        onOpenUrl={home.openUrl}
      />
      <ActionRow tools={config.tools} onRun={home.runTool} />
      <QuickLinks links={config.links} onOpen={home.openLink} />
      {below ? (
        <>
          <NavGroups groups={config.nav} onOpenUrl={home.openUrl} />
          <View
            testID="home-showcase-slot"
            onLayout={(e) => {
              seen.current.showcaseY = e.nativeEvent.layout.y;
              _check();
            }}
          >
            <Showcase
              announcement={config.announcement}
              stats={stats}
              featured={featured}
              loading={loading}
              onOpenFeatured={home.openFeatured}
            />
          </View>
          <Footer links={config.footer} onOpenUrl={home.openUrl} />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 16 },
});
