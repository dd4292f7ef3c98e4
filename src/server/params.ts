/** A request field: text, number, flag, or no value at all (left out of the query). */
export type FieldValue = string | number | boolean | null | undefined;

export type Template = { action: string } & Record<string, FieldValue>;

function template<F extends Record<string, FieldValue>>(action: string, fields: F): { action: string } & { [K in keyof F]: FieldValue } {
  return { action, ...fields };
}

// JSON text of the empty text: what the catalogue filters carry before any filter is applied
const EMPTY_JSON_TEXT = '""';

/** The request catalogue: one template per action, fields in the order they travel. */
export function createParams() {
  return {
    checkUserLogin: template('checkUserLogin', { idAfiliado: '', token: '' }),
    initialItems: template('initialItems', {}),
    login: template('login', { user: '', pass: '', pushcode: '' }),
    recover: template('recover', { email: '', dni: '' }),
    register: template('register', { dni: '', fechanacimiento: '', email: '' }),
    register2: template('register2', {
      dni: '', email: '', nombre: '', apellidos: '', telefono: '', centroTrabajo: '', categoria: '',
    }),
    miperfil: template('miperfil', { idAfiliado: '', token: '' }),
    afiliadoTipoNotificacion: template('afiliadoTipoNotificacion', {
      idAfiliado: '', token: '', formacion: false, servicios: false, noticias: false, empleo: false,
    }),
    changePass: template('changePass', { idAfiliado: '', lastPass: '', newPass: '', token: '' }),
    servicios: template('servicios', { init: 0, next: 15, idAfiliado: '' }),
    servicio: template('servicio', { idServicio: '', idAfiliado: '' }),
    noticias: template('noticias', { init: 0, next: 15, idAfiliado: '' }),
    noticia: template('noticia', { idNoticia: '', idAfiliado: '' }),
    empleos: template('empleos', {
      categoriaToFilter: EMPTY_JSON_TEXT, estadoToFilter: EMPTY_JSON_TEXT, tipoToFilter: EMPTY_JSON_TEXT,
      locationToFilter: '', locationToFilterProv: '{}', init: 0, next: 15, order: 'Ordenar',
      idAfiliado: '', locationToFilterCom: '',
    }),
    formaciones: template('formaciones', {
      sectorToFilter: EMPTY_JSON_TEXT, tipoToFilter: EMPTY_JSON_TEXT, estadoToFilter: EMPTY_JSON_TEXT,
      categoriaToFilter: EMPTY_JSON_TEXT, locationToFilterProv: '{}', init: 0, next: 15, order: 'Ordenar',
      idAfiliado: '', locationToFilterCom: '',
    }) as { action: string; locationToFilter?: FieldValue } & Record<
      'sectorToFilter' | 'tipoToFilter' | 'estadoToFilter' | 'categoriaToFilter' | 'locationToFilterProv'
      | 'init' | 'next' | 'order' | 'idAfiliado' | 'locationToFilterCom',
      FieldValue
    >,
    getComunidades: template('getComunidades', { tipo: '' }),
    empleo: template('empleo', { idEmpleo: '', idAfiliado: '' }),
    formacion: template('formacion', { idFormacion: '', idAfiliado: '' }),
    addSeguimientoEmpleo: template('addSeguimientoEmpleo', { idAfiliado: '', token: '', idEmpleo: '' }),
    addSeguimientoFormacion: template('addSeguimientoFormacion', { idAfiliado: '', token: '', idFormacion: '' }),
    seguimientos: template('seguimientos', { idempleo: '[]', idformacion: '[]', idAfiliado: '', token: '' }),
    delSeguimiento: template('delSeguimiento', { empleo: '[]', formacion: '[]', token: '', idAfiliado: '' }),
    afiliadoNotificacion: template('afiliadoNotificacion', { idAfiliado: '', token: '' }),
    notificacionVista: template('notificacionVista', { idAfiliado: '', idNotificacion: '', token: '' }),
  };
}

export type Params = ReturnType<typeof createParams>;
export type ActionName = keyof Params;

/**
 * The query of one template: every field in order, `encodeURIComponent` on name and value;
 * a field without a value is left out, the empty text is sent empty.
 */
export function buildQuery(fields: Record<string, FieldValue>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}
