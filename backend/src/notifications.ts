import { contentExists, type ContentKind } from './content';
import { stmt, type Db } from './db';

/** The item kinds a notification points at, by its type number. */
export const NOTIFICATION_KINDS: Readonly<Record<number, ContentKind>> = {
  1: 'formacion',
  2: 'servicio',
  3: 'noticia',
  4: 'empleo',
};

export interface NewNotification {
  idAfiliado: number;
  idTipo: number;
  idElemento: number;
  nombre: string;
  texto: string;
  visto?: boolean;
  /** ids and flags travel as digit texts (true, the default) or as numbers */
  comoTexto?: boolean;
}

interface NotificationRow {
  id: number;
  idTipo: number;
  idElemento: number;
  nombre: string;
  texto: string;
  visto: number;
  comoTexto: number;
}

/** Whether the item a notification points at can still be opened; a kind this server does not know never can. */
export function pointsAtExisting(db: Db, idTipo: number, idElemento: number): boolean {
  const kind = NOTIFICATION_KINDS[idTipo];
  return kind !== undefined && contentExists(db, kind, idElemento);
}

/** The member's notifications, newest first, as the `afiliadoNotificacion` action answers them. */
export function notificationsOf(db: Db, idAfiliado: number): Record<string, unknown>[] {
  const rows = stmt(
    db,
    `SELECT id, id_tipo AS idTipo, id_elemento AS idElemento, nombre, texto, visto, como_texto AS comoTexto
     FROM notificacion WHERE id_afiliado = ? ORDER BY id DESC`,
  ).all(idAfiliado) as NotificationRow[];
  return rows.map((r) => {
    const wire = (n: number): number | string => (r.comoTexto ? String(n) : n);
    return {
      idNotificacion: wire(r.id),
      idElemento: wire(r.idElemento),
      idTipoNotificacion: wire(r.idTipo),
      existe: wire(pointsAtExisting(db, r.idTipo, r.idElemento) ? 1 : 0),
      visto: wire(r.visto ? 1 : 0),
      Nombre: r.nombre,
      texto: r.texto,
    };
  });
}

/** Marks one of the member's notifications seen; false when the member has no notification of that id. */
export function markSeen(db: Db, idAfiliado: number, idNotificacion: number): boolean {
  const result = stmt(db, 'UPDATE notificacion SET visto = 1 WHERE id = ? AND id_afiliado = ?').run(idNotificacion, idAfiliado);
  return result.changes > 0;
}

/** Adds a notification and hands back its id. */
export function addNotification(db: Db, n: NewNotification, id?: number): number {
  const result = stmt(
    db,
    `INSERT INTO notificacion (id, id_afiliado, id_tipo, id_elemento, nombre, texto, visto, como_texto)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id ?? null, n.idAfiliado, n.idTipo, n.idElemento, n.nombre, n.texto, n.visto ? 1 : 0, n.comoTexto === false ? 0 : 1);
  return Number(result.lastInsertRowid);
}
