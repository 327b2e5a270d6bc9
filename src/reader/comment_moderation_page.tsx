/*
 * Loads the comments held for moderation and lets the user approve, mark as spam or trash them.
 * The phase picks the body: a spinner, a problem with a retry, an empty hint or the list. Refresh
 * and retry both raise attempt, which runs the load effect again. An action marks the page busy,
 * waits for the site, and on a confirmed answer drops the row locally without asking for the list
 * again. Both asynchronous paths check that the page is still mounted before they set state.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, Text, useTheme } from 'react-native-paper';

import { type Problem, problemOf } from '@/data/http_errors';
import { wpAuth } from '@/data/wp_auth';
import { useMounted } from '@/ui/hooks';
import { CenteredSpinner, HintView, ProblemView } from '@/ui/problem_view';
import { LinearProgress } from '@/ui/progress';
import { snack } from '@/ui/snack';
import type { QelmTheme } from '@/ui/theme';
import { TipAction, TipBack } from '@/ui/tip_button';

import { CommentItem } from './comment_item';
import {
  fetchHeldForModeration,
  moderateComment,
  MODERATION_FAILED,
  type ModerationAction,
} from './core/comment_moderation';
import type { PostComment } from './core/comment_record';
import { READER_TEXTS } from './texts';

const LOAD_FAILED = READER_TEXTS.heldLoadFailed;
const NOT_ALLOWED = READER_TEXTS.moderationNotAllowed;
/**
 * The Record type makes the compiler demand a text for every ModerationAction.
 */
const DONE: Record<ModerationAction, string> = READER_TEXTS.moderationDone;
/**
 * The buttons of a row, in display order. Unlike DONE, this array is not checked for completeness,
 * so a new action without an entry here would simply have no button.
 */
const ACTIONS: { action: ModerationAction; label: string; icon: string }[] = [
  { action: 'approve', label: READER_TEXTS.approve, icon: 'check' },
  { action: 'spam', label: READER_TEXTS.spam, icon: 'cancel' },
  { action: 'trash', label: READER_TEXTS.trash, icon: 'delete-outline' },
];

/**
 * One union instead of separate flags, so a problem and a list cannot exist side by side. The
 * items may be empty, which the body shows as the nothing-held hint.
 */
type Phase = { kind: 'loading' } | { kind: 'failed'; problem: Problem } | { kind: 'shown'; items: PostComment[] };

/** The comments the site holds for moderation, with approve, spam and trash for each. */
export function CommentModerationPage({ close }: { close: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // Id of the comment whose action is under way, or null. The code tests it against null alone, so
  // one running action disables the buttons of all rows.
  const [busy, setBusy] = useState<number | null>(null);
  // The number itself means nothing; a change of it runs the load effect again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when attempt changes, so a slow
    // answer to an earlier load cannot replace the result of a newer one.
    let live = true;
    // Drops the old list or problem at once, and disables the refresh button until an answer is
    // in.
    setPhase({ kind: 'loading' });
    fetchHeldForModeration(wpAuth).then(
      (items) => {
        if (live && mounted.current) setPhase({ kind: 'shown', items });
      },
      (e: unknown) => {
        if (live && mounted.current) setPhase({ kind: 'failed', problem: problemOf(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, mounted]);

  const act = async (c: PostComment, action: ModerationAction) => {
    // busy is the value from the render that made this function; setBusy disables the buttons from
    // the next render on.
    if (busy !== null) return;
    setBusy(c.id);
    const out = await moderateComment(wpAuth, c.id, action);
    // The page was closed during the request: no state is set and no snack appears, though the
    // site may have carried out the action.
    if (!mounted.current) return;
    // Comes before the outcome is looked at, so that a failure frees the buttons too.
    setBusy(null);
    // Only a confirmed answer takes the comment off the list; a failure leaves everything as it was.
    if (!out.ok) {
      snack.show(MODERATION_FAILED[out.reason]);
      return;
    }
    snack.show(DONE[action]);
    // The update works on the current phase, since a refresh may have begun during the request; a
    // phase other than shown is left alone. With items 1 and 2 and a confirmed action on 1, only 2
    // remains, and removing 2 as well brings up the empty hint.
    setPhase((p) => (p.kind === 'shown' ? { kind: 'shown', items: p.items.filter((x) => x.id !== c.id) } : p));
  };

  // The order of the branches narrows the type: once loading and failed are ruled out, phase.items
  // can be read. A 401 or 403 gets the title about missing permission, any other problem the
  // general one.
  let body;
  if (phase.kind === 'loading') body = <CenteredSpinner />;
  else if (phase.kind === 'failed')
    body = (
      <ProblemView
        problem={phase.problem}
        title={(p) => (p.kind === 'status' && (p.status === 401 || p.status === 403) ? NOT_ALLOWED : LOAD_FAILED)}
        actionLabel={READER_TEXTS.retry}
        actionIcon="refresh"
        onAction={() => setAttempt((n) => n + 1)}
      />
    );
  else if (phase.items.length === 0) body = <HintView icon="check-circle-outline" text={READER_TEXTS.nothingHeld} />;
  else
    body = (
      <FlatList
        data={phase.items}
        keyExtractor={(c) => String(c.id)}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <View style={styles.item} testID={`held-${item.id}`}>
            <Text style={[styles.post, { color: colors.outline }]}>{READER_TEXTS.postNumber(item.post)}</Text>
            <CommentItem row={{ comment: item, indent: 0, replyTo: null }} />
            <View style={styles.actions}>
              {ACTIONS.map((a) => (
                <Button
                  key={a.action}
                  compact
                  mode="text"
                  icon={a.icon}
                  disabled={busy !== null}
                  accessibilityLabel={`${a.label}：${item.authorName}`}
                  onPress={() => void act(item, a.action)}
                >
                  {a.label}
                </Button>
              ))}
            </View>
          </View>
        )}
      />
    );

  // A running action shows as a line above the body, so the list stays in view; the large spinner
  // is kept for loading.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header mode="small" style={{ backgroundColor: colors.surface }}>
        <TipBack onPress={close} />
        <Appbar.Content title={READER_TEXTS.moderationTitle} />
        <TipAction
          icon="refresh"
          tooltip={READER_TEXTS.refresh}
          disabled={phase.kind === 'loading'}
          onPress={() => setAttempt((n) => n + 1)}
        />
      </Appbar.Header>
      {busy !== null ? <LinearProgress indeterminate /> : null}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  item: { paddingLeft: 12, paddingTop: 8 },
  post: { fontSize: 11.5 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 8 },
});
