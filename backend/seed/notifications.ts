import type { Db } from '../src/db';

interface DemoNotification {
  idTipo: number;
  idElemento: number;
  nombre: string;
  texto: string;
  visto: boolean;
  comoTexto: boolean;
}

const n = (idTipo: number, idElemento: number, visto: boolean, comoTexto: boolean, nombre: string, texto: string): DemoNotification => ({
  idTipo, idElemento, visto, comoTexto, nombre, texto,
});

/**
 * The demo member's notifications, newest first: every kind pointing at published demo items, items
 * since withdrawn (ids from 9000 never exist), one kind the app does not know, seen and unseen, and
 * ids and flags sent as texts by some and as numbers by others.
 */
export const demoNotifications: readonly DemoNotification[] = [
  n(3, 1, false, true, 'Nueva noticia de la federación', 'Ya puedes leer la última noticia publicada por ORVA Tarvenia.'),
  n(4, 1, false, false, 'Nueva oferta de empleo', 'Se ha publicado una oferta de empleo que encaja con tu perfil.'),
  n(2, 1, false, true, 'Nuevo servicio para afiliados', 'Tienes a tu disposición un nuevo servicio exclusivo para afiliados.'),
  n(1, 1, false, false, 'Curso con inscripción abierta', 'Ya puedes inscribirte en el nuevo curso de formación.'),
  n(4, 9001, false, true, 'Convocatoria de sustituciones de verano', 'Se abre el plazo para las sustituciones de verano.'),
  n(7, 1, false, true, 'Aviso de la federación', 'La sede regional cerrará el próximo lunes por festividad local.'),
  n(3, 9002, false, false, 'Asamblea general de delegados', 'Consulta el orden del día de la próxima asamblea.'),
  n(1, 2, true, true, 'Jornada técnica de cuidados', 'Quedan pocas plazas para la jornada técnica de cuidados.'),
  n(3, 2, true, false, 'Resultado de la mesa sectorial', 'Te contamos lo acordado en la última mesa sectorial.'),
  n(2, 9003, true, true, 'Descuentos de temporada', 'Aprovecha los descuentos de temporada para afiliados.'),
  n(4, 2, true, true, 'Bolsa de empleo actualizada', 'Se ha actualizado la bolsa de empleo de tu categoría.'),
  n(1, 9004, true, false, 'Curso de primeros auxilios', 'Abierto el plazo del curso de primeros auxilios.'),
  n(2, 2, true, false, 'Asesoría jurídica', 'Recuerda que cuentas con asesoría jurídica gratuita.'),
];

/** Gives the demo member the demo notifications; one already there (same heading and text) is kept as it is. */
export function seedNotifications(db: Db, usuario: string): void {
  const member = db.prepare('SELECT id FROM afiliado WHERE usuario = ?').pluck().get(usuario) as number | undefined;
  if (member === undefined) return;
  const insert = db.prepare(
    `INSERT INTO notificacion (id_afiliado, id_tipo, id_elemento, nombre, texto, visto, como_texto)
     SELECT @member, @idTipo, @idElemento, @nombre, @texto, @visto, @comoTexto
     WHERE NOT EXISTS (SELECT 1 FROM notificacion WHERE id_afiliado = @member AND nombre = @nombre AND texto = @texto)`,
  );
  // inserted oldest first, so the list (newest first) shows them in the order written above
  for (const d of [...demoNotifications].reverse()) {
    insert.run({ member, idTipo: d.idTipo, idElemento: d.idElemento, nombre: d.nombre, texto: d.texto, visto: d.visto ? 1 : 0, comoTexto: d.comoTexto ? 1 : 0 });
  }
}
