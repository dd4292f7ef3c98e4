/*
 * Exercises the image cache without a browser's Cache Storage or a network. setup() builds one set
 * of fakes that share recorded state: requests made, blobs turned into object URLs, and addresses
 * revoked. The load tests follow a picture from the network through the stored copy to a blob
 * address, and expect the original address back when the fetch fails or a needed browser feature
 * is missing. The clear tests check that stored and shown copies go, even when the clear lands in
 * the middle of a load.
 */
import { describe, expect, it } from 'vitest';
import { WebImageCache, type WebImageCacheDeps } from './imageCache';

const PHOTO = 'https://fotos.example/app/uploads/perfil.jpg';

/** A Cache Storage stand-in: one Map of stored bodies per cache name. */
class FakeCacheStorage {
  /**
   * Outlives any single WebImageCache, so a second instance over the same fake plays the part of a
   * later visit.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  openFails = false;
  putFails = false;

  open(name: string): Promise<Cache> {
    if (this.openFails) return Promise.reject(new DOMException('denied', 'SecurityError'));
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    // A handle opened before a delete keeps this map, so what it writes afterwards lands in a map
    // that stores no longer holds.
    const entries = store;
    const cache = {
      // A Response body can be read only once, so a clone goes out and the stored one stays
      // readable for the next match. A miss gives undefined, as the real Cache does.
      match: (url: string) => Promise.resolve(entries.get(url)?.clone()),
      put: (url: string, response: Response) => {
        if (this.putFails) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
        entries.set(url, response);
        this.onPut?.();
        return Promise.resolve();
      },
      delete: (url: string) => Promise.resolve(entries.delete(url)),
    };
    return Promise.resolve(cache as unknown as Cache);
  }

  /** Runs as a copy is stored, so a test can act between the store and what follows it. */
  onPut?: () => void;

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.stores.delete(name));
  }

  storedText(url: string): Promise<string> | undefined {
    // Undefined when either the cache or the entry is absent, so one check covers never opened,
    // deleted and not stored.
    return this.stores.get('orva-images')?.get(url)?.clone().text();
  }
}

function setup(options: { status?: number; fetchFails?: boolean } = {}) {
  const storage = new FakeCacheStorage();
  const requests: { url: string; init?: RequestInit }[] = [];
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  const fetch = ((url: string, init?: RequestInit) => {
    // Recorded before the outcome is chosen, so failed attempts count as well.
    requests.push({ url, init });
    if (options.fetchFails) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response(`bytes of ${url}`, { status: options.status ?? 200 }));
  }) as typeof globalThis.fetch;
  const deps: WebImageCacheDeps = {
    caches: storage as unknown as CacheStorage,
    fetch,
    createObjectURL: (blob) => {
      blobs.push(blob);
      // The blob is pushed first, so numbering starts at 1 and runs on across all caches built
      // from the same deps.
      return `blob:orva/${blobs.length}`;
    },
    revokeObjectURL: (url) => revoked.push(url),
  };
  return { storage, requests, blobs, revoked, deps };
}

