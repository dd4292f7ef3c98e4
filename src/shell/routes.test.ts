/*
 * Holds a second, handwritten copy of the route table and compares the real one with it, so a
 * changed name, path, place, title or visit has to be changed in both. `pathOf` is then tried on
 * the ways a parameter can meet its path. The `controller` and `params` fields are not compared.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE, pathOf } from './routes';

// name, full path, place, title bar text, visit
const EXPECTED: Array<[string, string, 'frame' | 'full', string | null, 'retained' | 'rebuilt']> = [
  ['app.home', '/app/home', 'frame', 'MIRT ORVA Tarvenia', 'retained'],
  ['login', '/login', 'full', null, 'rebuilt'],
  ['nuevousuario', '/nuevousuario', 'full', 'ORVA Tarvenia', 'rebuilt'],
  ['app.miperfil', '/app/miperfil', 'frame', 'Mi Perfil', 'rebuilt'],
  ['app.servicios', '/app/servicios', 'frame', 'Servicios ORVA', 'retained'],
  ['app.servicio', '/app/servicio/:idServicio', 'frame', 'Servicios ORVA', 'rebuilt'],
  ['app.noticias', '/app/noticias', 'frame', 'Noticias ORVA', 'retained'],
  ['app.noticia', '/app/noticia/:idNoticia', 'frame', 'Noticia ORVA', 'rebuilt'],
  ['app.empleos', '/app/empleos', 'frame', 'Empleos ORVA', 'retained'],
  ['app.empleo', '/app/empleo/:idEmpleo', 'frame', 'Empleos ORVA', 'rebuilt'],
  ['app.formaciones', '/app/formaciones', 'frame', 'Formación ORVA', 'retained'],
  ['app.formacion', '/app/formacion/:idFormacion', 'frame', 'Formación ORVA', 'rebuilt'],
  ['app.contacto', '/app/contacto', 'frame', 'Contacto', 'retained'],
  ['app.seguimientos', '/app/seguimientos', 'frame', 'Tus seguimientos', 'rebuilt'],
  ['app.notificaciones', '/app/notificaciones', 'frame', 'Centro de notificaciones', 'rebuilt'],
  ['app.nuevoPatron', '/app/nuevoPatron', 'frame', 'Nuevo Patrón', 'rebuilt'],
  ['app.otroNuevoPatron', '/app/otroNuevoPatron', 'frame', 'Nuevo Patrón', 'rebuilt'],
  ['app.editPatron', '/app/editPatron:pattern', 'frame', 'Mis patrones', 'rebuilt'],
  ['app.calendario', '/app/calendario', 'frame', 'Mi calendario', 'rebuilt'],
  ['app.miCalendario', '/app/miCalendario:month', 'frame', null, 'rebuilt'],
  ['app.miResumen', '/app/miResumen', 'frame', 'Mi calendario', 'rebuilt'],
  ['app.patrones', '/app/patrones', 'frame', 'Mis patrones', 'rebuilt'],
];

describe('route table', () => {
  it('has every screen once', () => {
    // Comparing whole lists of names also catches a duplicate, an extra route or a changed order.
    expect(ROUTE_TABLE.map((r) => r.name)).toEqual(EXPECTED.map(([name]) => name));
  });

  it.each(EXPECTED)('%s: %s, %s, title %j, %s', (name, path, place, title, visit) => {
    // `find` takes the first match; a name absent from the table fails the case when `route.path`
    // is read.
    const route = ROUTE_TABLE.find((r) => r.name === name)!;
    expect({ path: route.path, place: route.place, title: route.title, visit: route.visit }).toEqual({ path, place, title, visit });
  });

  // `:month` has no slash before it, so 2 gives `miCalendario2`, while `:idEmpleo` stays a piece
  // of its own. The slash inside the pattern value becomes `%2F`, which keeps the JSON text from
  // splitting into two path pieces.
  it.each([
    ['app.miCalendario', { month: 2 }, '/app/miCalendario2'],
    ['app.empleo', { idEmpleo: '15' }, '/app/empleo/15'],
    ['app.editPatron', { pattern: '{"a":"b/c"}' }, '/app/editPatron%7B%22a%22%3A%22b%2Fc%22%7D'],
  ])('pathOf %s joins its parameters onto the path', (name, values, path) => {
    expect(pathOf(name, values)).toBe(path);
  });
});
