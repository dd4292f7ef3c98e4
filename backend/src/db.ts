import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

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
];

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`La base de datos tiene la versión ${current}, más nueva que este servidor (${migrations.length})`);
  }
  db.transaction(() => {
    for (let version = current; version < migrations.length; version++) db.exec(migrations[version]);
    db.pragma(`user_version = ${migrations.length}`);
  })();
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
