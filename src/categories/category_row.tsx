/*
 * Draws one category row and turns touches, keys and accessibility actions into callbacks that
 * carry the category's id. Pin, hidden and position come in as props, so a press changes nothing
 * here until the parent renders again; only the menu's open state is local. A long press on the
 * row or a press-in on the handle lifts it, and both end in release, which the drag needs to put
 * back a lift that never moved. Single steps go through onMoveBy, the jump to the top through the
 * menu.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text, useTheme } from 'react-native-paper';

import type { BlogCategory } from '@/data/blog_api';
import { Icon } from '@/ui/icon';
import { MenuItems } from '@/ui/menu_items';
import { type QelmTheme, withOpacity } from '@/ui/theme';
import { TipIconButton } from '@/ui/tip_button';

import { CATEGORY_TEXTS } from './texts';

const MOVE_HINT = CATEGORY_TEXTS.moveHint;
/**
 * The row's action handler compares these names: moveUp gives -1 and anything else gives +1. A
 * third action added here would therefore move the row down until the handler tells it apart.
 */
const MOVE_ACTIONS = [
  { name: 'moveUp', label: CATEGORY_TEXTS.moveUp },
  { name: 'moveDown', label: CATEGORY_TEXTS.moveDown },
];

type RowProps = {
  category: BlogCategory;
  /**
   * Zero-based place in the list; an unpinned row shows it plus one, so index 0 reads 1. A pinned
   * row shows the pin instead.
   */
  index: number;
  pinned: boolean;
  /**
   * A hidden category keeps its row, dimmed and struck through, so that it can be shown again from
   * here.
   */
  hidden: boolean;
  onTogglePin: (id: number) => void;
  onToggleHidden: (id: number) => void;
  onMoveToTop: (id: number) => void;
  /** One place up (-1) or down (+1). */
  onMoveBy: (id: number, step: -1 | 1) => void;
  /** True while the row is lifted for a drag. */
  active: boolean;
  /** Lifts the row for a drag. */
  drag: () => void;
  /** Ends the press that lifted it. */
  release: () => void;
};

