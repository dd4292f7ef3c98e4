import { createRouter, createWebHistory } from '@ionic/vue-router';
import { buildRoutes, type Screen } from './routeRecords';

/**
 * The router over the screens this build serves; the map of screens belongs to the composition root. The
 * side-menu frame loads with the first screen drawn inside it (a signed-out visit goes to login and never needs
 * it), together with what the frame needs loaded before it is drawn (`frameNeeds`: its entries).
 */
export function createAppRouter(screens: Record<string, Screen>, frameNeeds: () => Promise<unknown> = async () => undefined) {
  const frame: Screen = async () => (await Promise.all([import('../frame/AppFrame.vue'), frameNeeds()]))[0].default;
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes(screens, frame) });
}
