import { firstFileAddress } from '../server/read';
import type { DocumentEntry, LinkEntry, NewsRecord, ServiceRecord } from '../server/records';
import { isWebAddress } from '../shell/display/external';
import { DATE_PATTERN, formatDate } from '../shell/display/format';
import type { NewsEntry, ServiceEntry } from './entries';

export interface LinkRow { text: string; address: string | null }

/** What a news or service detail shows. */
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
}

/** A link is shown as received; only a web address can be opened. */
export const linkRow = (l: LinkEntry): LinkRow => ({ text: l.enlace, address: isWebAddress(l.enlace) ? l.enlace : null });

export function contentDetail(r: NewsRecord | ServiceRecord): ContentDetail {
  return {
    titulo: r.titulo,
    descripcion: r.descripcion,
    header: firstFileAddress(r.url, r.documentoCabecera),
    enlaces: r.enlaces.map(linkRow),
    documentos: r.documentos,
    url: r.url,
    fecha: 'fecha' in r ? formatDate(r.fecha, DATE_PATTERN) : '',
    fechaInicio: 'fechaInicio' in r ? formatDate(r.fechaInicio, DATE_PATTERN) : '',
    fechaFin: 'fechaFin' in r ? formatDate(r.fechaFin, DATE_PATTERN) : '',
  };
}

/** The header's title and dates: what the tapped row already held, drawn before the record arrives. */
export type ContentHead = Pick<ContentDetail, 'titulo' | 'fecha' | 'fechaInicio' | 'fechaFin'>;

export const newsHead = (e: NewsEntry): ContentHead => ({ titulo: e.titulo, fecha: e.fecha, fechaInicio: '', fechaFin: '' });

export const serviceHead = (e: ServiceEntry): ContentHead => ({ titulo: e.titulo, fecha: '', fechaInicio: e.desde, fechaFin: e.hasta });
