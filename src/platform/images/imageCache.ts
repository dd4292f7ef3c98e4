/** Remote pictures kept on the device once fetched; `load` yields an address an <img> can show. */
export interface ImageCache {
  load(url: string): Promise<string>;
  /** Forgets every picture kept, stored copies and shown addresses alike, so the next member sees none of them. */
  clear(): Promise<void>;
}

/** What `WebImageCache` needs from the web view, passed in so tests can stand in for it. */
export interface WebImageCacheDeps {
  caches?: CacheStorage;
  fetch?: typeof fetch;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
}

const CACHE_NAME = 'orva-images';

function browserDeps(): WebImageCacheDeps {
  return {
    // absent outside a secure context (plain http on a LAN address), so read it defensively
    caches: typeof globalThis.caches === 'undefined' ? undefined : globalThis.caches,
    fetch: typeof globalThis.fetch === 'function' ? globalThis.fetch.bind(globalThis) : undefined,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

/**
 * Keeps every fetched picture in Cache Storage and shows it from there on later visits.
 * Whenever the copy cannot be made (no Cache Storage, CORS refused, offline, an error status),
 * the original address is returned so the web view loads the picture by itself.
 */
export class WebImageCache implements ImageCache {
  private readonly objectUrls = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string>>();
  // raised by every clear: a load begun before it neither stores its copy nor keeps its address
  private generation = 0;

  constructor(private readonly deps: WebImageCacheDeps = browserDeps()) {}

  load(url: string): Promise<string> {
    const known = this.objectUrls.get(url);
    if (known !== undefined) return Promise.resolve(known);
    const running = this.pending.get(url);
    if (running) return running;
    const loading = this.fetchCopy(url).finally(() => this.pending.delete(url));
    this.pending.set(url, loading);
    return loading;
  }

  async clear(): Promise<void> {
    this.generation++;
    for (const objectUrl of this.objectUrls.values()) this.deps.revokeObjectURL(objectUrl);
    this.objectUrls.clear();
    this.pending.clear();
    // without Cache Storage nothing was ever stored
    await this.deps.caches?.delete(CACHE_NAME);
  }

  private async fetchCopy(url: string): Promise<string> {
    const { caches, fetch } = this.deps;
    if (!url || !caches || !fetch) return url;
    const generation = this.generation;
    try {
      const cache = await caches.open(CACHE_NAME);
      const stored = await cache.match(url);
      if (stored) return this.keep(url, await stored.blob(), generation);
      const response = await fetch(url, { mode: 'cors' });
      if (!response.ok) return url;
      // the member signed out while the picture came: it is shown from its address and kept nowhere
      if (generation !== this.generation) return url;
      try {
        await cache.put(url, response.clone());
        // a clear that came while the copy was written must not leave it behind
        if (generation !== this.generation) await cache.delete(url);
      } catch {
        // a full or refused store still lets this visit show the picture
      }
      return this.keep(url, await response.blob(), generation);
    } catch {
      return url;
    }
  }

  private keep(url: string, blob: Blob, generation: number): string {
    if (generation !== this.generation) return url;
    const objectUrl = this.deps.createObjectURL(blob);
    this.objectUrls.set(url, objectUrl);
    return objectUrl;
  }
}

/** Test double: records every requested address and hands it back unchanged. */
export class MemoryImageCache implements ImageCache {
  readonly requested: string[] = [];
  clears = 0;

  load(url: string): Promise<string> {
    this.requested.push(url);
    return Promise.resolve(url);
  }

  clear(): Promise<void> {
    this.clears++;
    return Promise.resolve();
  }
}
