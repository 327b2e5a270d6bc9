import { Platform } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { withHanFamily } from './han_face';
import { DARK_SCHEME, LIGHT_SCHEME } from './scheme_colors.generated';
import { type SchemeColors, type SchemeRole, SEED_COLOR } from './scheme_roles';

export { SEED_COLOR };

/**
 * Widens Paper's colours by the container surfaces and the seed; components reach them through
 * `useTheme<QelmTheme>()`.
 */
export type QelmColors = MD3Theme['colors'] & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  /** The theme's own primary colour, the seed itself (the scheme's primary is derived from it). */
  seed: string;
};

export type QelmTheme = Omit<MD3Theme, 'colors'> & { colors: QelmColors };

/** `#rrggbb` at an opacity, as `rgba(...)`. */
export function withOpacity(hex: string, opacity: number): string {
  // The slice drops the "#" and anything after six digits. For example, `#102030` at 0.5 becomes
  // `rgba(16, 32, 48, 0.5)`.
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * Blends two `#rrggbb` colours channel by channel: amount 0 gives `base`, 1 gives `over`.
 */
function mix(base: string, over: string, amount: number): string {
  const a = parseInt(base.slice(1, 7), 16);
  const b = parseInt(over.slice(1, 7), 16);
  // A channel of 200 under one of 100 at 0.05 gives 200 * 0.95 + 100 * 0.05 = 195.
  const ch = (s: number) => Math.round(((a >> s) & 255) * (1 - amount) + ((b >> s) & 255) * amount);
  // The extra bit 24 keeps leading zeros: 0x00ff10 prints as "100ff10", and cutting the first
  // digit leaves "00ff10".
  return `#${((1 << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).slice(1)}`;
}

/**
 * Keeps the low 24 bits of the numeric seed and pads to six digits, so that a small red value does
 * not shorten the string.
 */
function seedHex(): string {
  return `#${(SEED_COLOR & 0xffffff).toString(16).padStart(6, '0')}`;
}

type Fonts = MD3Theme['fonts'];

/** The type scale with the device's Chinese faces named in every web font stack (see han_face). */
function webFonts(fonts: Fonts): Fonts {
  // Copies each variant, because the fonts passed in belong to Paper's own theme object and must
  // stay unchanged.
  const out: Record<string, object> = {};
  for (const [variant, font] of Object.entries(fonts) as [string, { fontFamily: string }][]) {
    out[variant] = { ...font, fontFamily: withHanFamily(font.fontFamily) };
  }
  return out as Fonts;
}

/**
 * Holds at most one theme per mode. Repeated calls return the same object, so its identity is
 * stable across renders and callers must not modify it.
 */
const cache = new Map<boolean, QelmTheme>();

/** The Material 3 theme generated from the seed colour in the tonal-spot variant. */
export function buildTheme(dark: boolean): QelmTheme {
  const hit = cache.get(dark);
  if (hit) return hit;
  // The scheme is generated at build time (scripts/gen-theme-colors.ts) from the seed colour.
  const scheme: SchemeColors = dark ? DARK_SCHEME : LIGHT_SCHEME;
  // Supplies whatever is not overridden below, such as roundness and animation settings.
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const c = (role: SchemeRole) => scheme[role];
  const surface = c('surface');
  const primary = c('primary');
  // The base colours are spread first so that the scheme's roles replace them. The elevation
  // levels tint the surface with more of the primary colour as they rise, from 5% at level 1 to
  // 14% at level 5.
  const colors: QelmColors = {
    ...base.colors,
    primary,
    onPrimary: c('onPrimary'),
    primaryContainer: c('primaryContainer'),
    onPrimaryContainer: c('onPrimaryContainer'),
    secondary: c('secondary'),
    onSecondary: c('onSecondary'),
    secondaryContainer: c('secondaryContainer'),
    onSecondaryContainer: c('onSecondaryContainer'),
    tertiary: c('tertiary'),
    onTertiary: c('onTertiary'),
    tertiaryContainer: c('tertiaryContainer'),
    onTertiaryContainer: c('onTertiaryContainer'),
    error: c('error'),
    onError: c('onError'),
    errorContainer: c('errorContainer'),
    onErrorContainer: c('onErrorContainer'),
    background: c('background'),
    onBackground: c('onBackground'),
    surface,
    onSurface: c('onSurface'),
    surfaceVariant: c('surfaceVariant'),
    onSurfaceVariant: c('onSurfaceVariant'),
    outline: c('outline'),
    outlineVariant: c('outlineVariant'),
    inverseSurface: c('inverseSurface'),
    inverseOnSurface: c('inverseOnSurface'),
    inversePrimary: c('inversePrimary'),
    shadow: c('shadow'),
    scrim: c('scrim'),
    surfaceDisabled: withOpacity(c('onSurface'), 0.12),
    onSurfaceDisabled: withOpacity(c('onSurface'), 0.38),
    backdrop: withOpacity(c('scrim'), 0.4),
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
    surfaceContainerLowest: c('surfaceContainerLowest'),
    surfaceContainerLow: c('surfaceContainerLow'),
    surfaceContainer: c('surfaceContainer'),
    surfaceContainerHigh: c('surfaceContainerHigh'),
    surfaceContainerHighest: c('surfaceContainerHighest'),
    seed: seedHex(),
  };
  // Font stacks are a web matter; other platforms keep Paper's fonts as they are.
  const fonts = Platform.OS === 'web' ? webFonts(base.fonts) : base.fonts;
  const theme: QelmTheme = { ...base, dark, colors, fonts };
  cache.set(dark, theme);
  return theme;
}

/** The component styles every screen shares (app bars, cards, progress, navigation labels). */
export function componentStyles(theme: QelmTheme) {
  // Only colours are read from the theme, so sizes and radii are the same in both modes.
  const { colors } = theme;
  return {
    appBar: { backgroundColor: colors.surface, elevation: 0, shadowOpacity: 0 } as const,
    appBarForeground: colors.onSurface,
    appBarTitleAlign: 'left' as const,
    progressColor: colors.primary,
    progressTrack: withOpacity(colors.primary, 0.2),
    card: {
      elevation: 0,
      margin: 0,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: withOpacity(colors.outlineVariant, 0.5),
      backgroundColor: colors.surfaceContainerLow,
    } as const,
    navLabelSize: 12,
  };
}

/** How long a change between the light and the dark theme takes. */
export const THEME_CHANGE_MS = 200;

type Rgba = [number, number, number, number];

function parseColour(c: string): Rgba | null {
  if (c === 'transparent') return [0, 0, 0, 0];
  let m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (m) {
    const n = parseInt(m[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, m[2] ? parseInt(m[2], 16) / 255 : 1];
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(c);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  return null;
}

/**
 * A colour between `a` and `b` at `t` (0–1). Opaque results are `#rrggbb`, as `withOpacity` reads
 * them; others `rgba(...)`. What cannot be read changes half-way.
 */
export function lerpColour(a: string, b: string, t: number): string {
  if (a === b) return a;
  const x = parseColour(a);
  const y = parseColour(b);
  if (!x || !y) return t < 0.5 ? a : b;
  const [r, g, bl, al] = x.map((v, i) => v + (y[i] - v) * t) as Rgba;
  if (al >= 1) {
    const hex = (v: number) => Math.round(v).toString(16).padStart(2, '0');
    return `#${hex(r)}${hex(g)}${hex(bl)}`;
  }
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(bl)}, ${Math.round(al * 1000) / 1000})`;
}

function lerpColours<T extends object>(a: T, b: T, t: number): T {
  const out: Record<string, unknown> = {};
  for (const [k, va] of Object.entries(a)) {
    const vb = (b as Record<string, unknown>)[k];
    if (typeof va === 'string' && typeof vb === 'string') out[k] = lerpColour(va, vb, t);
    else if (va && vb && typeof va === 'object' && typeof vb === 'object') out[k] = lerpColours(va, vb as object, t);
    else out[k] = t < 0.5 ? va : vb;
  }
  return out as T;
}

/**
 * The theme at `t` of the way from `a` to `b`: every colour in between, the brightness (and with
 * it the status bar and what follows `dark`) switching half-way. The ends are the themes themselves.
 */
export function lerpTheme(a: QelmTheme, b: QelmTheme, t: number): QelmTheme {
  if (t <= 0) return a;
  if (t >= 1 || a === b) return b;
  const base = t < 0.5 ? a : b;
  return { ...base, colors: lerpColours(a.colors, b.colors, t) };
}
