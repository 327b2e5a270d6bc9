/*
 * Ties together the icon names written in the sources, the generated glyph map and what is drawn
 * on screen. One half runs the source scanner on small snippets, compares the committed map with a
 * freshly computed one, and renders an icon both directly and through Paper. The other half feeds
 * source text to the codemod that moves icon imports onto the app's own set, and checks the
 * rewritten text or the error it stops with.
 */
import { readFileSync } from 'node:fs';
import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { rewriteIcons } from '../../scripts/codemod-icons';
import { committedNames, expectedGlyphs } from '../../scripts/gen-icons';
import {
  communityGlyphs,
  GLYPH_MAP_FILE,
  iconValueNodes,
  literalsOf,
  paperComponentsIn,
  parseSource,
} from '../../scripts/icon-names';
import { Icon } from './icon';
import { ICON_GLYPHS } from './icon_glyphs.generated';
import { paperSettings } from './paper_settings';

/**
 * One value can hold several names, so each node is flattened into its literals in order: `a ===
 * 'web' ? 'pin' : 'pin-outline'` gives `pin` and `pin-outline`, but not `web`.
 */
const namesIn = (text: string) => {
  const sf = parseSource('fixture.tsx', text);
  return iconValueNodes(sf).flatMap(({ node }) => literalsOf(node).map((l) => l.text));
};

describe('icon glyph map', () => {
  it('holds exactly the names the sources use, at the code points of the community family', () => {
    const { glyphs, unknown } = expectedGlyphs();
    // Names used in the sources that have no community glyph are listed here, so a failure prints
    // the offending names.
    expect(unknown).toEqual([]);
    // Works in both directions: a name used but not in the map fails, and so does one left in the
    // map after its last use.
    expect(ICON_GLYPHS).toEqual(glyphs);
    // Object comparison ignores key order, so the names in the file's text are compared as a list
    // too, where order counts.
    expect(committedNames(readFileSync(GLYPH_MAP_FILE, 'utf8'))).toEqual(Object.keys(glyphs));
  });

  // Each row is a description, a snippet and the names expected from it; the last row guards
  // against picking up strings from props that only look related, such as `iconColor`.
  it.each([
    ['a Paper icon prop', `<Button icon="refresh" />`, ['refresh']],
    ['both arms of a choice, not the test', `<X icon={a === 'web' ? 'pin' : 'pin-outline'} />`, ['pin', 'pin-outline']],
    ['a fallback after a render function', `<X icon={busy ? () => <Spinner /> : 'content-save'} />`, ['content-save']],
    [
      'the name of an icon component',
      `<Icon name={dark ? 'power-sleep' : 'moon-waning-crescent'} />`,
      ['power-sleep', 'moon-waning-crescent'],
    ],
    [
      'object keys ending in Icon',
      `const tabs = [{ focusedIcon: 'home', unfocusedIcon: 'home-outline', title: 'x' }];`,
      ['home', 'home-outline'],
    ],
    ['a literal union typing an icon prop', `function G({ icon }: { icon: 'pin' | 'eye-off' }) {}`, ['pin', 'eye-off']],
    ['no other strings', `<Text name="x" style={s} accessibilityLabel="menu" iconColor="red" />`, []],
  ])('finds %s', (_what, text, names) => {
    expect(namesIn(text)).toEqual(names);
  });

  it("counts the glyphs Paper's components draw by themselves, by component and its parts", () => {
    const sf = parseSource(
      'fixture.tsx',
      `<><Checkbox.Item status="checked" /><Appbar.BackAction /><Appbar.Action icon="x" /><List.Item /></>`,
    );
    // `Checkbox.Item` is counted under its parent `Checkbox`, while `Appbar.Action`, which is
    // given its icon, and `List.Item` add nothing. Sorting keeps the check free of the order in
    // which they are found.
    expect([...paperComponentsIn(sf)].sort()).toEqual(['Appbar.BackAction', 'Checkbox']);
  });

  it('draws a name as its glyph, and Paper draws through the same set', async () => {
    // An icon draws an empty text until its font is loaded, so without this wait there would be no
    // glyph to compare.
    await Icon.loadFont();
    render(
      <PaperProvider settings={paperSettings}>
        <Icon name="wifi-off" testID="own" />
        <IconButton icon="refresh" accessibilityLabel="刷新" onPress={() => undefined} />
      </PaperProvider>,
    );
    // The expected character comes from the full community family, not from the app's own map, so
    // a wrong code point in the map cannot confirm itself.
    expect(screen.getByTestId('own')).toHaveTextContent(String.fromCodePoint(communityGlyphs()['wifi-off']));
    expect(screen.getByLabelText('刷新')).toHaveTextContent(String.fromCodePoint(ICON_GLYPHS.refresh));
  });
});

describe('icon codemod', () => {
  const file = '/app/src/shell/page.tsx';
  // Mixes both families, a type taken from a component's props and a type import used twice. After
  // the rewrite `ComponentProps` has no use left and must go, while `ReactNode` must stay.
  const before = [
    `import { MaterialIcons, MaterialCommunityIcons } from '@expo/vector-icons';`,
    `import type { ComponentProps, ReactNode } from 'react';`,
    ``,
    `export type Name = ComponentProps<typeof MaterialCommunityIcons>['name'];`,
    `export const A = (p: { dark: boolean }) => <MaterialIcons name={p.dark ? 'dark-mode' : 'article'} size={2} />;`,
    `export const B = (): ReactNode => <MaterialCommunityIcons name="earth" />;`,
    ``,
  ].join('\n');

  it('moves both families onto the app icon set, mapping MaterialIcons names, and is idempotent', () => {
    const after = rewriteIcons(file, before);
    expect(after).toBe(
      [
        `import { Icon, type IconName } from '@/ui/icon';`,
        `import type { ReactNode } from 'react';`,
        ``,
        `export type Name = IconName;`,
        `export const A = (p: { dark: boolean }) => <Icon name={p.dark ? 'power-sleep' : 'text-box'} size={2} />;`,
        `export const B = (): ReactNode => <Icon name="earth" />;`,
        ``,
      ].join('\n'),
    );
    // Null means there was nothing to change, which is how a second run over converted sources
    // leaves them as they are.
    expect(rewriteIcons(file, after!)).toBeNull();
  });

  it.each([
    [
      'a MaterialIcons name without a mapping',
      `import { MaterialIcons } from '@expo/vector-icons';\n<MaterialIcons name="alarm" />;`,
      /alarm/,
    ],
    ['another family', `import { Ionicons } from '@expo/vector-icons';\n<Ionicons name="add" />;`, /Ionicons/],
    [
      'an Icon of its own',
      `import { MaterialCommunityIcons } from '@expo/vector-icons';\nimport { Icon } from 'x';\n<MaterialCommunityIcons name="earth" />;`,
      /own Icon/,
    ],
  ])('stops at %s', (_what, text, message) => {
    // The call is wrapped so that `toThrow` can catch the error; each pattern checks that the
    // message names the cause, such as the unmapped `alarm`.
    expect(() => rewriteIcons(file, text)).toThrow(message);
  });
});
