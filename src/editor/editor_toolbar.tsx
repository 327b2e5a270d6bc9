import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { EDITOR_TEXTS } from '@/editor/texts';
import { useObservable } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import { MenuItems } from '@/ui/menu_items';
import type { QelmTheme } from '@/ui/theme';
import { TipIconButton } from '@/ui/tip_button';

import type { RichTextEditorController } from './core/rich_text_editor_controller';
import {
  BLOCK_CHOICES,
  blockKey,
  blockLabel,
  TOOLBAR_ITEMS,
  type ToolbarAction,
  type ToolbarKey,
} from './core/toolbar_items';

// Keyed by what a button does, so a button without an icon fails the type check.
const ICONS: Record<ToolbarKey, string> = {
  undo: 'undo',
  redo: 'redo',
  bold: 'format-bold',
  italic: 'format-italic',
  strike: 'format-strikethrough-variant',
  inlineCode: 'code-tags',
  bulletList: 'format-list-bulleted',
  numberedList: 'format-list-numbered',
  quote: 'format-quote-close',
  codeBlock: 'code-braces',
  link: 'link-variant',
  image: 'image-outline',
  indent: 'format-indent-increase',
  footnote: 'format-superscript',
  clearFormat: 'format-clear',
  find: 'find-replace',
};

/** Longer than the menu's fade-out, after which it focuses its button. */
const REFOCUS_WINDOW_MS = 2000;

export type EditorToolbarProps = {
  controller: RichTextEditorController;
  onLink: () => void;
  onImage: () => void;
  onEdited: () => void;
  onFind: () => void;
  findOpen: boolean;
};

/** Runs a toolbar action: marks the page edited, runs the script, then gives the editor its focus back. */
export async function runToolbarAction(action: ToolbarAction, p: EditorToolbarProps): Promise<void> {
  const c = p.controller;
  switch (action.kind) {
    case 'find':
      p.onFind();
      return;
    case 'link':
      p.onEdited();
      p.onLink();
      return;
    case 'image':
      p.onEdited();
      p.onImage();
      return;
    case 'command':
      p.onEdited();
      await c.exec(action.command);
      break;
    case 'quote':
      p.onEdited();
      await c.exec('formatBlock', '<blockquote>');
      break;
    case 'custom':
      p.onEdited();
      await c[action.op]();
      break;
  }
  await c.focus();
}

function BlockMenu(p: EditorToolbarProps) {
  const { colors } = useTheme<QelmTheme>();
  const state = useObservable(p.controller.toolbarState);
  const [open, setOpen] = useState(false);
  /** An entry was just chosen: the menu hands the focus back to its button once it has faded out. */
  const refocus = useRef(false);
  const current = blockKey(state.block);
  const choose = async (key: string) => {
    refocus.current = true;
    setTimeout(() => (refocus.current = false), REFOCUS_WINDOW_MS);
    setOpen(false);
    p.onEdited();
    if (key === 'pre') await p.controller.codeBlock(true);
    else await p.controller.exec('formatBlock', `<${key}>`);
    await p.controller.focus();
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          onFocus={() => {
            // After a choice the writer goes on typing: the focus that came back to the button goes to the editor.
            if (!refocus.current) return;
            refocus.current = false;
            void p.controller.focus();
          }}
          accessibilityRole="button"
          accessibilityLabel={EDITOR_TEXTS.blockMenuName(blockLabel(state.block))}
          accessibilityState={{ expanded: open }}
          style={styles.menuAnchor}
        >
          <View style={styles.menuAnchorInner}>
            <Text variant="labelLarge">{blockLabel(state.block)}</Text>
            <Icon name="menu-down" size={20} color={colors.onSurfaceVariant} />
          </View>
        </TouchableRipple>
      }
    >
      <MenuItems>
        {BLOCK_CHOICES.map((c) => (
          <Menu.Item
            key={c.key}
            style={styles.menuItem}
            title={c.label}
            leadingIcon={c.key === current ? 'check' : 'blank'}
            onPress={() => void choose(c.key)}
            accessibilityState={{ selected: c.key === current }}
          />
        ))}
      </MenuItems>
    </Menu>
  );
}

/** One scrolling row above the editor; taps work while a text field holds the keyboard. */
export function EditorToolbar(p: EditorToolbarProps) {
  const { colors } = useTheme<QelmTheme>();
  const state = useObservable(p.controller.toolbarState);
  const [width, setWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  const [scrolled, setScrolled] = useState(0);
  // More items than fit: a fade with a chevron at the end says that the row scrolls.
  const more = contentWidth - width - scrolled > 8;
  return (
    <View style={styles.bar} testID="editor-toolbar" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <ScrollView
        testID="editor-toolbar-row"
        horizontal
        keyboardShouldPersistTaps="always"
        showsHorizontalScrollIndicator={false}
        onContentSizeChange={(w) => setContentWidth(w)}
        onScroll={(e) => setScrolled(e.nativeEvent.contentOffset.x)}
        scrollEventThrottle={32}
      >
        <View style={styles.row}>
          {TOOLBAR_ITEMS.map((item, i) => {
            if (item.kind === 'separator') {
              return <View key={i} style={[styles.separator, { backgroundColor: colors.outlineVariant }]} />;
            }
            if (item.kind === 'menu') return <BlockMenu key={i} {...p} />;
            const on = item.highlighted(state, p.findOpen);
            return (
              <TipIconButton
                // The find button is made anew when its panel opens or closes: its tooltip, left
                // showing under a resting pointer on the web, would cover the panel's arrows.
                key={item.action.kind === 'find' ? `${i}-${p.findOpen}` : i}
                tooltip={item.label}
                icon={ICONS[item.key]}
                size={20}
                style={styles.button}
                containerColor={on ? colors.primaryContainer : undefined}
                iconColor={on ? colors.onPrimaryContainer : colors.onSurfaceVariant}
                accessibilityState={{ selected: on }}
                onPress={() => void runToolbarAction(item.action, p)}
              />
            );
          })}
        </View>
      </ScrollView>
      {more ? (
        <View style={[styles.more, { backgroundColor: colors.surface }]} pointerEvents="none" testID="toolbar-more">
          <Icon name="chevron-right" size={18} color={colors.onSurfaceVariant} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 48 },
  more: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 20,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.92,
  },
  row: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 4 },
  separator: { width: StyleSheet.hairlineWidth * 2, height: 24, marginHorizontal: 4 },
  button: { margin: 0 },
  menuAnchor: { borderRadius: 8, paddingHorizontal: 8, height: 40, justifyContent: 'center' },
  menuAnchorInner: { flexDirection: 'row', alignItems: 'center' },
  menuItem: { height: 48 },
});
