import { empleoDetail, formacionDetail } from '../content';
import { idField } from '../query';
import type { ActionContext } from './types';

// the detail answers are the record itself; an unknown id answers null, which the app shows as no content
export function empleo({ db, query }: ActionContext) {
  const id = idField(query, 'idEmpleo');
  return (id !== undefined && empleoDetail(db, id)) || null;
}

export function formacion({ db, query }: ActionContext) {
  const id = idField(query, 'idFormacion');
  return (id !== undefined && formacionDetail(db, id)) || null;
}
