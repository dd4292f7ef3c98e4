import type { DocumentEntry } from '../server/records';
import { isWebAddress } from '../shell/external';
import { DATE_PATTERN, firstDocumentAddress, textOf } from './entries';
import { formatDate } from '../shell/format';

export interface LinkRow { text: string; address: string | null }

/** What a news or service detail shows, read defensively from the first record of the answer. */
export interface ContentDetail {
  titulo: string;
  descripcion: string;
  /** the header picture's address, or null for the default picture */
  header: string | null;
  enlaces: LinkRow[];
  documentos: DocumentEntry[];
  url: string;
  fecha: string;
  fechaInicio: string;
  fechaFin: string;
  /** the record as received, for sharing */
  record: Record<string, unknown>;
}

const documents = (list: unknown): DocumentEntry[] =>
  Array.isArray(list)
    ? list.filter((d): d is Record<string, unknown> => d !== null && typeof d === 'object')
      .map((d) => ({ url: textOf(d.url), nombreOrigen: textOf(d.nombreOrigen) }))
    : [];

const links = (list: unknown): LinkRow[] =>
  Array.isArray(list)
    ? list.filter((l): l is Record<string, unknown> => l !== null && typeof l === 'object').map((l) => {
      const text = textOf(l.enlace);
      return { text, address: isWebAddress(text) ? text : null };
    })
    : [];

/** The first element of a one-record answer, or null when there is none. */
export function firstRecord(data: unknown): Record<string, unknown> | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const first: unknown = data[0];
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as Record<string, unknown>) : null;
}

export function contentDetail(r: Record<string, unknown>): ContentDetail {
  return {
    titulo: textOf(r.titulo),
    descripcion: textOf(r.descripcion),
    header: firstDocumentAddress(r, 'documentoCabecera'),
    enlaces: links(r.enlaces),
    documentos: documents(r.documentos),
    url: textOf(r.url),
    fecha: formatDate(textOf(r.fecha), DATE_PATTERN),
    fechaInicio: formatDate(textOf(r.fechaInicio), DATE_PATTERN),
    fechaFin: formatDate(textOf(r.fechaFin), DATE_PATTERN),
    record: r,
  };
}
