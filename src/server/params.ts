/** A request field: text, number, flag, or no value at all (left out of the query). */
export type FieldValue = string | number | boolean | null | undefined;

export type Template = { action: string } & Record<string, FieldValue>;

/** Text that may be absent: null leaves the field out of the query. */
export type Text = string | null;
/** An id as the server or a route hands it over: a number or its digits. */
export type IdValue = string | number | null;

// each template keeps its fields' own types, so writing a number where a JSON text belongs fails to compile
function template<F extends Record<string, FieldValue>>(action: string, fields: F): { action: string } & F {
  return { action, ...fields };
}

// JSON text of the empty text: what the catalogue filters carry before any filter is applied
const EMPTY_JSON_TEXT = '""';
const text = (value = ''): Text => value;
const id = (): IdValue => '';
const flag = (value = false): boolean => value;

/** The request catalogue: one template per action, fields in the order they travel. */
export function createParams() {
  return {
    checkUserLogin: template('checkUserLogin', { idAfiliado: text(), token: text() }),
    initialItems: template('initialItems', {}),
    login: template('login', { user: '', pass: '', pushcode: text() }),
    recover: template('recover', { email: text(), dni: text() }),
    register: template('register', { dni: '', fechanacimiento: '', email: '' }),
    register2: template('register2', {
      dni: '', email: '', nombre: '', apellidos: '', telefono: '', centroTrabajo: '', categoria: '',
    }),
    miperfil: template('miperfil', { idAfiliado: text(), token: text() }),
    afiliadoTipoNotificacion: template('afiliadoTipoNotificacion', {
      idAfiliado: text(), token: text(), formacion: flag(), servicios: flag(), noticias: flag(), empleo: flag(),
    }),
    changePass: template('changePass', { idAfiliado: text(), lastPass: '', newPass: '', token: text() }),
    servicios: template('servicios', { init: 0, next: 15, idAfiliado: text() }),
    servicio: template('servicio', { idServicio: id(), idAfiliado: text() }),
    noticias: template('noticias', { init: 0, next: 15, idAfiliado: text() }),
    noticia: template('noticia', { idNoticia: id(), idAfiliado: text() }),
    empleos: template('empleos', {
      categoriaToFilter: EMPTY_JSON_TEXT, estadoToFilter: EMPTY_JSON_TEXT, tipoToFilter: EMPTY_JSON_TEXT,
      locationToFilter: '', locationToFilterProv: '{}', init: 0, next: 15, order: 'Ordenar',
      idAfiliado: text(), locationToFilterCom: '',
    }),
    formaciones: template('formaciones', {
      sectorToFilter: EMPTY_JSON_TEXT, tipoToFilter: EMPTY_JSON_TEXT, estadoToFilter: EMPTY_JSON_TEXT,
      categoriaToFilter: EMPTY_JSON_TEXT, locationToFilterProv: '{}', init: 0, next: 15, order: 'Ordenar',
      idAfiliado: text(), locationToFilterCom: '',
      // not sent until the first filter is applied; it then travels after the other fields
    } as {
      sectorToFilter: string; tipoToFilter: string; estadoToFilter: string; categoriaToFilter: string;
      locationToFilterProv: string; init: number; next: number; order: string; idAfiliado: Text;
      locationToFilterCom: string; locationToFilter?: string;
    }),
    getComunidades: template('getComunidades', { tipo: '' }),
    empleo: template('empleo', { idEmpleo: id(), idAfiliado: text() }),
    formacion: template('formacion', { idFormacion: id(), idAfiliado: text() }),
    addSeguimientoEmpleo: template('addSeguimientoEmpleo', { idAfiliado: text(), token: text(), idEmpleo: id() }),
    addSeguimientoFormacion: template('addSeguimientoFormacion', { idAfiliado: text(), token: text(), idFormacion: id() }),
    seguimientos: template('seguimientos', { idempleo: '[]', idformacion: '[]', idAfiliado: text(), token: text() }),
    delSeguimiento: template('delSeguimiento', { empleo: '[]', formacion: '[]', token: text(), idAfiliado: text() }),
    afiliadoNotificacion: template('afiliadoNotificacion', { idAfiliado: text(), token: text() }),
    notificacionVista: template('notificacionVista', { idAfiliado: text(), idNotificacion: id(), token: text() }),
  };
}

export type Params = ReturnType<typeof createParams>;
export type ActionName = keyof Params;
/** The fields of one action's template, each with its own type. */
export type FieldsOf<A extends ActionName> = Omit<Params[A], 'action'>;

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
