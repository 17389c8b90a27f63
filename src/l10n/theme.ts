// The light and dark themes, generated from one seed colour by Material 3's tonal-spot method.
// Plain data in the shape a Vuetify theme definition takes; the app frame installs it.

import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import type { DynamicColor } from '@material/material-color-utilities';

/** A muted rose, ARGB. */
export const seedColor = 0xffa05880;

export type Brightness = 'light' | 'dark';

export interface AppTheme {
  readonly dark: boolean;
  /** Vuetify colour names (kebab case) to '#rrggbb'. */
  readonly colors: Record<string, string>;
}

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

export function buildTheme(brightness: Brightness): AppTheme {
  const dark = brightness === 'dark';
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), dark, 0);
  const colors: Record<string, string> = {};
  for (const [name, role] of roleTable) colors[name] = hexFromArgb(role.getArgb(scheme));
  return { dark, colors };
}

export interface TextStyle {
  /** Logical pixels. */
  readonly fontSize: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly fontWeight: number;
  /** Logical pixels. */
  readonly letterSpacing: number;
}

/**
 * The text styles that differ from the Material 3 defaults. Weight and letter spacing, and the
 * line height where only the size changes, are the Material 3 values.
 */
export const typeScale = {
  bodyLarge: { fontSize: 17, lineHeight: 1.4, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 16, lineHeight: 1.4, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 14, lineHeight: 1.35, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: 15, lineHeight: 20 / 14, fontWeight: 500, letterSpacing: 0.1 },
  titleMedium: { fontSize: 17, lineHeight: 24 / 16, fontWeight: 500, letterSpacing: 0.15 },
} as const satisfies Record<string, TextStyle>;

/**
 * Component defaults of the theme, in Vuetify's `defaults` form: flat app bars on the surface
 * colour that rise slightly once content scrolls beneath them, and outlined text fields.
 */
export const themeDefaults = {
  VAppBar: { color: 'surface', elevation: 1, scrollBehavior: 'elevate' },
  VTextField: { variant: 'outlined' },
  VTextarea: { variant: 'outlined' },
} as const;
