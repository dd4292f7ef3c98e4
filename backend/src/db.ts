import Database from 'better-sqlite3';
import { accessSync, closeSync, constants as fsConstants, existsSync, fstatSync, mkdirSync, openSync, readSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { realDisk } from './failures';

export type Db = Database.Database;

// Each entry moves the schema one version up; later features append entries, never edit old ones.
const migrations: string[] = [
  `
  CREATE TABLE profesion (
    id INTEGER PRIMARY KEY,
    nombre TEXT NOT NULL
  );
  CREATE TABLE afiliado (
    id INTEGER PRIMARY KEY,
    usuario TEXT NOT NULL UNIQUE COLLATE NOCASE,
    pass_hash TEXT NOT NULL,
    dni TEXT NOT NULL,
    letra TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL,
    nombre TEXT NOT NULL DEFAULT '',
    apellido TEXT NOT NULL DEFAULT '',
    codigo_postal TEXT NOT NULL DEFAULT '',
    localidad TEXT NOT NULL DEFAULT '',
    telefono TEXT NOT NULL DEFAULT '',
    id_profesion INTEGER REFERENCES profesion (id),
    puesto_trabajo TEXT NOT NULL DEFAULT '',
    notif_formacion INTEGER NOT NULL DEFAULT 1,
    notif_servicios INTEGER NOT NULL DEFAULT 1,
    notif_noticias INTEGER NOT NULL DEFAULT 1,
    notif_empleo INTEGER NOT NULL DEFAULT 1,
    pushcode TEXT,
    creado TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE TABLE sesion (
    token_hash TEXT PRIMARY KEY,
    id_afiliado INTEGER NOT NULL REFERENCES afiliado (id) ON DELETE CASCADE,
    creada TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX sesion_afiliado ON sesion (id_afiliado);
  CREATE TABLE recuperacion (
    id INTEGER PRIMARY KEY,
    id_afiliado INTEGER NOT NULL REFERENCES afiliado (id) ON DELETE CASCADE,
    solicitada TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE TABLE tipo_formacion (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
  CREATE TABLE sector_formacion (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
  CREATE TABLE estado_formacion (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
  CREATE TABLE categoria_formacion (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
  CREATE TABLE categoria_empleo (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
  CREATE TABLE tipo_empleo (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
  CREATE TABLE estado_empleo (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
  `,
  // sessions expire when unused, so each remembers its last use; recovery requests are counted per member
  `
  ALTER TABLE sesion ADD COLUMN usada TEXT NOT NULL DEFAULT '';
  UPDATE sesion SET usada = creada;
  CREATE INDEX recuperacion_afiliado ON recuperacion (id_afiliado, solicitada);
  `,
  `
  CREATE TABLE comunidad (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
  CREATE TABLE noticia (
    id INTEGER PRIMARY KEY,
    titulo TEXT NOT NULL,
    fecha TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX noticia_fecha ON noticia (fecha DESC, id DESC);
  CREATE TABLE servicio (
    id INTEGER PRIMARY KEY,
    titulo TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    fecha_inicio TEXT NOT NULL,
    fecha_fin TEXT NOT NULL
  );
  CREATE INDEX servicio_fecha ON servicio (fecha_inicio DESC, id DESC);
  CREATE TABLE empleo (
    id INTEGER PRIMARY KEY,
    titulo TEXT NOT NULL,
    titulo_orden TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    fecha_inicio TEXT NOT NULL,
    fecha_fin TEXT NOT NULL,
    id_tipo INTEGER NOT NULL REFERENCES tipo_empleo (id),
    id_estado INTEGER NOT NULL REFERENCES estado_empleo (id),
    fuente TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX empleo_titulo ON empleo (titulo_orden, id);
  CREATE INDEX empleo_fecha ON empleo (fecha_inicio DESC, id DESC);
  CREATE INDEX empleo_tipo ON empleo (id_tipo, id);
  CREATE INDEX empleo_estado ON empleo (id_estado, id);
  CREATE TABLE empleo_categoria (
    id_empleo INTEGER NOT NULL REFERENCES empleo (id) ON DELETE CASCADE,
    id_categoria INTEGER NOT NULL REFERENCES categoria_empleo (id),
    PRIMARY KEY (id_empleo, id_categoria)
  ) WITHOUT ROWID;
  CREATE INDEX empleo_categoria_inversa ON empleo_categoria (id_categoria, id_empleo);
  CREATE TABLE empleo_lugar (
    id_empleo INTEGER NOT NULL REFERENCES empleo (id) ON DELETE CASCADE,
    orden INTEGER NOT NULL,
    nombre TEXT NOT NULL,
    id_comunidad INTEGER REFERENCES comunidad (id),
    provincia TEXT,
    PRIMARY KEY (id_empleo, orden)
  ) WITHOUT ROWID;
  CREATE INDEX empleo_lugar_zona ON empleo_lugar (id_comunidad, provincia, id_empleo);
  CREATE TABLE formacion (
    id INTEGER PRIMARY KEY,
    titulo TEXT NOT NULL,
    titulo_orden TEXT NOT NULL,
    descripcion TEXT NOT NULL DEFAULT '',
    fecha_inicio TEXT NOT NULL,
    fecha_fin TEXT NOT NULL,
    id_tipo INTEGER NOT NULL REFERENCES tipo_formacion (id),
    id_sector INTEGER NOT NULL REFERENCES sector_formacion (id),
    id_estado INTEGER NOT NULL REFERENCES estado_formacion (id)
  );
  CREATE INDEX formacion_titulo ON formacion (titulo_orden, id);
  CREATE INDEX formacion_fecha ON formacion (fecha_inicio DESC, id DESC);
  CREATE INDEX formacion_tipo ON formacion (id_tipo, id);
  CREATE INDEX formacion_sector ON formacion (id_sector, id);
  CREATE INDEX formacion_estado ON formacion (id_estado, id);
  CREATE TABLE formacion_categoria (
    id_formacion INTEGER NOT NULL REFERENCES formacion (id) ON DELETE CASCADE,
    id_categoria INTEGER NOT NULL REFERENCES categoria_formacion (id),
    PRIMARY KEY (id_formacion, id_categoria)
  ) WITHOUT ROWID;
  CREATE INDEX formacion_categoria_inversa ON formacion_categoria (id_categoria, id_formacion);
  CREATE TABLE formacion_lugar (
    id_formacion INTEGER NOT NULL REFERENCES formacion (id) ON DELETE CASCADE,
    orden INTEGER NOT NULL,
    nombre TEXT NOT NULL,
    id_comunidad INTEGER REFERENCES comunidad (id),
    provincia TEXT,
    PRIMARY KEY (id_formacion, orden)
  ) WITHOUT ROWID;
  CREATE INDEX formacion_lugar_zona ON formacion_lugar (id_comunidad, provincia, id_formacion);
  -- files and links of every kind of content; papel: 'cabecera' (header picture) or 'documento'
  CREATE TABLE documento (
    tipo TEXT NOT NULL CHECK (tipo IN ('empleo', 'formacion', 'noticia', 'servicio')),
    id_elemento INTEGER NOT NULL,
    papel TEXT NOT NULL CHECK (papel IN ('cabecera', 'documento')),
    orden INTEGER NOT NULL,
    url TEXT NOT NULL,
    nombre_origen TEXT NOT NULL,
    PRIMARY KEY (tipo, id_elemento, papel, orden)
  ) WITHOUT ROWID;
  CREATE TABLE enlace (
    tipo TEXT NOT NULL CHECK (tipo IN ('empleo', 'formacion', 'noticia', 'servicio')),
    id_elemento INTEGER NOT NULL,
    orden INTEGER NOT NULL,
    enlace TEXT NOT NULL,
    PRIMARY KEY (tipo, id_elemento, orden)
  ) WITHOUT ROWID;
  `,
  `
  CREATE TABLE seguimiento (
    id_afiliado INTEGER NOT NULL REFERENCES afiliado (id) ON DELETE CASCADE,
    tipo TEXT NOT NULL CHECK (tipo IN ('empleo', 'formacion')),
    id_elemento INTEGER NOT NULL,
    creado TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
    PRIMARY KEY (id_afiliado, tipo, id_elemento)
  ) WITHOUT ROWID;
  `,
  // registration requests for the organisation to review, the mail the service would send, profile photos
  `
  CREATE TABLE solicitud_registro (
    id INTEGER PRIMARY KEY,
    tipo TEXT NOT NULL CHECK (tipo IN ('afiliado', 'noAfiliado')),
    id_afiliado INTEGER REFERENCES afiliado (id) ON DELETE CASCADE,
    dni TEXT NOT NULL,
    email TEXT NOT NULL,
    nombre TEXT NOT NULL DEFAULT '',
    apellidos TEXT NOT NULL DEFAULT '',
    telefono TEXT NOT NULL DEFAULT '',
    centro_trabajo TEXT NOT NULL DEFAULT '',
    id_profesion INTEGER REFERENCES profesion (id),
    solicitada TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX solicitud_registro_dni ON solicitud_registro (dni);
  CREATE TABLE correo_saliente (
    id INTEGER PRIMARY KEY,
    para TEXT NOT NULL,
    asunto TEXT NOT NULL,
    cuerpo TEXT NOT NULL,
    creado TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE TABLE foto_perfil (
    nombre TEXT PRIMARY KEY,
    id_afiliado INTEGER NOT NULL UNIQUE REFERENCES afiliado (id) ON DELETE CASCADE,
    tipo TEXT NOT NULL,
    datos BLOB NOT NULL,
    subida TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  `,
  `
  CREATE TABLE notificacion (
    id INTEGER PRIMARY KEY,
    id_afiliado INTEGER NOT NULL REFERENCES afiliado (id) ON DELETE CASCADE,
    id_tipo INTEGER NOT NULL,
    id_elemento INTEGER NOT NULL,
    nombre TEXT NOT NULL,
    texto TEXT NOT NULL,
    visto INTEGER NOT NULL DEFAULT 0,
    -- older server versions send ids and flags as texts, newer ones as numbers; the app must take both
    como_texto INTEGER NOT NULL DEFAULT 1,
    creada TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  );
  CREATE INDEX notificacion_afiliado ON notificacion (id_afiliado);
  `,
  // guessing and request limits, shared by every process on the file and kept across restarts;
  // keys are hashes, so neither user names nor addresses are stored
  `
  CREATE TABLE limite_fallo (
    clave TEXT NOT NULL,
    momento INTEGER NOT NULL
  );
  CREATE INDEX limite_fallo_clave ON limite_fallo (clave, momento);
  CREATE INDEX limite_fallo_momento ON limite_fallo (momento);
  CREATE TABLE limite_bloqueo (
    clave TEXT PRIMARY KEY,
    bloqueos INTEGER NOT NULL,
    hasta INTEGER NOT NULL,
    olvido INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX limite_bloqueo_olvido ON limite_bloqueo (olvido);
  CREATE TABLE limite_evento (
    clave TEXT NOT NULL,
    momento INTEGER NOT NULL,
    caduca INTEGER NOT NULL
  );
  CREATE INDEX limite_evento_clave ON limite_evento (clave, momento);
  CREATE INDEX limite_evento_caduca ON limite_evento (caduca);
  `,
];

/** Milliseconds a statement waits for another process's write to end before giving up. */
export const BUSY_TIMEOUT_MS = 5000;

/** A database file the service cannot use; the message is one sentence naming the file and the problem. */
export class DatabaseProblem extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`No se puede usar la base de datos ${path}: ${problem}.`);
    this.name = 'DatabaseProblem';
  }
}

