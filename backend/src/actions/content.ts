/*
 * Answers the paged lists of job offers, training, news and services, the single news and service
 * records, and the list of communities. A job or training request goes through listFilter, which
 * turns its filter fields into SQL clauses with bound values, and through pageOf; the page
 * function joins both into one query and renames the columns for the answer. Parameters bind by
 * position: filter values first, then limit, then offset. Documents and links come out of the
 * query as JSON text and go through parsedList before they are returned.
 */
import { documentsJson, filesBase, linksJson, parsedList } from '../content';
import { stmt, type Db } from '../db';
import { idField, textField, type Query } from '../query';
import type { ActionContext } from './types';

const PAGE_SIZE = 15;
const MAX_PAGE = 100;
// a filter longer than any catalogue is cut rather than carried into the query
const MAX_FILTER_IDS = 200;
/** The home region's own entry in the community list. */
export const HOME_COMMUNITY = 6;

/** `init` and `next` of a page request: whole numbers, the page size bounded. */
export function pageOf(query: Query): { offset: number; limit: number } {
  // Signs, decimals, blanks and ten or more digits count as not sent, so they fall to the defaults
  // instead of failing the request. With init=30 and next=500 the result is offset 30, limit 100;
  // next=0 stays 0, because `??` replaces only a missing value, and gives an empty page.
  const number = (name: string): number | undefined => {
    const raw = query.get(name);
    return raw !== null && /^[0-9]{1,9}$/.test(raw) ? Number(raw) : undefined;
  };
  const limit = number('next') ?? PAGE_SIZE;
  return { offset: number('init') ?? 0, limit: Math.min(limit, MAX_PAGE) };
}

/**
 * Accepts an id as a JSON number or as a string of digits. Fifteen digits stay below 2^53, so
 * Number() keeps them exact; zero, negatives and fractions give undefined.
 */
const wholeId = (v: unknown): number | undefined => {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^[0-9]{1,15}$/.test(v) && Number(v) > 0) return Number(v);
  return undefined;
};

/**
 * Missing, empty and malformed text all give undefined, so a bad filter is dropped instead of
 * throwing. The JSON text null gives null, which the callers still have to rule out.
 */
function parseJson(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A catalogue filter: the ids of a JSON array, or undefined for no filter. Before the member applies
 * a filter the app sends the JSON empty text, and an applied filter with nothing ticked is "[]":
 * neither narrows the list.
 */
export function idListFilter(text: string | undefined): number[] | undefined {
  const value = parseJson(text);
  if (!Array.isArray(value)) return undefined;
  // The cut comes before the check, so entries past the first 200 are not looked at even when
  // earlier ones are invalid. The list ["3", 3, 0, "x"] gives [3]; a list with no valid id gives
  // undefined, the same as no filter.
  const ids = [...new Set(value.slice(0, MAX_FILTER_IDS).map(wholeId).filter((id): id is number => id !== undefined))];
  return ids.length > 0 ? ids : undefined;
}

/** The ticked provinces of a province record; none ticked means the whole home region. */
export function provinceFilter(text: string | undefined): string[] {
  const value = parseJson(text);
  // typeof gives 'object' for null and for arrays too, hence the separate tests. {"A": true, "B":
  // false} gives ["A"]; only the boolean true counts as ticked, not 1 or the text "true".
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>)
    .filter(([key, on]) => on === true && key.length <= 64)
    .slice(0, MAX_FILTER_IDS)
    .map(([key]) => key);
}

/** "7-12" → [7, 12]; anything that is not an id is ignored. */
export function communityFilter(text: string | undefined): number[] {
  if (!text) return [];
  // Unlike idListFilter, this gives an empty array when no valid id is left: "7--x-7" gives [7],
  // "x" gives [].
  return [...new Set(text.split('-').slice(0, MAX_FILTER_IDS).map(wholeId).filter((id): id is number => id !== undefined))];
}

type Order = 'Alfabéticamente' | 'Fecha' | 'Ordenar';

/**
 * The alias x is the main table in both page queries. Each order ends on the id, so rows with
 * equal titles or dates keep a fixed order and do not move between pages.
 */
