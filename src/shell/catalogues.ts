import type { WebService } from '../server/webService';
import { readCatalogues, type JobCatalogues, type Profession, type TrainingCatalogues } from '../server/catalogueRecords';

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
    const read = readCatalogues(answer);
    if (!read) return;
    this.formacionConf = read.formacion;
    this.empleoConf = read.empleo;
    this.profesion = read.profesion;
  }
}

/** Asks for the catalogues unless they are held; each set-up of the frame (and a signed-out start) calls it. */
export async function loadCatalogues(s: { ws: WebService; catalogues: Catalogues }): Promise<void> {
  if (s.catalogues.loaded) return;
  const result = await s.ws.send('initialItems');
  if (result.ok) s.catalogues.replace(result.data);
}