/** A file shorter than the size its header gives was cut off (a full disk, a copy that stopped). */
function truncated(path: string): boolean {
  const fd = openSync(path, 'r');
  try {
    const header = Buffer.alloc(100);
    if (readSync(fd, header, 0, 100, 0) < 100 || header.toString('latin1', 0, 16) !== 'SQLite format 3\0') return false;
    const pageSize = header.readUInt16BE(16) === 1 ? 65536 : header.readUInt16BE(16);
    // the page count in the header is valid only when written by the same change as the counter beside it
    if (header.readUInt32BE(24) !== header.readUInt32BE(92)) return false;
    return fstatSync(fd).size < header.readUInt32BE(28) * pageSize;
  } finally {
    closeSync(fd);
  }
}

function problemOf(err: unknown): string | null {
  const code = (err as { code?: unknown }).code;
  switch (code) {
    case 'SQLITE_NOTADB':
      return 'no es una base de datos SQLite';
    case 'SQLITE_CORRUPT':
      return 'está dañada; restáurela desde una copia de seguridad';
    case 'SQLITE_READONLY':
      return 'es de solo lectura y el servidor necesita escribir en ella (y en su carpeta)';
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_PERM':
    case 'SQLITE_IOERR':
      return 'no se puede abrir ni escribir (compruebe el fichero, su carpeta y sus permisos)';
    case 'SQLITE_BUSY':
      return 'otro proceso la tiene bloqueada';
    default:
      return null;
  }
}

