/*
 * Checks the route table against the screens the build registers, against the rules its rows must
 * follow, and against the addresses made from it. The last test closes the loop: a name and values
 * become an address through pathOf, and a real vue-router built from buildRoutes must turn that
 * address back into the same name, values and meta. No screen is mounted.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { SCREENS } from '../../screens';
import { buildRoutes } from './routeRecords';
import { ROUTE_TABLE, pathOf, routeByName } from './routes';

/** The parameters written in a path, in order. */
const paramsIn = (path: string): string[] => [...path.matchAll(/:(\w+)/g)].map((m) => m[1]);

const LISTS = ['app.home', 'app.noticias', 'app.servicios', 'app.empleos', 'app.formaciones', 'app.contacto'];
const DETAILS = ['app.noticia', 'app.servicio', 'app.empleo', 'app.formacion'];

describe('route table', () => {
  it('names each route and each path once', () => {
    // A Set drops duplicates, so its size falls below the table's length once a name repeats.
    // routeByName returns the first match, so a second entry under the same name could not be
    // reached through it.
    expect(new Set(ROUTE_TABLE.map((r) => r.name)).size).toBe(ROUTE_TABLE.length);
    expect(new Set(ROUTE_TABLE.map((r) => r.path)).size).toBe(ROUTE_TABLE.length);
  });

  it('has a screen for every route, and a route for every screen', () => {
    const routes = ROUTE_TABLE.map((r) => r.name).sort();
    expect(Object.keys(SCREENS).sort()).toEqual(routes);
  });

  it.each(ROUTE_TABLE.map((r) => [r.name, r] as const))('%s declares exactly the parameters its path holds', (_name, route) => {
    expect(paramsIn(route.path)).toEqual(route.params);
  });

  it.each(ROUTE_TABLE.map((r) => [r.name, r] as const))('%s sits where its place says', (_name, route) => {
    expect(route.path.startsWith('/app/')).toBe(route.place === 'frame');
  });

  it('keeps the lists, home and contact between visits, and rebuilds every other screen, each detail included', () => {
    const retained = ROUTE_TABLE.filter((r) => r.visit === 'retained').map((r) => r.name);
    expect(retained.sort()).toEqual([...LISTS].sort());
    for (const name of DETAILS) expect(routeByName(name).visit).toBe('rebuilt');
  });

  it('gives a title bar text to every screen but login and the month view, which draw their own', () => {
    // filter keeps table order, so login has to stay ahead of the month view for this to pass.
    expect(ROUTE_TABLE.filter((r) => r.title === null).map((r) => r.name)).toEqual(['login', 'app.miCalendario']);
  });

  it.each([
    ['app.miCalendario', { month: 2 }, '/app/miCalendario2'],
    ['app.empleo', { idEmpleo: '15' }, '/app/empleo/15'],
    ['app.editPatron', { pattern: '{"a":"b/c"}' }, '/app/editPatron%7B%22a%22%3A%22b%2Fc%22%7D'],
  ])('pathOf %s joins its parameters onto the path', (name, values, path) => {
    expect(pathOf(name, values)).toBe(path);
  });

  it('the router takes every address pathOf makes back to its route and parameter values', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(SCREENS) });
    for (const route of ROUTE_TABLE) {
      // The slash is the hard case: pathOf writes it as %2F, so /app/empleo/:idEmpleo still
      // matches one segment, and the pattern (.*) takes the whole value where a parameter is
      // joined on, as in editPatron:pattern.
      const values = Object.fromEntries(route.params.map((p) => [p, `1{"x":"a/b"}`]));
      const resolved = router.resolve(pathOf(route.name, values));
      expect({ name: resolved.name, params: resolved.params }).toEqual({ name: route.name, params: values });
      expect(resolved.meta).toEqual({ title: route.title, visit: route.visit });
    }
  });
});
