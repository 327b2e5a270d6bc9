/*
 * Shows one page of the site inside the app, with close, reload and open-in-browser buttons and a
 * thin progress line. openInAppWebPage pushes it as a page of its own. Commands reach the web view
 * through a ref, and its callbacks keep the loading flag, the progress and the last known address
 * in step. A main-frame address outside the app's own is refused to the web view and goes to
 * openOutside instead.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { openOutside } from '@/data/address_guard';
import { PlatformWebView, type WebViewHandle } from '@/platform/web_view';
import { pushPage } from '@/ui/navigation';
import { LinearProgress } from '@/ui/progress';
import { openInBrowserIcon, TipAction, TipBack } from '@/ui/tip_button';
import type { QelmTheme } from '@/ui/theme';

export type InAppWebPageProps = { title: string; url: string; onClose: () => void };

/** A page of the site in a web view, with its own progress line, reload and open-in-browser. */
export function InAppWebPage({ title, url, onClose }: InAppWebPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const view = useRef<WebViewHandle>(null);
  // Starts true so the progress line is there before the first page event arrives.
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  // A ref, not state: the address is read only when the browser button is pressed, so a change
  // needs no render.
  const current = useRef(url);

  // The web view gets no url prop, so this is what loads the page, after mounting and again for a
  // new url.
  useEffect(() => {
    view.current?.loadUrl(url);
  }, [url]);

  const _openInBrowser = async () => {
    // If the view is not attached or its answer fails, the address last reported by a page event
    // is used, or url before any event.
    const shown = (await view.current?.currentUrl().catch(() => null)) ?? current.current;
    await openOutside(shown).catch(() => false);
  };

  // Pages of the site stay here; anything else goes to the system, judged by the address guard.
  const _onNavigation = ({ url: next, isMainFrame }: { url: string; isMainFrame: boolean }) => {
    // Frames inside a page load whatever they point to; only the main frame is held to the app's
    // addresses.
    if (!isMainFrame || AppConfig.isInAppUrl(next)) return true;
    void openOutside(next).catch(() => false);
    return false;
  };

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="in-app-web-page">
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={onClose} />
        <Appbar.Content title={title} />
        <TipAction icon="refresh" tooltip="刷新" onPress={() => view.current?.reload()} />
        <TipAction icon={openInBrowserIcon} tooltip="用浏览器打开" onPress={() => void _openInBrowser()} />
      </Appbar.Header>
      <View style={styles.strip}>
        {loading ? (
          <LinearProgress
            testID="in-app-web-progress"
            indeterminate={progress <= 0}
            progress={progress > 0 ? progress / 100 : undefined}
            style={styles.strip}
          />
        ) : null}
      </View>
      <PlatformWebView
        ref={view}
        channels={[]}
        backgroundColor={colors.background}
        onNavigationRequest={_onNavigation}
        onPageStarted={(u) => {
          current.current = u;
          setLoading(true);
          // Zero makes the line indeterminate until a positive figure comes; 40 then shows as 0.4.
          setProgress(0);
        }}
        onProgress={setProgress}
        onPageFinished={(u) => {
          current.current = u;
          setLoading(false);
        }}
        onResourceError={(e) => {
          // A failed image or inner frame leaves the line running, since the page itself is still
          // loading.
          if (e.isMainFrame) setLoading(false);
        }}
        style={styles.page}
        testID="in-app-web-view"
      />
    </View>
  );
}

/** Pushes a page of the site; completes when it is closed. */
export function openInAppWebPage(title: string, url: string): Promise<void> {
  return pushPage((close) => <InAppWebPage title={title} url={url} onClose={() => close()} />).then(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { height: 3 },
});
