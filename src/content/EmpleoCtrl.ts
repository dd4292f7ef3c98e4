import { credentials, memberId } from '../server/session';
import type { WsResult } from '../server/webService';
import { capitalize } from '../shell/format';
import { firstField, textOf } from './entries';
import { ItemDetailCtrl, type DetailDeps, type Fact } from './itemDetail';

export type EmpleoDeps = DetailDeps;

/** A job offer's detail, opened by its id. */
export class EmpleoCtrl extends ItemDetailCtrl {
  constructor(s: EmpleoDeps, idEmpleo: unknown) {
    super(s, {
      table: 'EmpleoSeguimiento',
      idField: 'idEmpleo',
      provincias: 'provinciaEmpleo',
      categorias: 'categoriaEmpleo',
      categoriaName: 'catEmpNombre',
      enlaces: 'enlaceEmpleo',
      documentos: 'documentoEmpleo',
      emptyLinks: 'Empleo sin enlaces',
      emptyDocuments: 'Empleo sin documentos',
    }, idEmpleo);
  }

  get facts(): Fact[] {
    const r = this.record;
    return [
      { label: 'Tipo: ', value: capitalize(textOf(r?.tipEmpNombre)) },
      { label: 'Fuente: ', value: capitalize(textOf(r?.fueEmpNombre)) },
      { label: 'Estado: ', value: capitalize(firstField(r?.estadoEmpleo, 'estEmpNombre')) },
    ];
  }

  addSeguimientoEmpleo(): Promise<void> {
    return this.follow();
  }

  protected request(idEmpleo: string): Promise<WsResult> {
    return this.s.ws.send('empleo', { idEmpleo, idAfiliado: memberId(this.s.store) });
  }

  protected announce(idEmpleo: number): Promise<WsResult> {
    return this.s.ws.send('addSeguimientoEmpleo', { ...credentials(this.s.store), idEmpleo });
  }
}
