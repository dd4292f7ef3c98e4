import { credentials, memberId } from '../server/session';
import type { WsResult } from '../server/webService';
import { capitalize } from '../shell/format';
import { firstField } from './entries';
import { ItemDetailCtrl, type DetailDeps, type Fact } from './itemDetail';

export type FormacionDeps = DetailDeps;

/** A training course's detail, opened by its id. */
export class FormacionCtrl extends ItemDetailCtrl {
  constructor(s: FormacionDeps, idFormacion: unknown) {
    super(s, {
      table: 'FormacionSeguimiento',
      idField: 'idFormacion',
      provincias: 'provinciaFormacion',
      categorias: 'categoriaFormacion',
      categoriaName: 'catForNombre',
      enlaces: 'enlaceFormacion',
      documentos: 'documentoFormacion',
      emptyLinks: 'Formacion sin enlaces',
      emptyDocuments: 'Formacion sin documentos',
    }, idFormacion);
  }

  // type and sector travel nested in the detail form
  get facts(): Fact[] {
    const r = this.record;
    return [
      { label: 'Tipo: ', value: capitalize(firstField(r?.tipoFormacion, 'tipForNombre')) },
      { label: 'Sector: ', value: capitalize(firstField(r?.sectorFormacion, 'secForNombre')) },
      { label: 'Estado: ', value: capitalize(firstField(r?.estadoFormacion, 'estForNombre')) },
    ];
  }

  addSeguimientoFormacion(): Promise<void> {
    return this.follow();
  }

  protected request(idFormacion: string): Promise<WsResult> {
    return this.s.ws.send('formacion', { idFormacion, idAfiliado: memberId(this.s.store) });
  }

  protected announce(idFormacion: number): Promise<WsResult> {
    return this.s.ws.send('addSeguimientoFormacion', { ...credentials(this.s.store), idFormacion });
  }
}
