/*
 * Draws the comment area with one of three bodies picked by `list.kind`: a spinner, a failure
 * message with a retry button, or a FlatList of rows. It fetches nothing itself; paging, retrying,
 * sending and closing are calls on the `comments` object handed in. Its one piece of own state is
 * the comment being replied to, set from a row and read by the reply box. `summary` decides
 * separately whether writing is offered, so the list can show while the box stays hidden.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { elapsedText } from '@/data/elapsed';
import { isConnectionProblem } from '@/data/http_errors';
import { Spinner } from '@/ui/progress';
import type { QelmTheme } from '@/ui/theme';
import { TipIconButton } from '@/ui/tip_button';

import { CommentItem } from './comment_item';
import type { PostComment } from './core/comment_record';
import { ReplyBox } from './reply_box';
import { READER_TEXTS } from './texts';
import type { CommentsState } from './use_comments';

/** Over a copy kept at an earlier reading, shown because the site could not be reached. */
export function keptLine(savedAt: number, now = Date.now()): string {
  // The clamp covers a clock set back since the copy was saved: savedAt 5000 with now 3000 gives
  // an age of 0, not -2000.
  return READER_TEXTS.keptComments(elapsedText(Math.max(0, now - savedAt)));
}

/** The comments under the article: a native list below the reader's document, with the reply box. */
export function CommentsPanel({ comments }: { comments: CommentsState }) {
  const { colors } = useTheme<QelmTheme>();
  const [replyTo, setReplyTo] = useState<PostComment | null>(null);
  const { list, summary } = comments;
  // While `summary` is null both flags are false, so neither the closed notice nor the reply box
  // appears until the answer is known.
  const closed = summary !== null && !summary.open;
  const canWrite = summary !== null && summary.open;

  const footer = () => {
    // Besides hiding the footer, this narrows `list` to the shown kind, which the count in the
    // last button needs.
    if (list.kind !== 'shown') return null;
    // The order is a priority: a running load shows the spinner even when an earlier failure is
    // still flagged, and a failure hides the ordinary button for more.
    if (comments.loadingMore) return <Spinner style={styles.more} />;
    if (comments.moreFailed)
      return (
        <Button mode="text" onPress={comments.loadMore}>
          {READER_TEXTS.moreCommentsFailed}
        </Button>
      );
    if (comments.hasMore)
      return (
        <Button mode="text" onPress={comments.loadMore}>
          {READER_TEXTS.moreComments(list.comments.length, list.total)}
        </Button>
      );
    return null;
  };

  let body;
  // `idle` is drawn like `loading`, so the panel doesn't flash an empty list before the first
  // request starts.
  if (list.kind === 'loading' || list.kind === 'idle')
    body = <Spinner style={styles.center} testID="comments-loading" />;
  else if (list.kind === 'failed')
    body = (
      <View style={styles.center}>
        <Text style={{ color: colors.onSurfaceVariant }}>
          {isConnectionProblem(list.problem) ? READER_TEXTS.commentsOffline : READER_TEXTS.commentsFailed}
        </Text>
        <Button mode="text" icon="refresh" onPress={comments.retry}>
          {READER_TEXTS.retry}
        </Button>
      </View>
    );
  else
    body = (
      <FlatList
        data={comments.rows}
        keyExtractor={(r) => String(r.comment.id)}
        renderItem={({ item }) => <CommentItem row={item} onReply={canWrite ? setReplyTo : undefined} />}
        ListEmptyComponent={
          <Text style={[styles.line, { color: colors.onSurfaceVariant }]}>{closed ? '' : READER_TEXTS.noComments}</Text>
        }
        ListFooterComponent={footer}
        onEndReached={() => {
          // After a failed page, scrolling to the end no longer loads; the footer's button is then
          // the way to try again. Without this check each return to the end could repeat the
          // failing request.
          if (!comments.moreFailed) comments.loadMore();
        }}
        onEndReachedThreshold={0.5}
        initialNumToRender={12}
        contentContainerStyle={styles.list}
        testID="comments-list"
      />
    );

  return (
    <View style={[styles.panel, { backgroundColor: colors.surface, borderTopColor: colors.outlineVariant }]}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.onSurface }]}>
          {comments.count === null ? READER_TEXTS.comments : READER_TEXTS.commentCount(comments.count)}
        </Text>
        <TipIconButton
          icon="chevron-down"
          tooltip={READER_TEXTS.hideComments}
          size={20}
          onPress={comments.closePanel}
        />
      </View>
      {closed ? (
        <Text style={[styles.line, { color: colors.onSurfaceVariant }]}>{READER_TEXTS.commentsClosed}</Text>
      ) : null}
      {list.kind === 'shown' && list.keptAt !== undefined ? (
        <View style={styles.keptRow}>
          <Text style={[styles.line, styles.kept, { color: colors.onSurfaceVariant }]} testID="comments-kept">
            {keptLine(list.keptAt)}
          </Text>
          <Button compact mode="text" icon="refresh" onPress={comments.retry}>
            {READER_TEXTS.retry}
          </Button>
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
      {canWrite ? (
        <ReplyBox
          postId={comments.postId}
          replyTo={replyTo}
          onCancelReply={() => setReplyTo(null)}
          send={comments.send}
        />
      ) : null}
    </View>
  );
}

/**
 * `body` with flex 1 takes the height left by the header, notices and reply box, which gives the
 * FlatList a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  panel: { flex: 1.5, borderTopWidth: StyleSheet.hairlineWidth },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16 },
  title: { fontSize: 15, fontWeight: '600' },
  body: { flex: 1 },
  list: { paddingLeft: 12, paddingBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  line: { paddingHorizontal: 16, paddingVertical: 8, fontSize: 13 },
  more: { marginVertical: 12 },
  keptRow: { flexDirection: 'row', alignItems: 'center' },
  kept: { flex: 1 },
});