/** One row of the category page: position or pin, name, and its pin, eye, handle and menu. */
export function CategoryRow({
  category,
  index,
  pinned,
  hidden,
  onTogglePin,
  onToggleHidden,
  onMoveToTop,
  onMoveBy,
  active,
  drag,
  release,
}: RowProps) {
  const theme = useTheme<QelmTheme>();
  const { colors } = theme;
  const [menuOpen, setMenuOpen] = useState(false);
  // Used in two ways: alone while the menu is closed, and as the menu's anchor while it is open,
  // so the button shows in both states. The swap remounts it, which loses nothing because its
  // expanded state is read from menuOpen.
  const moreButton = (
    <TipIconButton
      icon="dots-vertical"
      size={20}
      onPress={() => setMenuOpen(true)}
      tooltip={CATEGORY_TEXTS.more}
      accessibilityState={{ expanded: menuOpen }}
      style={styles.iconButton}
    />
  );
  // Goes into the accessibility label as well as the visible line, so the spoken text and the
  // shown one can't drift apart.
  const subtitle = hidden ? CATEGORY_TEXTS.postCountHidden(category.count) : CATEGORY_TEXTS.postCount(category.count);
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: colors.surfaceContainerLow,
          borderColor: withOpacity(colors.outlineVariant, 0.5),
          opacity: hidden ? 0.45 : 1,
        },
        active && styles.lifted,
      ]}
      testID={`category-row-${category.id}`}
    >
      <Pressable
        onLongPress={drag}
        onPressOut={release}
        style={styles.rowInner}
        accessibilityLabel={CATEGORY_TEXTS.rowLabel(category.name, pinned, subtitle)}
        accessibilityHint={MOVE_HINT}
        accessibilityActions={MOVE_ACTIONS}
        onAccessibilityAction={(e) => onMoveBy(category.id, e.nativeEvent.actionName === 'moveUp' ? -1 : 1)}
        // On the web the focused row moves with Alt + ↑ / ↓.
        {...{
          onKeyDown: (e: { key: string; altKey: boolean; preventDefault: () => void }) => {
            // Arrows without Alt, and all other keys, pass through untouched and keep their usual
            // effect, such as scrolling or moving the focus.
            if (!e.altKey || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
            e.preventDefault();
            // The ends are not checked here: Alt + ↑ on index 0 still calls onMoveBy with -1, so
            // the bounds are the callback's concern.
            onMoveBy(category.id, e.key === 'ArrowUp' ? -1 : 1);
          },
        }}
      >
        <View style={[styles.lead, { backgroundColor: pinned ? colors.primary : colors.primaryContainer }]}>
          {pinned ? (
            <Icon name="pin" size={18} color={colors.onPrimary} />
          ) : (
            <Text style={[styles.leadText, { color: colors.onPrimaryContainer }]}>{index + 1}</Text>
          )}
        </View>
        <View style={styles.rowText}>
          <Text
            numberOfLines={1}
            style={[styles.name, { color: colors.onSurface }, hidden && styles.struck]}
            testID={`category-name-${category.id}`}
          >
            {category.name}
          </Text>
          <Text style={[styles.sub, { color: colors.onSurfaceVariant }]}>{subtitle}</Text>
        </View>
        <TipIconButton
          icon={pinned ? 'pin' : 'pin-outline'}
          iconColor={pinned ? colors.primary : colors.onSurfaceVariant}
          size={20}
          onPress={() => onTogglePin(category.id)}
          tooltip={pinned ? CATEGORY_TEXTS.unpin : CATEGORY_TEXTS.pin}
          style={styles.iconButton}
        />
        <TipIconButton
          icon={hidden ? 'eye-off' : 'eye-outline'}
          iconColor={hidden ? colors.error : colors.onSurfaceVariant}
          size={20}
          onPress={() => onToggleHidden(category.id)}
          tooltip={hidden ? CATEGORY_TEXTS.unhide : CATEGORY_TEXTS.hide}
          style={styles.iconButton}
        />
        <Pressable
          onPressIn={drag}
          onPressOut={release}
          hitSlop={8}
          accessibilityLabel={CATEGORY_TEXTS.dragHandle}
          style={styles.handle}
        >
          <Icon name="drag-horizontal-variant" size={22} color={colors.onSurfaceVariant} />
        </Pressable>
        {menuOpen ? (
          // Mounted only while open: a list of many rows keeps no idle menus.
          <Menu visible onDismiss={() => setMenuOpen(false)} anchor={moreButton}>
            <MenuItems>
              <Menu.Item
                title={CATEGORY_TEXTS.moveToTop}
                leadingIcon="format-vertical-align-top"
                onPress={() => {
                  // The page keys its rows by category id, so a moved row keeps its state; without
                  // this the menu would stay open and travel to the top with it.
                  setMenuOpen(false);
                  onMoveToTop(category.id);
                }}
              />
            </MenuItems>
          </Menu>
        ) : (
          moreButton
        )}
      </Pressable>
    </View>
  );
}

/**
 * The lifted style names its shadow several times because platforms read different properties:
 * elevation on Android, the shadow values on iOS, boxShadow on the web. In rowInner, wrapping is
 * decided from rowText's basis: lead, margin and text claim 36 + 12 + 96 = 144 before the buttons
 * are placed, and the text then grows into what is left.
 */
const styles = StyleSheet.create({
  row: { borderRadius: 14, borderWidth: 1, marginBottom: 10, overflow: 'visible' },
  lifted: {
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.28,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    boxShadow: '0 3px 10px rgba(0,0,0,0.28)',
  },
  // With large text the buttons wrap under the name instead of squeezing it to nothing.
  rowInner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 6,
    minHeight: 64,
  },
  lead: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  leadText: { fontWeight: '700' },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 96, marginLeft: 12 },
  name: { fontSize: 15, fontWeight: '500' },
  struck: { textDecorationLine: 'line-through' },
  sub: { fontSize: 12, marginTop: 2 },
  iconButton: { margin: 0 },
  handle: { paddingHorizontal: 6, paddingVertical: 8 },
});
