// The formatting toolbar's items in their order: what each does and when it is highlighted.
import { EDITOR_TEXTS } from '@/editor/texts';

import type { EditorToolbarState } from './editor_states';

/**
 * `kind` tells the variants apart, and only two of them carry data. `command` is a plain string,
 * so a misspelt command still compiles, while `op` is a closed set that the compiler checks.
 */
export type ToolbarAction =
  | { kind: 'command'; command: string }
  | { kind: 'custom'; op: 'inlineCode' | 'codeBlock' | 'toggleIndent' | 'insertFootnote' | 'clearFormat' }
  | { kind: 'quote' }
  | { kind: 'link' }
  | { kind: 'image' }
  | { kind: 'find' };

/** A button of the toolbar, by what it does: its tooltip is its text, and the toolbar gives each an icon. */
export type ToolbarKey = keyof typeof EDITOR_TEXTS.toolbar;

export type ToolbarItem =
  | { kind: 'menu'; label: typeof EDITOR_TEXTS.blockMenu }
  | { kind: 'separator' }
  | {
      kind: 'button';
      key: ToolbarKey;
      label: string;
      action: ToolbarAction;
      /**
       * The find panel's openness comes as its own argument beside the editor's state; the find
       * button is the one that reads it.
       */
      highlighted: (state: EditorToolbarState, findOpen: boolean) => boolean;
    };

type Highlight = (state: EditorToolbarState, findOpen: boolean) => boolean;
const never: Highlight = () => false;
const sep: ToolbarItem = { kind: 'separator' };
const button = (key: ToolbarKey, action: ToolbarAction, highlighted: Highlight = never): ToolbarItem => ({
  kind: 'button',
  key,
  label: EDITOR_TEXTS.toolbar[key],
  action,
  highlighted,
});
const command = (key: ToolbarKey, cmd: string, highlighted: Highlight = never): ToolbarItem =>
  button(key, { kind: 'command', command: cmd }, highlighted);
const custom = (
  key: ToolbarKey,
  op: Extract<ToolbarAction, { kind: 'custom' }>['op'],
  highlighted: Highlight = never,
): ToolbarItem => button(key, { kind: 'custom', op }, highlighted);

export const TOOLBAR_ITEMS: readonly ToolbarItem[] = [
  { kind: 'menu', label: EDITOR_TEXTS.blockMenu },
  sep,
  command('undo', 'undo'),
  command('redo', 'redo'),
  sep,
  command('bold', 'bold', (s) => s.bold),
  command('italic', 'italic', (s) => s.italic),
  command('strike', 'strikeThrough', (s) => s.strike),
  custom('inlineCode', 'inlineCode'),
  sep,
  command('bulletList', 'insertUnorderedList', (s) => s.ul),
  command('numberedList', 'insertOrderedList', (s) => s.ol),
  button('quote', { kind: 'quote' }, (s) => s.block === 'blockquote'),
  custom('codeBlock', 'codeBlock', (s) => s.block === 'pre'),
  sep,
  button('link', { kind: 'link' }),
  button('image', { kind: 'image' }),
  custom('indent', 'toggleIndent'),
  custom('footnote', 'insertFootnote', (s) => s.fn),
  custom('clearFormat', 'clearFormat'),
  sep,
  button('find', { kind: 'find' }, (_s, findOpen) => findOpen),
];

const BLOCKS = EDITOR_TEXTS.blocks;

/** The block menu's entries, in menu order. */
export const BLOCK_CHOICES: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'p', label: BLOCKS.p },
  { key: 'h2', label: BLOCKS.h2 },
  { key: 'h3', label: BLOCKS.h3 },
  { key: 'h4', label: BLOCKS.h4 },
  { key: 'blockquote', label: BLOCKS.blockquote },
  { key: 'pre', label: BLOCKS.pre },
];

/** The block menu's label for the caret's block; blocks it does not offer read as body text. */
export function blockLabel(block: string): string {
  return BLOCK_CHOICES.find((c) => c.key === block)?.label ?? BLOCKS.p;
}

/** The key whose entry carries the check mark. */
export function blockKey(block: string): string {
  return BLOCK_CHOICES.some((c) => c.key === block) ? block : 'p';
}
