// The app draws every icon from one family (the community Material set), cut to the glyphs it uses.
// This module holds what the icon generator, the codemod and their test share: the mapping of the
// other Material family's names, the names Paper draws by itself, and the scan of the sources.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const COMMUNITY_FONT = join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const GLYPH_MAP_FILE = join(ROOT, 'src/ui/icon_glyphs.generated.ts');
export const FONT_FILE = join(ROOT, 'assets/fonts/app-icons.ttf');

/** Each MaterialIcons name the app used, onto the community glyph that looks the same or nearly so. */
export const MATERIAL_TO_COMMUNITY: Readonly<Record<string, string>> = {
  article: 'text-box',
  'open-in-browser': 'open-in-app',
  'dark-mode': 'power-sleep',
  nightlight: 'moon-waning-crescent',
  'chevron-right': 'chevron-right',
  campaign: 'bullhorn',
  'info-outline': 'information-outline',
  'system-update': 'cellphone-arrow-down',
};

/**
 * Names Paper's components draw by themselves (the theme is Material 3), by component; a use of
 * `<Checkbox.Item>` counts for `Checkbox`. Extend it when the app takes up another such component.
 */
export const PAPER_ICONS_BY_COMPONENT: Readonly<Record<string, readonly string[]>> = {
  'Appbar.BackAction': ['arrow-left'],
  // Android and iOS forms: checked, unchecked, indeterminate.
  Checkbox: ['checkbox-marked', 'checkbox-blank-outline', 'minus-box', 'check', 'minus'],
  Chip: ['check', 'close'],
  'DataTable.Pagination': ['page-first', 'chevron-left', 'chevron-right', 'page-last', 'menu-down'],
  'DataTable.Title': ['arrow-up'],
  'List.Accordion': ['chevron-down', 'chevron-up'],
  RadioButton: ['check'],
  Searchbar: ['magnify', 'close', 'arrow-left'],
  SegmentedButtons: ['check'],
  Snackbar: ['close'],
};

/** Names the sources build at run time, which the scan cannot see as literals. */
export const RUNTIME_ICON_NAMES: readonly string[] = [];

export function communityGlyphs(): Record<string, number> {
  return JSON.parse(readFileSync(join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
}

/** The app's source files the scan reads: `src/` and `main.tsx`, without tests and generated files. */
export function sourceFiles(): string[] {
  const out: string[] = [join(ROOT, 'main.tsx')];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.(test|generated)\.tsx?$/.test(name)) out.push(path);
    }
  };
  walk(join(ROOT, 'src'));
  return out;
}

/** JSX attributes, object keys, parameters and variables whose string values are icon names. */
const ICON_KEY = /^(icon|[a-z][A-Za-z]*Icon)$/;
/** Tables of icons by another name, e.g. `const QUICK_LINK_ICONS = { coffee: 'coffee' }`. */
const ICON_TABLE = /^([A-Z][A-Z_]*_)?ICONS$/;
/** Components whose `name` is an icon name. */
const ICON_COMPONENT = /^(Icon|DecorativeIcon|MaterialIcons|MaterialCommunityIcons)$/;

export type IconUse = { name: string; at: string };

export function parseSource(file: string, text = readFileSync(file, 'utf8')): ts.SourceFile {
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
}

/** String literals an icon-valued expression may yield (both arms of a choice, fallbacks, lists). */
export function literalsOf(node: ts.Node | undefined, out: ts.StringLiteralLike[] = []): ts.StringLiteralLike[] {
  if (!node) return out;
  if (ts.isStringLiteralLike(node)) out.push(node);
  else if (ts.isJsxExpression(node)) literalsOf(node.expression, out);
  else if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node))
    literalsOf(node.expression, out);
  else if (ts.isConditionalExpression(node)) {
    literalsOf(node.whenTrue, out);
    literalsOf(node.whenFalse, out);
  } else if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) literalsOf(node.left, out);
    if (
      op === ts.SyntaxKind.BarBarToken ||
      op === ts.SyntaxKind.QuestionQuestionToken ||
      op === ts.SyntaxKind.AmpersandAmpersandToken
    )
      literalsOf(node.right, out);
  } else if (ts.isArrayLiteralExpression(node)) node.elements.forEach((e) => literalsOf(e, out));
  else if (ts.isUnionTypeNode(node)) node.types.forEach((t) => literalsOf(t, out));
  else if (ts.isLiteralTypeNode(node)) literalsOf(node.literal, out);
  return out;
}

