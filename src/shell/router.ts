import { createRouter, createWebHistory } from '@ionic/vue-router';
import { buildRoutes, type Screen } from './routeRecords';
import AppFrame from './AppFrame.vue';
import HomePage from './HomePage.vue';
import LoginPage from '../membership/LoginPage.vue';

/** The screens this build serves. Only home and login load eagerly; every other screen is a lazy import. */
const SCREENS: Record<string, Screen> = {
  'app.home': HomePage,
  login: LoginPage,
};

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes(SCREENS, AppFrame) });
}
