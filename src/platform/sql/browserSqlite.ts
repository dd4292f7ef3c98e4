import type { SqlJsStatic } from 'sql.js';
import { SqlJsOpener, type BytesStore, type DatabaseSpec } from './sqlDatabase';

const FILES = 'files';

/**
 * The database file kept in IndexedDB: an IndexedDB database of the database's name, at the major
 * number of its version, holding the SQLite file under that name.
 */
export class IndexedDbBytes implements BytesStore {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(private readonly spec: DatabaseSpec) {}

  async load(): Promise<Uint8Array | null> {
    const db = await this.connect();
    const value = await request(db.transaction(FILES, 'readonly').objectStore(FILES).get(this.spec.name));
    return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
  }

  async save(bytes: Uint8Array): Promise<void> {
    const db = await this.connect();
    const tx = db.transaction(FILES, 'readwrite');
    tx.objectStore(FILES).put(bytes, this.spec.name);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private connect(): Promise<IDBDatabase> {
    if (!this.connection) {
      const version = Math.max(1, Math.floor(Number.parseFloat(this.spec.version)) || 1);
      const open = indexedDB.open(this.spec.name, version);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(FILES)) open.result.createObjectStore(FILES);
      };
      this.connection = request(open);
      this.connection.catch(() => {
        this.connection = null;
      });
    }
    return this.connection;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** sql.js and its WebAssembly, fetched only when the first database is opened. */
async function loadSqlJs(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

/** SQLite in the browser: sql.js over IndexedDB. */
export function browserSqlOpener(): SqlJsOpener {
  return new SqlJsOpener(loadSqlJs, (spec) => new IndexedDbBytes(spec));
}
