import type { Database as SqlJsDb, SqlJsStatic } from 'sql.js';

/** A value bound to a statement's parameter or read from a column. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One statement and the values of its "?" parameters, always bound, never spliced into the text. */
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/** What opening a local database asks for; each platform maps these onto its own storage. */
export interface DatabaseSpec {
  name: string;
  version: string;
  displayName: string;
  /** expected size in bytes */
  size: number;
}

/** A failed transaction, with SQLite's primary result code. */
export class SqlError extends Error {
  constructor(readonly code: number, message = `SQL error ${code}`) {
    super(message);
    this.name = 'SqlError';
  }
}

/** A local SQL database. */
export interface SqlDatabase {
  /**
   * Runs the statements in one transaction: all take effect or none does. Resolves with the rows
   * each statement produced (empty for statements that produce none); rejects with a `SqlError`.
   */
  transaction(statements: SqlStatement[]): Promise<SqlRow[][]>;
}

export interface SqlDatabaseOpener {
  /** Opens the named database, creating it when absent. */
  open(spec: DatabaseSpec): Promise<SqlDatabase>;
}

// SQLite's own texts for its primary result codes; the engines hand over only the text
const RESULT_TEXTS: ReadonlyArray<[RegExp, number]> = [
  [/constraint failed/i, 19],
  [/datatype mismatch/i, 20],
  [/database or disk is full/i, 13],
  [/database table is locked/i, 6],
  [/database is locked/i, 5],
  [/out of memory/i, 7],
  [/readonly database/i, 8],
  [/disk I\/O error/i, 10],
  [/malformed/i, 11],
  [/unable to open database/i, 14],
  [/string or blob too big/i, 18],
  [/not a database/i, 26],
  [/interrupted/i, 9],
];

/** The SQLite result code an engine's failure stands for; 1 (SQL error) when it does not say. */
export function sqlErrorOf(error: unknown): SqlError {
  if (error instanceof SqlError) return error;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = RESULT_TEXTS.find(([pattern]) => pattern.test(text));
  return new SqlError(found ? found[1] : 1);
}

const isRead = (sql: string): boolean => /^\s*(select|with)\b/i.test(sql);

/** Where the bytes of a database file are kept between runs. */
export interface BytesStore {
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
}

/** Test double and fallback: bytes kept in memory; a second database opened on it sees the first one's writes. */
export class MemoryBytes implements BytesStore {
  bytes: Uint8Array | null = null;
  saves = 0;
  load(): Promise<Uint8Array | null> {
    return Promise.resolve(this.bytes ? this.bytes.slice() : null);
  }
  save(bytes: Uint8Array): Promise<void> {
    this.bytes = bytes.slice();
    this.saves += 1;
    return Promise.resolve();
  }
}

/** SQLite compiled to WebAssembly, its file written back to `bytes` after every transaction that wrote. */
export class SqlJsDatabase implements SqlDatabase {
  constructor(private readonly db: SqlJsDb, private readonly bytes: BytesStore) {}

  static async open(sql: SqlJsStatic, bytes: BytesStore): Promise<SqlJsDatabase> {
    const stored = await bytes.load();
    return new SqlJsDatabase(stored ? new sql.Database(stored) : new sql.Database(), bytes);
  }

  async transaction(statements: SqlStatement[]): Promise<SqlRow[][]> {
    const results: SqlRow[][] = [];
    try {
      this.db.run('BEGIN');
      for (const { sql, params } of statements) {
        const prepared = this.db.prepare(sql);
        try {
          prepared.bind(params ?? []);
          const rows: SqlRow[] = [];
          while (prepared.step()) rows.push(prepared.getAsObject() as SqlRow);
          results.push(rows);
        } finally {
          prepared.free();
        }
      }
      this.db.run('COMMIT');
    } catch (e) {
      try {
        this.db.run('ROLLBACK');
      } catch {
        // the failure may already have ended the transaction
      }
      throw sqlErrorOf(e);
    }
    if (statements.some((s) => !isRead(s.sql))) {
      try {
        await this.bytes.save(this.db.export());
      } catch {
        throw new SqlError(10);
      }
    }
    return results;
  }
}

/** Opens sql.js databases; the engine is loaded on the first open only, and each name is opened once. */
export class SqlJsOpener implements SqlDatabaseOpener {
  private engine: Promise<SqlJsStatic> | null = null;
  // two copies of one file in memory would each write back over the other's rows
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  constructor(
    private readonly loadEngine: () => Promise<SqlJsStatic>,
    private readonly bytesFor: (spec: DatabaseSpec) => BytesStore,
  ) {}

  open(spec: DatabaseSpec): Promise<SqlDatabase> {
    let database = this.opened.get(spec.name);
    if (!database) {
      database = this.openOnce(spec);
      this.opened.set(spec.name, database);
      // its caller sees the failure; the next open tries afresh
      database.catch(() => this.opened.delete(spec.name));
    }
    return database;
  }

  private async openOnce(spec: DatabaseSpec): Promise<SqlDatabase> {
    if (!this.engine) {
      this.engine = this.loadEngine();
      // a failed load (network, memory) may succeed on a later screen
      this.engine.catch(() => {
        this.engine = null;
      });
    }
    try {
      return await SqlJsDatabase.open(await this.engine, this.bytesFor(spec));
    } catch (e) {
      throw e instanceof SqlError ? e : new SqlError(14);
    }
  }
}

/** Whether a statement only reads: engines that tell reads from writes ask for its rows. */
export function isReadStatement(sql: string): boolean {
  return isRead(sql);
}
