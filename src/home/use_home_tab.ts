import { useEffect, useRef, useState } from 'react';

import { AppConfig } from '@/app_config';
import { openOutside } from '@/data/address_guard';
import type { PostSummary } from '@/data/blog_api';
import { logWith } from '@/data/log_tag';
import { HOME_TEXTS } from '@/home/texts';
import { openPage, openSiteAddress } from '@/pages/pages';
import { firstScreenCover } from '@/platform/first_screen';
import { useMounted } from '@/ui/hooks';
import { snack } from '@/ui/snack';
import { startSettled } from '@/ui/start_gate';
import { useStateObject } from '@/ui/state_object';

import { fetchFeatured } from './core/featured_posts';
import {
  builtInHomeConfig,
  type HomeConfig,
  HomeConfigFetcher,
  type HomeLink,
  type HomeTool,
} from './core/home_config';
import { type HomeRoute, linkRouteOf, routeOf, toolRouteOf } from './core/home_routes';
import { type SiteStats, SiteStatsFetcher } from './core/site_stats';

const log = logWith('QELM');

// Loaded when first opened, not with the home tab.

/** A refresh the user asked for could not download the home document. */

export type HomeTabFields = {
  config: HomeConfig;
  /** The configuration shown is a downloaded one (not the built-in stand-in). */
  downloaded: boolean;
  stats: SiteStats | null;
  featured: readonly PostSummary[];
  loading: boolean;
  coverUrl: string;
  coverFallbackUrl: string;
  /** The cover at `coverUrl` is in already (the web page's drawn first screen loaded it). */
  coverLoaded: boolean;
};

const initialFields = (): HomeTabFields => {
  // The cover the web page's drawn first screen shows, when it does: the first screen's largest
  // picture is then on its way from the start, and stays as the app takes the screen over.
  const early = firstScreenCover(AppConfig.isRandomCoverUrl);
  return {
    config: builtInHomeConfig,
    downloaded: false,
    stats: null,
    featured: [],
    loading: true,
    coverUrl: early?.url ?? AppConfig.randomCoverUrl(),
    coverFallbackUrl: AppConfig.randomCoverUrlFallback(),
    coverLoaded: early?.loaded ?? false,
  };
};

/** The home tab's state: its loads and where each of its links leads. */
export function useHomeTab(onOpenSite: () => void) {
  const [view, get, set] = useStateObject(initialFields);
  const mounted = useMounted();
  const loadSeq = useRef(0);

  // The statistics and the featured posts are asked for once the showcase comes on screen.
  const [showcase] = useState(() => {
    let open = () => undefined as void;
    const shown = new Promise<void>((resolve) => (open = resolve));
    return { shown, open };
  });
  const showcaseSeen = useRef(false);

  // Each part is applied as it arrives; an answer for a load that a newer one replaced is dropped,
  // and the flag clears whatever failed. A failed download keeps a downloaded layout on screen, as
  // the statistics and featured posts are kept; a refresh the user asked for then says so.
  const _load = async (byUser = false) => {
    const seq = ++loadSeq.current;
    const live = () => mounted.current && loadSeq.current === seq;
    set({ loading: true });
    const config = HomeConfigFetcher.fetchResult().then(({ config: c, failed }) => {
      if (!live()) return c;
      if (!failed) set({ config: c, downloaded: true });
      else if (!get().downloaded) set({ config: c });
      if (failed && byUser) snack.show(HOME_TEXTS.refreshFailed);
      return failed ? get().config : c;
    });
    // Below the fold: asked for once the first list is shown and the showcase is on screen.
    const below = Promise.all([startSettled(), showcase.shown]);
    const stats = below
      .then(() => SiteStatsFetcher.fetch())
      .then((s) => {
        // A failed refresh keeps the figures already shown.
        if (live() && (s !== null || get().stats === null)) set({ stats: s });
      });
    const featured = Promise.all([config, below])
      .then(([c]) => fetchFeatured(c.featured))
      .then((posts) => {
        if (live() && (posts.length > 0 || get().featured.length === 0)) set({ featured: posts });
      });
    const showcaseParts = Promise.allSettled([stats, featured]);
    // Until the showcase is seen the load is the document's alone (no spinner waits for a scroll).
    await Promise.allSettled(showcaseSeen.current ? [config, showcaseParts] : [config]);
    if (live()) set({ loading: false });
    if (showcaseSeen.current) return;
    await showcaseParts;
    if (live()) set({ loading: false });
  };

  const _showcaseShown = () => {
    if (showcaseSeen.current) return;
    showcaseSeen.current = true;
    set({ loading: true });
    showcase.open();
  };

  useEffect(() => {
    void _load();
    // Loads once when the tab is created; pulling loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _shuffleCover = () =>
    set({
      coverUrl: AppConfig.randomCoverUrl(),
      coverFallbackUrl: AppConfig.randomCoverUrlFallback(),
      coverLoaded: false,
    });

  const _follow = (route: HomeRoute) => {
    switch (route.kind) {
      case 'none':
        return;
      case 'drop':
        log(`dropped address with scheme ${route.scheme}`);
        return;
      case 'lucky':
        void openPage('lucky');
        return;
      case 'tags':
        void openPage('tags');
        return;
      case 'posts':
        void openPage('allPosts');
        return;
      case 'page':
        void openPage('pageReader', { title: route.title, slug: route.slug, type: route.type });
        return;
      case 'inApp':
        // The site's posts, pages, tags and categories open in the app; the rest in its web page.
        if (!openSiteAddress(route.url, route.title)) void openPage('inAppWeb', { title: route.title, url: route.url });
        return;
      case 'outside':
        void openOutside(route.url).catch(() => false);
        return;
      case 'search':
        void openPage('search');
        return;
      case 'shuffleCover':
        _shuffleCover();
        return;
      case 'site':
        onOpenSite();
        return;
    }
  };

  return {
    view,
    load: _load,
    /** A refresh the user asked for (a pull, or the web build's button). */
    refresh: () => _load(true),
    shuffleCover: _shuffleCover,
    openUrl: (url: string, title: string) => _follow(routeOf(url, title)),
    openLink: (link: HomeLink) => _follow(linkRouteOf(link)),
    runTool: (tool: HomeTool) => _follow(toolRouteOf(tool)),
    openFeatured: (index: number) => void openPage('post', { posts: get().featured, index }),
    /** The showcase came on screen (or no layout is reported): its parts are asked for. */
    showcaseShown: _showcaseShown,
  };
}
