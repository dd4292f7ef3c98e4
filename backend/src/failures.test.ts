/*
 * Checks the log text for unexpected errors at three depths. The table cases pass hand-built
 * errors and a fake disk straight to describeError, so each cause is reached without touching a
 * real disk. The HTTP case fills a real database file and compares what the client gets with what
 * the logger receives. The last case starts the service in a child process on a read-only mount
 * and reads its exit status and stderr; it needs a system that allows private mount namespaces.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { describeError, type DiskProbe } from './failures';
import { askFrom, start, type Running } from './testkit';

/** An error as better-sqlite3 throws it. */
function sqliteError(code: string, message: string): Error {
  const err = new Error(message);
  err.name = 'SqliteError';
  Object.assign(err, { code });
  return err;
}

/**
 * The default of 10 ** 9 free bytes lies above the 1 MiB limit in sqliteCause, so SQLITE_FULL then
 * reads as a database at its maximum size; passing 0 makes it read as a full disk.
 */
const disk = (writeError: string | null, free: number | null = 10 ** 9): DiskProbe => ({ writeError: () => writeError, freeBytes: () => free });

describe('the log line of an unexpected error', () => {
  it.each<[string, Error, DiskProbe, RegExp]>([
    ['a full disk', sqliteError('SQLITE_FULL', 'database or disk is full'), disk(null, 0), /^SqliteError SQLITE_FULL: el disco está lleno \(quedan 0 bytes libres\) \(database or disk is full\) \| at /],
    ['a database at its page limit', sqliteError('SQLITE_FULL', 'database or disk is full'), disk(null), /^SqliteError SQLITE_FULL: la base de datos ha llegado a su tamaño máximo/],
    ['a read-only file system', sqliteError('SQLITE_READONLY', 'attempt to write a readonly database'), disk('EROFS'), /^SqliteError SQLITE_READONLY: el sistema de ficheros es de solo lectura \(attempt to write a readonly database\)/],
    ['a file without write permission', sqliteError('SQLITE_READONLY', 'attempt to write a readonly database'), disk('EACCES'), /^SqliteError SQLITE_READONLY: el usuario del servidor no tiene permiso de escritura/],
    ['an extended I/O error on a read-only mount', sqliteError('SQLITE_IOERR_WRITE', 'disk I/O error'), disk('EROFS'), /^SqliteError SQLITE_IOERR_WRITE: el sistema de ficheros es de solo lectura/],
    ['a lock held by another process', sqliteError('SQLITE_BUSY', 'database is locked'), disk(null), /^SqliteError SQLITE_BUSY: otro proceso la tiene bloqueada/],
    ['a system error', Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }), disk(null), /^Error ENOSPC: el disco está lleno \| at /],
  ])('names the code and the cause of %s, in one line', (_case, err, probe, line) => {
    // The path must be neither empty nor ":memory:", or sqliteCause would not ask the probe at
    // all.
    const text = describeError(err, '/srv/orva/orva.sqlite', probe);
    expect(text).toMatch(line);
    expect(text).not.toContain('\n');
  });

  it('leaves out the message of an error of its own code, which may quote request data', () => {
    // With no code on the error the head is its name alone, and the first line of the stack, which
    // repeats the message, is cut off.
    expect(describeError(new TypeError('no se pudo leer 12345678Z'))).toMatch(/^TypeError \| at /);
  });
});

describe('a full database over HTTP', () => {
  let api: Running;
  afterEach(() => api.stop());

  it('answers {"error":"internal"} and logs the code and the cause in one line', async () => {
    const lines: string[] = [];
    // The database is a real file because free space is looked up only for one; in memory the
    // cause would be the vaguer "no cabe más en la base de datos".
    api = await start({ db: join(mkdtempSync(join(tmpdir(), 'orva-llena-')), 'orva.sqlite'), demo: true, logger: (line) => lines.push(line) });
    // no page more, and the last page of the requests' table filled: the next request kept does not fit
    const db = api.server.db;
    // SQLite keeps this limit per connection, so it has to be set on the server's own.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const fill = db.prepare("INSERT INTO solicitud_registro (tipo, dni, email, nombre) VALUES ('noAfiliado', '', '', ?)");
    // Sizes halve from 2048 down to 1, each inserted until it fails, so smaller rows fill the gaps
    // larger ones leave; after 1 the floor gives 0 and the loop ends.
    for (let size = 2048; size >= 1; size = Math.floor(size / 2)) {
      for (;;) {
        try {
          fill.run('x'.repeat(size));
        } catch {
          break;
        }
      }
    }
    const res = await askFrom(api.base, {
      action: 'register2', dni: '60000001T', email: 'pablo@correo.example', nombre: 'Pablo', apellidos: 'Ruiz', telefono: '611000000', centroTrabajo: '', categoria: '2',
    });
    expect(res).toMatchObject({ status: 500, body: { error: 'internal' } });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error en la acción register2: SqliteError SQLITE_FULL: la base de datos ha llegado a su tamaño máximo \(database or disk is full\) \| at /);
  });
});

// a read-only mount needs a mount namespace of one's own; where the system offers none the case is not tried
const canMount = spawnSync('unshare', ['-rm', 'true']).status === 0;

describe.skipIf(!canMount)('a database on a read-only file system', () => {
  it('stops the service at start with one sentence that says so, not a permission problem', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orva-ro-'));
    const file = join(dir, 'orva.sqlite');
    // The file is made while the directory can still be written.
    execFileSync(process.execPath, ['--import', 'tsx', '-e', `import('${fileURLToPath(new URL('./db.ts', import.meta.url))}').then((m) => m.openDatabase('${file}').close())`]);
    const main = fileURLToPath(new URL('./main.ts', import.meta.url));
    // Binding the directory onto itself makes it a mount point that can be turned read-only alone;
    // exec gives the server the shell's process, so its exit status is the one seen.
    const script = `mount --bind ${dir} ${dir} && mount -o remount,ro,bind ${dir} && exec ${process.execPath} --import tsx ${main} --port 0 --db ${file}`;
    // A run cut off by the timeout has a null status, so it fails the next check.
    const run = spawnSync('unshare', ['-rm', 'sh', '-c', script], { encoding: 'utf8', timeout: 20_000 });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(`No se puede usar la base de datos ${file}: está en un sistema de ficheros de solo lectura y el servidor necesita escribir en ella.`);
  }, 30_000);
});
