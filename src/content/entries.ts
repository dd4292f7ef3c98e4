import { firstFileAddress, readId } from '../server/read';
import type { JobRecord, NewsRecord, ServiceRecord, TrainingRecord } from '../server/records';
import type { Fact } from './itemDetail';
import { capitalize, checkDate, checkDateBorder, DATE_PATTERN, formatDate, periodText, type DateBorderStyle, type DateStatusStyle } from '../shell/display/format';

export interface NewsEntry { id: number | null; titulo: string; fecha: string; thumb: string | null }

export function newsEntry(r: NewsRecord): NewsEntry {
  return { id: r.idNoticia, titulo: r.titulo, fecha: formatDate(r.fecha, DATE_PATTERN), thumb: firstFileAddress(r.url, r.documentos) };
}

export interface ServiceEntry { id: number | null; titulo: string; descripcion: string; desde: string; hasta: string; thumb: string | null }

export function serviceEntry(r: ServiceRecord): ServiceEntry {
  return {
    id: r.idServicio,
    titulo: r.titulo,
    descripcion: r.descripcion,
    desde: formatDate(r.fechaInicio, DATE_PATTERN),
    hasta: formatDate(r.fechaFin, DATE_PATTERN),
    thumb: firstFileAddress(r.url, r.documentos),
  };
}

/** A row of the job or training list. */
export interface OfferEntry {
  id: number | null;
  titulo: string;
  /** type and source (jobs) or type and sector (training) */
  kind: string;
  estado: string;
  fechas: string;
  band: DateStatusStyle;
  border: DateBorderStyle;
  thumb: string | null;
  /** the fact lines its detail shows under the header, drawn from the row while the detail's record is on its way */
  facts: Fact[];
}

/** A job's fact lines, from its list or its detail record alike. */
export function jobFacts(r: JobRecord): Fact[] {
  return facts([['Tipo: ', r.tipEmpNombre], ['Fuente: ', r.fueEmpNombre], ['Estado: ', r.estadoEmpleo[0]?.estEmpNombre ?? '']]);
}

/** A course's fact lines: type and sector travel flat in the list form and nested in the detail form. */
export function trainingFacts(tipo: string, sector: string, estado: string): Fact[] {
  return facts([['Tipo: ', tipo], ['Sector: ', sector], ['Estado: ', estado]]);
}

const facts = (lines: Array<[label: string, value: string]>): Fact[] => lines.map(([label, value]) => ({ label, value: capitalize(value) }));

function offerEntry(r: JobRecord | TrainingRecord, id: number | null, kind: string, estado: string, lines: Fact[], now: Date): OfferEntry {
  return {
    id,
    titulo: r.titulo,
    kind,
    estado: capitalize(estado),
    fechas: periodText(r.fechaInicio, r.fechaFin),
    band: checkDate(r.fechaInicio, r.fechaFin, now),
    border: checkDateBorder(r.fechaInicio, r.fechaFin, now),
    thumb: firstFileAddress(r.url, r.documentos),
    facts: lines,
  };
}

export function jobEntry(r: JobRecord, now = new Date()): OfferEntry {
  const kind = `${capitalize(r.tipEmpNombre)} - ${capitalize(r.fueEmpNombre)}`;
  return offerEntry(r, r.idEmpleo, kind, r.estadoEmpleo[0]?.estEmpNombre ?? '', jobFacts(r), now);
}

export function trainingEntry(r: TrainingRecord, now = new Date()): OfferEntry {
  const kind = `${capitalize(r.tipForNombre)}-${capitalize(r.secForNombre)}`;
  const estado = r.estadoFormacion[0]?.estForNombre ?? '';
  return offerEntry(r, r.idFormacion, kind, estado, trainingFacts(r.tipForNombre, r.secForNombre, estado), now);
}

/** The route parameter's id, or null when it is not one. */
export function routeId(value: unknown): number | null {
  // A repeated route parameter arrives as an array, of which the first value counts; an empty
  // array yields undefined and so null.
  return readId(Array.isArray(value) ? value[0] : value);
}