const ORDER_BY: Readonly<Record<Order, string>> = {
  'Alfabéticamente': 'ORDER BY x.titulo_orden, x.id',
  Fecha: 'ORDER BY x.fecha_inicio DESC, x.id DESC',
  // no order chosen: the newest offers first
  Ordenar: 'ORDER BY x.id DESC',
};

/**
 * The text only picks a key: whatever is not one of the two named orders becomes 'Ordenar', so
 * request text never enters the ORDER BY.
 */
export function orderOf(text: string | undefined): Order {
  return text === 'Alfabéticamente' || text === 'Fecha' ? text : 'Ordenar';
}

/** One kind of paged, filtered list: its tables and the catalogue filters it reads. */
interface ListKind {
  /**
   * The names in a ListKind are pasted into the SQL text as they are, so they must be constants of
   * the code and not come from a request.
   */
  table: 'empleo' | 'formacion';
  categoryTable: string;
  placeTable: string;
  owner: string;
  /** request field → column of the row holding one catalogue id */
  columns: Readonly<Record<string, string>>;
  categoryField: string;
}

const EMPLEOS: ListKind = {
  table: 'empleo', categoryTable: 'empleo_categoria', placeTable: 'empleo_lugar', owner: 'id_empleo',
  columns: { tipoToFilter: 'id_tipo', estadoToFilter: 'id_estado' }, categoryField: 'categoriaToFilter',
};
const FORMACIONES: ListKind = {
  table: 'formacion', categoryTable: 'formacion_categoria', placeTable: 'formacion_lugar', owner: 'id_formacion',
  columns: { sectorToFilter: 'id_sector', tipoToFilter: 'id_tipo', estadoToFilter: 'id_estado' }, categoryField: 'categoriaToFilter',
};

/** The WHERE and ORDER BY of a list page, every value a bound parameter; the SQL text depends only on which filters are on. */
export function listFilter(kind: ListKind, query: Query): { where: string; order: string; values: unknown[] } {
  // The two lists grow together: the placeholders of each clause must match the values pushed with
  // it, in the same order. For job offers, tipoToFilter=[1,2] with scope spa and communities 7-12
  // gives two clauses and the values "[1,2]" and "[7,12]".
  const clauses: string[] = [];
  const values: unknown[] = [];
  for (const [field, column] of Object.entries(kind.columns)) {
    const ids = idListFilter(textField(query, field));
    if (!ids) continue;
    // json_each unpacks the whole list from one parameter, so the SQL text is the same for one id
    // or two hundred.
    clauses.push(`x.${column} IN (SELECT value FROM json_each(?))`);
    values.push(JSON.stringify(ids));
  }
  const categories = idListFilter(textField(query, kind.categoryField));
  if (categories) {
    // EXISTS rather than a join, so an item matching several ticked categories is listed once.
    clauses.push(`EXISTS (SELECT 1 FROM ${kind.categoryTable} c WHERE c.${kind.owner} = x.id AND c.id_categoria IN (SELECT value FROM json_each(?)))`);
    values.push(JSON.stringify(categories));
  }
  // The condition is tested against a single place row, so community and province must hold for
  // the same place. An item without place rows matches none of the three scopes.
  const place = (condition: string) => `EXISTS (SELECT 1 FROM ${kind.placeTable} l WHERE l.${kind.owner} = x.id AND ${condition})`;
  const scope = textField(query, 'locationToFilter');
  if (scope === 'tvn') {
    const provinces = provinceFilter(textField(query, 'locationToFilterProv'));
    if (provinces.length > 0) {
      clauses.push(place('l.id_comunidad = ? AND l.provincia IN (SELECT value FROM json_each(?))'));
      values.push(HOME_COMMUNITY, JSON.stringify(provinces));
    } else {
      clauses.push(place('l.id_comunidad = ?'));
      values.push(HOME_COMMUNITY);
    }
  } else if (scope === 'spa') {
    const communities = communityFilter(textField(query, 'locationToFilterCom'));
    if (communities.length > 0) {
      clauses.push(place('l.id_comunidad IN (SELECT value FROM json_each(?))'));
      values.push(JSON.stringify(communities));
    } else {
      // With no community chosen, a place in whichever community will do; this leaves out items
      // whose places all have a null community.
      clauses.push(place('l.id_comunidad IS NOT NULL'));
    }
  } else if (scope === 'ext') {
    clauses.push(place('l.id_comunidad IS NULL'));
  }
  return {
    where: clauses.length > 0 ? `WHERE ${clauses.join(' AND ')}` : '',
    order: ORDER_BY[orderOf(textField(query, 'order'))],
    values,
  };
}

