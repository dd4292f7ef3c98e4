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

/** One route of the table; its name is the literal the table gives it. */
export interface RouteEntryOf<N extends string> {
  name: N;
  /** full path; a parameter after a colon with no slash before it is joined straight onto the path */
  path: string;
  params: string[];
  place: Place;
  /** title bar text; null where the screen has none or computes its own */
  title: string | null;
  visit: Visit;
}

const frame = <N extends string>(name: N, path: string, title: string | null, visit: Visit, params: string[] = []): RouteEntryOf<`app.${N}`> => ({
  name: `app.${name}`, path: `/app${path}`, params, place: 'frame', title, visit,
});
const full = <N extends string>(name: N, path: string, title: string | null): RouteEntryOf<N> => ({ name, path, params: [], place: 'full', title, visit: 'rebuilt' });

export const HOME_PATH = '/app/home';
export const LOGIN_PATH = '/login';

const TABLE = [
  frame('home', '/home', 'MIRT ORVA Tarvenia', 'retained'),
  full('login', LOGIN_PATH, null),
  full('nuevousuario', '/nuevousuario', 'ORVA Tarvenia'),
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

/** The name of a route of the table: a name it does not hold fails to compile. */
export type RouteName = (typeof TABLE)[number]['name'];
export type RouteEntry = RouteEntryOf<RouteName>;
export const ROUTE_TABLE: readonly RouteEntry[] = TABLE;

export function routeByName(name: RouteName): RouteEntry {
  const entry = ROUTE_TABLE.find((r) => r.name === name);
  if (!entry) throw new Error(`unknown route ${name}`);
  return entry;
}

/** The address of a route with its parameters filled in (each encoded as one path piece). */
export function pathOf(name: RouteName, values: Record<string, string | number> = {}): string {
  let path = routeByName(name).path;
  for (const [param, value] of Object.entries(values)) {
    path = path.replace(`:${param}`, encodeURIComponent(String(value)));
  }
  return path;
}
