// The web build's StyleSheet (metro.config.js puts it in place of react-native-web's own): the
// same classes and rules, but a style made by `create` is turned into them when an element first
// uses it rather than when its module loads. Some 90 modules create about 400 styles at start,
// most of them for screens not yet shown, and that compiling was a fifth of the start's script.

type Style = Record<string, unknown>;
type StyleInput = Style | readonly unknown[] | false | null | undefined;

/** The parts of react-native-web's StyleSheet this module uses and hands on. */
export type WebStyleSheet = {
  (styles: unknown, options?: { writingDirection?: string }): unknown;
  create<T extends Record<string, unknown>>(styles: T): T;
  absoluteFill: unknown;
  absoluteFillObject: unknown;
  compose: unknown;
  flatten: unknown;
  getSheet: unknown;
  hairlineWidth: number;
};

/** Wraps `original`: `create` only marks its styles, and the first resolve that meets one compiles it. */
export function lazyStyleSheet(original: WebStyleSheet): WebStyleSheet {
  const waiting = new WeakSet<object>();

  const compile = (style: unknown): void => {
    if (style === null || typeof style !== 'object') return;
    if (Array.isArray(style)) {
      for (const s of style) compile(s);
      return;
    }
    if (!waiting.has(style)) return;
    waiting.delete(style);
    original.create({ style });
  };

  const sheet = ((styles: StyleInput, options?: { writingDirection?: string }) => {
    compile(styles);
    return original(styles, options);
  }) as WebStyleSheet;

  // Every static of the original (absoluteFill, flatten, hairlineWidth, …), then the lazy create.
  Object.assign(sheet, original);
  sheet.create = <T extends Record<string, unknown>>(styles: T): T => {
    for (const key of Object.keys(styles)) {
      const style = styles[key];
      if (style === null || typeof style !== 'object' || (style as Style).$$css === true) continue;
      // A reset style ("$raw" in its key) is compiled under its key's name, and only a few exist.
      if (key.includes('$raw')) original.create({ [key]: style });
      else waiting.add(style);
    }
    return styles;
  };
  return sheet;
}
