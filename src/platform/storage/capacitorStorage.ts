/*
 * Adapts two Capacitor plugins to the asynchronous contract that PersistedStore hydrates from and
 * writes to. Neither class caches or catches: a plugin's rejection reaches the store, which
 * decides whether it means an absent secret or a failed write.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { AsyncBackend } from './persistedStore';

/** Capacitor Preferences (localStorage in a browser, native preferences on a device). */
export class PreferencesBackend implements AsyncBackend {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Keychain / Keystore-backed storage for secrets on Android and iOS. */
export class SecureBackend implements AsyncBackend {
  async keys(): Promise<string[]> {
    return SecureStorage.keys();
  }
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key);
    // Null has to pass through untouched, since String(null) would give the text "null" and an
    // absent secret would read as stored.
    return value === null ? null : String(value);
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}
