/*
 * Supplies what the shared detail controller needs for a job offer: the request by id, the mapping
 * of the record to the common detail shape, and the call that announces a follow.
 */
import { readJob } from '../server/records';
import { credentials, memberId } from '../server/session';
import type { WsResult } from '../server/webService';
import { jobFacts } from './entries';
import { ItemDetailCtrl, itemDetail, type DetailDeps, type ItemDetail } from './itemDetail';

export type EmpleoDeps = DetailDeps;

/** A job offer's detail, opened by its id. */
export class EmpleoCtrl extends ItemDetailCtrl {
  constructor(s: EmpleoDeps, idEmpleo: unknown) {
    super(s, 'EmpleoSeguimiento', idEmpleo);
  }

  addSeguimientoEmpleo(): Promise<void> {
    return this.follow();
  }

  protected read(data: unknown): ItemDetail | null {
    // An answer that does not read as a job stays null and never reaches the mapping.
    const r = readJob(data);
    return r && itemDetail(r, {
      id: r.idEmpleo,
      facts: jobFacts(r),
      provincias: r.provinciaEmpleo,
      categorias: r.categoriaEmpleo.map((c) => c.catEmpNombre),
      enlaces: r.enlaceEmpleo,
      documentos: r.documentoEmpleo,
    });
  }

  protected request(idEmpleo: string): Promise<WsResult> {
    return this.s.ws.send('empleo', { idEmpleo, idAfiliado: memberId(this.s.store) });
  }

  /**
   * Unlike `request`, which sends just the member's id, this sends the session credentials, with
   * the offer's id as a number.
   */
  protected announce(idEmpleo: number): Promise<WsResult> {
    return this.s.ws.send('addSeguimientoEmpleo', { ...credentials(this.s.store), idEmpleo });
  }
}