/** Refuses a file the service could not use at once: unreadable, read-only, cut off, not SQLite. */
function checkFile(path: string): void {
  if (!existsSync(path)) return;
  try {
    accessSync(path, fsConstants.R_OK | fsConstants.W_OK);
  } catch (err) {
    // a read-only mount refuses writing to everyone: no change of permissions would help
    if ((err as { code?: unknown }).code === 'EROFS') {
      throw new DatabaseProblem(path, 'está en un sistema de ficheros de solo lectura y el servidor necesita escribir en ella');
    }
    throw new DatabaseProblem(path, 'no tiene permiso de lectura y escritura para este usuario');
  }
  const stat = statSync(path);
  if (!stat.isFile()) throw new DatabaseProblem(path, 'no es un fichero');
  // marked read-only by its owner: even a user allowed to write anyway should not
  if ((stat.mode & 0o222) === 0) throw new DatabaseProblem(path, 'es de solo lectura y el servidor necesita escribir en ella');
  if (truncated(path)) throw new DatabaseProblem(path, 'está incompleta (el fichero es más corto de lo que dice su cabecera); restáurela desde una copia de seguridad');
}

/**
 * Opens the service's database, brings its schema up to date and checks it. A file the service cannot use
 * (not SQLite, damaged, cut off, read-only, of a newer server) throws a DatabaseProblem.
 */
