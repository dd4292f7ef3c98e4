import type { SqlJsStatic } from 'sql.js';
import { MemoryBytes, SqlJsOpener, type BytesStore } from '../platform/sql/sqlDatabase';

let engine: Promise<SqlJsStatic> | null = null;

/** The sql.js WebAssembly build the browser runs, loaded once per test process. */
export function nodeSqlJs(): Promise<SqlJsStatic> {
  engine ??= import('sql.js').then((m) => m.default());
  return engine;
}

/**
 * Tests' database opener: real SQLite over bytes kept in memory. Another opener on the same bytes
 * stands for the app started again on the same device.
 */
export function memorySqlOpener(bytes: BytesStore = new MemoryBytes()): SqlJsOpener {
  return new SqlJsOpener(nodeSqlJs, () => bytes);
}
