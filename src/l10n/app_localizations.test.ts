/*
 * Checks how a text provider is picked and that the two providers stay in step. Lookup by code is
 * strict and throws on anything but an exact match, while the choice of UI language is lenient and
 * ends in English, so the two are tested with opposite expectations for tags such as "en-US". The
 * last group compares the providers' members at run time.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsKo,
  lookupAppLocalizations,
  uiLanguage,
} from './app_localizations';
import type { AppLocalizations } from './app_localizations';

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn, 'Mepo Coupon'],
    ['ko', AppLocalizationsKo, 'Mepo 할인'],
  ])('gives the %s provider', (lang, cls, title) => {
    const l = lookupAppLocalizations(lang);
    expect(l).toBeInstanceOf(cls);
    expect(l.localeName).toBe(lang);
    expect(l.appTitle).toBe(title);
  });

  // Lookup does no trimming of regions or case folding, so "EN" and "en-US" fail here although
  // uiLanguage would reduce both to "en".
  it.each(['ja', 'EN', 'en-US', ''])('fails for %j', (lang) => {
    expect(() => lookupAppLocalizations(lang)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${lang}". This is likely an ` +
        'issue with the localizations generation tool. Please file an issue on GitHub with a ' +
        'reproducible sample app and the gen-l10n configuration that was used.',
    );
  });
});

describe('uiLanguage', () => {
  it.each([
    [null, ['ko-KR'], 'ko'],
    [null, ['ja-JP', 'en-US'], 'en'],
    [null, ['ja-JP'], 'en'],
    [null, ['ja', 'ko', 'en'], 'ko'],
    [null, ['zh_Hant_TW', 'KO'], 'ko'],
    [null, [], 'en'],
    ['en', ['ko-KR'], 'en'],
    ['ko', ['en-US'], 'ko'],
    // A stored language the app does not have: the screens fall back like the phone's list does.
    ['ja', ['ko-KR'], 'en'],
  ])('lang %j, preferred %j → %s', (lang, preferred, expected) => {
    // Order in the phone's list decides, not the order of supportedLanguages: ja, ko, en gives
    // "ko". Tags are cut at "-" or "_" and lower-cased, so zh_Hant_TW is passed over as "zh" and
    // "KO" matches.
    expect(uiLanguage(lang, preferred)).toBe(expected);
  });
});

describe('text providers', () => {
  it('have the same members in both languages', () => {
    // Fields and mixed-in texts are own properties of the instance, but class methods sit on the
    // prototype and are not enumerable, so both places must be read.
    const keys = (l: AppLocalizations): string[] => [
      ...Object.keys(l),
      ...Object.getOwnPropertyNames(Object.getPrototypeOf(l)).filter((k) => k !== 'constructor'),
    ];
    expect(keys(new AppLocalizationsKo()).sort()).toEqual(keys(new AppLocalizationsEn()).sort());
  });

  it('reject a provider missing a text at type-check time', () => {
    // @ts-expect-error reminderMore is missing
    const partial: AppLocalizations = {
      localeName: 'en',
      appTitle: 'x',
      reminderEndsToday: 'x',
      reminderDaysLeft: (d: number) => String(d),
      reminderCouponsEndSoon: (n: number) => String(n),
      reminderPercentOff: (p: number) => String(p),
      reminderAmountOff: (a: string) => a,
    };
    expect(partial.localeName).toBe('en');
  });
});
