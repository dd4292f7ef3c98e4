/*
 * Checks that WebStorageBackend and Capacitor's own web Preferences can share one browser storage,
 * each reading what the other wrote, and that isNativePlatform tells a browser from a native shell
 * by its globals. A hand-written Storage stands in for localStorage, and stubbed globals are
 * restored after each test so that one case cannot leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { WebStorageBackend } from './webStorage';
import { PersistedStore } from './persistedStore';
import { isNativePlatform } from '../index';

/** A browser's Storage: like localStorage, each item is an own property and the methods are not. */
class PropertyStorage implements Storage {
  [name: string]: unknown;
  get length(): number {
    // Object.keys sees own properties, which are the stored items; the methods sit on the
    // prototype and so are not counted.
    return Object.keys(this).length;
  }
  key(i: number): string | null {
    return Object.keys(this)[i] ?? null;
  }
  getItem(key: string): string | null {
    // The own-property check keeps a key such as 'clear' from finding the method of that name on
    // the prototype.
    return Object.hasOwn(this, key) ? String(this[key]) : null;
  }
  setItem(key: string, value: string): void {
    this[key] = String(value);
  }
  removeItem(key: string): void {
    delete this[key];
  }
  clear(): void {
    for (const key of Object.keys(this)) delete this[key];
  }
}

describe('WebStorageBackend', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads and writes the keys as Capacitor Preferences do in a browser, beside keys of others', async () => {
    const storage = new PropertyStorage();
    // PreferencesWeb takes no storage argument and reaches for window.localStorage, so the stub is
    // what puts both sides on the same data.
    vi.stubGlobal('window', { localStorage: storage });
    const preferences = new PreferencesWeb();
    storage.setItem('otra-app', 'x');
    await preferences.set({ key: 'token', value: 'abc' });
    await preferences.set({ key: 'user', value: '7' });

    const ours = new WebStorageBackend(storage);
    // 'otra-app' is missing because it lacks the prefix; sorting keeps the check independent of
    // storage order.
    expect((await ours.keys()).sort()).toEqual(['token', 'user']);
    expect(await ours.get('token')).toBe('abc');
    expect(await ours.get('absent')).toBeNull();

    await ours.set('showing', 'false');
    await ours.remove('user');
    expect((await preferences.keys()).keys.sort()).toEqual(['showing', 'token']);
    expect((await preferences.get({ key: 'showing' })).value).toBe('false');
    expect(storage.getItem('otra-app')).toBe('x');
  });

  it('hydrates a store with what an earlier version stored', async () => {
    const storage = new PropertyStorage();
    storage.setItem('CapacitorStorage.id', '7');
    storage.setItem('CapacitorStorage.token', 'tok');
    const store = await PersistedStore.hydrate(new WebStorageBackend(storage));
    expect([store.get('id'), store.get('token')]).toEqual(['7', 'tok']);
  });

  it('refuses a write the browser refuses', async () => {
    const storage = new PropertyStorage();
    // An own property shadows the prototype's setItem for this one instance.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    // The browser's setItem throws synchronously; the async method turns that into a rejection,
    // which PersistedStore needs in order to count the failed write.
    await expect(new WebStorageBackend(storage).set('token', 'abc')).rejects.toThrow('full');
  });
});

describe('isNativePlatform', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a browser', {}, false],
    ['the Android app', { androidBridge: {} }, true],
    ['the iOS app', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari, which has webkit without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s', (_name, globals, native) => {
    for (const [key, value] of Object.entries(globals)) vi.stubGlobal(key, value);
    expect(isNativePlatform()).toBe(native);
  });
});
