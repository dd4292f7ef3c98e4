import { asRecord, readList, readListAnswer, readText } from './read';
import type { WireId } from './records';

/*
 * The filter catalogues as the app reads them: apart from the content records, because the start asks for them
 * on every visit (signed out too), while the records only come with the screens that show them.
 */

/** One choice of a catalogue; the id field's name depends on the catalogue. */
export type CatalogueEntry<IdField extends string = string> = { nombre: string } & { [K in IdField]: WireId };

/** A catalogue choice; its id is kept as received, since filters send it back unchanged. */
function readChoice<F extends string>(value: unknown, idField: F): CatalogueEntry<F> | null {
  const r = asRecord(value);
  const id = r?.[idField];
  if (!r || (typeof id !== 'number' && typeof id !== 'string')) return null;
  return { [idField]: id, nombre: readText(r.nombre) } as CatalogueEntry<F>;
}

export const choices = <F extends string>(value: unknown, idField: F): CatalogueEntry<F>[] => readList(value, (e) => readChoice(e, idField));

export interface TrainingCatalogues {
  tipoFormacion: CatalogueEntry<'idTipoFormacion'>[];
  sectorFormacion: CatalogueEntry<'idSectorFormacion'>[];
  estadoFormacion: CatalogueEntry<'idEstadoFormacion'>[];
  categoriaFormacion: CatalogueEntry<'idCategoriaFormacion'>[];
}

export interface JobCatalogues {
  categoriaEmpleo: CatalogueEntry<'idCategoriaEmpleo'>[];
  tipoEmpleo: CatalogueEntry<'idTipoEmpleo'>[];
  estadoEmpleo: CatalogueEntry<'idEstadoEmpleo'>[];
}

export type Profession = CatalogueEntry<'idProfesion'>;
export type Community = CatalogueEntry<'idComunidadAutonoma'>;

/** The `initialItems` answer. */
export interface FilterCatalogues {
  formacion: TrainingCatalogues;
  empleo: JobCatalogues;
  profesion: Profession[];
}

/** The `initialItems` answer, each member null when it is of the wrong shape; null when the answer is no record. */
export function readCatalogues(value: unknown): { [K in keyof FilterCatalogues]: FilterCatalogues[K] | null } | null {
  const r = asRecord(value);
  if (!r) return null;
  const f = asRecord(r.formacion);
  const e = asRecord(r.empleo);
  return {
    formacion: f && {
      tipoFormacion: choices(f.tipoFormacion, 'idTipoFormacion'),
      sectorFormacion: choices(f.sectorFormacion, 'idSectorFormacion'),
      estadoFormacion: choices(f.estadoFormacion, 'idEstadoFormacion'),
      categoriaFormacion: choices(f.categoriaFormacion, 'idCategoriaFormacion'),
    },
    empleo: e && {
      categoriaEmpleo: choices(e.categoriaEmpleo, 'idCategoriaEmpleo'),
      tipoEmpleo: choices(e.tipoEmpleo, 'idTipoEmpleo'),
      estadoEmpleo: choices(e.estadoEmpleo, 'idEstadoEmpleo'),
    },
    profesion: Array.isArray(r.profesion) ? choices(r.profesion, 'idProfesion') : null,
  };
}

/** The `getComunidades` answer; null when it is no list. */
export function readCommunities(value: unknown): Community[] | null {
  return readListAnswer(value, (e) => readChoice(e, 'idComunidadAutonoma'));
}
