import { nowOf, runWrite, stmt, storedTime, type Db } from './db';
import { idField, textField, type Query } from './query';
import { hashPasswordSync, hashToken, newToken, SCRYPT, TOKEN_PATTERN, type ScryptCost } from './secrets';

const DAY = 24 * 60 * 60 * 1000;
/** A session unused this long is over. */
export const SESSION_IDLE_MS = 30 * DAY;
/** A session this old is over however often it is used. */
export const SESSION_LIFETIME_MS = 180 * DAY;
/** Sessions kept per member; a new sign-in ends the least recently used beyond this. */
export const SESSIONS_PER_MEMBER = 10;
// the last use is written at most this often, so checking a session is a read and not a write every time
const USE_RECORDED_EVERY_MS = 60 * 60 * 1000;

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

export function createMember(db: Db, m: NewMember, cost: ScryptCost = SCRYPT): number {
  const result = stmt(
    db,
    `INSERT INTO afiliado (usuario, pass_hash, dni, letra, email, nombre, apellido, codigo_postal,
         localidad, telefono, id_profesion, puesto_trabajo)
       VALUES (@usuario, @passHash, @dni, @letra, @email, @nombre, @apellido, @codigoPostal,
         @localidad, @telefono, @idProfesion, @puestoTrabajo)`,
  ).run({
    usuario: m.usuario,
    passHash: hashPasswordSync(m.pass, cost),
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
  return stmt(db, `SELECT ${MEMBER_COLUMNS} FROM afiliado a WHERE a.id = ?`).get(id) as Member | undefined;
}

export function credentialsByUser(db: Db, usuario: string): { id: number; passHash: string } | undefined {
  return stmt(db, 'SELECT id, pass_hash AS passHash FROM afiliado WHERE usuario = ?').get(usuario) as
    | { id: number; passHash: string }
    | undefined;
}

/** Replaces a stored hash only if it is still the one that was checked, so a password changed meanwhile stays. */
export function replacePassHash(db: Db, idAfiliado: number, checked: string, fresh: string): void {
  stmt(db, 'UPDATE afiliado SET pass_hash = ? WHERE id = ? AND pass_hash = ?').run(fresh, idAfiliado, checked);
}

/** Opens a session and hands back the token; only its hash is kept. Expired sessions and the member's surplus go. */
export function openSession(db: Db, idAfiliado: number, now = nowOf(db)): string {
  const token = newToken();
  const at = storedTime(now);
  runWrite(db, () => {
    stmt(db, 'DELETE FROM sesion WHERE usada < ? OR creada < ?').run(storedTime(now - SESSION_IDLE_MS), storedTime(now - SESSION_LIFETIME_MS));
    stmt(db, 'INSERT INTO sesion (token_hash, id_afiliado, creada, usada) VALUES (?, ?, ?, ?)').run(hashToken(token), idAfiliado, at, at);
    stmt(
      db,
      `DELETE FROM sesion WHERE id_afiliado = ? AND token_hash NOT IN (
         SELECT token_hash FROM sesion WHERE id_afiliado = ? ORDER BY usada DESC, creada DESC, rowid DESC LIMIT ?)`,
    ).run(idAfiliado, idAfiliado, SESSIONS_PER_MEMBER);
  });
  return token;
}

/**
 * Ends every session of the member but the one whose token hash is given (the session making the change),
 * as a password change must; returns how many ended. Pass `hashToken(token)` of the request's token.
 */
export function endOtherSessions(db: Db, idAfiliado: number, keepTokenHash: string): number {
  return stmt(db, 'DELETE FROM sesion WHERE id_afiliado = ? AND token_hash <> ?').run(idAfiliado, keepTokenHash).changes;
}

export function storePushcode(db: Db, idAfiliado: number, pushcode: string): void {
  runWrite(db, () => {
    // a device belongs to whoever signed in on it last
    stmt(db, 'UPDATE afiliado SET pushcode = NULL WHERE pushcode = ? AND id <> ?').run(pushcode, idAfiliado);
    stmt(db, 'UPDATE afiliado SET pushcode = ? WHERE id = ?').run(pushcode, idAfiliado);
  });
}

interface SessionTimes {
  sesionCreada: string;
  sesionUsada: string;
}

type SessionRow = Member & SessionTimes;

/** The request's token hash when its idAfiliado and token are well formed, else null. */
function requestTokenHash(query: Query): { id: number; tokenHash: string } | null {
  const id = idField(query, 'idAfiliado');
  const token = textField(query, 'token');
  if (id === undefined || token === undefined || !TOKEN_PATTERN.test(token)) return null;
  return { id, tokenHash: hashToken(token) };
}

/** Whether a found session is still live: an expired one is removed, a live one has its use recorded now and then. */
function stillLive(db: Db, tokenHash: string, times: SessionTimes, now: number): boolean {
  const lastUse = Date.parse(times.sesionUsada || times.sesionCreada);
  if (!(now - lastUse < SESSION_IDLE_MS) || !(now - Date.parse(times.sesionCreada) < SESSION_LIFETIME_MS)) {
    stmt(db, 'DELETE FROM sesion WHERE token_hash = ?').run(tokenHash);
    return false;
  }
  if (now - lastUse >= USE_RECORDED_EVERY_MS) stmt(db, 'UPDATE sesion SET usada = ? WHERE token_hash = ?').run(storedTime(now), tokenHash);
  return true;
}

/**
 * The signed-in member named by the request's idAfiliado and token, or null when they do not belong together
 * or the session has expired (an expired session is removed).
 */
export function requireMember(db: Db, query: Query, now = nowOf(db)): Member | null {
  const asked = requestTokenHash(query);
  if (!asked) return null;
  const row = stmt(
    db,
    `SELECT ${MEMBER_COLUMNS}, s.creada AS sesionCreada, s.usada AS sesionUsada
     FROM sesion s JOIN afiliado a ON a.id = s.id_afiliado
     WHERE s.token_hash = ? AND s.id_afiliado = ?`,
  ).get(asked.tokenHash, asked.id) as SessionRow | undefined;
  if (!row || !stillLive(db, asked.tokenHash, row, now)) return null;
  const { sesionCreada: _created, sesionUsada: _used, ...member } = row;
  return member;
}

/**
 * Whether the request's idAfiliado and token name a live session, as `requireMember` decides, reading the
 * session alone (a member's sessions go with the member).
 */
export function hasLiveSession(db: Db, query: Query, now = nowOf(db)): boolean {
  const asked = requestTokenHash(query);
  if (!asked) return false;
  const times = stmt(db, 'SELECT creada AS sesionCreada, usada AS sesionUsada FROM sesion WHERE token_hash = ? AND id_afiliado = ?').get(
    asked.tokenHash,
    asked.id,
  ) as SessionTimes | undefined;
  return times !== undefined && stillLive(db, asked.tokenHash, times, now);
}
