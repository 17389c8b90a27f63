/*
 * Checks that the version the app exports equals the one in package.json, and that a backup and
 * the texts of each supported language name no other.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { lookupAppLocalizations, supportedLanguages } from '../l10n/app_localizations';
import { appVersion } from './app_version';
import { encodeBackup } from './backup';
import { Instant } from './models';

const packageVersion = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

describe('the app version', () => {
  it('is the package version, in backups and in every text that names a version', () => {
    expect(appVersion).toBe(packageVersion);
    const backup = JSON.parse(encodeBackup([], Instant.now(), new Map())) as Record<
      string,
      unknown
    >;
    expect(backup['app_version']).toBe(packageVersion);
    for (const lang of supportedLanguages) {
      const l = lookupAppLocalizations(lang);
      // Texts that take arguments are functions and fall out here, so the settings line is added
      // by hand below.
      const texts = Object.values(l as unknown as Record<string, unknown>).filter(
        (v): v is string => typeof v === 'string',
      );
      texts.push(l.settingsVersion(appVersion));
      const named = texts.flatMap((t) => t.match(/\d+\.\d+\.\d+/g) ?? []);
      expect(named.length, lang).toBeGreaterThanOrEqual(2);
      // The Set folds repeats, so a single differing number leaves an extra member and fails.
      expect(new Set(named), lang).toEqual(new Set([packageVersion]));
    }
  });
});
