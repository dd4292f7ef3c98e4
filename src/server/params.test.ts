/*
 * Checks the request templates against a list of every action's fields written out by hand. The
 * query is built from a template's fields in their own order, so that order is compared along with
 * names and initial values. Each call of createParams returns new templates, so the case that
 * writes a field leaves the other cases untouched.
 */
import { describe, expect, it } from 'vitest';
import { createParams } from './params';

// the protocol: every action's fields in the order they travel, with their initial values
const CATALOGUE: Array<[string, Record<string, unknown>]> = [
  ['checkUserLogin', { idAfiliado: '', token: '' }],
  ['initialItems', {}],
  ['login', { user: '', pass: '', pushcode: '' }],
  ['recover', { email: '', dni: '' }],
  ['register', { dni: '', fechanacimiento: '', email: '' }],
  ['register2', { dni: '', email: '', nombre: '', apellidos: '', telefono: '', centroTrabajo: '', categoria: '' }],
  ['miperfil', { idAfiliado: '', token: '' }],
  ['afiliadoTipoNotificacion', { idAfiliado: '', token: '', formacion: false, servicios: false, noticias: false, empleo: false }],
  ['changePass', { idAfiliado: '', lastPass: '', newPass: '', token: '' }],
  ['servicios', { init: 0, next: 15, idAfiliado: '' }],
  ['servicio', { idServicio: '', idAfiliado: '' }],
  ['noticias', { init: 0, next: 15, idAfiliado: '' }],
  ['noticia', { idNoticia: '', idAfiliado: '' }],
  ['empleos', {
    categoriaToFilter: '""', estadoToFilter: '""', tipoToFilter: '""', locationToFilter: '', locationToFilterProv: '{}',
    init: 0, next: 15, order: 'Ordenar', idAfiliado: '', locationToFilterCom: '',
  }],
  ['formaciones', {
    sectorToFilter: '""', tipoToFilter: '""', estadoToFilter: '""', categoriaToFilter: '""', locationToFilterProv: '{}',
    init: 0, next: 15, order: 'Ordenar', idAfiliado: '', locationToFilterCom: '',
  }],
  ['getComunidades', { tipo: '' }],
  ['empleo', { idEmpleo: '', idAfiliado: '' }],
  ['formacion', { idFormacion: '', idAfiliado: '' }],
  ['addSeguimientoEmpleo', { idAfiliado: '', token: '', idEmpleo: '' }],
  ['addSeguimientoFormacion', { idAfiliado: '', token: '', idFormacion: '' }],
  ['seguimientos', { idempleo: '[]', idformacion: '[]', idAfiliado: '', token: '' }],
  ['delSeguimiento', { empleo: '[]', formacion: '[]', token: '', idAfiliado: '' }],
  ['afiliadoNotificacion', { idAfiliado: '', token: '' }],
  ['notificacionVista', { idAfiliado: '', idNotificacion: '', token: '' }],
];

describe('request catalogue', () => {
  // Both sides are sorted because the order of the actions does not matter here; an action added
  // to only one side fails.
  it('holds exactly the 24 actions', () => {
    expect(Object.keys(createParams()).sort()).toEqual(CATALOGUE.map(([a]) => a).sort());
  });

  // Comparing lists of entries makes the order count; toEqual on the two objects would accept the
  // same fields in another order.
  it.each(CATALOGUE)('%s: fields in order after action, with their initial values', (action, fields) => {
    const tpl = createParams()[action as keyof ReturnType<typeof createParams>];
    expect(Object.entries(tpl)).toEqual([['action', action], ...Object.entries(fields)]);
  });

  it('adds the training location field after the others once a caller writes it', () => {
    const tpl = createParams().formaciones;
    // The jobs template has this field from the start, the training one does not. A newly assigned
    // text key goes to the end of an object, so it lands after locationToFilterCom.
    tpl.locationToFilter = 'tvn';
    expect(Object.keys(tpl).at(-1)).toBe('locationToFilter');
  });
});
