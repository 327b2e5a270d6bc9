// The whole-site page of the shell. Until the site web view lands this is a stand-in with the
// same inputs and the same state operations, so that the shell's buttons and back rule plug in.
import { Icon } from '@/ui/icon';
import { useEffect, useImperativeHandle, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { device } from '@/platform';
import { publish } from '@/ui/state_object';
import type { QelmTheme } from '@/ui/theme';

import type { WebViewUiState } from './webview_ui_state';

/** What hosts reach of the site web view. */
export type BlogWebViewState = {
  goHome(): Promise<void>;
  reload(): Promise<void>;
  share(): Promise<void>;
  openInBrowser(url?: string): Promise<void>;
  /** True when the view went back one page (or reloaded after an error). */
  goBackIfPossible(): Promise<boolean>;
};

export type BlogWebViewPageProps = {
  ref?: Ref<BlogWebViewState>;
  ui: WebViewUiState;
  initialUrl?: string;
};

export function BlogWebViewPage({ ref, ui, initialUrl }: BlogWebViewPageProps) {
  const { colors } = useTheme<QelmTheme>();
  const start = initialUrl ?? AppConfig.siteOrigin;

  useEffect(() => {
    publish(ui.url, start);
    publish(ui.loading, false);
  }, [ui, start]);

  const openInBrowser = async (url?: string) => {
    try {
      await device.browser.open(url ?? ui.url.value);
    } catch {
      // The outcome is not reported.
    }
  };

  useImperativeHandle(ref, () => ({
    goHome: async () => {
      publish(ui.url, AppConfig.siteOrigin);
    },
    reload: async () => undefined,
    share: async () => {
      const address = ui.url.value;
      await device.share.share({ text: `来自QELM的分享：${address}`, url: address });
    },
    openInBrowser,
    goBackIfPossible: async () => false,
  }));

  return (
    <View style={styles.center} testID="site-page">
      <Icon name="earth" size={56} color={colors.outline} />
      <Text style={[styles.text, { color: colors.onSurfaceVariant }]}>整站浏览</Text>
      <Button mode="contained" icon="open-in-new" onPress={() => void openInBrowser()}>
        用系统浏览器打开
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
  text: { fontSize: 15 },
});
