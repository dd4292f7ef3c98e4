/*
 * Exercises the follow-up store in three ways: against a real in-memory SQLite, against a double
 * that controls when transactions finish, and against one whose transactions fail. Calls are often
 * issued without awaiting them, because the service's queue must keep them in order; awaiting a
 * later call then also waits for the earlier ones. The signed-in member comes from the key-value
 * store, so tests switch members by changing that store between calls.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDialogs } from '../platform/overlays/dialogs';
import { memorySqlOpener } from '../testing/nodeSqlite';
import { MemoryBytes, SqlError, type DatabaseSpec, type SqlDatabase, type SqlDatabaseOpener } from '../platform/sql/sqlDatabase';
import { MemoryStore } from '../platform/storage/store';
import { DbService, FOLLOW_DATABASE } from './dbService';
import { takeReports } from '../testing/reportedErrors';

/** A device: the database file and the key-value store both survive a restart of the app. */
function device(member = '7') {
  const bytes = new MemoryBytes();
  const store = new MemoryStore({ idAfiliado: member, token: 'tok' });
  const dialogs = new MemoryDialogs();
  // Each call builds a new service over the same bytes and store, which is what a restart amounts
  // to. Calling db() here queues the table creation ahead of whatever the test issues.
  const start = () => {
    const service = new DbService({ sql: memorySqlOpener(bytes), store, dialogs });
    return { service, handle: service.db() };
  };
  return { bytes, store, dialogs, start };
}

/**
 * A database double that holds every transaction until told, then finishes the newest one first:
 * only a store that waits for each transaction before starting the next keeps them in order.
 */
function newestFirstDatabase() {
  const started: string[] = [];
  const pending: Array<() => void> = [];
  let inFlight = 0;
  let mostAtOnce = 0;
  const database: SqlDatabase = {
    transaction: (statements) => new Promise((resolve) => {
      // Records the first word of the first statement only, so the transaction that creates three
      // tables appears as a single CREATE.
      started.push(statements[0].sql.split(' ')[0]);
      mostAtOnce = Math.max(mostAtOnce, ++inFlight);
      // Finishing is left to the test. If the service sent an INSERT and a DELETE together,
      // popping this list would complete the DELETE first.
      pending.push(() => {
        inFlight -= 1;
        // One result set per statement, as the service expects; the n column lets the existence
        // check read a count of 0.
        resolve(statements.map(() => [{ n: 0 }]));
      });
    }),
  };
  // A timer fires after the waiting promise callbacks have run, so the next queued transaction has
  // had its chance to start.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    database,
    started,
    // A getter, because a plain property would copy the value 0 when the double is created.
    get mostAtOnce() { return mostAtOnce; },
    async finishAll() {
      // Settles before each look at the list, since finishing one transaction is what lets a
      // waiting service start the next; the loop ends once nothing new has arrived.
      for (await settle(); pending.length > 0; await settle()) pending.pop()!();
    },
  };
}

const ids = (rows: { id: number; type: string }[]) => rows.map((r) => `${r.type}:${r.id}`);

