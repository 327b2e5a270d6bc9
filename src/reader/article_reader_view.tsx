import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { ProgressBar, useTheme } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { EmbeddedFonts, lateFontsScript } from '@/data/embedded_fonts';
import { logWith } from '@/data/log_tag';
import type { Observable } from '@/data/observable';
import { PageLog, READER_PAGE_TAG } from '@/data/page_log';
import { judgeReaderNavigation } from '@/data/reader_links';
import { WebStyle } from '@/data/web_style';
import { openSiteAddress } from '@/pages/pages';
import { device } from '@/platform';
import { PlatformWebView, type WebViewHandle } from '@/platform/web_view';
import { useMounted } from '@/ui/hooks';
import { publish } from '@/ui/state_object';
import { UI_TEXTS } from '@/ui/texts';
import type { QelmTheme } from '@/ui/theme';
import { readerDocument } from '@/web/reader_document';

import { READER_TEXTS } from './texts';

const log = logWith('QELM Reader');

const CHANNELS = ['QelmDiag', 'QelmScroll'] as const;

/** The reader's frame, as screen readers name it. */

export type ArticleWebViewProps = {
  html: string;
  dark: boolean;
  headerHtml: string;
  /** Receives the page's vertical scroll offset. */
  scrollOffset?: Observable<number>;
  /** The reader came within a screen of the article's end (at once for a short one). */
  onNearEnd?: () => void;
};

/**
 * The reader document: the site's look (captured CSS, the packaged fonts its text needs, shell
 * style) around the body.
 */
function buildHtml(html: string, dark: boolean, headerHtml: string, fontsCss = ''): string {
  return readerDocument(WebStyle.instance.headHtml(fontsCss), html, dark, headerHtml);
}

/** A code block's copy button, tapped: the app writes the clipboard, the page may not. */
async function copyCode(text: string): Promise<boolean> {
  try {
    await device.clipboard.setText(text);
    return true;
  } catch (e) {
    log(`复制失败: ${String(e)}`);
    return false;
  }
}

function scrollValue(message: string): number | null {
  const text = message.trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** One article's HTML, shown natively in a web view in the site's look. */
export function ArticleWebView({ html, dark, headerHtml, scrollOffset, onNearEnd }: ArticleWebViewProps) {
  const theme = useTheme<QelmTheme>();
  const web = useRef<WebViewHandle>(null);
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  // Set once: a later theme switch reloads the document but keeps this colour.
  const [background] = useState(() => (dark ? '#333333' : '#ffffff'));
  const [barOpacity] = useState(() => new Animated.Value(1));
  const latest = useRef({ headerHtml, scrollOffset, onNearEnd });
  // Page events of the view's own blank start page must not hide the bar while the style is prepared.
  const requested = useRef(false);
  const lateFonts = useRef('');
  const [pageLog] = useState(() => new PageLog(READER_PAGE_TAG));

  useEffect(() => {
    latest.current = { headerHtml, scrollOffset, onNearEnd };
  });

  // A new header alone does not reload: only the body and the theme do.
  useEffect(() => {
    let current = true;
    const { headerHtml: header } = latest.current;
    // Only the font subsets whose characters the article uses: a document inlining all of them
    // paints about twice as late.
    void Promise.all([EmbeddedFonts.instance.cssFor(header + html), WebStyle.instance.prepare()]).then(([fonts]) => {
      if (!current || !mounted.current || !web.current) return;
      requested.current = true;
      // Rules that reference files go in the head; inlined files are added once the page is shown.
      const inHead = EmbeddedFonts.instance.referencesFiles;
      lateFonts.current = inHead ? '' : fonts;
      web.current.loadHtml(buildHtml(html, dark, header, inHead ? fonts : ''), `${AppConfig.siteOrigin}/`);
    });
    return () => {
      current = false;
    };
  }, [html, dark, mounted]);

  useEffect(() => {
    Animated.timing(barOpacity, { toValue: loading ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [loading, barOpacity]);

  const onChannelMessage = (channel: string, message: string) => {
    if (channel === 'QelmDiag') {
      // The document's own line and a post's look alike here: both are the page's.
      pageLog.write(message);
      return;
    }
    if (message === 'end') {
      latest.current.onNearEnd?.();
      return;
    }
    const offset = latest.current.scrollOffset;
    const n = scrollValue(message);
    if (offset && n !== null) publish(offset, n);
  };

  return (
    <View style={styles.fill}>
      <PlatformWebView
        ref={web}
        testID="article-web-view"
        title={READER_TEXTS.frameTitle}
        channels={CHANNELS}
        backgroundColor={background}
        style={styles.fill}
        onChannelMessage={onChannelMessage}
        onCopyRequest={copyCode}
        onNavigationRequest={(n) => judgeReaderNavigation(n, openSiteAddress)}
        onPageStarted={() => {
          if (mounted.current && requested.current) setLoading(true);
        }}
        onPageFinished={() => {
          if (!mounted.current || !requested.current) return;
          setLoading(false);
          const fonts = lateFonts.current;
          lateFonts.current = '';
          if (fonts !== '') web.current?.runScript(lateFontsScript(fonts)).catch(() => undefined);
        }}
      />
      <Animated.View style={[styles.bar, { opacity: barOpacity }]} testID="article-progress">
        <ProgressBar
          indeterminate={loading}
          progress={1}
          color={theme.colors.primary}
          style={styles.track}
          accessibilityLabel={UI_TEXTS.loading}
        />
      </Animated.View>
    </View>
  );
}

ArticleWebView.buildHtml = buildHtml;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' },
  track: { height: 2, backgroundColor: 'transparent' },
});
