// Moves the sources from the icon families of @expo/vector-icons onto the app's own icon module:
// `MaterialIcons` and `MaterialCommunityIcons` become `Icon` (MaterialIcons names mapped onto the
// community glyphs), and `ComponentProps<typeof …>['name']` becomes `IconName`. Files without such
// imports are left as they are, so it can run again after other branches are merged.
//
//   npx tsx scripts/codemod-icons.ts [files...]    (default: every source file the icon scan reads)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import * as prettier from 'prettier';
import ts from 'typescript';

import { iconValueNodes, literalsOf, MATERIAL_TO_COMMUNITY, parseSource, ROOT, sourceFiles } from './icon-names';

type Family = 'MaterialIcons' | 'MaterialCommunityIcons';
/**
 * A half-open range of offsets into the original text, with what replaces it; an empty text
 * deletes the range.
 */
type Edit = { start: number; end: number; text: string };

/**
 * Typed as plain strings so that `includes` accepts any imported name before it is narrowed to
 * Family.
 */
const FAMILIES: readonly string[] = ['MaterialIcons', 'MaterialCommunityIcons'];

/** The rewritten text of one file, or null when it imports no icon family. Throws on what it cannot map. */
export function rewriteIcons(file: string, text: string): string | null {
  // The tree is only read: each change is collected as an Edit against the original text, and all
  // are applied together at the end.
  const sf = parseSource(file, text);
  // Keyed by the name used in this file, so `MaterialIcons as MI` is stored under MI and its uses
  // are still found.
  const locals = new Map<string, Family>();
  const imports: ts.ImportDeclaration[] = [];
  for (const st of sf.statements) {
    if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier)) continue;
    const from = st.moduleSpecifier.text;
    const clause = st.importClause;
    if (from === '@expo/vector-icons' && clause?.namedBindings && ts.isNamedImports(clause.namedBindings)) {
      for (const el of clause.namedBindings.elements) {
        const imported = (el.propertyName ?? el.name).text;
        if (!FAMILIES.includes(imported)) throw new Error(`${file}: imports ${imported}, which has no mapping`);
        locals.set(el.name.text, imported as Family);
      }
      if (clause.name) throw new Error(`${file}: default import of @expo/vector-icons`);
      imports.push(st);
    } else if (/^@expo\/vector-icons\/(MaterialIcons|MaterialCommunityIcons)$/.test(from) && clause?.name) {
      locals.set(clause.name.text, from.split('/')[2] as Family);
      imports.push(st);
    }
  }
  if (imports.length === 0) return null;

  const edits: Edit[] = [];
  // getStart skips leading comments and blanks, so these survive the replacement.
  const replace = (node: ts.Node, to: string) => edits.push({ start: node.getStart(sf), end: node.getEnd(), text: to });
  let usesName = false;
  // Names this file declares or imports from elsewhere, which the new import could clash with. The
  // named imports about to be replaced are left out, since they go away.
  const taken = new Set<string>();

  // MaterialIcons names inside the `name` of a MaterialIcons element, mapped onto community glyphs.
  for (const { node, material } of iconValueNodes(sf)) {
    if (!material) continue;
    for (const lit of literalsOf(node)) {
      const to = MATERIAL_TO_COMMUNITY[lit.text];
      if (!to) throw new Error(`${file}: MaterialIcons name '${lit.text}' has no mapping in scripts/icon-names.ts`);
      replace(lit, `'${to}'`);
    }
  }
  const visit = (n: ts.Node) => {
    if (ts.isImportDeclaration(n)) {
      if (n.importClause?.name) taken.add(n.importClause.name.text);
      const nb = n.importClause?.namedBindings;
      if (nb && ts.isNamedImports(nb) && !imports.includes(n)) nb.elements.forEach((e) => taken.add(e.name.text));
      // Imports are not descended into, as they are rewritten whole further down.
      return;
    }
    if (
      (ts.isVariableDeclaration(n) || ts.isFunctionDeclaration(n) || ts.isTypeAliasDeclaration(n)) &&
      n.name &&
      ts.isIdentifier(n.name)
    )
      taken.add(n.name.text);
    // ComponentProps<typeof Family>['name'] → IconName
    if (
      ts.isIndexedAccessTypeNode(n) &&
      ts.isLiteralTypeNode(n.indexType) &&
      ts.isStringLiteral(n.indexType.literal) &&
      n.indexType.literal.text === 'name' &&
      ts.isTypeReferenceNode(n.objectType) &&
      n.objectType.typeArguments?.length === 1 &&
      ts.isTypeQueryNode(n.objectType.typeArguments[0]) &&
      locals.has(n.objectType.typeArguments[0].exprName.getText(sf))
    ) {
      replace(n, 'IconName');
      usesName = true;
      // Stops here: visiting the children would reach the family name inside this range and record
      // a second, overlapping edit.
      return;
    }
    if (ts.isIdentifier(n) && locals.has(n.text) && !ts.isImportSpecifier(n.parent) && !ts.isImportClause(n.parent)) {
      const p = n.parent;
      // In `x.MaterialIcons` the name is a property, not a use of the import, so it stays.
      const isMember = ts.isPropertyAccessExpression(p) && p.name === n;
      if (!isMember) replace(n, 'Icon');
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  for (const name of ['Icon', ...(usesName ? ['IconName'] : [])]) {
    if (taken.has(name)) throw new Error(`${file}: already has its own ${name}; rename it first`);
  }

  const dir = dirname(file);
  // Only files directly in src/ui use the relative path; those in its subfolders take the alias.
  const target = dir === join(ROOT, 'src/ui') ? './icon' : '@/ui/icon';
  const spec = usesName ? `{ Icon, type IconName }` : `{ Icon }`;
  imports.forEach((imp, i) => {
    // Takes the line break along, so a second removed import leaves no blank line; the first one's
    // replacement brings its own.
    const end = imp.getEnd() + (text[imp.getEnd()] === '\n' ? 1 : 0);
    edits.push({ start: imp.getStart(sf), end, text: i === 0 ? `import ${spec} from '${target}';\n` : '' });
  });
  // Applied from the end backwards, because a replacement of another length shifts everything
  // after it: an edit at 50 made first leaves the offsets of one at 10 valid.
  edits.sort((a, b) => b.start - a.start);
  let out = text;
  for (const e of edits) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  // A `ComponentProps` import left without a use once the icon types are gone.
  if (usesName && !/\bComponentProps\b/.test(out.replace(/import[^;]*;/g, ''))) {
    // The first pattern handles the name before a comma, the second after one: `{ ComponentProps,
    // ReactNode }` and `{ ReactNode, ComponentProps }` both end as `{ ReactNode }`.
    out = out.replace(/(import[^;]*?)\b(type )?ComponentProps,\s*/, '$1').replace(/,\s*(type )?ComponentProps\b/, '');
    out = out.replace(/^import type \{\s*\} from 'react';\n/m, '').replace(/^import \{\s*\} from 'react';\n/m, '');
  }
  return out;
}

async function main() {
  const args = process.argv.slice(2);
  const files = args.length > 0 ? args.map((f) => join(process.cwd(), f)) : sourceFiles();
  let changed = 0;
  const failures: string[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    try {
      // Throws before anything is written, so a file that cannot be mapped stays as it was on disk
      // while the loop goes on with the others.
      const out = rewriteIcons(file, text);
      if (out === null || out === text) continue;
      const options = (await prettier.resolveConfig(file)) ?? {};
      // The path lets prettier choose the parser from the file's extension.
      writeFileSync(file, await prettier.format(out, { ...options, filepath: file }));
      console.log(`[codemod] ${relative(ROOT, file)}`);
      changed++;
    } catch (e) {
      failures.push(e instanceof Error ? e.message : String(e));
    }
  }
  failures.forEach((f) => console.error(`[codemod] ${f}`));
  console.log(`[codemod] ${changed} file(s) rewritten${failures.length ? `, ${failures.length} left for a hand` : ''}`);
  // Reached after every file has been tried; files already rewritten stay rewritten.
  if (failures.length > 0) process.exit(1);
}

// Importing rewriteIcons from another module therefore rewrites nothing.
if (require.main === module) void main();