describe('DbService over the WebAssembly SQLite', () => {
  it('adds or replaces: one row per id, its dates and member taken from the last add', async () => {
    const d = device('7');
    const { service, handle } = d.start();
    void service.addSeguimientoEmpleo(handle, 5, '2016-03-01', '2016-04-01');
    // The earlier add has already read member 7, because its parameters are built when it is
    // called and not when its transaction runs.
    d.store.set('idAfiliado', '8');
    await service.addSeguimientoEmpleo(handle, 5, '2016-05-01', '2016-06-01');
    expect(await service.getSeguimientos(handle)).toEqual([
      { id: 5, fecha_val_ini: '2016-05-01', fecha_val_fin: '2016-06-01', idAfiliado: 8, type: 'empleo' },
    ]);
    // The id alone is the primary key, so member 8's add replaced the row and member 7 no longer
    // has one.
    d.store.set('idAfiliado', '7');
    expect(await service.getSeguimientos(handle)).toEqual([]);
    expect(d.dialogs.calls).toEqual([]);
  });

  it("lists only the signed-in member's rows, jobs before courses", async () => {
    const d = device('7');
    const { service, handle } = d.start();
    void service.addSeguimientoFormacion(handle, 3, 'a', 'b');
    void service.addSeguimientoEmpleo(handle, 9, 'a', 'b');
    d.store.set('idAfiliado', '8');
    void service.addSeguimientoEmpleo(handle, 4, 'a', 'b');
    void service.addSeguimientoFormacion(handle, 6, 'a', 'b');
    d.store.set('idAfiliado', '7');
    void service.addSeguimientoEmpleo(handle, 1, 'a', 'b');
    // Sorted because the SELECT has no ORDER BY, which leaves the order within a table open. The
    // unsorted listing below checks only that jobs precede courses.
    expect(ids(await service.getSeguimientos(handle)).sort((a, b) => a.localeCompare(b))).toEqual(['empleo:1', 'empleo:9', 'formacion:3']);
    const listed = ids(await service.getSeguimientos(handle));
    expect(listed.slice(0, 2).every((r) => r.startsWith('empleo:'))).toBe(true);
    expect(listed[2]).toBe('formacion:3');
  });

  it('lists nothing while nobody is signed in', async () => {
    const d = device('7');
    const { service, handle } = d.start();
    await service.addSeguimientoEmpleo(handle, 1, 'a', 'b');
    d.store.set('idAfiliado', '');
    expect(await service.getSeguimientos(handle)).toEqual([]);
    d.store.remove('idAfiliado');
    expect(await service.getSeguimientos(handle)).toEqual([]);
  });

  it('checks existence by id alone, in the table named, whoever followed the item', async () => {
    const d = device('8');
    const { service, handle } = d.start();
    void service.addSeguimientoEmpleo(handle, 5, 'a', 'b');
    d.store.set('idAfiliado', '7');
    // Member 7 asks about a row added by member 8: the count filters on the id and not on the
    // member.
    expect(await service.seguimientoExist(handle, 5, 'EmpleoSeguimiento')).toBe(true);
    expect(await service.seguimientoExist(handle, 5, 'FormacionSeguimiento')).toBe(false);
    expect(await service.seguimientoExist(handle, 6, 'EmpleoSeguimiento')).toBe(false);
  });

  it.each([
    ['digits', '5'],
    ['digits with a leading zero', '05'],
    ['a number', 5],
  ])('matches an id given as %s with the stored integer', async (_case, given) => {
    const d = device();
    const { service, handle } = d.start();
    // Ids pass through readId on adding, checking and deleting, so each form given must come down
    // to the same integer, 5.
    await service.addSeguimientoFormacion(handle, '5', 'a', 'b');
    expect(await service.seguimientoExist(handle, given, 'FormacionSeguimiento')).toBe(true);
    await service.deleteSeguimientoFormacion(handle, [given]);
    expect(await service.getSeguimientos(handle)).toEqual([]);
  });

  it('refuses a table name other than the two it owns', async () => {
    const d = device();
    const { service, handle } = d.start();
    // A table name cannot be a bound parameter and is put into the SQL text, so it is compared
    // with the known names at run time; the cast gets this one past the compiler.
    await expect(service.seguimientoExist(handle, 1, 'afiliado; DROP TABLE EmpleoSeguimiento' as never)).rejects.toBeInstanceOf(SqlError);
  });

  it('deletes by id in its own table only, whoever followed it; unknown ids and empty lists change nothing', async () => {
    const d = device('7');
    const { service, handle } = d.start();
    void service.addSeguimientoEmpleo(handle, 5, 'a', 'b');
    void service.addSeguimientoFormacion(handle, 5, 'a', 'b');
    d.store.set('idAfiliado', '8');
    void service.addSeguimientoEmpleo(handle, 6, 'a', 'b');
    d.store.set('idAfiliado', '7');
    void service.deleteSeguimientoEmpleo(handle, []);
    // Id 99 matches no row, and ids that readId turns into null are filtered out before any
    // statement is built.
    void service.deleteSeguimientoEmpleo(handle, [99, 'no', null]);
    void service.deleteSeguimientoFormacion(handle, []);
    expect(ids(await service.getSeguimientos(handle))).toEqual(['empleo:5', 'formacion:5']);
    await service.deleteSeguimientoEmpleo(handle, [5, 6]);
    expect(ids(await service.getSeguimientos(handle))).toEqual(['formacion:5']);
    // Row 6 belongs to member 8 and would be absent from member 7's listing anyway; only the
    // existence check shows that it was really deleted.
    expect(await service.seguimientoExist(handle, 6, 'EmpleoSeguimiento')).toBe(false);
  });

  it('keeps the rows when the app starts again and opens the store again', async () => {
    const d = device('7');
    const first = d.start();
    void first.service.addSeguimientoEmpleo(first.handle, 5, '2016-03-01', '2016-04-01');
    await first.service.addSeguimientoFormacion(first.handle, 3, 'x', 'y');
    // Opening again queues the CREATE statements a second time; IF NOT EXISTS makes them leave the
    // existing rows alone.
    const again = first.service.db();
    expect(ids(await first.service.getSeguimientos(again))).toEqual(['empleo:5', 'formacion:3']);
    const restarted = d.start();
    expect(ids(await restarted.service.getSeguimientos(restarted.handle))).toEqual(['empleo:5', 'formacion:3']);
    expect(d.dialogs.calls).toEqual([]);
  });

  it('writes the file back after each transaction that wrote, not after reads', async () => {
    const d = device();
    const { service, handle } = d.start();
    await service.addSeguimientoEmpleo(handle, 1, 'a', 'b');
    // Taken after the awaited add, so the saves for creating the tables and inserting the row are
    // already counted.
    const saves = d.bytes.saves;
    await service.getSeguimientos(handle);
    await service.seguimientoExist(handle, 1, 'EmpleoSeguimiento');
    expect(d.bytes.saves).toBe(saves);
    await service.deleteSeguimientoEmpleo(handle, [1]);
    expect(d.bytes.saves).toBe(saves + 1);
  });

  it.each([
    ["a quote", "2016-03-01' OR '1'='1"],
    ['a statement', "'); DROP TABLE EmpleoSeguimiento; --"],
    ['double quotes and a semicolon', '"x"; DELETE FROM FormacionSeguimiento'],
  ])('stores a value holding %s as plain data', async (_case, text) => {
    const d = device();
    const { service, handle } = d.start();
    await service.addSeguimientoFormacion(handle, 2, 'keep', 'keep');
    await service.addSeguimientoEmpleo(handle, 1, text, text);
    // The text must come back unchanged, and the course row must survive the statements held in
    // the job's dates. A column declared date has numeric affinity in SQLite, but text that does
    // not look like a number stays text.
    expect(await service.getSeguimientos(handle)).toEqual([
      { id: 1, fecha_val_ini: text, fecha_val_fin: text, idAfiliado: 7, type: 'empleo' },
      { id: 2, fecha_val_ini: 'keep', fecha_val_fin: 'keep', idAfiliado: 7, type: 'formacion' },
    ]);
  });

  it('creates the reminder table beside the follow-up tables, whose columns stay as they were', async () => {
    const d = device();
    const { service } = d.start();
    // Goes through the same queue, so it runs after the table creation that db() issued.
    const [tables] = await service.transact([{ sql: "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name" }]);
    expect(tables.map((t) => t.name)).toEqual(['EmpleoSeguimiento', 'FormacionSeguimiento', 'RecordatorioSeguimiento']);
    for (const t of tables.slice(0, 2)) {
      // SQLite keeps the CREATE text without IF NOT EXISTS. The columns are pinned because that
      // clause skips a table that already exists, so an edited definition would not reach a device
      // that has one.
      expect(t.sql).toBe(`CREATE TABLE ${t.name} (id INTEGER PRIMARY KEY NOT NULL UNIQUE, fecha_val_ini date, fecha_val_fin date, idAfiliado INTEGER)`);
    }
  });

  it('stores nothing for an item without an id', async () => {
    const d = device();
    const { service, handle } = d.start();
    await service.addSeguimientoEmpleo(handle, undefined, 'a', 'b');
    await service.addSeguimientoEmpleo(handle, '', 'a', 'b');
    // Must be refused whole: a lenient parse such as parseInt would read it as 5 and store a row.
    await service.addSeguimientoEmpleo(handle, '5; DROP', 'a', 'b');
    expect(await service.getSeguimientos(handle)).toEqual([]);
  });

});

