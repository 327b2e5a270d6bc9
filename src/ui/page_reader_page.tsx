/*
 * Fetches one page or post by its slug when first shown and draws one of four bodies: a spinner,
 * an error with a retry button, a note that there is no content, or the article itself. `_load`
 * moves the single `phase` state between these, and both the first load and the retry go through
 * it. The bar can also offer the website's copy, which opens in the browser only after a dialog is
 * confirmed.
 */
import { Icon } from './icon';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { decodeHTML } from 'entities';
import { ActivityIndicator, Appbar, Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { fetchPageContent } from '@/data/page_content';
import { device } from '@/platform';

import { ArticleWebView } from './article_reader_view';
import { useMounted } from './hooks';
import { pushPage } from './navigation';
import { openInBrowserIcon, TipAction, TipBack } from './tip_button';
import { snack } from './snack';
import type { QelmTheme } from './theme';

/** `type` "page" reads a page; any other value reads a post. */
export type PageReaderPageProps = { title: string; slug: string; type: string; onClose?: () => void };

/**
 * `error` is null exactly when the last load has not failed, so the body tests it against null
 * rather than for truth.
 */
type Phase = { loading: boolean; error: unknown; content: string; fetchedTitle: string };

/** One page or post of the site, named by its slug, in the article reader. */
export function PageReaderPage({ title, slug, type, onClose }: PageReaderPageProps) {
  const theme = useTheme<QelmTheme>();
  const mounted = useMounted();
  // Starts as loading, so the first draw shows the spinner before the effect has run.
  const [phase, setPhase] = useState<Phase>({ loading: true, error: null, content: '', fetchedTitle: '' });
  const [asking, setAsking] = useState(false);

  const _load = async () => {
    setPhase((p) => ({ ...p, loading: true, error: null }));
    try {
      const page = await fetchPageContent(type, slug, title);
      // The screen may be closed while the fetch runs, so its result is stored only while the page
      // is still mounted.
      if (mounted.current) setPhase({ loading: false, error: null, content: page.content, fetchedTitle: page.title });
    } catch (e) {
      // A rejection with null or undefined would read as "no error", so an Error takes its place.
      if (mounted.current) setPhase((p) => ({ ...p, loading: false, error: e ?? new Error('failed') }));
    }
  };

  useEffect(() => {
    void _load();
    // Loads once when the screen is created; "重试" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every way out of the dialog comes through here: dismissing it and the first button pass false,
  // and only the second passes true. The dialog closes in both cases.
  const answer = (open: boolean) => {
    setAsking(false);
    if (!open) return;
    snack.hide();
    void device.browser.open(`${AppConfig.siteOrigin}/${slug}/`);
  };

  // The browser button waits for a successful load, since a slug that failed to load may name
  // nothing on the site. A page with empty content still counts as loaded.
  const loaded = !phase.loading && phase.error === null;
  let body;
  if (phase.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="page-loading" />
      </View>
    );
  } else if (phase.error !== null) {
    body = (
      <View style={styles.center}>
        <Icon name="alert-circle-outline" size={56} color={theme.colors.error} />
        <Text style={[styles.errorTitle, { color: theme.colors.onSurface }]}>页面暂时加载失败</Text>
        <Text style={[styles.errorText, { color: theme.colors.onSurfaceVariant }]}>可能是网络问题或页面不存在</Text>
        <Button mode="contained" icon="refresh" onPress={() => void _load()} style={styles.retry}>
          重试
        </Button>
      </View>
    );
  } else if (phase.content.trim() === '') {
    // Content made only of whitespace gets this note instead of a blank reader.
    body = (
      <View style={styles.center}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>这个页面还没有内容</Text>
      </View>
    );
  } else {
    body = <ArticleWebView html={phase.content} dark={theme.dark} headerHtml="" />;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {onClose ? <TipBack onPress={onClose} /> : null}
        {/* The title arrives as WordPress renders it (&#038;, curly-quote entities); the bar shows text. */}
        <Appbar.Content title={phase.fetchedTitle !== '' ? decodeHTML(phase.fetchedTitle) : title} />
        {loaded ? <TipAction icon={openInBrowserIcon} tooltip="用浏览器打开" onPress={() => setAsking(true)} /> : null}
      </Appbar.Header>
      <View style={styles.page}>{body}</View>
      <Portal>
        <Dialog visible={asking} onDismiss={() => answer(false)}>
          <Dialog.Title>在浏览器中打开</Dialog.Title>
          <Dialog.Content>
            <Text>此页面的完整版在网站上，是否用系统浏览器打开？</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)}>留在应用内</Button>
            <Button onPress={() => answer(true)}>打开浏览器</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/** Opens one page or post of the site, named by its slug. */
export function openPageReader(props: Omit<PageReaderPageProps, 'onClose'>): Promise<void> {
  // The promise resolves once the page is closed, or at once when the navigator is not ready and
  // nothing was pushed.
  return pushPage((close) => <PageReaderPage {...props} onClose={() => close()} />).then(() => undefined);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorTitle: { marginTop: 12, fontSize: 15, textAlign: 'center' },
  errorText: { marginTop: 6, fontSize: 13, textAlign: 'center' },
  retry: { marginTop: 16 },
});
