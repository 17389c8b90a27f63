/** A key-value store of typed texts and booleans. */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, v: string): Promise<void>;
  setBool(key: string, v: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory preferences for tests; a value read under the wrong type reads as absent. */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, string | boolean>();

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  setString(key: string, v: string): Promise<void> {
    this.values.set(key, v);
    return Promise.resolve();
  }

  setBool(key: string, v: boolean): Promise<void> {
    this.values.set(key, v);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  /** The keys currently stored, for tests. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}
