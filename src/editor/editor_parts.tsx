/*
 * Draws the smaller pieces around a text editor: alert boxes for an ended session and for an
 * error, a category menu, a status switch with a character count, and a cover for uploads. Values
 * come in as props and choices go out through callbacks, so the caller owns the chosen category
 * and the status, and a tap shows its effect only once the caller passes the new value back. The
 * one state kept here is whether the category menu is open. Colours come from the theme, except on
 * the upload cover, which is white on a dark veil.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Menu, SegmentedButtons, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { BlogCategory } from '@/data/blog_api';
import type { PublishStatus } from '@/data/wp_auth';
import { EDITOR_TEXTS } from '@/editor/texts';
import { Icon } from '@/ui/icon';
import { MenuItems } from '@/ui/menu_items';
import type { QelmTheme } from '@/ui/theme';

/** The session ended: the way back to the sign-in, which keeps the text as a draft. */
export function ExpiredBox({ onSignIn }: { onSignIn: () => void }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[styles.box, { backgroundColor: colors.errorContainer }]} accessibilityRole="alert">
      <Icon name="lock-outline" size={18} color={colors.onErrorContainer} />
      <Text style={[styles.grow, { color: colors.onErrorContainer }]}>{EDITOR_TEXTS.sessionExpired}</Text>
      <Button compact mode="text" textColor={colors.onErrorContainer} onPress={onSignIn}>
        {EDITOR_TEXTS.toSignIn}
      </Button>
    </View>
  );
}

/**
 * Draws the box even for an empty text, so the caller decides when it is mounted.
 */
export function ErrorBox({ text }: { text: string }) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={[styles.errorBox, { backgroundColor: colors.errorContainer }]} accessibilityRole="alert">
      <Text style={{ color: colors.onErrorContainer }}>{text}</Text>
    </View>
  );
}

/** The optional category: none, or one of the site's categories. */
export function CategoryRow({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly BlogCategory[];
  selected: number | null;
  onSelect: (id: number | null) => void;
}) {
  const { colors } = useTheme<QelmTheme>();
  const [open, setOpen] = useState(false);
  // Undefined both for null and for an id that is not in the list: with categories 3 and 5 and
  // `selected` 7, the row reads as uncategorized, while the caller's 7 stays as it is until an
  // entry is picked.
  const current = categories.find((c) => c.id === selected);
  // The menu's visibility is controlled, so a pick has to close it here; `onDismiss` covers
  // closing without a pick. Picking the current entry again is reported too.
  const choose = (id: number | null) => {
    setOpen(false);
    onSelect(id);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={EDITOR_TEXTS.categoryName(current ? current.name : EDITOR_TEXTS.uncategorized)}
          accessibilityState={{ expanded: open }}
          style={[styles.category, { borderColor: colors.outline }]}
        >
          <View style={styles.categoryInner}>
            <Icon name="folder-outline" size={20} color={colors.onSurfaceVariant} />
            <View style={styles.grow}>
              <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
                {EDITOR_TEXTS.category}
              </Text>
              <Text numberOfLines={1}>{current ? current.name : EDITOR_TEXTS.uncategorized}</Text>
            </View>
            <Icon name="menu-down" size={22} color={colors.onSurfaceVariant} />
          </View>
        </TouchableRipple>
      }
    >
      <MenuItems>
        <Menu.Item title={EDITOR_TEXTS.uncategorized} onPress={() => choose(null)} />
        {categories.map((c) => (
          <Menu.Item key={c.id} title={EDITOR_TEXTS.categoryEntry(c.name, c.count)} onPress={() => choose(c.id)} />
        ))}
      </MenuItems>
    </Menu>
  );
}

/** The status choice and the character count. */
export function BottomBar({
  status,
  canPublish,
  chars,
  onChoose,
}: {
  /**
   * Every status other than 'draft' lights the first segment.
   */
  status: PublishStatus;
  /**
   * Changes only the first segment's label. The callback reports 'first' in both cases, so the
   * caller has to tell publishing from submitting itself.
   */
  canPublish: boolean;
  chars: number;
  onChoose: (segment: 'first' | 'draft') => void;
}) {
  const { colors } = useTheme<QelmTheme>();
  return (
    <View style={styles.bottom}>
      <SegmentedButtons
        style={styles.grow}
        density="small"
        value={status === 'draft' ? 'draft' : 'first'}
        onValueChange={(v) => onChoose(v === 'draft' ? 'draft' : 'first')}
        buttons={[
          { value: 'first', label: canPublish ? EDITOR_TEXTS.publishDirectly : EDITOR_TEXTS.submitForReview },
          { value: 'draft', label: EDITOR_TEXTS.keepAsDraft },
        ]}
      />
      <Text variant="labelMedium" style={[styles.count, { color: colors.onSurfaceVariant }]}>
        {EDITOR_TEXTS.chars(chars)}
      </Text>
    </View>
  );
}

/**
 * The cover fills its parent, so it belongs inside the view it should hide, after the siblings it
 * lies over. The default text applies only when `text` is left out; an empty string leaves the
 * spinner without words.
 */
export function UploadOverlay({ text = EDITOR_TEXTS.uploading }: { text?: string }) {
  return (
    <View style={styles.overlay} accessibilityLiveRegion="polite">
      <ActivityIndicator color="#fff" accessibilityLabel={text} />
      <Text style={styles.overlayText}>{text}</Text>
    </View>
  );
}

/**
 * `grow` takes the free width of a row and so pushes what follows to the end. The minimum width of
 * `count` keeps the segments from shifting as digits are added, until the text outgrows 56.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    marginBottom: 0,
    padding: 12,
    borderRadius: 12,
  },
  errorBox: { padding: 12 },
  grow: { flex: 1 },
  category: {
    marginHorizontal: 12,
    marginBottom: 8,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    height: 52,
  },
  categoryInner: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 8 },
  count: { minWidth: 56, textAlign: 'right' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  overlayText: { color: '#fff' },
});
