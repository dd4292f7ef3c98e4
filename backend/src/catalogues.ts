import type { CatalogueEntry, FilterCatalogues } from '../../src/server/catalogueRecords';
import { stmt, type Db } from './db';

// the answer's shapes are the app's own: one declaration for both ends of the wire
export type { CatalogueEntry, FilterCatalogues };

export interface CatalogueDef {
  table: string;
  group: 'formacion' | 'empleo';
  list: string;
  idField: string;
}

// table names come only from this list, never from a request
export const CATALOGUES: readonly CatalogueDef[] = [
  { table: 'tipo_formacion', group: 'formacion', list: 'tipoFormacion', idField: 'idTipoFormacion' },
  { table: 'sector_formacion', group: 'formacion', list: 'sectorFormacion', idField: 'idSectorFormacion' },
  { table: 'estado_formacion', group: 'formacion', list: 'estadoFormacion', idField: 'idEstadoFormacion' },
  { table: 'categoria_formacion', group: 'formacion', list: 'categoriaFormacion', idField: 'idCategoriaFormacion' },
  { table: 'categoria_empleo', group: 'empleo', list: 'categoriaEmpleo', idField: 'idCategoriaEmpleo' },
  { table: 'tipo_empleo', group: 'empleo', list: 'tipoEmpleo', idField: 'idTipoEmpleo' },
  { table: 'estado_empleo', group: 'empleo', list: 'estadoEmpleo', idField: 'idEstadoEmpleo' },
];

export const PROFESION: CatalogueDef = { table: 'profesion', group: 'empleo', list: 'profesion', idField: 'idProfesion' };

export interface CatalogueRow { id: number; nombre: string }
/** The catalogue lists of one group, by list name, as they are filled. */
type CatalogueGroups = Record<CatalogueDef['group'], Record<string, CatalogueEntry[]>>;

function readCatalogue(db: Db, def: CatalogueDef): CatalogueEntry[] {
  const rows = stmt(db, `SELECT id, nombre FROM ${def.table} ORDER BY id`).all() as CatalogueRow[];
  return rows.map((row) => ({ [def.idField]: row.id, nombre: row.nombre }));
}

// this connection's row changes and other connections' commits: the catalogues cannot have changed while both stand still
const CHANGE_STAMP = 'SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others';
const lastRead = new WeakMap<Db, { stamp: string; catalogues: FilterCatalogues }>();

/** All filter catalogues; read again only after something was written to the database. */
export function readFilterCatalogues(db: Db): FilterCatalogues {
  const { own, others } = stmt(db, CHANGE_STAMP).get() as { own: number; others: number };
  const stamp = `${own}:${others}`;
  const known = lastRead.get(db);
  if (known?.stamp === stamp) return known.catalogues;
  const groups: CatalogueGroups = { formacion: {}, empleo: {} };
  for (const def of CATALOGUES) groups[def.group][def.list] = readCatalogue(db, def);
  // CATALOGUES names every list of the answer with its id field
  const catalogues = { ...groups, profesion: readCatalogue(db, PROFESION) } as unknown as FilterCatalogues;
  lastRead.set(db, { stamp, catalogues });
  return catalogues;
}

/** Inserts or renames entries by id; entries not listed are kept. */
export function upsertCatalogue(db: Db, def: CatalogueDef, rows: readonly CatalogueRow[]): void {
  const upsert = stmt(
    db,
    `INSERT INTO ${def.table} (id, nombre) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET nombre = excluded.nombre`,
  );
  for (const row of rows) upsert.run(row.id, row.nombre);
}
