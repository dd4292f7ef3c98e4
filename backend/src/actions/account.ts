import { nowOf, runWrite, stmt, storedTime } from '../db';
import { guardOf } from '../guard';
import { recordMail } from '../mail';
import { credentialsByUser, hasLiveSession, openSession, replacePassHash, storePushcode } from '../members';
import { textField } from '../query';
import { burnPasswordCheck, hashPassword, needsRehash, passwordCostOf, verifyPassword } from '../secrets';
import type { ActionContext } from './types';

export function checkUserLogin({ db, query }: ActionContext) {
  return { response: hasLiveSession(db, query) ? 'ok' : 'error' };
}

/**
 * The member's id when the password is theirs, else null; the scrypt run is the same for unknown names.
 * The hashing takes the client's turn in the pool, so a client sending many sign-ins waits behind its own.
 */
async function checkPassword(db: ActionContext['db'], user: string, pass: string, client: string): Promise<number | null> {
  const credentials = credentialsByUser(db, user);
  const cost = passwordCostOf(db);
  if (!credentials) {
    await burnPasswordCheck(pass, cost, client);
    return null;
  }
  if (!(await verifyPassword(pass, credentials.passHash, { client }))) return null;
  if (needsRehash(credentials.passHash, cost)) {
    // a hash made with an older cost gets today's cost now that the password is known
    replacePassHash(db, credentials.id, credentials.passHash, await hashPassword(pass, cost, { client }));
  }
  return credentials.id;
}

/** The longest push registration code kept; the services' codes are far shorter. */
export const MAX_PUSHCODE_LENGTH = 4096;
const PUSHCODE = /^[\x20-\x7e]+$/;

export async function login({ db, query, request }: ActionContext) {
  const user = textField(query, 'user');
  const pass = textField(query, 'pass');
  if (!user || pass === undefined) return { user: 'error' };
  const guard = guardOf(db);
  const client = guard.clientKey(request);
  // while a name or an address is locked, the refusal looks the same but no password is tried
  const attempt = guard.beginSignIn(user, client);
  if (!attempt) return { user: 'error' };
  let id: number | null;
  try {
    id = await checkPassword(db, user, pass, client);
  } catch (err) {
    attempt.abandoned();
    throw err;
  }
  if (id === null) {
    attempt.failed();
    return { user: 'error' };
  }
  attempt.succeeded(id);
  const pushcode = textField(query, 'pushcode');
  // a code of another form is no device's: the sign-in stands, the code is not kept
  if (pushcode && pushcode.length <= MAX_PUSHCODE_LENGTH && PUSHCODE.test(pushcode)) storePushcode(db, id, pushcode);
  return { user: 'correct', idAfiliado: id, token: openSession(db, id) };
}

// members type their DNI with the letter, often lower-case or with a dash or spaces
function normaliseDni(dni: string): string {
  return dni.replace(/[\s.-]/g, '').toUpperCase();
}

const RECOVERY_SUBJECT = 'Recuperación de contraseña de la app de afiliados de ORVA Tarvenia';

export function recover({ db, query, request }: ActionContext) {
  const email = textField(query, 'email')?.trim().toLowerCase();
  const dni = textField(query, 'dni');
  if (!email || !dni) return { error: 'data' };
  const guard = guardOf(db);
  // past the limit the answer is the one a sent request gets, so trying pairs of email and DNI teaches nothing
  if (!guard.takeRecovery(guard.clientKey(request))) return { error: 'correct' };
  const candidates = stmt(db, 'SELECT id, usuario, dni, letra, email FROM afiliado WHERE lower(email) = ?').all(email) as {
    id: number;
    usuario: string;
    dni: string;
    letra: string;
    email: string;
  }[];
  const matches = candidates.filter((m) => normaliseDni(m.dni + m.letra) === normaliseDni(dni));
  if (matches.length === 0) return { error: 'data' };
  const now = nowOf(db);
  const since = storedTime(now - guard.limits.recoveryWindowMs);
  const recent = stmt(db, 'SELECT count(*) AS n FROM recuperacion WHERE id_afiliado = ? AND solicitada > ?');
  const record = stmt(db, 'INSERT INTO recuperacion (id_afiliado, solicitada) VALUES (?, ?)');
  runWrite(db, () => {
    for (const m of matches) {
      if ((recent.get(m.id, since) as { n: number }).n >= guard.limits.recoveriesPerMember) continue;
      record.run(m.id, storedTime(now));
      // the answer tells the member a mail is on its way: the organisation sends it from this record
      recordMail(
        db,
        m.email,
        RECOVERY_SUBJECT,
        `Hemos recibido su solicitud para recuperar el acceso a la app. Su usuario es ${m.usuario}. ` +
          'La federación le enviará en breve una contraseña nueva a este correo. Si no la ha pedido usted, ignore este mensaje.',
      );
    }
  });
  return { error: 'correct' };
}
