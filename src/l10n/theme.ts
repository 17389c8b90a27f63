// The light and dark themes, generated from one seed colour by Material 3's tonal-spot method
// (theme_scheme.ts; the app carries its result).
// Plain data in the shape a Vuetify theme definition takes; the app frame installs it.

import { themeColors } from './theme_colors';

/** A muted rose, ARGB. */
export const seedColor = 0xffa05880;

export type Brightness = 'light' | 'dark';

export interface AppTheme {
  readonly dark: boolean;
  /** Vuetify colour names (kebab case) to '#rrggbb'. */
  readonly colors: Record<string, string>;
}

export function buildTheme(brightness: Brightness): AppTheme {
  return { dark: brightness === 'dark', colors: { ...themeColors[brightness] } };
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
