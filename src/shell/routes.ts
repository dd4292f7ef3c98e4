/** Where a screen shows: inside the side-menu frame, or full screen. */
export type Place = 'frame' | 'full';
/** Retained screens keep their state between visits; rebuilt ones load again on every entry. */
export type Visit = 'retained' | 'rebuilt';

export interface RouteEntry {
  name: string;
  /** full path; a parameter after a colon with no slash before it is joined straight onto the path */
  path: string;
  params: string[];
  controller: string;
  place: Place;
  /** title bar text; null where the screen has none or computes its own */
  title: string | null;
  visit: Visit;
}

const frame = (name: string, path: string, controller: string, title: string | null, visit: Visit, params: string[] = []): RouteEntry => ({
  name: `app.${name}`, path: `/app${path}`, params, controller, place: 'frame', title, visit,
});

export const HOME_PATH = '/app/home';
export const LOGIN_PATH = '/login';

export const ROUTE_TABLE: RouteEntry[] = [
  frame('home', '/home', 'HomeCtrl', 'MIRT ORVA Tarvenia', 'retained'),
  { name: 'login', path: LOGIN_PATH, params: [], controller: 'LoginCtrl', place: 'full', title: null, visit: 'rebuilt' },
  { name: 'nuevousuario', path: '/nuevousuario', params: [], controller: 'NuevoUsuarioCtrl', place: 'full', title: 'ORVA Tarvenia', visit: 'rebuilt' },
  frame('miperfil', '/miperfil', 'MiPerfilCtrl', 'Mi Perfil', 'rebuilt'),
  frame('servicios', '/servicios', 'ServiciosCtrl', 'Servicios ORVA', 'retained'),
  frame('servicio', '/servicio/:idServicio', 'ServicioCtrl', 'Servicios ORVA', 'rebuilt', ['idServicio']),
  frame('noticias', '/noticias', 'NoticiasCtrl', 'Noticias ORVA', 'retained'),
  frame('noticia', '/noticia/:idNoticia', 'NoticiaCtrl', 'Noticia ORVA', 'rebuilt', ['idNoticia']),
  frame('empleos', '/empleos', 'EmpleosCtrl', 'Empleos ORVA', 'retained'),
  frame('empleo', '/empleo/:idEmpleo', 'EmpleoCtrl', 'Empleos ORVA', 'rebuilt', ['idEmpleo']),
  frame('formaciones', '/formaciones', 'FormacionesCtrl', 'Formación ORVA', 'retained'),
  frame('formacion', '/formacion/:idFormacion', 'FormacionCtrl', 'Formación ORVA', 'rebuilt', ['idFormacion']),
  frame('contacto', '/contacto', 'ContactoCtrl', 'Contacto', 'retained'),
  frame('seguimientos', '/seguimientos', 'SeguimientosCtrl', 'Tus seguimientos', 'rebuilt'),
  frame('notificaciones', '/notificaciones', 'NotificacionesCtrl', 'Centro de notificaciones', 'rebuilt'),
  frame('nuevoPatron', '/nuevoPatron', 'NuevoPatronCtrl', 'Nuevo Patrón', 'rebuilt'),
  frame('otroNuevoPatron', '/otroNuevoPatron', 'OtroNuevoPatronCtrl', 'Nuevo Patrón', 'rebuilt'),
  frame('editPatron', '/editPatron:pattern', 'EditPatronCtrl', 'Mis patrones', 'rebuilt', ['pattern']),
  frame('calendario', '/calendario', 'CalendarioCtrl', 'Mi calendario', 'rebuilt'),
  frame('miCalendario', '/miCalendario:month', 'MiCalendarioCtrl', null, 'rebuilt', ['month']),
  frame('miResumen', '/miResumen', 'MiResumenCtrl', 'Mi calendario', 'rebuilt'),
  frame('patrones', '/patrones', 'PatronesCtrl', 'Mis patrones', 'rebuilt'),
];

export function routeByName(name: string): RouteEntry {
  const entry = ROUTE_TABLE.find((r) => r.name === name);
  if (!entry) throw new Error(`unknown route ${name}`);
  return entry;
}

/** The address of a route with its parameters filled in (each encoded as one path piece). */
export function pathOf(name: string, values: Record<string, string | number> = {}): string {
  let path = routeByName(name).path;
  for (const [param, value] of Object.entries(values)) {
    path = path.replace(`:${param}`, encodeURIComponent(String(value)));
  }
  return path;
}
