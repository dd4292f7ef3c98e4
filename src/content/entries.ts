import type { WireId } from '../server/records';
import { capitalize, checkDate, checkDateBorder, formatDate, type DateBorderStyle, type DateStatusStyle } from '../shell/format';

export const DATE_PATTERN = 'DD-MM-YYYY';

/** A server field shown as text: texts and numbers as they are, anything else as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An id a route can carry: a whole number or its digits. */
export function idOf(value: unknown): WireId | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) return value;
  return null;
}

const firstOf = (list: unknown): Record<string, unknown> | null => {
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  return first !== null && typeof first === 'object' ? (first as Record<string, unknown>) : null;
};

/** The address of a list's first document (the record's base joined with the document's own part), or null. */
export function firstDocumentAddress(record: Record<string, unknown>, field: string): string | null {
  const doc = firstOf(record[field]);
  if (!doc) return null;
  return textOf(record.url) + textOf(doc.url);
}

/** A field of a list's first element, as text. */
export function firstField(list: unknown, field: string): string {
  return textOf(firstOf(list)?.[field]);
}

export interface NewsEntry { id: WireId | null; titulo: string; fecha: string; thumb: string | null }

export function newsEntry(r: Record<string, unknown>): NewsEntry {
  return { id: idOf(r.idNoticia), titulo: textOf(r.titulo), fecha: formatDate(textOf(r.fecha), DATE_PATTERN), thumb: firstDocumentAddress(r, 'documentos') };
}

export interface ServiceEntry { id: WireId | null; titulo: string; descripcion: string; desde: string; hasta: string; thumb: string | null }

export function serviceEntry(r: Record<string, unknown>): ServiceEntry {
  return {
    id: idOf(r.idServicio),
    titulo: textOf(r.titulo),
    descripcion: textOf(r.descripcion),
    desde: formatDate(textOf(r.fechaInicio), DATE_PATTERN),
    hasta: formatDate(textOf(r.fechaFin), DATE_PATTERN),
    thumb: firstDocumentAddress(r, 'documentos'),
  };
}

/** A row of the job or training list. */
export interface OfferEntry {
  id: WireId | null;
  titulo: string;
  /** type and source (jobs) or type and sector (training) */
  kind: string;
  estado: string;
  fechas: string;
  band: DateStatusStyle;
  border: DateBorderStyle;
  thumb: string | null;
}

function offerEntry(r: Record<string, unknown>, id: unknown, kind: string, estado: string, now: Date): OfferEntry {
  const start = textOf(r.fechaInicio);
  const end = textOf(r.fechaFin);
  return {
    id: idOf(id),
    titulo: textOf(r.titulo),
    kind,
    estado: capitalize(estado),
    fechas: `${formatDate(start, DATE_PATTERN)} - ${formatDate(end, DATE_PATTERN)}`,
    band: checkDate(start, end, now),
    border: checkDateBorder(start, end, now),
    thumb: firstDocumentAddress(r, 'documentos'),
  };
}

export function jobEntry(r: Record<string, unknown>, now = new Date()): OfferEntry {
  const kind = `${capitalize(textOf(r.tipEmpNombre))} - ${capitalize(textOf(r.fueEmpNombre))}`;
  return offerEntry(r, r.idEmpleo, kind, firstField(r.estadoEmpleo, 'estEmpNombre'), now);
}

export function trainingEntry(r: Record<string, unknown>, now = new Date()): OfferEntry {
  const kind = `${capitalize(textOf(r.tipForNombre))}-${capitalize(textOf(r.secForNombre))}`;
  return offerEntry(r, r.idFormacion, kind, firstField(r.estadoFormacion, 'estForNombre'), now);
}

/** The route parameter's id, or null when it is not one. */
export function routeId(value: unknown): WireId | null {
  return idOf(Array.isArray(value) ? value[0] : value);
}
