import type { RouteMeta, RouteRecordRaw } from 'vue-router';
import type { Component } from 'vue';
import { HOME_PATH, ROUTE_TABLE } from './routes';

export type Screen = Component | (() => Promise<Component>);

/** vue-router form of a table path: a parameter joined onto the path keeps its own pattern. */
function routerPath(path: string): string {
  return path.replace(/([^/]):(\w+)$/, '$1:$2(.*)');
}

/** Router records for the screens of this build; a table route without a screen is not routed. */
export function buildRoutes(screens: Record<string, Screen>, frame: Screen = {}): RouteRecordRaw[] {
  const frameChildren: RouteRecordRaw[] = [];
  const top: RouteRecordRaw[] = [{ path: '/', redirect: HOME_PATH }];
  for (const entry of ROUTE_TABLE) {
    const component = screens[entry.name];
    if (!component) continue;
    const meta: RouteMeta = { title: entry.title, visit: entry.visit };
    const record = { name: entry.name, component, meta };
    if (entry.place === 'frame') frameChildren.push({ ...record, path: routerPath(entry.path.slice('/app/'.length)) } as RouteRecordRaw);
    else top.push({ ...record, path: entry.path } as RouteRecordRaw);
  }
  top.push({ path: '/app', name: 'app', component: frame, children: [{ path: '', redirect: HOME_PATH }, ...frameChildren] });
  top.push({ path: '/:pathMatch(.*)*', redirect: HOME_PATH });
  return top;
}
