import type { Db } from './db';
import { idField, textField, type Query } from './query';
import { hashPasswordSync, hashToken, newToken, TOKEN_PATTERN } from './secrets';

export interface Member {
  id: number;
  usuario: string;
  dni: string;
  letra: string;
  email: string;
  nombre: string;
  apellido: string;
  codigoPostal: string;
  localidad: string;
  telefono: string;
  idProfesion: number | null;
  puestoTrabajo: string;
  pushcode: string | null;
}

export interface NewMember {
  usuario: string;
  pass: string;
  dni: string;
  letra?: string;
  email: string;
  nombre?: string;
  apellido?: string;
  codigoPostal?: string;
  localidad?: string;
  telefono?: string;
  idProfesion?: number | null;
  puestoTrabajo?: string;
}

const MEMBER_COLUMNS = `a.id, a.usuario, a.dni, a.letra, a.email, a.nombre, a.apellido,
  a.codigo_postal AS codigoPostal, a.localidad, a.telefono, a.id_profesion AS idProfesion,
  a.puesto_trabajo AS puestoTrabajo, a.pushcode`;

export function createMember(db: Db, m: NewMember): number {
  const result = db
    .prepare(
      `INSERT INTO afiliado (usuario, pass_hash, dni, letra, email, nombre, apellido, codigo_postal,
         localidad, telefono, id_profesion, puesto_trabajo)
       VALUES (@usuario, @passHash, @dni, @letra, @email, @nombre, @apellido, @codigoPostal,
         @localidad, @telefono, @idProfesion, @puestoTrabajo)`,
    )
    .run({
      usuario: m.usuario,
      passHash: hashPasswordSync(m.pass),
      dni: m.dni,
      letra: m.letra ?? '',
      email: m.email,
      nombre: m.nombre ?? '',
      apellido: m.apellido ?? '',
      codigoPostal: m.codigoPostal ?? '',
      localidad: m.localidad ?? '',
      telefono: m.telefono ?? '',
      idProfesion: m.idProfesion ?? null,
      puestoTrabajo: m.puestoTrabajo ?? '',
    });
  return Number(result.lastInsertRowid);
}

export function memberById(db: Db, id: number): Member | undefined {
  return db.prepare(`SELECT ${MEMBER_COLUMNS} FROM afiliado a WHERE a.id = ?`).get(id) as Member | undefined;
}

export function credentialsByUser(db: Db, usuario: string): { id: number; passHash: string } | undefined {
  return db.prepare('SELECT id, pass_hash AS passHash FROM afiliado WHERE usuario = ?').get(usuario) as
    | { id: number; passHash: string }
    | undefined;
}

/** Opens a session and hands back the token; only its hash is kept. */
export function openSession(db: Db, idAfiliado: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sesion (token_hash, id_afiliado) VALUES (?, ?)').run(hashToken(token), idAfiliado);
  return token;
}

export function storePushcode(db: Db, idAfiliado: number, pushcode: string): void {
  db.transaction(() => {
    // a device belongs to whoever signed in on it last
    db.prepare('UPDATE afiliado SET pushcode = NULL WHERE pushcode = ? AND id <> ?').run(pushcode, idAfiliado);
    db.prepare('UPDATE afiliado SET pushcode = ? WHERE id = ?').run(pushcode, idAfiliado);
  })();
}

/** The signed-in member named by the request's idAfiliado and token, or null when they do not belong together. */
export function requireMember(db: Db, query: Query): Member | null {
  const id = idField(query, 'idAfiliado');
  const token = textField(query, 'token');
  if (id === undefined || token === undefined || !TOKEN_PATTERN.test(token)) return null;
  const member = db
    .prepare(
      `SELECT ${MEMBER_COLUMNS} FROM sesion s JOIN afiliado a ON a.id = s.id_afiliado
       WHERE s.token_hash = ? AND s.id_afiliado = ?`,
    )
    .get(hashToken(token), id) as Member | undefined;
  return member ?? null;
}