/** The icon-valued expressions of one file, for the scan and the codemod alike. */
export function iconValueNodes(sf: ts.SourceFile): { node: ts.Node; material: boolean }[] {
  const found: { node: ts.Node; material: boolean }[] = [];
  const keyName = (n: ts.Node | undefined) =>
    n && (ts.isIdentifier(n) || ts.isStringLiteral(n) || ts.isJsxNamespacedName(n)) ? n.getText(sf) : '';
  const visit = (n: ts.Node) => {
    if (ts.isJsxAttribute(n) && n.initializer) {
      const key = keyName(n.name);
      const owner = n.parent.parent;
      const tag = ts.isJsxOpeningLikeElement(owner) ? owner.tagName.getText(sf) : '';
      if (ICON_KEY.test(key)) found.push({ node: n.initializer, material: false });
      else if ((key === 'name' && ICON_COMPONENT.test(tag)) || (key === 'source' && tag === 'Icon'))
        found.push({ node: n.initializer, material: tag === 'MaterialIcons' });
    } else if (ts.isPropertyAssignment(n) && ICON_KEY.test(keyName(n.name))) {
      found.push({ node: n.initializer, material: false });
    } else if ((ts.isPropertySignature(n) || ts.isParameter(n)) && n.type && ICON_KEY.test(keyName(n.name))) {
      found.push({ node: n.type, material: false });
    } else if (ts.isVariableDeclaration(n) && n.initializer && ICON_KEY.test(keyName(n.name))) {
      found.push({ node: n.initializer, material: false });
    } else if (
      ts.isVariableDeclaration(n) &&
      n.initializer &&
      ts.isObjectLiteralExpression(n.initializer) &&
      ICON_TABLE.test(keyName(n.name))
    ) {
      for (const p of n.initializer.properties) {
        if (ts.isPropertyAssignment(p)) found.push({ node: p.initializer, material: false });
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return found;
}

/** The components of PAPER_ICONS_BY_COMPONENT one file renders. */
export function paperComponentsIn(sf: ts.SourceFile): Set<string> {
  const found = new Set<string>();
  const keys = Object.keys(PAPER_ICONS_BY_COMPONENT);
  const visit = (n: ts.Node) => {
    if (ts.isJsxOpeningLikeElement(n)) {
      const tag = n.tagName.getText(sf);
      const key = keys.find((k) => tag === k || tag.startsWith(`${k}.`));
      if (key) found.add(key);
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return found;
}

/** Every icon name the sources use, with where: their own, those their Paper components draw, the run-time ones. */
export function scanIconNames(files = sourceFiles()): Map<string, string[]> {
  const uses = new Map<string, string[]>();
  const add = (name: string, at: string) => uses.set(name, [...(uses.get(name) ?? []), at]);
  for (const file of files) {
    const sf = parseSource(file);
    for (const tag of paperComponentsIn(sf)) PAPER_ICONS_BY_COMPONENT[tag].forEach((n) => add(n, `Paper's ${tag}`));
    for (const { node } of iconValueNodes(sf)) {
      for (const lit of literalsOf(node)) {
        const line = sf.getLineAndCharacterOfPosition(lit.getStart(sf)).line + 1;
        add(lit.text, `${relative(ROOT, file)}:${line}`);
      }
    }
  }
  RUNTIME_ICON_NAMES.forEach((n) => add(n, 'built at run time'));
  return new Map([...uses].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** Files that still import an icon family of the package instead of the app's icon module. */
export function familyImports(files = sourceFiles()): string[] {
  return files
    .filter((f) =>
      /from '@expo\/vector-icons(\/(MaterialIcons|MaterialCommunityIcons))?'/.test(readFileSync(f, 'utf8')),
    )
    .map((f) => relative(ROOT, f));
}