describe('WebImageCache', () => {
  it('fetches a new picture with CORS, stores a copy and shows it from a blob', async () => {
    const t = setup();
    const shown = await new WebImageCache(t.deps).load(PHOTO);

    expect(shown).toBe('blob:orva/1');
    expect(t.requests).toEqual([{ url: PHOTO, init: { mode: 'cors' } }]);
    expect(await t.blobs[0].text()).toBe(`bytes of ${PHOTO}`);
    expect(await t.storage.storedText(PHOTO)).toBe(`bytes of ${PHOTO}`);
  });

  it('shows the stored copy on a later visit without going to the network', async () => {
    const t = setup();
    await new WebImageCache(t.deps).load(PHOTO);
    // Emptied in place because the fake fetch pushes to this same array.
    t.requests.length = 0;

    const shown = await new WebImageCache(t.deps).load(PHOTO);

    expect(t.requests).toEqual([]);
    // The new instance makes its own object URL, the second from these deps, though the bytes come
    // from the stored copy.
    expect(shown).toBe('blob:orva/2');
    expect(await t.blobs[1].text()).toBe(`bytes of ${PHOTO}`);
  });

  it('hands back the same object URL for the same picture instead of making new blobs', async () => {
    const t = setup();
    const cache = new WebImageCache(t.deps);
    const first = await cache.load(PHOTO);
    const again = await cache.load(PHOTO);
    // The query string is part of the picture's identity, so ?v=2 gets its own request and blob.
    const other = await cache.load(`${PHOTO}?v=2`);

    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(t.blobs).toHaveLength(2);
    expect(t.requests.map((r) => r.url)).toEqual([PHOTO, `${PHOTO}?v=2`]);
  });

  it('makes one request for loads of the same picture that overlap', async () => {
    const t = setup();
    const cache = new WebImageCache(t.deps);
    // All three loads start before any can finish, so they must share one request and one blob.
    const shown = await Promise.all([cache.load(PHOTO), cache.load(PHOTO), cache.load(PHOTO)]);

    expect(new Set(shown)).toEqual(new Set(['blob:orva/1']));
    expect(t.requests).toHaveLength(1);
    expect(t.blobs).toHaveLength(1);
  });

  it.each([
    ['there is no Cache Storage', (t: ReturnType<typeof setup>) => (t.deps.caches = undefined)],
    ['there is no fetch', (t: ReturnType<typeof setup>) => (t.deps.fetch = undefined)],
    ['Cache Storage refuses to open', (t: ReturnType<typeof setup>) => (t.storage.openFails = true)],
  ])('returns the original address when %s', async (_case, breakIt) => {
    const t = setup();
    breakIt(t);

    expect(await new WebImageCache(t.deps).load(PHOTO)).toBe(PHOTO);
    expect(t.blobs).toEqual([]);
  });

  it.each([
    ['the fetch fails (offline or CORS refused)', { fetchFails: true }],
    ['the server answers 404', { status: 404 }],
    ['the server answers 500', { status: 500 }],
  ])('returns the original address and stores nothing when %s', async (_case, options) => {
    const t = setup(options);

    expect(await new WebImageCache(t.deps).load(PHOTO)).toBe(PHOTO);
    expect(t.storage.storedText(PHOTO)).toBeUndefined();
    expect(t.blobs).toEqual([]);
  });

  it('tries the network again after a failed load', async () => {
    const t = setup({ fetchFails: true });
    const cache = new WebImageCache(t.deps);
    await cache.load(PHOTO);

    expect(await cache.load(PHOTO)).toBe(PHOTO);
    expect(t.requests).toHaveLength(2);
  });

  it('still shows the fetched picture when the copy cannot be stored', async () => {
    const t = setup();
    t.storage.putFails = true;

    const shown = await new WebImageCache(t.deps).load(PHOTO);

    expect(shown).toBe('blob:orva/1');
    expect(await t.blobs[0].text()).toBe(`bytes of ${PHOTO}`);
  });

  it('leaves an empty address alone', async () => {
    const t = setup();
    expect(await new WebImageCache(t.deps).load('')).toBe('');
    expect(t.requests).toEqual([]);
  });

  describe('clear', () => {
    const PICTURE = 'https://fotos.example/archivos/noticia.jpg';

    it('drops every stored copy and shown address, so the next load goes to the network again', async () => {
      const t = setup();
      const cache = new WebImageCache(t.deps);
      const shown = [await cache.load(PHOTO), await cache.load(PICTURE)];
      await cache.clear();

      expect(t.storage.stores.has('orva-images')).toBe(false);
      expect(t.revoked).toEqual(shown);
      t.requests.length = 0;
      // Two blobs were made before the clear, so the reloaded picture gets number 3.
      expect(await cache.load(PHOTO)).toBe('blob:orva/3');
      expect(t.requests.map((r) => r.url)).toEqual([PHOTO]);
    });

    it.each([
      ['while the picture is on its way', (t: ReturnType<typeof setup>, cache: WebImageCache) => {
        // The original is kept aside, since the replacement calls it and looking it up through
        // deps would call itself. The cache already exists at this point, so the swap works only
        // if deps.fetch is read at load time.
        const fetch = t.deps.fetch!;
        t.deps.fetch = async (url, init) => {
          await cache.clear();
          return fetch(url, init);
        };
      }],
      ['while its copy is being stored', (t: ReturnType<typeof setup>, cache: WebImageCache) => {
        // put calls this without waiting, so the clear begins while the load is still finishing
        // its store.
        t.storage.onPut = () => void cache.clear();
      }],
    ])('keeps nothing of a load that a clear overtakes %s', async (_case, overtake) => {
      const t = setup();
      const cache = new WebImageCache(t.deps);
      overtake(t, cache);

      expect(await cache.load(PHOTO)).toBe(PHOTO);
      // Passes whether the cache is gone altogether or open again without this picture.
      expect(t.storage.stores.get('orva-images')?.has(PHOTO) ?? false).toBe(false);
      expect(t.blobs).toEqual([]);
    });

    it('has nothing to do without Cache Storage', async () => {
      const t = setup();
      t.deps.caches = undefined;
      await expect(new WebImageCache(t.deps).clear()).resolves.toBeUndefined();
    });
  });
});
