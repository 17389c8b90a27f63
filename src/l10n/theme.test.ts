/*
 * Checks the generated themes against palettes built separately with the Material colour library,
 * so a wrong role or tone in buildTheme shows up as a differing hex string. The light and dark
 * themes are built once and shared by the tests, which only read them. Beyond single colours, the
 * tests check that the surface containers keep their order of tone, and they fix the sizes of the
 * type scale.
 */
import { Hct, TonalPalette, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { buildTheme, seedColor, typeScale } from './theme';

/**
 * Only the hue of the seed is used below; its own chroma is replaced, so primary is not expected
 * to equal the seed colour.
 */
const seed = Hct.fromInt(seedColor);
// Tonal spot: primary at the seed's hue with chroma 36, neutrals with chroma 6.
const primaryPalette = TonalPalette.fromHueAndChroma(seed.hue, 36);
const neutral = TonalPalette.fromHueAndChroma(seed.hue, 6);
/**
 * Tone runs from 0 (black) to 100 (white). The result comes from the same hexFromArgb that
 * buildTheme uses, so strings can be compared directly.
 */
const tone = (p: TonalPalette, t: number): string => hexFromArgb(p.tone(t));

const usedRoles = [
  'primary',
  'on-primary',
  'primary-container',
  'on-primary-container',
  'secondary-container',
  'on-secondary-container',
  'tertiary-container',
  'on-tertiary-container',
  'error',
  'on-error',
  'error-container',
  'on-error-container',
  'surface',
  'surface-container-lowest',
  'surface-container-low',
  'surface-container',
  'surface-container-high',
  'surface-container-highest',
  'on-surface',
  'on-surface-variant',
  'outline',
  'outline-variant',
  'inverse-surface',
  'inverse-on-surface',
  'inverse-primary',
];

describe('buildTheme', () => {
  // Built in the describe body and not in a beforeAll hook, because the it.each table below needs
  // both values while the tests are being collected.
  const light = buildTheme('light');
  const dark = buildTheme('dark');

  it.each([
    ['light', light, false],
    ['dark', dark, true],
  ])('%s has every role as #rrggbb', (_, theme, isDark) => {
    expect(theme.dark).toBe(isDark);
    // A role absent from the theme is undefined and fails the match; the second argument of expect
    // puts the role's name in the failure.
    for (const role of usedRoles) expect(theme.colors[role], role).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('takes the light roles from the seed palettes', () => {
    expect(light.colors.primary).toBe(tone(primaryPalette, 40));
    expect(light.colors['on-primary']).toBe('#ffffff');
    expect(light.colors['primary-container']).toBe(tone(primaryPalette, 90));
    expect(light.colors['inverse-primary']).toBe(tone(primaryPalette, 80));
    expect(light.colors.surface).toBe(tone(neutral, 98));
    expect(light.colors['surface-container-lowest']).toBe(tone(neutral, 100));
    expect(light.colors['surface-container-highest']).toBe(tone(neutral, 90));
    // A literal, because the error colour comes from a fixed red palette of the library and not
    // from the seed.
    expect(light.colors.error).toBe('#ba1a1a');
  });

  it('takes the dark roles from the same palettes at dark tones', () => {
    expect(dark.colors.primary).toBe(tone(primaryPalette, 80));
    expect(dark.colors['primary-container']).toBe(tone(primaryPalette, 30));
    expect(dark.colors.surface).toBe(tone(neutral, 6));
    // Both are tone 40 of the primary palette, which ties the two themes together.
    expect(dark.colors['inverse-primary']).toBe(light.colors.primary);
    expect(dark.colors.error).toBe('#ffb4ab');
  });

  it('keeps the surface containers in order of tone', () => {
    // The empty string stands for the middle step, whose name has no suffix.
    const containers = ['lowest', 'low', '', 'high', 'highest'].map((s) =>
      s === '' ? 'surface-container' : `surface-container-${s}`,
    );
    const lightness = (hex: string | undefined): number =>
      Hct.fromInt(argbFromHex(hex ?? '#000000')).tone;
    const lightTones = containers.map((c) => lightness(light.colors[c]));
    const darkTones = containers.map((c) => lightness(dark.colors[c]));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Light containers get darker towards highest, dark ones lighter.
    expect([...lightTones].sort((a, b) => b - a)).toEqual(lightTones);
    expect([...darkTones].sort((a, b) => a - b)).toEqual(darkTones);
    // Sorting accepts equal neighbours, so this also demands five distinct light tones.
    expect(new Set(lightTones).size).toBe(5);
  });

  it('type scale', () => {
    expect(typeScale.bodyLarge).toMatchObject({ fontSize: 17, lineHeight: 1.4 });
    expect(typeScale.bodyMedium).toMatchObject({ fontSize: 16, lineHeight: 1.4 });
    expect(typeScale.bodySmall).toMatchObject({ fontSize: 14, lineHeight: 1.35 });
    expect(typeScale.labelLarge.fontSize).toBe(15);
    expect(typeScale.titleMedium.fontSize).toBe(17);
  });
});
