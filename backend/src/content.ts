import type { Db } from './db';

/** The kinds of content a follow-up or a notification can point at. */
export type ContentKind = 'empleo' | 'formacion' | 'noticia' | 'servicio';

/**
 * The job offer's detail record as the `empleo` action answers it, or undefined when there is none.
 * Follow-ups are built from it, so both show the same offer.
 */
export function empleoDetail(_db: Db, _id: number): Record<string, unknown> | undefined {
  return undefined;
}

/** The course's detail record as the `formacion` action answers it, or undefined when there is none. */
export function formacionDetail(_db: Db, _id: number): Record<string, unknown> | undefined {
  return undefined;
}

/** Whether an item of that kind is still published. */
export function contentExists(_db: Db, _kind: ContentKind, _id: number): boolean {
  return false;
}
