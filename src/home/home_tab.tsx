import { type ReactElement, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { releaseFirstScreen } from '@/platform/first_screen';
import { PageInFront } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';

import { HeroCard } from './home_hero';
import { HOME_REFRESH_BUTTON } from './home_refresh_button';
import { ActionRow, Footer, NavGroups, QuickLinks } from './home_sections';
import { Showcase } from './home_showcase';
import { useFirstScreen } from './use_first_screen';
import { useHomeTab } from './use_home_tab';

/**
 * Called when the user asks for the whole site; switching the tab is left to the owner.
 */
export type HomeTabProps = { onOpenSite: () => void };

/** A renderer that reports no layout this long after the showcase is built counts it as shown. */
const LAYOUT_WAIT_MS = 400;

/** The first tab: banner, tools, quick links, link groups, showcase and footer from the home document. */
export function HomeTab({ onOpenSite }: HomeTabProps) {
  const { colors } = useTheme<QelmTheme>();
  const home = useHomeTab(onOpenSite);
  const { config, stats, featured, loading, coverUrl, coverFallbackUrl, coverLoaded } = home.view;
  // Below the lead: each link group, the showcase and the footer. While the start gate is held
  // only those that begin on the first screen are built; the rest once the first posts are shown.
  const deferred: { key: string; node: ReactElement }[] = [
    ...config.nav.map((g, i) => ({
      key: `nav-${i}-${g.title}`,
      node: <NavGroups groups={[g]} onOpenUrl={home.openUrl} />,
    })),
    {
      key: 'showcase',
      node: (
        <Showcase
          announcement={config.announcement}
          stats={stats}
          featured={featured}
          loading={loading}
          onOpenFeatured={home.openFeatured}
        />
      ),
    },
    { key: 'footer', node: <Footer links={config.footer} onOpenUrl={home.openUrl} /> },
  ];
  const screen = useFirstScreen(deferred.length);
  // The web page's drawn copy of this screen goes in the frame that draws it whole, not before:
  // the blocks below the lead are laid out a frame or two after it.
  useLayoutEffect(() => {
    if (screen.complete) releaseFirstScreen();
  }, [screen.complete]);
  const showcaseAt = deferred.findIndex((d) => d.key === 'showcase');
  const showcaseBuilt = screen.shown > showcaseAt;
  // What is on screen: the showcase asks the site for its parts only once it comes into view, and
  // never while another tab is in front (a hidden tab reports no layout, which is not "shown").
  const inFront = useContext(PageInFront);
  const seen = useRef({ height: 0, offset: 0, showcaseY: -1 });
  const _check = () => {
    const v = seen.current;
    if (inFront && v.height > 0 && v.showcaseY >= 0 && v.showcaseY < v.offset + v.height) home.showcaseShown();
  };
  useEffect(() => {
    if (!showcaseBuilt || !inFront) return;
    const timer = setTimeout(() => {
      if (seen.current.height === 0 || seen.current.showcaseY < 0) home.showcaseShown();
      else _check();
    }, LAYOUT_WAIT_MS);
    return () => clearTimeout(timer);
    // Once the showcase is built, and again whenever the tab comes back in front; the hook's
    // operations do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showcaseBuilt, inFront]);
  return (
    <ScrollView
      testID="home-tab"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      onLayout={(e) => {
        screen.onViewport(e);
        seen.current.height = e.nativeEvent.layout.height;
        _check();
      }}
      onScroll={(e) => {
        seen.current.offset = e.nativeEvent.contentOffset.y;
        _check();
      }}
      scrollEventThrottle={100}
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
      <View style={styles.lead} onLayout={screen.onBlock(0)} testID="home-lead">
        <HeroCard
          hero={config.hero}
          social={config.social}
          coverUrl={coverUrl}
          coverFallbackUrl={coverFallbackUrl}
          coverLoaded={coverLoaded}
          onShuffleCover={home.shuffleCover}
          onOpenUrl={home.openUrl}
          refreshing={loading}
          onRefresh={HOME_REFRESH_BUTTON ? () => void home.refresh() : undefined}
        />
        <ActionRow tools={config.tools} onRun={home.runTool} />
        <QuickLinks links={config.links} onOpen={home.openLink} />
      </View>
      {deferred.slice(0, screen.shown).map((d, k) => (
        <View
          key={d.key}
          onLayout={(e) => {
            screen.onBlock(k + 1)(e);
            if (d.key !== 'showcase') return;
            seen.current.showcaseY = e.nativeEvent.layout.y;
            _check();
          }}
          testID={`home-block-${d.key}`}
        >
          {d.node}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  lead: { gap: 16 },
});
