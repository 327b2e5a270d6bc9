/*
 * Draws one comment as a row: an avatar or a plain mark, a head line with name, age and held
 * badge, the paragraphs, and a reply button. The row it is given already carries its indent and
 * the name it answers, so no thread logic happens here; they become a left margin and a prefix.
 * Text is laid out piece by piece, and a piece with a URL becomes a link that opens through
 * openOutside. The avatar's failure flag is the one piece of state, and a reply is handed back to
 * the caller through onReply.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { openOutside } from '@/data/address_guard';
import { elapsedText } from '@/data/elapsed';
import { logWith } from '@/data/log_tag';
import { Icon } from '@/ui/icon';
import { type QelmTheme, withOpacity } from '@/ui/theme';

import type { PostComment } from './core/comment_record';
import type { CommentRow } from './core/comment_threads';
import { READER_TEXTS } from './texts';

const readerLog = logWith('QELM Reader');

/** The line over a reply box, and in front of a reply deeper than the indent shows. */
export const replyingTo = READER_TEXTS.replyingTo;
const VISITOR_NAME = READER_TEXTS.visitor;
/**
 * One indent step: a row with indent 2 starts 2 * 20 = 40 px in.
 */
const INDENT_PX = 20;
/**
 * Width and height, and halved the corner radius, so that the picture stays a circle when the size
 * changes.
 */
const AVATAR_PX = 32;

/** "N 分钟前" from the comment's UTC time; nothing for a comment without a readable date. */
export function commentAgo(c: PostComment, now = Date.now()): string {
  // A comment dated ahead of the device's clock would have a negative age; the clamp turns a
  // difference of -5000 ms into 0.
  return c.dateGmt === null ? '' : elapsedText(Math.max(0, now - c.dateGmt));
}

function Avatar({ url }: { url: string | null }) {
  const { colors } = useTheme<QelmTheme>();
  // Stays set for the life of this instance, so a picture that failed is not requested again on
  // later renders.
  const [failed, setFailed] = useState(false);
  // Avatar services are often out of reach: a failed picture shows the plain mark.
  if (url === null || failed)
    return (
      <View style={[styles.avatar, styles.center, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
        <Icon name="account" size={20} color={colors.primary} />
      </View>
    );
  // A load error sets failed, and the next render takes the branch above instead.
  return (
    <Image
      source={{ uri: url }}
      style={styles.avatar}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      testID="comment-avatar"
    />
  );
}

/**
 * Leaving out onReply removes the reply button, which is how the moderation page shows its rows.
 */
export type CommentItemProps = {
  row: CommentRow;
  /** Present when the user may answer. */
  onReply?: (c: PostComment) => void;
};

/** One comment: avatar, name, time, its text as text with guarded links, and "回复". */
export function CommentItem({ row, onReply }: CommentItemProps) {
  const { colors } = useTheme<QelmTheme>();
  const c = row.comment;
  // A held comment gets the badge and no reply button, even when onReply is passed.
  const held = c.status === 'hold';
  // An empty string means there is no date, and the time element is then left out instead of being
  // rendered blank.
  const ago = commentAgo(c);
  // The test id sits on the view that carries the margin, so tests can read the indent from it.
  // The reply prefix is part of the first paragraph, so a comment without paragraphs shows none.
  return (
    <View style={[styles.row, { marginLeft: row.indent * INDENT_PX }]} testID={`comment-${c.id}`}>
      <Avatar url={c.avatarUrl} />
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={[styles.name, { color: colors.onSurface }]} numberOfLines={1}>
            {c.authorName === '' ? VISITOR_NAME : c.authorName}
          </Text>
          {ago !== '' ? <Text style={[styles.meta, { color: colors.outline }]}>{ago}</Text> : null}
          {held ? (
            <Text
              style={[styles.badge, { color: colors.tertiary, backgroundColor: withOpacity(colors.tertiary, 0.12) }]}
            >
              {READER_TEXTS.held}
            </Text>
          ) : null}
        </View>
        {c.paragraphs.map((para, i) => (
          <Text key={i} style={[styles.text, { color: colors.onSurface }]} selectable>
            {i === 0 && row.replyTo !== null ? (
              <Text style={{ color: colors.primary }}>{`${replyingTo(row.replyTo)}：`}</Text>
            ) : null}
            {para.map((s, j) =>
              s.url === undefined ? (
                s.text
              ) : (
                <Text
                  key={j}
                  accessibilityRole="link"
                  style={[styles.link, { color: colors.primary }]}
                  onPress={() => void openOutside(s.url!, readerLog)}
                >
                  {s.text}
                </Text>
              ),
            )}
          </Text>
        ))}
        {onReply && !held ? (
          <Button
            mode="text"
            compact
            style={styles.reply}
            labelStyle={styles.replyLabel}
            accessibilityLabel={READER_TEXTS.replyTo(c.authorName)}
            onPress={() => onReply(c)}
          >
            {READER_TEXTS.reply}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The head may wrap, so the time and the badge can move to a second line when the name leaves them
 * no room; the name itself may shrink and is cut to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 8, paddingRight: 12 },
  avatar: { width: AVATAR_PX, height: AVATAR_PX, borderRadius: AVATAR_PX / 2, marginRight: 10 },
  center: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 2 },
  name: { fontSize: 13, fontWeight: '600', marginRight: 8, flexShrink: 1 },
  meta: { fontSize: 11.5, marginRight: 8 },
  badge: { fontSize: 11, paddingHorizontal: 6, borderRadius: 4, overflow: 'hidden' },
  text: { fontSize: 14, lineHeight: 21, marginTop: 2 },
  link: { textDecorationLine: 'underline' },
  reply: { alignSelf: 'flex-start', marginLeft: -8 },
  replyLabel: { fontSize: 12.5, marginVertical: 2 },
});
