import { createRouter, createWebHistory } from '@ionic/vue-router';
import { buildRoutes, type Screen } from './routeRecords';

// the side-menu frame loads with the first screen drawn inside it: a signed-out visit goes to login and never needs it
const AppFrame: Screen = () => import('./AppFrame.vue');

/** The router over the screens this build serves; the map of screens belongs to the composition root. */
export function createAppRouter(screens: Record<string, Screen>) {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes(screens, AppFrame) });
}
