// Preferences in the origin's localStorage. Each value is stored JSON-encoded under "mepo." and
// its key, so a text and a boolean stay apart: "true" the text is not true the boolean.
import type { Preferences } from '../prefs';

export const prefsKeyPrefix = 'mepo.';

export class LocalPreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  private read(key: string): unknown {
    let raw: string | null;
    try {
      raw = this.storage.getItem(prefsKeyPrefix + key);
    } catch {
      return null;
    }
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  private write(key: string, v: string | boolean): Promise<void> {
    try {
      // Throws when the quota is used up or storage is blocked: the caller learns of it.
      this.storage.setItem(prefsKeyPrefix + key, JSON.stringify(v));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  getString(key: string): string | null {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }

  setString(key: string, v: string): Promise<void> {
    return this.write(key, v);
  }

  setBool(key: string, v: boolean): Promise<void> {
    return this.write(key, v);
  }

  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(prefsKeyPrefix + key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
