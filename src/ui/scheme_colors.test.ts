/*
 * Recomputes the light and dark schemes from the seed, so a changed seed, role list or library
 * result that no longer matches the generated tables fails here.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { DARK_SCHEME, LIGHT_SCHEME } from './scheme_colors.generated';
import { SCHEME_ROLES, SEED_COLOR } from './scheme_roles';
import { buildTheme } from './theme';

test.each([
  ['light', false, LIGHT_SCHEME],
  ['dark', true, DARK_SCHEME],
])('the generated %s scheme is what the colour library computes from the seed', (_name, dark, table) => {
  const s = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
  // Pairing each colour with its role makes a mismatch name the role.
  for (const role of SCHEME_ROLES) expect([role, table[role]]).toEqual([role, hexFromArgb(s[role])]);
});

test('the theme wears the scheme and keeps the seed as its own primary', () => {
  expect(buildTheme(false).colors.primary).toBe('#006874');
  expect(buildTheme(true).colors.surface).toBe(DARK_SCHEME.surface);
  expect(buildTheme(false).colors.seed).toBe('#505050');
});
