/*
 * Checks the light and dark themes from buildTheme against the computed scheme and against rules
 * of legibility. The carried colours must equal what schemeColors works out from the seed, which
 * ties the stored table to its source. The remaining tests look at the values themselves: their
 * format, the contrast of text on its background, and the order of the surface containers. Both
 * themes are built once and only read, so the tests don't depend on their order.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { buildTheme } from './theme';
import { schemeColors } from './theme_scheme';

/** The WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string | undefined, b: string | undefined): number {
  // Relative luminance, from 0 for black to 1 for white. The slices at 1, 3 and 5 skip the '#' and
  // take red, green and blue; each is made linear before weighting, as sRGB values aren't
  // proportional to light.
  const luminance = (hex: string | undefined): number => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt((hex ?? '#000000').slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  // Sorting puts the lighter colour on top, so argument order doesn't matter and the ratio is at
  // least 1. White and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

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
  const light = buildTheme('light');
  const dark = buildTheme('dark');

  // The app carries the scheme's colours rather than the colour library that computes them.
  it.each(['light', 'dark'] as const)('%s is the tonal-spot scheme of the seed', (brightness) => {
    expect(buildTheme(brightness).colors).toEqual(schemeColors(brightness));
  });

  it.each([
    ['light', light, false],
    ['dark', dark, true],
  ])('%s has every role as #rrggbb', (_, theme, isDark) => {
    expect(theme.dark).toBe(isDark);
    // The role is passed as the message, so a failure inside the loop names it. A missing role is
    // undefined and fails the match.
    for (const role of usedRoles) expect(theme.colors[role], role).toMatch(/^#[0-9a-f]{6}$/);
  });

  // Text and icons on a role's colour stay readable: WCAG's 4.5:1 for body text.
  const onPairs = [
    ['on-primary', 'primary'],
    ['on-primary-container', 'primary-container'],
    ['on-secondary-container', 'secondary-container'],
    ['on-tertiary-container', 'tertiary-container'],
    ['on-error', 'error'],
    ['on-error-container', 'error-container'],
    ['on-surface', 'surface'],
    ['on-surface-variant', 'surface'],
    ['on-surface', 'surface-container-highest'],
    ['inverse-on-surface', 'inverse-surface'],
    ['inverse-primary', 'inverse-surface'],
  ] as const;
  it.each([
    ['light', light],
    ['dark', dark],
  ])('%s keeps text readable on every role', (_, theme) => {
    // contrast reads a missing colour as black, so it is the format test above that reports an
    // absent role.
    for (const [fg, bg] of onPairs) {
      expect(contrast(theme.colors[fg], theme.colors[bg]), `${fg} on ${bg}`).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });

  it('keeps the surface containers in order of tone', () => {
    const containers = ['lowest', 'low', '', 'high', 'highest'].map((s) =>
      s === '' ? 'surface-container' : `surface-container-${s}`,
    );
    const lightness = (hex: string | undefined): number =>
      Hct.fromInt(argbFromHex(hex ?? '#000000')).tone;
    const lightTones = containers.map((c) => lightness(light.colors[c]));
    const darkTones = containers.map((c) => lightness(dark.colors[c]));
    // sort works in place, hence the copies. A list equals its sorted copy only if it was in order
    // already: tones fall from lowest to highest in the light theme and rise in the dark one.
    expect([...lightTones].sort((a, b) => b - a)).toEqual(lightTones);
    expect([...darkTones].sort((a, b) => a - b)).toEqual(darkTones);
    // Equal neighbours would pass the order check, so five distinct tones are required as well.
    expect(new Set(lightTones).size).toBe(5);
  });
});
