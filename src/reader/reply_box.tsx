/*
 * Takes a comment or a reply for one post, hands it to send and shows the outcome as a note under
 * the input. The typed text lives in the component state, in the module map drafts, which outlives
 * the component, and in commentDrafts, which is written after a pause in typing. On mount the map
 * is used first and commentDrafts is asked when the map has no entry. A signed-in user can send at
 * once, a visitor after opening the visitor form, which a loginRequired refusal closes for the
 * rest of the run.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { wpAuth } from '@/data/wp_auth';
import { useMounted } from '@/ui/hooks';
import type { QelmTheme } from '@/ui/theme';

import { replyingTo } from './comment_item';
import { MAX_TYPED_COMMENT, type PostCommentOutcome, refusalText, type Visitor } from './core/comment_client';
import { commentDrafts } from './core/comment_drafts';
import type { PostComment } from './core/comment_record';
import { readVisitor } from './core/held_comments';
import { READER_TEXTS } from './texts';

/**
 * Each change starts this wait again, so a burst of typing costs one write, 400 ms after its last
 * change.
 */
const DRAFT_WRITE_MS = 400;

/** What the reader has typed per post in this run (the device keeps it too, for the next start). */
const drafts = new Map<number, string>();
/** The site refused a visitor's comment in this run: it takes signed-in users only. */
let visitorsRefused = false;

/**
 * The drafts and the refusal flag outlive a rendered box, so a test has to clear them to start
 * from nothing.
 */
export const forTests = {
  reset(): void {
    drafts.clear();
    visitorsRefused = false;
  },
};

type Note = { tone: 'ok' | 'error'; text: string } | null;

export type ReplyBoxProps = {
  postId: number;
  replyTo: PostComment | null;
  onCancelReply: () => void;
  /**
   * parent is 0 for a comment that answers no other, and visitor is left out for a signed-in user.
   * A refusal is read from the resolved outcome.
   */
  send: (text: string, parent: number, visitor?: Visitor) => Promise<PostCommentOutcome>;
};

