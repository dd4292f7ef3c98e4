import type { AsyncBackend } from './persistedStore';

/** Capacitor's Preferences put this before every key in a browser; keeping it, what a member already stored stays readable. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** The browser's local storage, keyed as Capacitor's Preferences key it, without loading Capacitor. */
export class WebStorageBackend implements AsyncBackend {
  constructor(private readonly storage: Storage = localStorage) {}

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const raw = this.storage.key(i);
      if (raw?.startsWith(PREFERENCES_PREFIX)) keys.push(raw.slice(PREFERENCES_PREFIX.length));
    }
    return keys;
  }
  async get(key: string): Promise<string | null> {
    return this.storage.getItem(PREFERENCES_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFERENCES_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFERENCES_PREFIX + key);
  }
}
