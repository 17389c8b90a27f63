// How the theme's colours come about: Material 3's tonal-spot scheme of the seed colour, in both
// brightnesses. The colour library is large and its answer never changes, so the app carries the
// result (theme_colors.ts) and only the tests run this, to keep the two the same.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import type { DynamicColor } from '@material/material-color-utilities';

import type { Brightness } from './theme';
import { seedColor } from './theme';

const roles = new MaterialDynamicColors();

// Vuetify name → Material role. Every role a screen may ask for is here.
const roleTable: readonly (readonly [string, DynamicColor])[] = [
  ['primary', roles.primary()],
  ['on-primary', roles.onPrimary()],
  ['primary-container', roles.primaryContainer()],
  ['on-primary-container', roles.onPrimaryContainer()],
  ['inverse-primary', roles.inversePrimary()],
  ['secondary', roles.secondary()],
  ['on-secondary', roles.onSecondary()],
  ['secondary-container', roles.secondaryContainer()],
  ['on-secondary-container', roles.onSecondaryContainer()],
  ['tertiary', roles.tertiary()],
  ['on-tertiary', roles.onTertiary()],
  ['tertiary-container', roles.tertiaryContainer()],
  ['on-tertiary-container', roles.onTertiaryContainer()],
  ['error', roles.error()],
  ['on-error', roles.onError()],
  ['error-container', roles.errorContainer()],
  ['on-error-container', roles.onErrorContainer()],
  ['background', roles.background()],
  ['on-background', roles.onBackground()],
  ['surface', roles.surface()],
  ['on-surface', roles.onSurface()],
  ['surface-dim', roles.surfaceDim()],
  ['surface-bright', roles.surfaceBright()],
  ['surface-container-lowest', roles.surfaceContainerLowest()],
  ['surface-container-low', roles.surfaceContainerLow()],
  ['surface-container', roles.surfaceContainer()],
  ['surface-container-high', roles.surfaceContainerHigh()],
  ['surface-container-highest', roles.surfaceContainerHighest()],
  ['surface-variant', roles.surfaceVariant()],
  ['on-surface-variant', roles.onSurfaceVariant()],
  ['outline', roles.outline()],
  ['outline-variant', roles.outlineVariant()],
  ['inverse-surface', roles.inverseSurface()],
  ['inverse-on-surface', roles.inverseOnSurface()],
  ['shadow', roles.shadow()],
  ['scrim', roles.scrim()],
  ['surface-tint', roles.surfaceTint()],
];

/** Vuetify colour names (kebab case) to '#rrggbb', in the table's order. */
export function schemeColors(brightness: Brightness): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === 'dark', 0);
  const colors: Record<string, string> = {};
  for (const [name, role] of roleTable) colors[name] = hexFromArgb(role.getArgb(scheme));
  return colors;
}
