// @ts-expect-error: react-native-web ships no types for its inner modules.
import original from 'react-native-web/dist/exports/StyleSheet/index.js';

import { lazyStyleSheet, type WebStyleSheet } from './lazy_style_sheet';

/**
 * `getSheet` is typed as unknown in the shared type; the tests need its text to see which rules
 * have been added.
 */
const rnw = original as WebStyleSheet & { getSheet(): { textContent: string } };
const sheetText = () => rnw.getSheet().textContent;

// Each case builds fresh objects: the original remembers compiled styles by identity.
const cases = () => {
  // The input mixes a created style, a nested array, an inline style that never went through
  // `create`, and the empty values null, false and undefined, which must be skipped without an
  // error.
  const a = { card: { padding: 12, borderRadius: 8, backgroundColor: '#fafafa' }, title: { fontWeight: '600' } };
  return { a, input: [a.card, null, false, [a.title, { color: 'rgb(1, 2, 3)' }], undefined] };
};

describe('lazyStyleSheet', () => {
  it('resolves to the same classes and inline styles as compiling at create', () => {
    const eager = cases();
    rnw.create(eager.a);
    const lazy = lazyStyleSheet(rnw);
    const late = cases();
    lazy.create(late.a);
    // Both directions are compared, since the wrapper has to pass its options on to the original.
    for (const dir of ['ltr', 'rtl']) {
      expect(lazy(late.input, { writingDirection: dir })).toEqual(rnw(eager.input, { writingDirection: dir }));
    }
  });

  it('adds a style’s rules only when an element first uses it', () => {
    const lazy = lazyStyleSheet(rnw);
    const styles = lazy.create({ unused: { marginTop: 37 }, used: { marginBottom: 41 } });
    // The tests here share one sheet whose rules stay, so odd values such as 37px and 41px keep
    // other styles from matching these patterns.
    expect(sheetText()).not.toMatch(/margin-top:37px/);
    expect(sheetText()).not.toMatch(/margin-bottom:41px/);

    // The result is a pair of class names and inline style; the second part is null when classes
    // cover everything.
    const [classes] = lazy([styles.used]) as [string];
    expect(classes).toMatch(/\S/);
    expect(sheetText()).toMatch(/margin-bottom:41px/);
    // Resolving one style must not compile its siblings from the same `create` call.
    expect(sheetText()).not.toMatch(/margin-top:37px/);
    // Used again: the same classes, and the rule is not added twice.
    expect(lazy(styles.used)).toEqual([classes, null]);
    expect(sheetText().match(/margin-bottom:41px/g)).toHaveLength(1);
  });

  it('compiles reset styles under their names at once, and leaves compiled ones alone', () => {
    const lazy = lazyStyleSheet(rnw);
    const precompiled = { $$css: true, color: 'x-precompiled' };
    const styles = lazy.create({ box$raw: { paddingLeft: 29 }, done: precompiled });
    // Nothing has been resolved yet: the `$raw` key alone makes `create` compile the style, with
    // `box` as part of its class name.
    expect(sheetText()).toMatch(/\.css-box-\w+\{padding-left:29px;\}/);
    // The same object comes back, so its ready class name still resolves as given.
    expect(styles.done).toBe(precompiled);
    expect(lazy([styles.done])).toEqual(['x-precompiled', null]);
  });
});

describe('the build’s resolver', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { resolveAppRequest } = require('../../scripts/metro-resolve.js') as {
    resolveAppRequest(context: unknown, name: string, platform: string | null): { filePath?: string };
  };
  const rnwFile = require.resolve('react-native-web/dist/exports/StyleSheet/index.js');
  const wrapper = require.resolve('./web_style_sheet.ts');
  const resolve = (platform: string, origin: string) =>
    resolveAppRequest(
      { originModulePath: origin, resolveRequest: () => ({ type: 'sourceFile', filePath: rnwFile }) },
      '../StyleSheet',
      platform,
    ).filePath;

  it('hands the web build the wrapper, and the wrapper and Android the original', () => {
    const view = require.resolve('react-native-web/dist/exports/View/index.js');
    expect(resolve('web', view)).toBe(wrapper);
    // The wrapper imports the original itself; if it were handed the wrapper here, it would end up
    // importing itself.
    expect(resolve('web', wrapper)).toBe(rnwFile);
    expect(resolve('android', view)).toBe(rnwFile);
  });
});
