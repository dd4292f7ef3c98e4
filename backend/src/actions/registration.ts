import { runWrite, stmt } from '../db';
import { recordMail } from '../mail';
import { guardOf } from '../guard';
import { hasControl, idField, isEmailAddress, textField } from '../query';
import type { ActionContext } from './types';

/** Longest text kept from a registration field. */
export const MAX_FIELD_LENGTH = 200;

// people type their DNI with the letter, often lower-case or with a dash or spaces
function normaliseDni(dni: string): string {
  return dni.replace(/[\s.-]/g, '').toUpperCase();
}

const SUBJECT = 'Solicitud de acceso a la app de afiliados de ORVA Tarvenia';

/** Whether a request for this DNI is already stored: a DNI has one open request at a time. */
const hasOpenRequest = (db: ActionContext['db'], dni: string): boolean => !!stmt(db, 'SELECT 1 FROM solicitud_registro WHERE dni = ?').get(dni);

export function register({ db, query, request }: ActionContext) {
  const sent = ['dni', 'email', 'fechanacimiento'].map((name) => textField(query, name) ?? '');
  if (sent.some(hasControl)) return { error: 'data' };
  const dni = normaliseDni(sent[0]);
  const email = sent[1].trim().toLowerCase();
  if (!dni || dni.length > MAX_FIELD_LENGTH || !isEmailAddress(email)) return { error: 'data' };
  const guard = guardOf(db);
  const allowance = guard.registration(guard.clientKey(request));
  // past the limit the answer is the one a sent request gets, so trying pairs of DNI and email teaches nothing
  if (!allowance.allowed) return { error: 'correct' };
  const candidates = stmt(db, 'SELECT id, usuario, dni, letra, email FROM afiliado WHERE lower(email) = ?').all(email) as {
    id: number;
    usuario: string;
    dni: string;
    letra: string;
    email: string;
  }[];
  const member = candidates.find((m) => normaliseDni(m.dni + m.letra) === dni);
  if (!member) return { error: 'data' };
  runWrite(db, () => {
    if (!allowance.mayKeep(dni, email)) return;
    // asked again: the request stands once, the mail goes again (within the limit) in case the first was lost
    if (!hasOpenRequest(db, dni)) {
      stmt(db, "INSERT INTO solicitud_registro (tipo, id_afiliado, dni, email) VALUES ('afiliado', ?, ?, ?)").run(member.id, dni, email);
    }
    recordMail(
      db,
      member.email,
      SUBJECT,
      `Hemos recibido su solicitud de acceso a la app. Su usuario es ${member.usuario}. ` +
        'Si no recuerda su contraseña, pulse "Recuperar contraseña" en la pantalla de acceso.',
    );
    allowance.kept(dni, email);
  });
  return { error: 'correct' };
}

const REQUIRED = ['dni', 'nombre', 'apellidos', 'email', 'telefono', 'categoria'] as const;

export function register2({ db, query, request }: ActionContext) {
  const fields: Record<string, string> = {};
  for (const name of [...REQUIRED, 'centroTrabajo']) {
    const value = textField(query, name) ?? '';
    if (value.length > MAX_FIELD_LENGTH || hasControl(value)) return { error: 'invalid' };
    fields[name] = value.trim();
  }
  // a field the app counts as filled (spaces included) but that says nothing cannot be reviewed
  if (REQUIRED.some((name) => fields[name] === '')) return { error: 'invalid' };
  const email = fields.email.toLowerCase();
  if (!isEmailAddress(email)) return { error: 'invalid' };
  const idProfesion = idField(query, 'categoria');
  if (idProfesion === undefined || !stmt(db, 'SELECT 1 FROM profesion WHERE id = ?').get(idProfesion)) return { error: 'invalid' };
  const dni = normaliseDni(fields.dni);
  const guard = guardOf(db);
  const allowance = guard.registration(guard.clientKey(request));
  if (!allowance.allowed) return { error: 'correct' };
  return runWrite(db, () => {
    const known =
      hasOpenRequest(db, dni) ||
      stmt(db, "SELECT 1 FROM solicitud_registro WHERE tipo = 'noAfiliado' AND email = ?").get(email) ||
      stmt(db, 'SELECT 1 FROM afiliado WHERE upper(dni || letra) = ? OR upper(dni) = ?').get(dni, dni);
    if (known) return { error: 'data' };
    if (!allowance.mayKeep(dni, email)) return { error: 'correct' };
    stmt(
      db,
      `INSERT INTO solicitud_registro (tipo, dni, email, nombre, apellidos, telefono, centro_trabajo, id_profesion)
       VALUES ('noAfiliado', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(dni, email, fields.nombre, fields.apellidos, fields.telefono, fields.centroTrabajo, idProfesion);
    recordMail(
      db,
      email,
      SUBJECT,
      `Hola ${fields.nombre}: hemos recibido su solicitud de acceso a la app. ` +
        'La federación la revisará y le enviará sus datos de acceso a este correo.',
    );
    allowance.kept(dni, email);
    return { error: 'correct' };
  });
}