/** The box under the comments: signed in, or as a visitor where the site lets visitors write. */
export function ReplyBox({ postId, replyTo, onCancelReply, send }: ReplyBoxProps) {
  const { colors } = useTheme<QelmTheme>();
  const session = useSyncExternalStore(wpAuth.subscribeSession, wpAuth.sessionState, wpAuth.sessionState);
  const mounted = useMounted();
  const [text, setTextState] = useState(() => drafts.get(postId) ?? '');
  const [sending, setSending] = useState(false);
  const [note, setNote] = useState<Note>(null);
  const [asVisitor, setAsVisitor] = useState(false);
  // Starts from the flag of the run, so a box opened for another post after a refusal does not
  // offer the visitor form again.
  const [refused, setRefused] = useState(visitorsRefused);
  const [visitor, setVisitor] = useState<Visitor>({ name: '', email: '' });

  // The timer of a write still waiting; null means that leaving has nothing to write.
  const pendingWrite = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let live = true;
    void readVisitor().then((v) => {
      // The stored name and email go in while both fields are empty, so what was typed during the
      // read is kept.
      if (live) setVisitor((cur) => (cur.name === '' && cur.email === '' ? v : cur));
    });
    // A draft from an earlier run, unless something was typed since.
    if (!drafts.has(postId))
      void commentDrafts.get(postId).then((t) => {
        // Checked again because typing may have started while the read ran. An empty entry in the
        // map counts as typed too, so a box cleared by hand stays clear.
        if (live && t !== '' && !drafts.has(postId)) {
          drafts.set(postId, t);
          setTextState(t);
        }
      });
    return () => {
      // A read that ends after the box is gone, or after postId has changed, then sets nothing.
      live = false;
    };
  }, [postId]);

  // Typing is written to the device in pauses; leaving writes what is pending.
  useEffect(
    () => () => {
      if (pendingWrite.current === null) return;
      clearTimeout(pendingWrite.current);
      // The text comes from the map, as the text state this closure sees is that of the render in
      // which the effect was set up.
      void commentDrafts.set(postId, drafts.get(postId) ?? '');
    },
    [postId],
  );

  // The map and the state take the text at once; the device gets it when the timer runs out.
  const setText = (t: string) => {
    drafts.set(postId, t);
    setTextState(t);
    if (pendingWrite.current !== null) clearTimeout(pendingWrite.current);
    pendingWrite.current = setTimeout(() => {
      // Cleared before the write, so leaving afterwards does not write the same text again.
      pendingWrite.current = null;
      void commentDrafts.set(postId, t);
    }, DRAFT_WRITE_MS);
  };

  const signedIn = session.user !== null;
  // Signing in while the form is open hides it, and so does a refusal.
  const visitorForm = !signedIn && asVisitor && !refused;

  const submit = async () => {
    if (sending) return;
    setSending(true);
    setNote(null);
    // With no replyTo the parent is 0. The visitor fields go along just when there is no session.
    const outcome = await send(text, replyTo?.id ?? 0, signedIn ? undefined : visitor);
    if (!mounted.current) return;
    setSending(false);
    if (outcome.ok) {
      // The waiting write is stopped first, or it would put the sent text back on the device after
      // the clearing below.
      if (pendingWrite.current !== null) clearTimeout(pendingWrite.current);
      pendingWrite.current = null;
      // Set to an empty string and not deleted: with an entry present, a later mount does not go
      // to the device for a draft.
      drafts.set(postId, '');
      void commentDrafts.set(postId, '');
      setTextState('');
      // replyTo is a prop, so the box asks its owner to drop the reply target.
      onCancelReply();
      // Any status other than approved gets the note that the comment is held.
      setNote({
        tone: 'ok',
        text: outcome.comment.status === 'approved' ? READER_TEXTS.posted : READER_TEXTS.heldNote,
      });
      return;
    }
    // The text stays in the box whatever the refusal.
    if (outcome.refusal === 'loginRequired') {
      // The module flag is for boxes mounted later. This one needs the state as well, since
      // changing the flag renders nothing.
      visitorsRefused = true;
      setRefused(true);
    }
    setNote({ tone: 'error', text: refusalText(outcome) });
  };

  // Blanks alone cannot be sent. Empty visitor fields do not hold the button back.
  const canSend = text.trim() !== '' && !sending && (signedIn || visitorForm);

  // The sign-in prompt and the visitor form exclude each other, and a signed-in user sees neither.
  // The input is there in each case, so a draft can be written before signing in.
  return (
    <View style={[styles.box, { borderTopColor: colors.outlineVariant, backgroundColor: colors.surface }]}>
      {replyTo ? (
        <View style={styles.replyRow}>
          <Text style={[styles.replyTo, { color: colors.primary }]} numberOfLines={1}>
            {replyingTo(replyTo.authorName)}
          </Text>
          <Button compact mode="text" onPress={onCancelReply}>
            {READER_TEXTS.cancelReply}
          </Button>
        </View>
      ) : null}
      {!signedIn && !visitorForm ? (
        <View style={styles.prompt}>
          <Text style={[styles.promptText, { color: colors.onSurfaceVariant }]}>{READER_TEXTS.signInPrompt}</Text>
          {!refused ? (
            <Button compact mode="text" onPress={() => setAsVisitor(true)}>
              {READER_TEXTS.asVisitor}
            </Button>
          ) : null}
        </View>
      ) : null}
      {visitorForm ? (
        <View style={styles.visitorRow}>
          <TextInput
            dense
            mode="outlined"
            label={READER_TEXTS.visitorName}
            accessibilityLabel={READER_TEXTS.visitorName}
            value={visitor.name}
            maxLength={80}
            style={styles.visitorField}
            onChangeText={(name) => setVisitor((v) => ({ ...v, name }))}
          />
          <TextInput
            dense
            mode="outlined"
            label={READER_TEXTS.visitorEmail}
            accessibilityLabel={READER_TEXTS.visitorEmail}
            value={visitor.email}
            maxLength={120}
            keyboardType="email-address"
            autoCapitalize="none"
            style={styles.visitorField}
            onChangeText={(email) => setVisitor((v) => ({ ...v, email }))}
          />
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          mode="outlined"
          dense
          multiline
          placeholder={READER_TEXTS.placeholder}
          accessibilityLabel={READER_TEXTS.commentBody}
          value={text}
          maxLength={MAX_TYPED_COMMENT}
          onChangeText={setText}
          style={styles.input}
        />
        <IconButton
          icon="send"
          mode="contained"
          accessibilityLabel={READER_TEXTS.sendComment}
          disabled={!canSend}
          loading={sending}
          onPress={() => void submit()}
        />
      </View>
      {note ? (
        <HelperText type={note.tone === 'error' ? 'error' : 'info'} visible testID="reply-note">
          {note.text}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The input grows with its lines up to a height of 120, and the two visitor fields share their row
 * equally.
 */
const styles = StyleSheet.create({
  box: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, paddingTop: 6, paddingBottom: 4 },
  replyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  replyTo: { fontSize: 12.5, flexShrink: 1 },
  prompt: { paddingVertical: 4 },
  promptText: { fontSize: 13, lineHeight: 19 },
  visitorRow: { flexDirection: 'row', gap: 8 },
  visitorField: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, maxHeight: 120 },
});
