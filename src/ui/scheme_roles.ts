// The Material 3 roles the app's theme reads from the scheme generated from its seed colour.
export const SEED_COLOR = 0xff505050;

/**
 * Each name is also read as a property of the library's scheme object, so the spelling must match
 * it. `as const` keeps the literals, from which the role type is built.
 */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const;

/**
 * Follows the list, so a role added there becomes required in every SchemeColors table.
 */
export type SchemeRole = (typeof SCHEME_ROLES)[number];

export type SchemeColors = Readonly<Record<SchemeRole, string>>;
