/*
 * Draws one row of the message centre from a `NoticeItem` and builds the texts that describe it.
 * The item's kind picks the label, icon and tint through lookup tables, and the same subtitle is
 * used on screen and in the spoken name. The row keeps no state: the unread look follows
 * `item.unread`, and a tap is passed on to `onPress`.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { ago, at } from '@/notices/core/notice_text';
import type { NoticeItem, NoticeKind } from '@/notices/core/notification_feed';
import { NOTICES_TEXTS } from '@/notices/texts';
import { spokenName } from '@/ui/a11y';
import { Icon } from '@/ui/icon';
import type { McIconName } from '@/ui/problem_view';
import { type QelmTheme, withOpacity } from '@/ui/theme';

/**
 * The `Record` type demands an entry for every `NoticeKind`, so a newly added kind fails type
 * checking here and in the icon table until it has one.
 */
export const KIND_LABELS: Record<NoticeKind, string> = {
  new: NOTICES_TEXTS.kindNew,
  approved: NOTICES_TEXTS.kindApproved,
  pending: NOTICES_TEXTS.kindPending,
  scheduled: NOTICES_TEXTS.kindScheduled,
  reply: NOTICES_TEXTS.kindReply,
  comment: NOTICES_TEXTS.kindComment,
};

/**
 * Replies and comments share an icon, so the label is what tells them apart.
 */
const KIND_ICONS: Record<NoticeKind, McIconName> = {
  new: 'text-box-outline',
  approved: 'check-decagram',
  pending: 'timer-sand',
  scheduled: 'clock-outline',
  reply: 'chat-outline',
  comment: 'chat-outline',
};

/** The kinds that still wait to go public. */
const WAITING_KINDS: ReadonlySet<NoticeKind> = new Set(['pending', 'scheduled']);

/**
 * Joins label, time and excerpt in that order, such as `评论回复 · 2 分钟前 · 说得对`. `now` can be passed
 * to fix the moment that ages are counted from.
 */
export function noticeSubtitle(item: NoticeItem, now?: Date): string {
  const parts = [KIND_LABELS[item.kind]];
  // A scheduled post's date is when it goes out, not how long ago.
  if (item.date) parts.push(item.kind === 'scheduled' ? at(item.date) : ago(item.date, now));
  // A missing or empty excerpt adds no part, so no separator is left dangling at the end.
  if (item.excerpt) parts.push(item.excerpt);
  return parts.join(' · ');
}

/** One entry of the message centre: kind badge with its unread dot, title, subtitle, chevron. */
export function NoticeTile({ item, onPress }: { item: NoticeItem; onPress: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  // Waiting kinds take the tertiary colour, or the secondary one when the theme has no tertiary;
  // the rest take the primary.
  const tint = WAITING_KINDS.has(item.kind) ? (colors.tertiary ?? colors.secondary) : colors.primary;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenName(
        `${item.unread ? NOTICES_TEXTS.unreadPrefix : ''}${NOTICES_TEXTS.noticeName(KIND_LABELS[item.kind], item.title)}`,
        noticeSubtitle(item),
      )}
    >
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: withOpacity(tint, 0.12) }]}>
          <Icon name={KIND_ICONS[item.kind]} size={22} color={tint} />
          {item.unread ? (
            <View
              testID={`unread-dot-${item.id}`}
              style={[styles.dot, { backgroundColor: colors.error, borderColor: colors.surface }]}
            />
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text
            numberOfLines={2}
            style={[styles.title, { color: colors.onSurface, fontWeight: item.unread ? '600' : '400' }]}
          >
            {item.title}
          </Text>
          <Text numberOfLines={2} style={[styles.subtitle, { color: colors.outline }]}>
            {noticeSubtitle(item)}
          </Text>
        </View>
        <Icon name="chevron-right" size={22} color={colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Where the texts begin, so dividers line up with them: 16 row padding + 40 badge + 16 gap = 72.
 * Change it together with those styles.
 */
export const TILE_INSET = 72;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  dot: { position: 'absolute', top: 0, right: 0, width: 11, height: 11, borderRadius: 6, borderWidth: 2 },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 15 },
  subtitle: { fontSize: 13 },
});
