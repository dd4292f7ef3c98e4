import { reportError } from '../errors';
import type { KeyValueStore } from './store';

/** The asynchronous storage a persisted store sits on (Capacitor Preferences, secure storage, a double). */
export interface AsyncBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Synchronous store over asynchronous backends: reads come from memory, hydrated before the app
 * mounts; every write is applied in memory at once and persisted in call order.
 * Keys listed in `secureKeys` live in the secure backend instead of the plain one.
 */
export class PersistedStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();
  private failures = 0;

  private constructor(
    private readonly plain: AsyncBackend,
    private readonly secure: AsyncBackend,
    private readonly secureKeys: ReadonlySet<string>,
  ) {}

  static async hydrate(plain: AsyncBackend, secure: AsyncBackend = plain, secureKeys: string[] = []): Promise<PersistedStore> {
    const store = new PersistedStore(plain, secure, new Set(secureKeys));
    await store.load();
    return store;
  }

  private backendFor(key: string): AsyncBackend {
    return this.secureKeys.has(key) ? this.secure : this.plain;
  }

  private async load(): Promise<void> {
    for (const key of await this.plain.keys()) {
      if (this.secureKeys.has(key)) continue;
      const value = await this.plain.get(key);
      if (value !== null) this.memory.set(key, value);
    }
    if (this.secure === this.plain) return;
    for (const key of this.secureKeys) {
      // a secure entry the device cannot read (a locked keychain) counts as absent: the member signs in again
      const value = await this.secure.get(key).catch(() => null);
      if (value !== null) this.memory.set(key, value);
      // a token left in the plain store by an older install moves to the secure one
      // the plain store has no lock: a failed read is a fault, reported, and the start goes on without the copy
      const legacy = await this.plain.get(key).catch((error: unknown) => {
        reportError(error, 'reading the older copy of a secure entry');
        return null;
      });
      if (legacy !== null) {
        if (value === null) this.memory.set(key, legacy);
        try {
          if (value === null) await this.secure.set(key, legacy);
          await this.plain.remove(key);
        } catch {
          // the copy stays where it was and is moved on a later start
        }
      }
    }
  }

  get(key: string): string | null {
    return this.memory.has(key) ? (this.memory.get(key) as string) : null;
  }

  set(key: string, value: string): void {
    const text = String(value);
    this.memory.set(key, text);
    this.enqueue(() => this.backendFor(key).set(key, text));
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.enqueue(() => this.backendFor(key).remove(key));
  }

  /** Resolves once every write made so far has reached its backend. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Writes that failed to persist since start (the in-memory value still holds). */
  get failedWrites(): number {
    return this.failures;
  }

  private enqueue(write: () => Promise<void>): void {
    this.queue = this.queue.then(write).catch(() => {
      this.failures += 1;
    });
  }
}

/** In-memory asynchronous backend, the double of the device storages. */
export class MemoryBackend implements AsyncBackend {
  readonly data = new Map<string, string>();
  writes: Array<[string, string | null]> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.writes.push([key, null]);
    this.data.delete(key);
  }
}
