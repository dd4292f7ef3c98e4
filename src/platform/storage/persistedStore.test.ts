/*
 * Runs PersistedStore against in-memory backends to pin down hydration, write order and the
 * handling of secrets. Hydration is awaited first because reads are synchronous from then on.
 * Writes return before they are persisted, so the tests await flush() before they look at what a
 * backend holds.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, PersistedStore, type AsyncBackend } from './persistedStore';
import { takeReports } from '../../testing/reportedErrors';

describe('PersistedStore', () => {
  it('reads synchronously what was persisted before start', async () => {
    const store = await PersistedStore.hydrate(new MemoryBackend({ idAfiliado: '7', showing: 'false' }));
    expect(store.get('idAfiliado')).toBe('7');
    expect(store.get('missing')).toBeNull();
  });

  it('persists writes in the order they were made', async () => {
    const backend = new MemoryBackend();
    const store = await PersistedStore.hydrate(backend);
    store.set('token', '');
    store.set('idAfiliado', '');
    store.set('token', 'abc');
    store.remove('token');
    // Memory already shows the removal here, before flush() has let the queued writes run.
    expect(store.get('token')).toBeNull();
    await store.flush();
    expect(backend.writes).toEqual([['token', ''], ['idAfiliado', ''], ['token', 'abc'], ['token', null]]);
    // An empty string is a stored value, so idAfiliado survives as '' while the removed token has
    // no entry left.
    expect([...backend.data.entries()]).toEqual([['idAfiliado', '']]);
  });

  it('keeps secret keys out of the plain backend and moves a legacy plain copy over', async () => {
    const plain = new MemoryBackend({ token: 'old', idAfiliado: '3' });
    const secure = new MemoryBackend();
    const store = await PersistedStore.hydrate(plain, secure, ['token']);
    expect(store.get('token')).toBe('old');
    // No flush() is needed before this check: the move from plain to secure is awaited inside
    // hydrate().
    expect(plain.data.has('token')).toBe(false);
    store.set('token', 'new');
    await store.flush();
    expect(secure.data.get('token')).toBe('new');
    expect(plain.data.has('token')).toBe(false);
  });

  it.each([
    // a locked keychain: the secret counts as absent and the member signs in again, nothing to report
    ['the secure store', 'secure', []],
    // the plain store has no lock: a failed read of the older copy is a fault
    ['the plain store', 'plain', ['reading the older copy of a secure entry']],
  ])('starts when %s cannot read a secret, with the secret absent', async (_, failing, reported) => {
    // Rejects reads of token alone; other keys, and the writes, still reach the wrapped backend,
    // so hydration can carry on past the one bad entry.
    const unreadable = (backend: MemoryBackend): AsyncBackend => ({
      keys: () => backend.keys(),
      get: async (key) => (key === 'token' ? Promise.reject(new Error('unreadable')) : backend.get(key)),
      set: (key, value) => backend.set(key, value),
      remove: (key) => backend.remove(key),
    });
    const plain = new MemoryBackend({ idAfiliado: '3' });
    const secure = new MemoryBackend({ token: 'kept' });
    const store = await PersistedStore.hydrate(failing === 'plain' ? unreadable(plain) : plain, failing === 'secure' ? unreadable(secure) : secure, ['token']);
    // With the secure store failing, the plain one holds no token to fall back on, hence null;
    // with the plain store failing, 'kept' has already been read from the secure one.
    expect(store.get('token')).toBe(failing === 'secure' ? null : 'kept');
    expect(takeReports()).toEqual(reported);
  });

  it('keeps working in memory when a write fails to persist', async () => {
    const broken: AsyncBackend = {
      keys: async () => [],
      get: async () => null,
      set: async () => { throw new Error('disk full'); },
      remove: async () => undefined,
    };
    const store = await PersistedStore.hydrate(broken);
    store.set('a', '1');
    store.set('b', '2');
    await store.flush();
    expect(store.get('b')).toBe('2');
    // Two failures, not one: the queue recovers from the first rejection, so the write of b is
    // still attempted and counted.
    expect(store.failedWrites).toBe(2);
  });
});