export function openDatabase(path: string): Db {
  const onDisk = path !== ':memory:';
  if (onDisk) {
    mkdirSync(dirname(path), { recursive: true });
    checkFile(path);
  }
  let db: Db | undefined;
  try {
    db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
    if (onDisk) {
      db.pragma('journal_mode = WAL');
      const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
      if (problems.length !== 1 || problems[0].quick_check !== 'ok') {
        throw new DatabaseProblem(path, 'está dañada; restáurela desde una copia de seguridad');
      }
    }
    db.pragma('foreign_keys = ON');
    migrate(db, path);
    return db;
  } catch (err) {
    if (db?.open) db.close();
    if (err instanceof DatabaseProblem) throw err;
    if (onDisk && realDisk.writeError(dirname(path)) === 'EROFS') {
      throw new DatabaseProblem(path, 'está en un sistema de ficheros de solo lectura y el servidor necesita escribir en ella');
    }
    const problem = problemOf(err);
    if (problem !== null) throw new DatabaseProblem(path, problem);
    throw err;
  }
}

function migrate(db: Db, path: string): void {
  // read and raised in one write transaction, so two processes starting together migrate once
  runWrite(db, () => {
    const current = db.pragma('user_version', { simple: true }) as number;
    if (current > migrations.length) {
      throw new DatabaseProblem(path, `es de una versión más nueva del servidor (esquema ${current}; este servidor llega al ${migrations.length})`);
    }
    for (let version = current; version < migrations.length; version++) db.exec(migrations[version]);
    if (current !== migrations.length) db.pragma(`user_version = ${migrations.length}`);
  });
}

/**
 * Runs `work` as one write transaction that takes the write lock at its start (BEGIN IMMEDIATE), so a
 * second process writing the same file makes it wait rather than fail half-way. A transaction that
 * still meets a changed snapshot is run once more. Inside another transaction it is a savepoint of it.
 */
export function runWrite<T>(db: Db, work: () => T): T {
  const run = db.transaction(work);
  try {
    return run.immediate();
  } catch (err) {
    if ((err as { code?: unknown }).code !== 'SQLITE_BUSY_SNAPSHOT' || db.inTransaction) throw err;
    return run.immediate();
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The statement for this SQL text, prepared once per database and reused on every request. */
export function stmt(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

const clocks = new WeakMap<Db, () => number>();

/** Sets the clock every time rule of this database's service reads (tests move it by hand). */
export function setClock(db: Db, now: () => number): void {
  clocks.set(db, now);
}

/** Milliseconds since the epoch on this database's clock. */
export function nowOf(db: Db): number {
  return (clocks.get(db) ?? Date.now)();
}

/** A time as stored in the tables: ISO text, which sorts like the time itself. */
export function storedTime(ms: number): string {
  return new Date(ms).toISOString();
}
