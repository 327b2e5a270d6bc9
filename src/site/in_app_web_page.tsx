/*
 * Puts an app bar with back, refresh and open-in-browser around the site web view. The page owns
 * the shared UI state: the web view writes loading and progress into it, and the page redraws its
 * strip from the same snapshot. Commands go the other way, through the ref handle, and do nothing
 * while that handle is not attached.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useObservable } from '@/ui/hooks';
import { LinearProgress } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';
import { openInBrowserIcon, TipAction, TipBack } from '@/ui/tip_button';

import { type BlogWebViewHandle, BlogWebViewPage } from './blog_web_view_page';
import { WebViewUiState } from './core/webview_ui_state';
import { SITE_TEXTS } from './texts';

/** A page of the site (or any address) opened from the home tab, in the site web view. */
export function InAppWebPage({ title, url, onClose }: { title: string; url: string; onClose: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  const site = useRef<BlogWebViewHandle>(null);
  // The lazy initialiser builds one state per mounted page; the web view and the strip must share
  // this same object.
  const [ui] = useState(() => new WebViewUiState());
  // A progress of 0 draws the bar as indeterminate; 45 is passed on as 0.45.
  const state = useObservable(ui.merged);
  useEffect(() => () => ui.dispose(), [ui]);
  return (
    <View testID="in-app-web-page" style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={onClose} />
        <Appbar.Content title={title} />
        <TipAction icon="refresh" tooltip={SITE_TEXTS.refresh} onPress={() => void site.current?.reload()} />
        <TipAction
          icon={openInBrowserIcon}
          tooltip={SITE_TEXTS.openInBrowser}
          onPress={() => void site.current?.openInBrowser()}
        />
      </Appbar.Header>
      <View style={styles.strip}>
        {state.loading ? (
          <LinearProgress
            testID="in-app-progress"
            indeterminate={state.progress <= 0}
            progress={state.progress > 0 ? state.progress / 100 : undefined}
            style={styles.strip}
          />
        ) : null}
      </View>
      <BlogWebViewPage ref={site} ui={ui} initialUrl={url} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { height: 3 },
});
