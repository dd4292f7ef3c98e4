import type { NativeDialogs } from '../platform/overlays/dialogs';
import type { KeyValueStore } from '../platform/storage/store';
import { SqlError, type DatabaseSpec, type SqlDatabase, type SqlDatabaseOpener, type SqlRow, type SqlStatement, type SqlValue } from '../platform/sql/sqlDatabase';
import { reported } from '../platform/errors';
import { readId } from '../server/read';
import type { ItemKind } from '../server/records';
import { memberId } from '../server/session';

/** The follow-up store's database: a file "ORVA", schema version 1. */
export const FOLLOW_DATABASE: DatabaseSpec = { name: 'ORVA', version: '1.0', displayName: 'Velunda DB', size: 1000000 };

export const FOLLOW_TABLES = ['EmpleoSeguimiento', 'FormacionSeguimiento'] as const;
export type FollowTable = (typeof FOLLOW_TABLES)[number];

/** One followed item as the listing delivers it. */
export interface FollowRow {
  id: number;
  fecha_val_ini: SqlValue;
  fecha_val_fin: SqlValue;
  idAfiliado: SqlValue;
  type: ItemKind;
}

/** What a screen got from `db`: every handle reaches the same data, one operation at a time. */
export interface DbHandle {
  readonly opened: true;
}

export interface DbServiceDeps {
  sql: SqlDatabaseOpener;
  store: KeyValueStore;
  dialogs: NativeDialogs;
}

const tableSql = (table: FollowTable) =>
  `CREATE TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY NOT NULL UNIQUE, fecha_val_ini date, fecha_val_fin date, idAfiliado INTEGER)`;

/** What the closing reminders need of each followed item: its title, closing date and the notifications scheduled for it. */
export const REMINDER_TABLE = 'RecordatorioSeguimiento';
const reminderTableSql =
  `CREATE TABLE IF NOT EXISTS ${REMINDER_TABLE} (id INTEGER NOT NULL, type TEXT NOT NULL, titulo TEXT, fecha_fin TEXT, avisos TEXT NOT NULL DEFAULT '[]', PRIMARY KEY (type, id))`;

// a member id of digits is stored and compared as the number the column holds
export function memberValue(store: KeyValueStore): SqlValue {
  const id = memberId(store);
  return id !== null && /^\d{1,15}$/.test(id) ? Number(id) : id;
}

const dateValue = (value: unknown): SqlValue => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);

/**
 * The local follow-up store. Each operation is one transaction; they run one at a time in the order
 * they were issued, whichever screen issued them. Every value travels as a bound parameter.
 */
export class DbService {
  private database: Promise<SqlDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly handle: DbHandle = Object.freeze({ opened: true as const });

  constructor(private readonly s: DbServiceDeps) {}

  /** The database handle: opens the database (created when absent), makes sure its tables exist and hands back the handle. */
  db(): DbHandle {
    this.createTables(this.handle);
    return this.handle;
  }

  createTables(_handle: DbHandle): void {
    this.enqueue([...FOLLOW_TABLES.map((t) => ({ sql: tableSql(t) })), { sql: reminderTableSql }]).catch((e: unknown) => {
      const code = e instanceof SqlError ? e.code : 0;
      return this.s.dialogs.alert(`Error processing SQL: ${code}`, '', 'Aceptar').catch(reported('the SQL error alert'));
    });
  }

  /** Adds or replaces the job's row for the signed-in member; settles once done, never fails. */
  addSeguimientoEmpleo(_handle: DbHandle, id: unknown, fechaInicio: unknown, fechaFin: unknown): Promise<void> {
    return this.add('EmpleoSeguimiento', id, fechaInicio, fechaFin);
  }

  addSeguimientoFormacion(_handle: DbHandle, id: unknown, fechaInicio: unknown, fechaFin: unknown): Promise<void> {
    return this.add('FormacionSeguimiento', id, fechaInicio, fechaFin);
  }

  /** The signed-in member's rows, jobs first, then courses. */
  async getSeguimientos(_handle: DbHandle): Promise<FollowRow[]> {
    const member = memberValue(this.s.store);
    const select = (table: FollowTable): SqlStatement => ({
      sql: `SELECT id, fecha_val_ini, fecha_val_fin, idAfiliado FROM ${table} WHERE idAfiliado = ?`,
      params: [member],
    });
    const [jobs, courses] = await this.enqueue([select('EmpleoSeguimiento'), select('FormacionSeguimiento')]);
    const rows = (list: typeof jobs, type: ItemKind): FollowRow[] =>
      list.map((r) => ({ id: Number(r.id), fecha_val_ini: r.fecha_val_ini, fecha_val_fin: r.fecha_val_fin, idAfiliado: r.idAfiliado, type }));
    return [...rows(jobs, 'empleo'), ...rows(courses, 'formacion')];
  }

  /** Whether the table holds the item, whoever followed it. */
  async seguimientoExist(_handle: DbHandle, id: unknown, table: FollowTable): Promise<boolean> {
    if (!FOLLOW_TABLES.includes(table)) throw new SqlError(1);
    const key = readId(id);
    if (key === null) return false;
    const [[row]] = await this.enqueue([{ sql: `SELECT count(*) AS n FROM ${table} WHERE id = ?`, params: [key] }]);
    return Number(row?.n ?? 0) > 0;
  }

  deleteSeguimientoEmpleo(_handle: DbHandle, ids: readonly unknown[]): Promise<void> {
    return this.remove('EmpleoSeguimiento', ids);
  }

  deleteSeguimientoFormacion(_handle: DbHandle, ids: readonly unknown[]): Promise<void> {
    return this.remove('FormacionSeguimiento', ids);
  }

  /** Statements of the store's other tables, as one transaction in the same order as every operation. */
  transact(statements: SqlStatement[]): Promise<SqlRow[][]> {
    return this.enqueue(statements);
  }

  private add(table: FollowTable, id: unknown, fechaInicio: unknown, fechaFin: unknown): Promise<void> {
    const key = readId(id);
    // nothing is stored without an item id
    if (key === null) return Promise.resolve();
    const params = [key, dateValue(fechaInicio), dateValue(fechaFin), memberValue(this.s.store)];
    return this.settled(this.enqueue([{ sql: `INSERT OR REPLACE INTO ${table} (id, fecha_val_ini, fecha_val_fin, idAfiliado) VALUES (?, ?, ?, ?)`, params }]));
  }

  private remove(table: FollowTable, ids: readonly unknown[]): Promise<void> {
    const keys = ids.map(readId).filter((k): k is number => k !== null);
    if (keys.length === 0) return Promise.resolve();
    return this.settled(this.enqueue(keys.map((key) => ({ sql: `DELETE FROM ${table} WHERE id = ?`, params: [key] }))));
  }

  private settled(work: Promise<unknown>): Promise<void> {
    // the list on screen stays as it is; the lost write is reported, not shown
    return work.then(() => undefined, reported('a follow-up write'));
  }

  /** One transaction, after every one issued before it has finished. */
  private enqueue(statements: SqlStatement[]) {
    const run = async () => (await this.open()).transaction(statements);
    const result = this.queue.then(run, run);
    // the queue only orders transactions: each failure reaches the caller of its own
    this.queue = result.catch(() => undefined);
    return result;
  }

  private open(): Promise<SqlDatabase> {
    if (!this.database) {
      this.database = this.s.sql.open(FOLLOW_DATABASE);
      // a database that could not be opened is tried again by the next operation
      this.database.catch(() => {
        this.database = null;
      });
    }
    return this.database;
  }
}
