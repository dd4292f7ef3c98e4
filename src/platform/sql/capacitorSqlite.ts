import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { isReadStatement, sqlErrorOf, type DatabaseSpec, type SqlDatabase, type SqlDatabaseOpener, type SqlRow, type SqlStatement } from './sqlDatabase';

/** The device's own SQLite (Android, iOS), through the Capacitor SQLite plugin: a file named after the database. */
class NativeSqlDatabase implements SqlDatabase {
  constructor(private readonly connection: SQLiteDBConnection) {}

  async transaction(statements: SqlStatement[]): Promise<SqlRow[][]> {
    const results: SqlRow[][] = [];
    try {
      await this.connection.beginTransaction();
      for (const { sql, params } of statements) {
        if (isReadStatement(sql)) {
          const answer = await this.connection.query(sql, params ?? []);
          results.push((answer.values ?? []) as SqlRow[]);
        } else {
          // inside our own transaction: the plugin must not open one per statement
          await this.connection.run(sql, params ?? [], false);
          results.push([]);
        }
      }
      await this.connection.commitTransaction();
    } catch (e) {
      // fails when the transaction never began; the error that matters is the one thrown below
      await this.connection.rollbackTransaction().catch(() => undefined);
      throw sqlErrorOf(e);
    }
    return results;
  }
}

export class NativeSqlOpener implements SqlDatabaseOpener {
  private readonly opened = new Map<string, Promise<SqlDatabase>>();

  open(spec: DatabaseSpec): Promise<SqlDatabase> {
    let database = this.opened.get(spec.name);
    if (!database) {
      database = openNative(spec);
      this.opened.set(spec.name, database);
      // its caller sees the failure; the next open tries afresh
      database.catch(() => this.opened.delete(spec.name));
    }
    return database;
  }
}

async function openNative(spec: DatabaseSpec): Promise<SqlDatabase> {
  try {
    // loaded on the first open only, so the first screens do not pay for it
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const version = Math.max(1, Math.floor(Number.parseFloat(spec.version)) || 1);
    // it refuses when there is nothing to compare yet; the connection is looked up just below either way
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const existing = (await sqlite.isConnection(spec.name, false)).result;
    const connection = existing
      ? await sqlite.retrieveConnection(spec.name, false)
      : await sqlite.createConnection(spec.name, false, 'no-encryption', version, false);
    if (!(await connection.isDBOpen()).result) await connection.open();
    return new NativeSqlDatabase(connection);
  } catch (e) {
    throw sqlErrorOf(e);
  }
}
