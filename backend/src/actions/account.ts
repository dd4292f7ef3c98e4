import { nowOf, stmt, storedTime } from '../db';
import { clientKey, guardOf } from '../guard';
import { credentialsByUser, hasLiveSession, openSession, replacePassHash, storePushcode } from '../members';
import { textField } from '../query';
import { burnPasswordCheck, hashPassword, needsRehash, passwordCostOf, verifyPassword } from '../secrets';
import type { ActionContext } from './types';

export function checkUserLogin({ db, query }: ActionContext) {
  return { response: hasLiveSession(db, query) ? 'ok' : 'error' };
}

/** The member's id when the password is theirs, else null; the scrypt run is the same for unknown names. */
async function checkPassword(db: ActionContext['db'], user: string, pass: string): Promise<number | null> {
  const credentials = credentialsByUser(db, user);
  const cost = passwordCostOf(db);
  if (!credentials) {
    await burnPasswordCheck(pass, cost);
    return null;
  }
  if (!(await verifyPassword(pass, credentials.passHash))) return null;
  if (needsRehash(credentials.passHash, cost)) {
    // a hash made with an older cost gets today's cost now that the password is known
    replacePassHash(db, credentials.id, credentials.passHash, await hashPassword(pass, cost));
  }
  return credentials.id;
}

export async function login({ db, query, request }: ActionContext) {
  const user = textField(query, 'user');
  const pass = textField(query, 'pass');
  if (!user || pass === undefined) return { user: 'error' };
  // while a name or an address is locked, the refusal looks the same but no password is tried
  const attempt = guardOf(db).beginSignIn(user, clientKey(request));
  if (!attempt) return { user: 'error' };
  let id: number | null;
  try {
    id = await checkPassword(db, user, pass);
  } catch (err) {
    attempt.abandoned();
    throw err;
  }
  if (id === null) {
    attempt.failed();
    return { user: 'error' };
  }
  attempt.succeeded();
  const pushcode = textField(query, 'pushcode');
  if (pushcode) storePushcode(db, id, pushcode);
  return { user: 'correct', idAfiliado: id, token: openSession(db, id) };
}

// members type their DNI with the letter, often lower-case or with a dash or spaces
function normaliseDni(dni: string): string {
  return dni.replace(/[\s.-]/g, '').toUpperCase();
}

export function recover({ db, query, request }: ActionContext) {
  const email = textField(query, 'email')?.trim().toLowerCase();
  const dni = textField(query, 'dni');
  if (!email || !dni) return { error: 'data' };
  const guard = guardOf(db);
  // past the limit the answer is the one a sent request gets, so trying pairs of email and DNI teaches nothing
  if (!guard.takeRecovery(clientKey(request))) return { error: 'correct' };
  const candidates = stmt(db, 'SELECT id, dni, letra FROM afiliado WHERE lower(email) = ?').all(email) as {
    id: number;
    dni: string;
    letra: string;
  }[];
  const matches = candidates.filter((m) => normaliseDni(m.dni + m.letra) === normaliseDni(dni));
  if (matches.length === 0) return { error: 'data' };
  const now = nowOf(db);
  const since = storedTime(now - guard.limits.recoveryWindowMs);
  const recent = stmt(db, 'SELECT count(*) AS n FROM recuperacion WHERE id_afiliado = ? AND solicitada > ?');
  const record = stmt(db, 'INSERT INTO recuperacion (id_afiliado, solicitada) VALUES (?, ?)');
  db.transaction(() => {
    for (const m of matches) {
      if ((recent.get(m.id, since) as { n: number }).n < guard.limits.recoveriesPerMember) record.run(m.id, storedTime(now));
    }
  })();
  return { error: 'correct' };
}