describe('DbService order', () => {
  it('runs operations one at a time in the order issued, though the database would finish them newest first', async () => {
    const db = newestFirstDatabase();
    const service = new DbService({ sql: { open: () => Promise.resolve(db.database) }, store: new MemoryStore({ idAfiliado: '7' }), dialogs: new MemoryDialogs() });
    const handle = service.db();
    const done: string[] = [];
    void service.addSeguimientoEmpleo(handle, 1, 'a', 'b').then(() => done.push('add 1'));
    void service.deleteSeguimientoEmpleo(handle, [1]).then(() => done.push('delete 1'));
    void service.seguimientoExist(handle, 1, 'EmpleoSeguimiento').then(() => done.push('exists 1'));
    await db.finishAll();
    // The CREATE comes from db(). With four transactions in flight at once the peak below would be
    // 4, and the SELECT would finish first.
    expect(db.started).toEqual(['CREATE', 'INSERT', 'DELETE', 'SELECT']);
    expect(db.mostAtOnce).toBe(1);
    expect(done).toEqual(['add 1', 'delete 1', 'exists 1']);
  });
});

describe('DbService failures', () => {
  // Opening succeeds and each transaction rejects, so the errors arise inside the queue and not
  // while opening.
  const failing = (code: number): SqlDatabaseOpener => ({
    open: (_spec: DatabaseSpec): Promise<SqlDatabase> => Promise.resolve({ transaction: () => Promise.reject(new SqlError(code)) }),
  });

  it('shows "Error processing SQL: " with the code when the tables cannot be created, and goes on', async () => {
    const dialogs = new MemoryDialogs();
    const service = new DbService({ sql: failing(13), store: new MemoryStore({ idAfiliado: '7' }), dialogs });
    const handle = service.db();
    // The failed table creation does not block the queue: the read still runs and rejects with its
    // own error.
    await expect(service.getSeguimientos(handle)).rejects.toBeInstanceOf(SqlError);
    await expect(service.seguimientoExist(handle, 1, 'EmpleoSeguimiento')).rejects.toBeInstanceOf(SqlError);
    // Writes resolve even when they fail, because the service turns the rejection into a report.
    await expect(service.addSeguimientoEmpleo(handle, 1, 'a', 'b')).resolves.toBeUndefined();
    await expect(service.deleteSeguimientoEmpleo(handle, [1])).resolves.toBeUndefined();
    // Four more operations failed after the table creation, yet there is one alert: only
    // createTables shows one.
    expect(dialogs.calls).toEqual([{ kind: 'alert', message: 'Error processing SQL: 13', title: '', buttons: ['Aceptar'] }]);
    // One report for the add and one for the delete; the two reads rejected to their caller
    // instead.
    expect(takeReports()).toEqual(['a follow-up write', 'a follow-up write']);
  });

  it('opens the database under its name and version', async () => {
    const asked: DatabaseSpec[] = [];
    const sql: SqlDatabaseOpener = {
      open: (spec) => {
        asked.push(spec);
        return memorySqlOpener().open(spec);
      },
    };
    const service = new DbService({ sql, store: new MemoryStore(), dialogs: new MemoryDialogs() });
    service.db();
    // Awaited because the database is opened when the first queued transaction runs, not inside
    // db(). Two db() calls and a read still ask for it once, as the service keeps the opening
    // promise.
    await service.getSeguimientos(service.db());
    expect(asked).toEqual([FOLLOW_DATABASE]);
    // The values are spelled out because the comparison above uses the constant itself and would
    // still pass if it were edited.
    expect(FOLLOW_DATABASE).toEqual({ name: 'ORVA', version: '1.0', displayName: 'Velunda DB', size: 1000000 });
  });
});
