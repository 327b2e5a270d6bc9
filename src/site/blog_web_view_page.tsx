/*
 * Renders a web view together with the notice and overlays that its state calls for. A single hook
 * supplies the snapshot, the web view's props and the actions, so the component keeps no state of
 * its own. The web view stays mounted whichever overlays show, and their buttons act through the
 * same hook object.
 */
import { StyleSheet, View } from 'react-native';

import { PlatformWebView } from '@/platform/web_view';

import { LoadingCover, SiteErrorView, SubSiteFallbackView, WebVisitorNotice } from './site_overlays';
import { type BlogWebViewPageProps, useBlogWebView } from './use_blog_web_view';

export type { BlogWebViewHandle, BlogWebViewPageProps } from './use_blog_web_view';

/** The site itself in a web view: the whole-site tab and every in-app web page. */
export function BlogWebViewPage(props: BlogWebViewPageProps) {
  const site = useBlogWebView(props);
  // The loading cover needs progress of exactly 0, so a first report of 10 removes it while
  // loading is still true.
  const { loading, progress, hasError, fallbackUrl } = site.snapshot;
  return (
    <View style={styles.page} testID="site-page">
      {site.kind === 'web' ? <WebVisitorNotice onOpenInBrowser={site.openInBrowser} /> : null}
      <View style={styles.page}>
        <PlatformWebView {...site.webViewProps} testID="site-web-view" />
        {loading && progress === 0 && !hasError ? <LoadingCover /> : null}
        {hasError ? <SiteErrorView onReload={site.reload} onOpenInBrowser={site.openInBrowser} /> : null}
        {fallbackUrl ? (
          <SubSiteFallbackView
            url={fallbackUrl}
            onOpen={site.openCurrentInBrowser}
            onCopy={site.copyFallbackUrl}
            onRetry={site.reload}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
