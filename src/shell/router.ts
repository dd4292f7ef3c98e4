import { createRouter, createWebHistory } from '@ionic/vue-router';
import { buildRoutes, type Screen } from './routeRecords';
import AppFrame from './AppFrame.vue';

/** The router over the screens this build serves; the map of screens belongs to the composition root. */
export function createAppRouter(screens: Record<string, Screen>) {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes(screens, AppFrame) });
}
