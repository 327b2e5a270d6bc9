// The formatting toolbar's items in their order: what each does and when it is highlighted.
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

/**
 * Separators and the menu have neither label choice nor action, so code must narrow on `kind` to
 * 'button' before it reads `action` or `highlighted`.
 */
export type ToolbarItem =
  | { kind: 'menu'; label: '段落格式' }
  | { kind: 'separator' }
  | {
      kind: 'button';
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
/**
 * One object stands at every separator position in the list, so object identity cannot serve as a
 * unique key.
 */
const sep: ToolbarItem = { kind: 'separator' };
const command = (label: string, cmd: string, highlighted: Highlight = never): ToolbarItem => ({
  kind: 'button',
  label,
  action: { kind: 'command', command: cmd },
  highlighted,
});
/**
 * The op type is extracted from ToolbarAction, so an op added to that union is accepted here
 * without a second list.
 */
const custom = (
  label: string,
  op: Extract<ToolbarAction, { kind: 'custom' }>['op'],
  highlighted: Highlight = never,
): ToolbarItem => ({ kind: 'button', label, action: { kind: 'custom', op }, highlighted });

export const TOOLBAR_ITEMS: readonly ToolbarItem[] = [
  { kind: 'menu', label: '段落格式' },
  sep,
  command('撤销', 'undo'),
  command('重做', 'redo'),
  sep,
  command('加粗', 'bold', (s) => s.bold),
  command('斜体', 'italic', (s) => s.italic),
  command('删除线', 'strikeThrough', (s) => s.strike),
  custom('行内代码', 'inlineCode'),
  sep,
  command('无序列表', 'insertUnorderedList', (s) => s.ul),
  command('有序列表', 'insertOrderedList', (s) => s.ol),
  { kind: 'button', label: '引用', action: { kind: 'quote' }, highlighted: (s) => s.block === 'blockquote' },
  custom('代码块', 'codeBlock', (s) => s.block === 'pre'),
  sep,
  { kind: 'button', label: '链接', action: { kind: 'link' }, highlighted: never },
  { kind: 'button', label: '图片', action: { kind: 'image' }, highlighted: never },
  custom('首行缩进', 'toggleIndent'),
  custom('脚注', 'insertFootnote', (s) => s.fn),
  custom('清除格式', 'clearFormat'),
  sep,
  { kind: 'button', label: '查找 / 替换', action: { kind: 'find' }, highlighted: (_s, findOpen) => findOpen },
];

/** The block menu's entries, in menu order. */
export const BLOCK_CHOICES: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'p', label: '正文' },
  { key: 'h2', label: '标题 2' },
  { key: 'h3', label: '标题 3' },
  { key: 'h4', label: '标题 4' },
  { key: 'blockquote', label: '引用' },
  { key: 'pre', label: '代码块' },
];

/** The block menu's label for the caret's block; blocks it does not offer read as "正文". */
export function blockLabel(block: string): string {
  // Falls back to the label of the 'p' entry, the same entry blockKey falls back to. For 'h5' this
  // gives '正文' and blockKey gives 'p', so label and check mark agree.
  return BLOCK_CHOICES.find((c) => c.key === block)?.label ?? '正文';
}

/** The key whose entry carries the check mark. */
export function blockKey(block: string): string {
  return BLOCK_CHOICES.some((c) => c.key === block) ? block : 'p';
}