interface JobListRow {
  id: number; titulo: string; fechaInicio: string; fechaFin: string; fuente: string; tipo: string; estado: string; cabecera: string;
}

/** The SQL of one page of job offers for the given filter. */
export function empleosSql(where: string, order: string): string {
  // The column aliases must match JobListRow, because the rows are cast to it without a check.
  return `SELECT x.id, x.titulo, x.fecha_inicio AS fechaInicio, x.fecha_fin AS fechaFin, x.fuente,
      (SELECT nombre FROM tipo_empleo WHERE id = x.id_tipo) AS tipo,
      (SELECT nombre FROM estado_empleo WHERE id = x.id_estado) AS estado,
      ${documentsJson('empleo', 'cabecera', 'x.id')} AS cabecera
    FROM empleo x ${where} ${order} LIMIT ? OFFSET ?`;
}

export function empleosPage(db: Db, query: Query): unknown[] {
  const { where, order, values } = listFilter(EMPLEOS, query);
  const { offset, limit } = pageOf(query);
  const rows = stmt(db, empleosSql(where, order)).all(...values, limit, offset) as JobListRow[];
  const url = filesBase(db);
  return rows.map((r) => ({
    idEmpleo: r.id,
    titulo: r.titulo,
    tipEmpNombre: r.tipo,
    fueEmpNombre: r.fuente,
    estadoEmpleo: [{ estEmpNombre: r.estado }],
    fechaInicio: r.fechaInicio,
    fechaFin: r.fechaFin,
    url,
    // the row's thumbnail is the first header picture
    documentos: parsedList(r.cabecera),
  }));
}

interface TrainingListRow {
  id: number; titulo: string; fechaInicio: string; fechaFin: string; tipo: string; sector: string; estado: string; cabecera: string;
}

export function formacionesPage(db: Db, query: Query): unknown[] {
  const { where, order, values } = listFilter(FORMACIONES, query);
  const { offset, limit } = pageOf(query);
  const sql = `SELECT x.id, x.titulo, x.fecha_inicio AS fechaInicio, x.fecha_fin AS fechaFin,
      (SELECT nombre FROM tipo_formacion WHERE id = x.id_tipo) AS tipo,
      (SELECT nombre FROM sector_formacion WHERE id = x.id_sector) AS sector,
      (SELECT nombre FROM estado_formacion WHERE id = x.id_estado) AS estado,
      ${documentsJson('formacion', 'cabecera', 'x.id')} AS cabecera
    FROM formacion x ${where} ${order} LIMIT ? OFFSET ?`;
  const rows = stmt(db, sql).all(...values, limit, offset) as TrainingListRow[];
  const url = filesBase(db);
  return rows.map((r) => ({
    idFormacion: r.id,
    titulo: r.titulo,
    tipForNombre: r.tipo,
    secForNombre: r.sector,
    estadoFormacion: [{ estForNombre: r.estado }],
    fechaInicio: r.fechaInicio,
    fechaFin: r.fechaFin,
    url,
    documentos: parsedList(r.cabecera),
  }));
}

export function empleos({ db, query }: ActionContext) {
  return empleosPage(db, query);
}

export function formaciones({ db, query }: ActionContext) {
  return formacionesPage(db, query);
}

const NOTICIAS = `SELECT n.id, n.titulo, n.fecha, ${documentsJson('noticia', 'documento', 'n.id')} AS documentos
  FROM noticia n ORDER BY n.fecha DESC, n.id DESC LIMIT ? OFFSET ?`;

