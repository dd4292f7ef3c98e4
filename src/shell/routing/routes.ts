declare module 'vue-router' {
  interface RouteMeta {
    /** title bar text of the screen, when the table gives one */
    title?: string | null;
    visit?: Visit;
  }
}

/** Where a screen shows: inside the side-menu frame, or full screen. */
export type Place = 'frame' | 'full';
/** Retained screens keep their state between visits; rebuilt ones load again on every entry. */
export type Visit = 'retained' | 'rebuilt';

export interface RouteEntry {
  name: string;
  /** full path; a parameter after a colon with no slash before it is joined straight onto the path */
  path: string;
  params: string[];
  place: Place;
  /** title bar text; null where the screen has none or computes its own */
  title: string | null;
  visit: Visit;
}

const frame = (name: string, path: string, title: string | null, visit: Visit, params: string[] = []): RouteEntry => ({
  name: `app.${name}`, path: `/app${path}`, params, place: 'frame', title, visit,
});

export const HOME_PATH = '/app/home';
export const LOGIN_PATH = '/login';

export const ROUTE_TABLE: RouteEntry[] = [
  frame('home', '/home', 'MIRT ORVA Tarvenia', 'retained'),
  { name: 'login', path: LOGIN_PATH, params: [], place: 'full', title: null, visit: 'rebuilt' },
  { name: 'nuevousuario', path: '/nuevousuario', params: [], place: 'full', title: 'ORVA Tarvenia', visit: 'rebuilt' },
  frame('miperfil', '/miperfil', 'Mi Perfil', 'rebuilt'),
  frame('servicios', '/servicios', 'Servicios ORVA', 'retained'),
  frame('servicio', '/servicio/:idServicio', 'Servicios ORVA', 'rebuilt', ['idServicio']),
  frame('noticias', '/noticias', 'Noticias ORVA', 'retained'),
  frame('noticia', '/noticia/:idNoticia', 'Noticia ORVA', 'rebuilt', ['idNoticia']),
  frame('empleos', '/empleos', 'Empleos ORVA', 'retained'),
  frame('empleo', '/empleo/:idEmpleo', 'Empleos ORVA', 'rebuilt', ['idEmpleo']),
  frame('formaciones', '/formaciones', 'Formación ORVA', 'retained'),
  frame('formacion', '/formacion/:idFormacion', 'Formación ORVA', 'rebuilt', ['idFormacion']),
  frame('contacto', '/contacto', 'Contacto', 'retained'),
  frame('seguimientos', '/seguimientos', 'Tus seguimientos', 'rebuilt'),
  frame('notificaciones', '/notificaciones', 'Centro de notificaciones', 'rebuilt'),
  frame('nuevoPatron', '/nuevoPatron', 'Nuevo Patrón', 'rebuilt'),
  frame('otroNuevoPatron', '/otroNuevoPatron', 'Nuevo Patrón', 'rebuilt'),
  frame('editPatron', '/editPatron:pattern', 'Mis patrones', 'rebuilt', ['pattern']),
  frame('calendario', '/calendario', 'Mi calendario', 'rebuilt'),
  frame('miCalendario', '/miCalendario:month', null, 'rebuilt', ['month']),
  frame('miResumen', '/miResumen', 'Mi calendario', 'rebuilt'),
  frame('patrones', '/patrones', 'Mis patrones', 'rebuilt'),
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
