import type { FilterCatalogues, JobCatalogues, Profession, TrainingCatalogues } from '../server/records';
import { asRecord } from '../server/records';

/** The three filter catalogues, held in memory for the whole run once loaded. */
export class Catalogues {
  formacionConf: TrainingCatalogues | null = null;
  empleoConf: JobCatalogues | null = null;
  profesion: Profession[] | null = null;

  get loaded(): boolean {
    return this.formacionConf !== null || this.empleoConf !== null;
  }

  /** Takes an `initialItems` answer; a member of the wrong shape stays absent. */
  replace(answer: unknown): void {
    const rec = asRecord(answer) as Partial<FilterCatalogues> | null;
    if (!rec) return;
    this.formacionConf = asRecord(rec.formacion) ? (rec.formacion as TrainingCatalogues) : null;
    this.empleoConf = asRecord(rec.empleo) ? (rec.empleo as JobCatalogues) : null;
    this.profesion = Array.isArray(rec.profesion) ? rec.profesion : null;
  }
}
