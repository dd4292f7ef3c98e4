import { runWrite, stmt } from '../db';
import { requireMember } from '../members';
import { guardOf } from '../guard';
import { dropBody, MAX_PHOTO_BYTES, photoBaseOf, photoNameOf, pictureTypeOf, readUpload, reencodePhoto, storePhoto, uploadSlotsOf } from '../photos';
import { textField } from '../query';
import { forOwner, hashPassword, hashToken, passwordCostOf, verifyPassword } from '../secrets';
import { Reply, type ActionContext } from './types';

const PREFERENCES = [
  ['formacion', 'notif_formacion'],
  ['servicios', 'notif_servicios'],
  ['noticias', 'notif_noticias'],
  ['empleo', 'notif_empleo'],
] as const;

interface ProfileRow {
  id: number;
  nombre: string;
  apellido: string;
  dni: string;
  letra: string;
  codigoPostal: string;
  localidad: string;
  telefono: string;
  puestoTrabajo: string;
  proNombre: string | null;
  notif_formacion: number;
  notif_servicios: number;
  notif_noticias: number;
  notif_empleo: number;
}

export function miperfil({ db, query, request }: ActionContext) {
  const member = requireMember(db, query);
  if (!member) return [];
  const row = stmt(
    db,
    `SELECT a.id, a.nombre, a.apellido, a.dni, a.letra, a.codigo_postal AS codigoPostal, a.localidad, a.telefono,
       a.puesto_trabajo AS puestoTrabajo, p.nombre AS proNombre,
       a.notif_formacion, a.notif_servicios, a.notif_noticias, a.notif_empleo
     FROM afiliado a LEFT JOIN profesion p ON p.id = a.id_profesion WHERE a.id = ?`,
  ).get(member.id) as ProfileRow;
  const photo = photoNameOf(db, member.id);
  return [
    {
      nombre: row.nombre,
      apellido: row.apellido,
      dni: row.dni,
      letra: row.letra,
      codigoPostal: row.codigoPostal,
      localidad: row.localidad,
      telefono: row.telefono,
      url: photoBaseOf(request),
      fotoPerfil: photo ? [{ url: photo, nombreOrigen: photo }] : [],
      afiliadoProfesion: row.proNombre ? [{ proNombre: row.proNombre }] : [],
      afiliadoPuestoTrabajo: row.puestoTrabajo ? [{ pueTraNombre: row.puestoTrabajo }] : [],
      formacion: row.notif_formacion,
      servicios: row.notif_servicios,
      noticias: row.notif_noticias,
      empleo: row.notif_empleo,
    },
  ];
}

export function afiliadoTipoNotificacion({ db, query }: ActionContext) {
  const member = requireMember(db, query);
  if (!member) return { response: 'error' };
  const values: number[] = [];
  for (const [field] of PREFERENCES) {
    const text = textField(query, field);
    // all four travel together; a set with one unreadable flag changes nothing
    if (text !== 'true' && text !== 'false') return { response: 'error' };
    values.push(text === 'true' ? 1 : 0);
  }
  stmt(db, 'UPDATE afiliado SET notif_formacion = ?, notif_servicios = ?, notif_noticias = ?, notif_empleo = ? WHERE id = ?').run(
    ...values,
    member.id,
  );
  return { response: 'ok' };
}

/** Longest password accepted; scrypt takes any length, but nobody types more. */
export const MAX_PASSWORD_LENGTH = 256;

