/*
 * Checks what the demo data does to a database file across restarts, and what it holds. The
 * restart tests start a service on a file, stop it, start a second one on the same file and
 * compare row counts or sign in. Each has its own folder under one temporary directory, and every
 * service is stopped before that directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CATALOGUES, PROFESION } from './catalogues';
import type { Db } from './db';
import { start } from './testkit';

const tmp = mkdtempSync(join(tmpdir(), 'orva-seed-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Catalogue tables come from the code's own list, so one added there is counted too. The names go
 * into the SQL text because a table name cannot be a bound parameter.
 */
const TABLES = ['afiliado', 'sesion', 'recuperacion', PROFESION.table, ...CATALOGUES.map((c) => c.table)];

function counts(db: Db): Record<string, number> {
  return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT count(*) FROM ${t}`).pluck().get() as number]));
}

describe('demo seed', () => {
  it('loads once: a restart with demo adds no rows and keeps sessions, push codes and requests', async () => {
    const db = join(tmp, 'reinicio', 'orva.sqlite');
    const first = await start({ db, demo: true });
    // This login and the recovery request below leave rows and a push code that a second seeding
    // could wipe or double.
    const { body } = await first.call('login', { user: 'demo', pass: 'demo', pushcode: 'movil-1' });
    await first.call('recover', { email: 'demo@orva.example', dni: '12345678Z' });
    // Taken after those requests and before the stop, so it is the state the restart has to
    // preserve.
    const before = counts(first.server.db);
    await first.stop();

    const second = await start({ db, demo: true });
    try {
      expect(counts(second.server.db)).toEqual(before);
      // the demo member and the profile demo member
      expect(before.afiliado).toBe(2);
      expect(before.recuperacion).toBe(1);
      // The token was issued by the first service, so the session must have been read from the
      // file.
      expect((await second.call('checkUserLogin', { idAfiliado: body.idAfiliado as number, token: body.token as string })).body).toEqual({ response: 'ok' });
      expect(second.server.db.prepare("SELECT pushcode FROM afiliado WHERE usuario = 'demo'").pluck().get()).toBe('movil-1');
    } finally {
      await second.stop();
    }
  });

  it('keeps the printed demo password working when the stored one differs, without adding a member', async () => {
    const db = join(tmp, 'clave', 'orva.sqlite');
    await (await start({ db, demo: true, demoPass: 'antigua' })).stop();
    // Same file, other password: the second start has to update the stored demo member rather than
    // skip it or add another.
    const again = await start({ db, demo: true, demoPass: 'nueva' });
    try {
      expect((await again.call('login', { user: 'demo', pass: 'nueva' })).body.user).toBe('correct');
      expect((await again.call('login', { user: 'demo', pass: 'antigua' })).body.user).toBe('error');
      expect(counts(again.server.db).afiliado).toBe(2);
    } finally {
      await again.stop();
    }
  });

  it('leaves an existing database untouched when started without demo', async () => {
    const db = join(tmp, 'sin-demo', 'orva.sqlite');
    const seeded = await start({ db, demo: true });
    const before = counts(seeded.server.db);
    await seeded.stop();
    const plain = await start({ db, demo: false });
    try {
      expect(counts(plain.server.db)).toEqual(before);
      // Comes after the count, because signing in opens a session and sesion is among the counted
      // tables.
      expect((await plain.call('login', { user: 'demo', pass: 'demo' })).body.user).toBe('correct');
    } finally {
      await plain.stop();
    }
  });

  it('gives the demo member the profile data later screens show', async () => {
    const api = await start({ demo: true, demoUser: 'lucia' });
    try {
      // The query has no WHERE and takes the first row it gets, so the named demo member has to
      // come before the other seeded one.
      const member = api.server.db
        .prepare('SELECT usuario, dni, letra, email, nombre, apellido, codigo_postal, localidad, telefono, id_profesion FROM afiliado')
        .get() as Record<string, unknown>;
      expect(member).toMatchObject({ usuario: 'lucia', dni: '12345678', letra: 'Z', email: 'demo@orva.example' });
      // Null, an empty text and 0 all fail here, so every selected column must be filled.
      for (const value of Object.values(member)) expect(value).toBeTruthy();
      // A count of 1 proves that the profession id points to an existing row.
      expect(api.server.db.prepare('SELECT count(*) FROM profesion WHERE id = ?').pluck().get(member.id_profesion)).toBe(1);
    } finally {
      await api.stop();
    }
  });
});
