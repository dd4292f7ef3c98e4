/*
 * Supplies what the shared detail controller needs for a training course: the request by id, the
 * mapping of the record to the common detail shape, and the call that announces a follow.
 */
import { readTraining } from '../server/records';
import { credentials, memberId } from '../server/session';
import type { WsResult } from '../server/webService';
import { trainingFacts } from './entries';
import { ItemDetailCtrl, itemDetail, type DetailDeps, type ItemDetail } from './itemDetail';

export type FormacionDeps = DetailDeps;

/** A training course's detail, opened by its id. */
export class FormacionCtrl extends ItemDetailCtrl {
  constructor(s: FormacionDeps, idFormacion: unknown) {
    super(s, 'FormacionSeguimiento', idFormacion);
  }

  addSeguimientoFormacion(): Promise<void> {
    return this.follow();
  }

  // type and sector travel nested in the detail form
  protected read(data: unknown): ItemDetail | null {
    // Type, sector and state each arrive as a list of which only the first name is used, and an
    // empty list gives an empty text. Categories keep all their names. An unreadable answer stays
    // null.
    const r = readTraining(data);
    return r && itemDetail(r, {
      id: r.idFormacion,
      facts: trainingFacts(r.tipoFormacion[0]?.tipForNombre ?? '', r.sectorFormacion[0]?.secForNombre ?? '', r.estadoFormacion[0]?.estForNombre ?? ''),
      provincias: r.provinciaFormacion,
      categorias: r.categoriaFormacion.map((c) => c.catForNombre),
      enlaces: r.enlaceFormacion,
      documentos: r.documentoFormacion,
    });
  }

  protected request(idFormacion: string): Promise<WsResult> {
    return this.s.ws.send('formacion', { idFormacion, idAfiliado: memberId(this.s.store) });
  }

  /**
   * Sends the session credentials, where `request` sends just the member's id.
   */
  protected announce(idFormacion: number): Promise<WsResult> {
    return this.s.ws.send('addSeguimientoFormacion', { ...credentials(this.s.store), idFormacion });
  }
}
