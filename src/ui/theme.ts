import { Hct, SchemeTonalSpot, hexFromArgb, type DynamicScheme } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const SEED_COLOR = 0xff505050;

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
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

function mix(base: string, over: string, amount: number): string {
  const a = parseInt(base.slice(1, 7), 16);
  const b = parseInt(over.slice(1, 7), 16);
  const ch = (s: number) => Math.round(((a >> s) & 255) * (1 - amount) + ((b >> s) & 255) * amount);
  return `#${((1 << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).slice(1)}`;
}

function hex(scheme: DynamicScheme, get: (s: DynamicScheme) => number): string {
  return hexFromArgb(get(scheme));
}

const cache = new Map<boolean, QelmTheme>();

/** The Material 3 theme generated from the seed colour in the tonal-spot variant. */
export function buildTheme(dark: boolean): QelmTheme {
  const hit = cache.get(dark);
  if (hit) return hit;
  const s = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const c = (get: (s: DynamicScheme) => number) => hex(s, get);
  const surface = c((x) => x.surface);
  const primary = c((x) => x.primary);
  const colors: QelmColors = {
    ...base.colors,
    primary,
    onPrimary: c((x) => x.onPrimary),
    primaryContainer: c((x) => x.primaryContainer),
    onPrimaryContainer: c((x) => x.onPrimaryContainer),
    secondary: c((x) => x.secondary),
    onSecondary: c((x) => x.onSecondary),
    secondaryContainer: c((x) => x.secondaryContainer),
    onSecondaryContainer: c((x) => x.onSecondaryContainer),
    tertiary: c((x) => x.tertiary),
    onTertiary: c((x) => x.onTertiary),
    tertiaryContainer: c((x) => x.tertiaryContainer),
    onTertiaryContainer: c((x) => x.onTertiaryContainer),
    error: c((x) => x.error),
    onError: c((x) => x.onError),
    errorContainer: c((x) => x.errorContainer),
    onErrorContainer: c((x) => x.onErrorContainer),
    background: c((x) => x.background),
    onBackground: c((x) => x.onBackground),
    surface,
    onSurface: c((x) => x.onSurface),
    surfaceVariant: c((x) => x.surfaceVariant),
    onSurfaceVariant: c((x) => x.onSurfaceVariant),
    outline: c((x) => x.outline),
    outlineVariant: c((x) => x.outlineVariant),
    inverseSurface: c((x) => x.inverseSurface),
    inverseOnSurface: c((x) => x.inverseOnSurface),
    inversePrimary: c((x) => x.inversePrimary),
    shadow: c((x) => x.shadow),
    scrim: c((x) => x.scrim),
    surfaceDisabled: withOpacity(
      c((x) => x.onSurface),
      0.12,
    ),
    onSurfaceDisabled: withOpacity(
      c((x) => x.onSurface),
      0.38,
    ),
    backdrop: withOpacity(
      c((x) => x.scrim),
      0.4,
    ),
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
    surfaceContainerLowest: c((x) => x.surfaceContainerLowest),
    surfaceContainerLow: c((x) => x.surfaceContainerLow),
    surfaceContainer: c((x) => x.surfaceContainer),
    surfaceContainerHigh: c((x) => x.surfaceContainerHigh),
    surfaceContainerHighest: c((x) => x.surfaceContainerHighest),
    seed: hexFromArgb(SEED_COLOR),
  };
  const theme: QelmTheme = { ...base, dark, colors };
  cache.set(dark, theme);
  return theme;
}

/** The component styles every screen shares (app bars, cards, progress, navigation labels). */
export function componentStyles(theme: QelmTheme) {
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
