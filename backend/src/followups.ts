import { contentExists, empleoDetail, formacionDetail } from './content';
import { runWrite, stmt, type Db } from './db';
import type { Query } from './query';

export type FollowKind = 'empleo' | 'formacion';

/** More ids than any member follows; a longer list is cut rather than read whole. */
export const MAX_IDS = 500;

/**
 * The ids of a JSON array field ("[5,7]", "[\"5\"]"), numbers or digit texts; anything else in it is
 * skipped, and a field that is not such an array reads as none.
 */
export function idListField(query: Query, name: string): number[] {
  const raw = query.get(name);
  if (raw === null || raw.length > 20 * MAX_IDS) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const ids = new Set<number>();
  for (const item of value.slice(0, MAX_IDS)) {
    const id = typeof item === 'number' ? item : typeof item === 'string' && /^[0-9]{1,15}$/.test(item) ? Number(item) : NaN;
    if (Number.isSafeInteger(id) && id > 0) ids.add(id);
  }
  return [...ids];
}

/** Records the follow-up, once; an item that is not published is not followed. */
export function addFollowUp(db: Db, idAfiliado: number, tipo: FollowKind, id: number): boolean {
  if (!contentExists(db, tipo, id)) return false;
  stmt(db, 'INSERT OR IGNORE INTO seguimiento (id_afiliado, tipo, id_elemento) VALUES (?, ?, ?)').run(idAfiliado, tipo, id);
  return true;
}

export function removeFollowUps(db: Db, idAfiliado: number, tipo: FollowKind, ids: readonly number[]): void {
  const remove = stmt(db, 'DELETE FROM seguimiento WHERE id_afiliado = ? AND tipo = ? AND id_elemento = ?');
  runWrite(db, () => ids.forEach((id) => remove.run(idAfiliado, tipo, id)));
}

export function followedIds(db: Db, idAfiliado: number, tipo: FollowKind): number[] {
  return stmt(db, 'SELECT id_elemento FROM seguimiento WHERE id_afiliado = ? AND tipo = ? ORDER BY id_elemento')
    .pluck()
    .all(idAfiliado, tipo) as number[];
}

const first = (value: unknown): unknown[] => (Array.isArray(value) ? value.slice(0, 1) : []);

/** One entry of the follow-ups answer, built from the item's detail so both show the same item. */
export function followUpEntry(db: Db, tipo: FollowKind, id: number): Record<string, unknown> | undefined {
  const detail = tipo === 'empleo' ? empleoDetail(db, id) : formacionDetail(db, id);
  if (!detail) return undefined;
  const common = {
    type: tipo,
    id,
    titulo: detail.titulo,
    fechaInicio: detail.fechaInicio,
    fechaFin: detail.fechaFin,
    url: detail.url,
    documentoCabecera: first(detail.documentoCabecera),
  };
  return tipo === 'empleo'
    ? { ...common, tipEmpNombre: detail.tipEmpNombre, fueEmpNombre: detail.fueEmpNombre, estadoEmpleo: first(detail.estadoEmpleo) }
    : {
        ...common,
        tipoFormacion: first(detail.tipoFormacion),
        sectorFormacion: first(detail.sectorFormacion),
        estadoFormacion: first(detail.estadoFormacion),
      };
}
