/*
 * Fetches one page or post by its slug when the screen mounts and shows it in the article web
 * view. _load puts its outcome into the single phase state, and the body is picked from that in a
 * fixed order: spinner, problem with a retry, empty notice, article. Retrying runs _load again,
 * with a counter in a ref deciding which call may still write. Once a load has succeeded the app
 * bar also offers the browser, which opens after a dialog whose buttons, dismissal and Escape all
 * end in answer.
 */
import { decodeHTML } from 'entities';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { AppConfig } from '@/app_config';
import { openOutside } from '@/data/address_guard';
import { type Problem, problemOf } from '@/data/http_errors';
import { logWith } from '@/data/log_tag';
import { fetchPageContent } from '@/data/page_content';
import { EscapeCloses } from '@/ui/escape_key';
import { useMounted } from '@/ui/hooks';
import { ProblemView } from '@/ui/problem_view';
import { snack } from '@/ui/snack';
import type { QelmTheme } from '@/ui/theme';
import { openInBrowserIcon, TipAction, TipBack } from '@/ui/tip_button';

import { ArticleWebView } from './article_reader_view';
import { READER_TEXTS } from './texts';

/** `type` "page" reads a page; any other value reads a post. */
export type PageReaderPageProps = { title: string; slug: string; type: string; onClose?: () => void };

/**
 * A load has succeeded when loading is false and problem is null, even if content is empty.
 */
type Phase = { loading: boolean; problem: Problem | null; content: string; fetchedTitle: string };

/** One page or post of the site, named by its slug, in the article reader. */
export function PageReaderPage({ title, slug, type, onClose }: PageReaderPageProps) {
  const theme = useTheme<QelmTheme>();
  const mounted = useMounted();
  // Starts as loading, so the first frame is the spinner and not the empty notice.
  const [phase, setPhase] = useState<Phase>({ loading: true, problem: null, content: '', fetchedTitle: '' });
  const [asking, setAsking] = useState(false);

  // Only the newest load may set the page.
  const loads = useRef(0);

  const _load = async () => {
    const load = ++loads.current;
    // With the counter at 2, whatever load 1 brings is dropped, be it content or an error; so is
    // an answer that comes after the screen is gone.
    const isLive = () => mounted.current && loads.current === load;
    // Clearing the problem at once swaps the error view for the spinner, which takes the retry
    // button away while the fetch runs.
    setPhase((p) => ({ ...p, loading: true, problem: null }));
    try {
      const page = await fetchPageContent(type, slug, title);
      if (isLive()) setPhase({ loading: false, problem: null, content: page.content, fetchedTitle: page.title });
    } catch (e) {
      if (isLive()) setPhase((p) => ({ ...p, loading: false, problem: problemOf(e) }));
    }
  };

  useEffect(() => {
    void _load();
    // Loads once when the screen is created; "重试" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The dialog closes whatever the answer; a true one goes on to the browser.
  const answer = (open: boolean) => {
    setAsking(false);
    if (!open) return;
    snack.hide();
    // The address is built from the slug and not from the fetched page: slug "about" gives the
    // site origin followed by /about/.
    void openOutside(`${AppConfig.siteOrigin}/${slug}/`, logWith('QELM Reader'));
  };

  // A page that loaded empty counts as loaded, so it can still be opened in the browser.
  const loaded = !phase.loading && phase.problem === null;
  let body;
  if (phase.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="page-loading" />
      </View>
    );
  } else if (phase.problem !== null) {
    body = (
      <ProblemView
        problem={phase.problem}
        icon="alert-circle-outline"
        iconTone="error"
        title={READER_TEXTS.pageLoadFailed}
        message={READER_TEXTS.pageLoadFailedHint}
        actionLabel={READER_TEXTS.retry}
        actionIcon="refresh"
        onAction={() => void _load()}
      />
    );
  } else if (phase.content.trim() === '') {
    // Blanks alone count as empty. Markup without text, such as an empty paragraph, does not and
    // goes to the web view.
    body = (
      <View style={styles.center}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{READER_TEXTS.pageEmpty}</Text>
      </View>
    );
  } else {
    // The app bar already carries the title, so the article gets no header of its own.
    body = <ArticleWebView html={phase.content} dark={theme.dark} headerHtml="" />;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {onClose ? <TipBack onPress={onClose} /> : null}
        {/* The title arrives as WordPress renders it (&#038;, curly-quote entities); the bar shows text. */}
        <Appbar.Content title={phase.fetchedTitle !== '' ? decodeHTML(phase.fetchedTitle) : title} />
        {loaded ? (
          <TipAction icon={openInBrowserIcon} tooltip={READER_TEXTS.openInBrowser} onPress={() => setAsking(true)} />
        ) : null}
      </Appbar.Header>
      <View style={styles.page}>{body}</View>
      <Portal>
        <Dialog visible={asking} onDismiss={() => answer(false)}>
          <EscapeCloses onEscape={() => answer(false)} />
          <Dialog.Title>{READER_TEXTS.openInBrowserTitle}</Dialog.Title>
          <Dialog.Content>
            <Text>{READER_TEXTS.openInBrowserAsk}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions} testID="open-in-browser-actions">
            <Button onPress={() => answer(false)}>{READER_TEXTS.stayInApp}</Button>
            <Button onPress={() => answer(true)}>{READER_TEXTS.openBrowser}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // In a narrow window (large text) the second button goes under the first rather than off the edge.
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
