/*
 * Tests LocalPreferences against an in-memory Storage, so no browser is needed. Values written
 * through the preferences are read back through the typed getters, while the map behind the fake
 * lets a test look at the raw keys or plant malformed entries.
 */
import { describe, expect, it } from 'vitest';

import { LocalPreferences } from './local_prefs';

/** A Storage over a Map; `full` makes every write fail as an exhausted quota does. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  /**
   * A Map gives undefined for a missing key, but a Storage has to answer null.
   */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  /**
   * Throws before the map is touched, so a failed write leaves the earlier value in place.
   */
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

describe('LocalPreferences', () => {
  it('keeps texts and booleans apart under the "mepo." prefix', async () => {
    const storage = new FakeStorage();
    const prefs = new LocalPreferences(storage);
    await prefs.setString('lang', 'ko');
    await prefs.setString('looksBool', 'true');
    await prefs.setBool('onboardSeen', false);
    expect([...storage.items.keys()].sort()).toEqual([
      'mepo.lang',
      'mepo.looksBool',
      'mepo.onboardSeen',
    ]);
    // A key answers only the getter of its own type: the text 'true' must not pass for a boolean,
    // and a stored false must come back as false, not as the null of an absent key.
    expect([prefs.getString('lang'), prefs.getBool('lang')]).toEqual(['ko', null]);
    expect([prefs.getString('looksBool'), prefs.getBool('looksBool')]).toEqual(['true', null]);
    expect([prefs.getBool('onboardSeen'), prefs.getString('onboardSeen')]).toEqual([false, null]);
    // A second instance over the same storage, as after a restart.
    expect(new LocalPreferences(storage).getString('lang')).toBe('ko');
    await prefs.remove('lang');
    expect(prefs.getString('lang')).toBeNull();
  });

  it.each([
    ['unprefixed key', 'lang', '"ko"'],
    ['not JSON', 'mepo.lang', 'ko'],
    ['a number', 'mepo.lang', '1'],
    ['an object', 'mepo.lang', '{"v":"ko"}'],
  ])('reads %s as absent', (_what, key, raw) => {
    const storage = new FakeStorage();
    // Planted in the map directly, so the reader meets the raw text exactly as the row spells it,
    // with no prefix or quoting added.
    storage.items.set(key, raw);
    const prefs = new LocalPreferences(storage);
    expect([prefs.getString('lang'), prefs.getBool('lang')]).toEqual([null, null]);
  });

  it('reports a failed write', async () => {
    const storage = new FakeStorage();
    storage.full = true;
    await expect(new LocalPreferences(storage).setBool('notifAsked', true)).rejects.toMatchObject({
      name: 'QuotaExceededError',
    });
  });
});
