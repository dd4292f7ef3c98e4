import { stmt, type Db } from './db';

/** The kinds of content a follow-up or a notification can point at. */
export type ContentKind = 'empleo' | 'formacion' | 'noticia' | 'servicio';

// table names come only from this map, never from a request
const TABLES: Readonly<Record<ContentKind, string>> = { empleo: 'empleo', formacion: 'formacion', noticia: 'noticia', servicio: 'servicio' };

/** Where the content's pictures and documents are served below the server's address. */
export const FILES_PATH = '/archivos/';

const filesBases = new WeakMap<Db, string>();

/** Sets the base address of the files named by this database's records (the server's own address plus FILES_PATH). */
export function setFilesBase(db: Db, serverAddress: string): void {
  filesBases.set(db, serverAddress.replace(/\/+$/, '') + FILES_PATH);
}

/** The `url` every content record carries: documents are addressed by appending their own `url` to it. */
export function filesBase(db: Db): string {
  return filesBases.get(db) ?? FILES_PATH;
}

export type { DocumentEntry } from '../../src/server/records';

/** SQL of a record's documents of one role as a JSON array, in their order; `owner` is the row's id column. */
export function documentsJson(kind: ContentKind, role: 'cabecera' | 'documento', owner: string): string {
  return `(SELECT json_group_array(json_object('url', url, 'nombreOrigen', nombre_origen)) FROM (
    SELECT url, nombre_origen FROM documento WHERE tipo = '${kind}' AND id_elemento = ${owner} AND papel = '${role}' ORDER BY orden))`;
}

export function linksJson(kind: ContentKind, owner: string): string {
  return `(SELECT json_group_array(json_object('enlace', enlace)) FROM (
    SELECT enlace FROM enlace WHERE tipo = '${kind}' AND id_elemento = ${owner} ORDER BY orden))`;
}

const list = (json: unknown): unknown[] => (typeof json === 'string' ? (JSON.parse(json) as unknown[]) : []);

const EMPLEO_DETAIL = `
  SELECT e.id, e.titulo, e.descripcion, e.fecha_inicio AS fechaInicio, e.fecha_fin AS fechaFin, e.fuente,
    t.nombre AS tipo, s.nombre AS estado,
    ${documentsJson('empleo', 'cabecera', 'e.id')} AS cabecera,
    ${documentsJson('empleo', 'documento', 'e.id')} AS documentos,
    ${linksJson('empleo', 'e.id')} AS enlaces,
    (SELECT json_group_array(nombre) FROM (SELECT nombre FROM empleo_lugar WHERE id_empleo = e.id ORDER BY orden)) AS lugares,
    (SELECT json_group_array(json_object('catEmpNombre', nombre)) FROM (
      SELECT c.nombre FROM empleo_categoria ec JOIN categoria_empleo c ON c.id = ec.id_categoria
      WHERE ec.id_empleo = e.id ORDER BY c.id)) AS categorias
  FROM empleo e JOIN tipo_empleo t ON t.id = e.id_tipo JOIN estado_empleo s ON s.id = e.id_estado
  WHERE e.id = ?`;

interface EmpleoDetailRow {
  id: number; titulo: string; descripcion: string; fechaInicio: string; fechaFin: string; fuente: string;
  tipo: string; estado: string; cabecera: string; documentos: string; enlaces: string; lugares: string; categorias: string;
}

/**
 * The job offer's detail record as the `empleo` action answers it, or undefined when there is none.
 * Follow-ups are built from it, so both show the same offer.
 */
export function empleoDetail(db: Db, id: number): Record<string, unknown> | undefined {
  const row = stmt(db, EMPLEO_DETAIL).get(id) as EmpleoDetailRow | undefined;
  if (!row) return undefined;
  return {
    idEmpleo: row.id,
    titulo: row.titulo,
    tipEmpNombre: row.tipo,
    fueEmpNombre: row.fuente,
    estadoEmpleo: [{ estEmpNombre: row.estado }],
    fechaInicio: row.fechaInicio,
    fechaFin: row.fechaFin,
    url: filesBase(db),
    documentoCabecera: list(row.cabecera),
    provinciaEmpleo: list(row.lugares),
    categoriaEmpleo: list(row.categorias),
    descripcion: row.descripcion,
    enlaceEmpleo: list(row.enlaces),
    documentoEmpleo: list(row.documentos),
  };
}

const FORMACION_DETAIL = `
  SELECT f.id, f.titulo, f.descripcion, f.fecha_inicio AS fechaInicio, f.fecha_fin AS fechaFin,
    t.nombre AS tipo, s.nombre AS sector, st.nombre AS estado,
    ${documentsJson('formacion', 'cabecera', 'f.id')} AS cabecera,
    ${documentsJson('formacion', 'documento', 'f.id')} AS documentos,
    ${linksJson('formacion', 'f.id')} AS enlaces,
    (SELECT json_group_array(nombre) FROM (SELECT nombre FROM formacion_lugar WHERE id_formacion = f.id ORDER BY orden)) AS lugares,
    (SELECT json_group_array(json_object('catForNombre', nombre)) FROM (
      SELECT c.nombre FROM formacion_categoria fc JOIN categoria_formacion c ON c.id = fc.id_categoria
      WHERE fc.id_formacion = f.id ORDER BY c.id)) AS categorias
  FROM formacion f JOIN tipo_formacion t ON t.id = f.id_tipo JOIN sector_formacion s ON s.id = f.id_sector
    JOIN estado_formacion st ON st.id = f.id_estado
  WHERE f.id = ?`;

interface FormacionDetailRow {
  id: number; titulo: string; descripcion: string; fechaInicio: string; fechaFin: string;
  tipo: string; sector: string; estado: string; cabecera: string; documentos: string; enlaces: string; lugares: string; categorias: string;
}

/** The course's detail record as the `formacion` action answers it, or undefined when there is none. */
export function formacionDetail(db: Db, id: number): Record<string, unknown> | undefined {
  const row = stmt(db, FORMACION_DETAIL).get(id) as FormacionDetailRow | undefined;
  if (!row) return undefined;
  return {
    idFormacion: row.id,
    titulo: row.titulo,
    tipoFormacion: [{ tipForNombre: row.tipo }],
    sectorFormacion: [{ secForNombre: row.sector }],
    estadoFormacion: [{ estForNombre: row.estado }],
    fechaInicio: row.fechaInicio,
    fechaFin: row.fechaFin,
    url: filesBase(db),
    documentoCabecera: list(row.cabecera),
    provinciaFormacion: list(row.lugares),
    categoriaFormacion: list(row.categorias),
    descripcion: row.descripcion,
    enlaceFormacion: list(row.enlaces),
    documentoFormacion: list(row.documentos),
  };
}

/** Whether an item of that kind is still published. */
export function contentExists(db: Db, kind: ContentKind, id: number): boolean {
  const table = Object.hasOwn(TABLES, kind) ? TABLES[kind] : undefined;
  if (!table || !Number.isSafeInteger(id)) return false;
  return stmt(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id) !== undefined;
}

/** Parses the JSON arrays a list query reads. */
export function parsedList(json: unknown): unknown[] {
  return list(json);
}