export async function changePass({ db, query, request }: ActionContext) {
  const member = requireMember(db, query);
  if (!member) return { response: 'error' };
  const lastPass = textField(query, 'lastPass') ?? '';
  const newPass = textField(query, 'newPass') ?? '';
  if (newPass === '' || newPass.length > MAX_PASSWORD_LENGTH) return { response: 'error' };
  const guard = guardOf(db);
  const session = hashToken(textField(query, 'token') ?? '');
  const endSession = () => stmt(db, 'DELETE FROM sesion WHERE token_hash = ?').run(session);
  const place = { client: guard.clientKey(request) };
  // the member's requests take their turns, so however many arrive they hold one place in the hash queue,
  // and each looks at the limit when its turn comes
  return forOwner(`afiliado:${member.id}`, async () => {
    // the session may have ended while this request waited its turn
    if (!stmt(db, 'SELECT 1 FROM sesion WHERE token_hash = ?').get(session)) return { response: 'error' };
    if (!guard.passwordChangeOpen(member.id)) {
      // too many wrong guesses: the session ends unchecked, and only signing in again (with the password) goes on
      endSession();
      return { response: 'notLast' };
    }
    const stored = stmt(db, 'SELECT pass_hash FROM afiliado WHERE id = ?').pluck().get(member.id) as string | undefined;
    if (stored === undefined) return { response: 'error' };
    if (!(await verifyPassword(lastPass, stored, place))) {
      if (guard.passwordChangeFailed(member.id)) endSession();
      return { response: 'notLast' };
    }
    const fresh = await hashPassword(newPass, passwordCostOf(db), place);
    const changed = runWrite(db, () => {
      // only over the hash that was checked: a change made meanwhile wins
      const done = stmt(db, 'UPDATE afiliado SET pass_hash = ? WHERE id = ? AND pass_hash = ?').run(fresh, member.id, stored).changes;
      // the app signs out after the change, so every session of the member ends, the one asking included
      if (done) stmt(db, 'DELETE FROM sesion WHERE id_afiliado = ?').run(member.id);
      return done > 0;
    });
    return { response: changed ? 'ok' : 'error' };
  });
}

const MAX_MB = MAX_PHOTO_BYTES / (1024 * 1024);
// a refused upload is read on to its end only up to this, so its client still gets the answer
const DRAIN_LIMIT = 4 * MAX_PHOTO_BYTES;

/** The profile photo upload: a multipart POST whose query carries idAfiliado and token. */
export async function file({ db, query, request }: ActionContext) {
  if (request.method !== 'POST') return new Reply(405, { error: 'method' });
  const member = requireMember(db, query);
  if (!member) {
    dropBody(request, DRAIN_LIMIT);
    return new Reply(401, { error: 'token', message: 'Sesión no válida: vuelva a iniciar sesión' });
  }
  // each upload in flight holds its file in memory: past the bound the answer comes before the body is read
  const release = uploadSlotsOf(db).take(member.id);
  if (!release) {
    dropBody(request, DRAIN_LIMIT);
    return new Reply(503, { error: 'busy', message: 'Hay demasiadas subidas en curso: vuelva a intentarlo en unos segundos' });
  }
  try {
    return await keepPhoto(db, member.id, request);
  } finally {
    release();
  }
}

async function keepPhoto(db: ActionContext['db'], idAfiliado: number, request: ActionContext['request']) {
  const read = await readUpload(request, MAX_PHOTO_BYTES, DRAIN_LIMIT);
  const tooLarge = new Reply(413, { error: 'tooLarge', message: `La imagen supera el tamaño máximo de ${MAX_MB} MB` });
  if (!read.ok) {
    switch (read.reason) {
      case 'tooLarge':
        return tooLarge;
      case 'tooManyParts':
        return new Reply(413, { error: 'tooManyParts', message: 'El formulario tiene demasiadas partes' });
      case 'noFile':
        return new Reply(400, { error: 'noFile', message: 'No se ha recibido ninguna imagen' });
      default:
        return new Reply(400, { error: 'broken' });
    }
  }
  const data = read.file;
  if (data.length === 0) return new Reply(400, { error: 'noFile', message: 'No se ha recibido ninguna imagen' });
  const notPicture = new Reply(415, { error: 'notPicture', message: 'El archivo no es una imagen JPEG, PNG, GIF o WebP' });
  if (!pictureTypeOf(data)) return notPicture;
  // kept only as drawn again here: no metadata of the original (place, device) survives
  const kept = await reencodePhoto(data);
  if (kept === 'tooManyPixels') {
    return new Reply(413, { error: 'tooManyPixels', message: 'La imagen es demasiado grande para procesarla: redúzcala e inténtelo de nuevo' });
  }
  if (kept === 'notPicture') return notPicture;
  const nombre = storePhoto(db, idAfiliado, kept.data, kept.type);
  return { response: 'ok', url: photoBaseOf(request), fotoPerfil: [{ url: nombre, nombreOrigen: nombre }] };
}
