/*
 * Passes the action's database to readFilterCatalogues and returns its result unchanged.
 */
import { readFilterCatalogues } from '../catalogues';
import type { ActionContext } from './types';

export function initialItems({ db }: ActionContext) {
  return readFilterCatalogues(db);
}