export function noticias({ db, query }: ActionContext) {
  const { offset, limit } = pageOf(query);
  const rows = stmt(db, NOTICIAS).all(limit, offset) as Array<{ id: number; titulo: string; fecha: string; documentos: string }>;
  const url = filesBase(db);
  return rows.map((r) => ({ idNoticia: r.id, titulo: r.titulo, fecha: r.fecha, url, documentos: parsedList(r.documentos) }));
}

/**
 * The two documentsJson calls differ in the kind they ask for: 'documento' becomes documentos in
 * the answer and 'cabecera' becomes documentoCabecera.
 */
const NOTICIA = `SELECT n.id, n.titulo, n.fecha, n.descripcion,
    ${documentsJson('noticia', 'documento', 'n.id')} AS documentos,
    ${documentsJson('noticia', 'cabecera', 'n.id')} AS cabecera,
    ${linksJson('noticia', 'n.id')} AS enlaces
  FROM noticia n WHERE n.id = ?`;

/**
 * Answers a list of one record; an id that idField does not accept and an id without a row both
 * give an empty list rather than null.
 */
export function noticia({ db, query }: ActionContext) {
  const id = idField(query, 'idNoticia');
  if (id === undefined) return [];
  const r = stmt(db, NOTICIA).get(id) as
    | { id: number; titulo: string; fecha: string; descripcion: string; documentos: string; cabecera: string; enlaces: string }
    | undefined;
  if (!r) return [];
  return [{
    idNoticia: r.id, titulo: r.titulo, fecha: r.fecha, url: filesBase(db), descripcion: r.descripcion,
    documentos: parsedList(r.documentos), documentoCabecera: parsedList(r.cabecera), enlaces: parsedList(r.enlaces),
  }];
}

const SERVICIOS = `SELECT s.id, s.titulo, s.descripcion, s.fecha_inicio AS fechaInicio, s.fecha_fin AS fechaFin,
    ${documentsJson('servicio', 'documento', 's.id')} AS documentos
  FROM servicio s ORDER BY s.fecha_inicio DESC, s.id DESC LIMIT ? OFFSET ?`;

interface ServiceRow { id: number; titulo: string; descripcion: string; fechaInicio: string; fechaFin: string; documentos: string }

export function servicios({ db, query }: ActionContext) {
  const { offset, limit } = pageOf(query);
  const rows = stmt(db, SERVICIOS).all(limit, offset) as ServiceRow[];
  const url = filesBase(db);
  return rows.map((r) => ({
    idServicio: r.id, titulo: r.titulo, descripcion: r.descripcion, fechaInicio: r.fechaInicio, fechaFin: r.fechaFin,
    url, documentos: parsedList(r.documentos),
  }));
}

const SERVICIO = `SELECT s.id, s.titulo, s.descripcion, s.fecha_inicio AS fechaInicio, s.fecha_fin AS fechaFin,
    ${documentsJson('servicio', 'documento', 's.id')} AS documentos,
    ${documentsJson('servicio', 'cabecera', 's.id')} AS cabecera,
    ${linksJson('servicio', 's.id')} AS enlaces
  FROM servicio s WHERE s.id = ?`;

export function servicio({ db, query }: ActionContext) {
  const id = idField(query, 'idServicio');
  if (id === undefined) return [];
  const r = stmt(db, SERVICIO).get(id) as (ServiceRow & { cabecera: string; enlaces: string }) | undefined;
  if (!r) return [];
  return [{
    idServicio: r.id, titulo: r.titulo, descripcion: r.descripcion, fechaInicio: r.fechaInicio, fechaFin: r.fechaFin,
    url: filesBase(db), documentos: parsedList(r.documentos), documentoCabecera: parsedList(r.cabecera), enlaces: parsedList(r.enlaces),
  }];
}

export function getComunidades({ db, query }: ActionContext) {
  const tipo = textField(query, 'tipo');
  // tipo only decides whether there is an answer: both kinds get the same full list, anything else
  // an empty one.
  if (tipo !== 'empleo' && tipo !== 'formacion') return [];
  return stmt(db, 'SELECT id AS idComunidadAutonoma, nombre FROM comunidad ORDER BY id').all();
}
