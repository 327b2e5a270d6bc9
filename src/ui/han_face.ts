// On the web, the app's Chinese text is drawn by the Chinese faces installed on the device, named
// here as one family. Without a name for them the browser looks for each character through every
// installed font, one character at a time: on the first screen that search took about two thirds
// of the first layout. The faces are the ones that search finds, and a web font's weight synthesis
// still draws a 600 weight bold, so the text looks the same.

/** The family that stands for the device's Chinese faces, for Chinese characters only. */
export const HAN_FAMILY = 'QELM Han';

// Full and PostScript names, as `local()` matches either: macOS, Windows, Android and Linux faces.
const FACES = [
  'PingFang SC',
  'PingFangSC-Regular',
  'Hiragino Sans GB W3',
  'Microsoft YaHei',
  'MicrosoftYaHei',
  'Noto Sans CJK SC',
  'NotoSansCJKsc-Regular',
  'Source Han Sans SC',
  'SourceHanSansSC-Regular',
  'WenQuanYi Micro Hei',
  'WenQuanYiMicroHei',
];

/** Han ideographs, their radicals and punctuation, kana, bopomofo and full-width forms. */
const RANGE = 'U+2E80-2FDF, U+3000-9FFF, U+F900-FAFF, U+FE10-FE1F, U+FE30-FE4F, U+FF00-FFEF, U+20000-3134F';

const STYLE_ID = 'qelm-han-face';

export function hanFaceRule(): string {
  const src = FACES.map((f) => `local("${f}")`).join(', ');
  return `@font-face { font-family: "${HAN_FAMILY}"; src: ${src}; unicode-range: ${RANGE}; }`;
}

/** A font stack with the Chinese faces before its generic family (or at its end). */
export function withHanFamily(stack: string): string {
  const generic = /,\s*(sans-serif|serif|system-ui)\s*$/.exec(stack);
  const han = `"${HAN_FAMILY}"`;
  return generic ? `${stack.slice(0, generic.index)}, ${han}${generic[0]}` : `${stack}, ${han}`;
}

/** Adds the family's rule to the page once; does nothing where there is no document. */
export function installHanFace(doc: Document | undefined = globalThis.document): void {
  if (!doc?.head || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = hanFaceRule();
  doc.head.appendChild(style);
}
