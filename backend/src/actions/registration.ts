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

const MEMBER_ASKED_SUBJECT = 'Solicitud de acceso con su DNI a la app de afiliados de ORVA Tarvenia';

/** The member's own addresses, when the DNI (with or without its letter) is a member's. */
const memberEmailsOf = (db: ActionContext['db'], dni: string): string[] =>
  stmt(db, 'SELECT email FROM afiliado WHERE upper(dni || letra) = ? OR upper(dni) = ?').pluck().all(dni, dni) as string[];

/**
 * A non-member's request. Every well-formed request gets the answer a new DNI gets, so the service never
 * tells who is a member (union membership is special-category data): for a member's DNI nothing is
 * stored and the member is told at their own address; a DNI or e-mail already asked for keeps its one
 * request and its acknowledgement goes again to the address of that request.
 */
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
  const sent = { error: 'correct' };
  if (!allowance.allowed) return sent;
  runWrite(db, () => {
    if (!allowance.mayKeep(dni, email)) return;
    const members = memberEmailsOf(db, dni);
    if (members.length > 0) {
      for (const to of members) {
        recordMail(
          db,
          to,
          MEMBER_ASKED_SUBJECT,
          'Alguien ha pedido acceso a la app de afiliados como persona no afiliada con su DNI. Como usted ya consta como ' +
            'afiliado, no se ha guardado ninguna solicitud. Si ha sido usted, pida el acceso como "Afiliado" o pulse ' +
            '"Recuperar contraseña" en la pantalla de acceso. Si no ha sido usted, ignore este mensaje o avise a la federación.',
        );
      }
    } else {
      const open = stmt(db, "SELECT email, nombre FROM solicitud_registro WHERE dni = ? OR (tipo = 'noAfiliado' AND email = ?) ORDER BY id LIMIT 1").get(dni, email) as
        | { email: string; nombre: string }
        | undefined;
      if (!open) {
        stmt(
          db,
          `INSERT INTO solicitud_registro (tipo, dni, email, nombre, apellidos, telefono, centro_trabajo, id_profesion)
           VALUES ('noAfiliado', ?, ?, ?, ?, ?, ?, ?)`,
        ).run(dni, email, fields.nombre, fields.apellidos, fields.telefono, fields.centroTrabajo, idProfesion);
      }
      // asked again: the request stands once, its acknowledgement goes again to the address it was made with
      const nombre = open ? open.nombre : fields.nombre;
      recordMail(
        db,
        open?.email ?? email,
        SUBJECT,
        `${nombre ? `Hola ${nombre}: h` : 'H'}emos recibido su solicitud de acceso a la app. ` +
          'La federación la revisará y le enviará sus datos de acceso a este correo.',
      );
    }
    allowance.kept(dni, email);
  });
  return sent;
}
