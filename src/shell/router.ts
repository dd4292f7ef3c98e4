import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type { Component } from 'vue';
import { HOME_PATH, ROUTE_TABLE } from './routes';
import AppFrame from './AppFrame.vue';
import HomePage from './HomePage.vue';
import LoginPage from '../membership/LoginPage.vue';

type Lazy = Component | (() => Promise<Component>);

/** The screens this build serves; a route of the table without a screen is not routed. Only home and login load eagerly. */
const SCREENS: Record<string, Lazy> = {
  'app.home': HomePage,
  login: LoginPage,
};

/** vue-router form of a table path: a parameter joined onto the path keeps its own pattern. */
function routerPath(path: string): string {
  return path.replace(/([^/]):(\w+)$/, '$1:$2(.*)');
}

export function buildRoutes(screens: Record<string, Lazy> = SCREENS): RouteRecordRaw[] {
  const frameChildren: RouteRecordRaw[] = [];
  const top: RouteRecordRaw[] = [{ path: '/', redirect: HOME_PATH }];
  for (const entry of ROUTE_TABLE) {
    const component = screens[entry.name];
    if (!component) continue;
    const record = { name: entry.name, component, meta: { title: entry.title, visit: entry.visit } };
    if (entry.place === 'frame') frameChildren.push({ ...record, path: routerPath(entry.path.slice('/app/'.length)) } as RouteRecordRaw);
    else top.push({ ...record, path: entry.path } as RouteRecordRaw);
  }
  top.push({ path: '/app', name: 'app', component: AppFrame, children: [{ path: '', redirect: HOME_PATH }, ...frameChildren] });
  top.push({ path: '/:pathMatch(.*)*', redirect: HOME_PATH });
  return top;
}

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes() });
}
