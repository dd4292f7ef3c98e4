import { credentialsByUser, openSession, requireMember, storePushcode } from '../members';
import { textField } from '../query';
import { burnPasswordCheck, verifyPassword } from '../secrets';
import type { ActionContext } from './types';

export function checkUserLogin({ db, query }: ActionContext) {
  return { response: requireMember(db, query) ? 'ok' : 'error' };
}

export async function login({ db, query }: ActionContext) {
  const user = textField(query, 'user');
  const pass = textField(query, 'pass');
  if (!user || pass === undefined) return { user: 'error' };
  const credentials = credentialsByUser(db, user);
  if (!credentials) {
    await burnPasswordCheck(pass);
    return { user: 'error' };
  }
  if (!(await verifyPassword(pass, credentials.passHash))) return { user: 'error' };
  const pushcode = textField(query, 'pushcode');
  if (pushcode) storePushcode(db, credentials.id, pushcode);
  return { user: 'correct', idAfiliado: credentials.id, token: openSession(db, credentials.id) };
}

// members type their DNI with the letter, often lower-case or with a dash or spaces
function normaliseDni(dni: string): string {
  return dni.replace(/[\s.-]/g, '').toUpperCase();
}

export function recover({ db, query }: ActionContext) {
  const email = textField(query, 'email')?.trim().toLowerCase();
  const dni = textField(query, 'dni');
  if (!email || !dni) return { error: 'data' };
  const candidates = db
    .prepare('SELECT id, dni, letra FROM afiliado WHERE lower(email) = ?')
    .all(email) as { id: number; dni: string; letra: string }[];
  const matches = candidates.filter((m) => normaliseDni(m.dni + m.letra) === normaliseDni(dni));
  if (matches.length === 0) return { error: 'data' };
  const record = db.prepare('INSERT INTO recuperacion (id_afiliado) VALUES (?)');
  db.transaction(() => matches.forEach((m) => record.run(m.id)))();
  return { error: 'correct' };
}
