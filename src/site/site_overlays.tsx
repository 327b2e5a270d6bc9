/*
 * Draws the panels that go with the site web view: a loading cover, an error panel, a card for
 * pages left to the system browser, and a notice strip. They keep no state of their own; texts
 * come from the shared table, colours from the theme, and the buttons only call the callbacks they
 * were given. The first three fill their parent with the surface colour, while the notice takes
 * its own room in the layout.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { Icon } from '@/ui/icon';
import { type QelmTheme, withOpacity } from '@/ui/theme';
import { openInBrowserIcon } from '@/ui/tip_button';

import { hostForCard } from './core/site_rules';
import { SITE_TEXTS } from './texts';

// The layers over the site web view, each filling it.

export function LoadingCover() {
  // Fills its parent by absolute position, so it belongs in the same container as the web view and
  // after it in order, or it would not lie on top.
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.surface }]} testID="site-loading">
      <ActivityIndicator accessibilityLabel={SITE_TEXTS.loading} />
      <Text style={[styles.caption, { color: colors.onSurfaceVariant }]}>{SITE_TEXTS.loadingCaption}</Text>
    </View>
  );
}

/**
 * Told nothing about the cause of the failure, so its text stays general and the same two ways out
 * are offered each time.
 */
export function SiteErrorView({ onReload, onOpenInBrowser }: { onReload: () => void; onOpenInBrowser: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.surface }]} testID="site-error">
      <Icon name="wifi-off" size={56} color={withOpacity(colors.primary, 0.7)} />
      <Text style={[styles.title, { color: colors.onSurface }]}>{SITE_TEXTS.loadFailed}</Text>
      <Text style={[styles.body, { color: colors.onSurfaceVariant }]}>{SITE_TEXTS.loadFailedHint}</Text>
      <Button mode="contained" icon="refresh" onPress={onReload} style={styles.first}>
        {SITE_TEXTS.reload}
      </Button>
      <Button mode="outlined" icon={openInBrowserIcon} onPress={onOpenInBrowser} style={styles.next}>
        {SITE_TEXTS.openInSystemBrowser}
      </Button>
    </View>
  );
}

export function SubSiteFallbackView({
  url,
  onOpen,
  onCopy,
  onRetry,
}: {
  /**
   * Used twice: through hostForCard inside the sentence that explains the card, and as the whole
   * address below it, cut to two lines when it is long.
   */
  url: string;
  onOpen: () => void;
  onCopy: () => void;
  onRetry: () => void;
}) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.surface }]} testID="site-fallback">
      <Icon name="web-off" size={56} color={withOpacity(colors.primary, 0.7)} />
      <Text style={[styles.title, { color: colors.onSurface }]}>{SITE_TEXTS.browserOnlyTitle}</Text>
      <Text style={[styles.body, { color: colors.onSurfaceVariant }]}>
        {SITE_TEXTS.browserOnlyBody(hostForCard(url))}
      </Text>
      <Text style={[styles.url, { color: colors.outline }]} numberOfLines={2}>
        {url}
      </Text>
      <Button mode="contained" icon={openInBrowserIcon} onPress={onOpen} style={styles.first}>
        {SITE_TEXTS.openInBrowserButton}
      </Button>
      <View style={styles.row}>
        <Button mode="text" icon="content-copy" onPress={onCopy}>
          {SITE_TEXTS.copyLink}
        </Button>
        <Button mode="text" icon="refresh" onPress={onRetry}>
          {SITE_TEXTS.retry}
        </Button>
      </View>
    </View>
  );
}

/** The browser build's notice above the frame, whole at phone width, with its one-tap way out. */
export function WebVisitorNotice({ onOpenInBrowser }: { onOpenInBrowser: () => void }) {
  // The text takes the width that the icon and the button leave, and may wrap freely. minHeight is
  // a floor and not a fixed height: two lines of 17 plus a padding of 4 above and below come to
  // 42, more than 36, and the strip grows with them.
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[styles.notice, { backgroundColor: colors.surfaceVariant }]} testID="site-web-notice">
      <Icon name="information-outline" size={16} color={colors.onSurfaceVariant} />
      <Text style={[styles.noticeText, { color: colors.onSurfaceVariant }]}>{SITE_TEXTS.webVisitorNotice}</Text>
      <Button
        mode="text"
        compact
        icon="open-in-new"
        onPress={onOpenInBrowser}
        accessibilityLabel={SITE_TEXTS.openInNewTabLabel}
        testID="site-open-new-tab"
      >
        {SITE_TEXTS.openInNewTab}
      </Button>
    </View>
  );
}

/**
 * The covers share `center`, whose padding of 24 keeps long texts off the screen edges. `first`
 * and `next` are the gaps above stacked buttons.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  caption: { marginTop: 14, fontSize: 13 },
  title: { marginTop: 12, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  body: { marginTop: 8, fontSize: 13, lineHeight: 20, textAlign: 'center' },
  url: { marginTop: 8, fontSize: 11, textAlign: 'center' },
  first: { marginTop: 18 },
  next: { marginTop: 10 },
  row: { flexDirection: 'row', gap: 8, marginTop: 6 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 12, paddingVertical: 4, minHeight: 36 },
  noticeText: { flex: 1, fontSize: 12, lineHeight: 17 },
});
