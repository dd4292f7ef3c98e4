import type { Component } from 'vue';
import type { Screen } from './shell/routeRecords';
import HomePage from './shell/HomePage.vue';
import LoginPage from './membership/LoginPage.vue';
import { loadCalendarEngine } from './calendar/deferred';

/** A calendar screen: its route also waits for the engine, which only these screens use. */
const calendarScreen = (load: () => Promise<Component>): Screen => async () => (await Promise.all([load(), loadCalendarEngine()]))[0];

/**
 * The screens this build serves, by route name. Only home and login load eagerly; every other
 * screen is a lazy import, so a feature adds nothing to the first screens. A route of the table
 * without an entry here is not routed, and its menu entries and tiles fall back to home.
 */
export const SCREENS: Record<string, Screen> = {
  'app.home': HomePage,
  login: LoginPage,
  'app.contacto': () => import('./contact/ContactoPage.vue'),
  'app.calendario': calendarScreen(() => import('./calendar/CalendarioPage.vue')),
  'app.miCalendario': calendarScreen(() => import('./calendar/MiCalendarioPage.vue')),
  'app.miResumen': calendarScreen(() => import('./calendar/MiResumenPage.vue')),
  'app.nuevoPatron': calendarScreen(() => import('./calendar/NuevoPatronPage.vue')),
  'app.otroNuevoPatron': calendarScreen(() => import('./calendar/OtroNuevoPatronPage.vue')),
  'app.patrones': calendarScreen(() => import('./calendar/PatronesPage.vue')),
  'app.editPatron': calendarScreen(() => import('./calendar/EditPatronPage.vue')),
  'app.noticias': () => import('./content/NoticiasPage.vue'),
  'app.noticia': () => import('./content/NoticiaPage.vue'),
  'app.servicios': () => import('./content/ServiciosPage.vue'),
  'app.servicio': () => import('./content/ServicioPage.vue'),
  'app.empleos': () => import('./content/EmpleosPage.vue'),
  'app.formaciones': () => import('./content/FormacionesPage.vue'),
  'app.empleo': () => import('./content/EmpleoPage.vue'),
  'app.formacion': () => import('./content/FormacionPage.vue'),
  'app.seguimientos': () => import('./followups/SeguimientosPage.vue'),
  nuevousuario: () => import('./membership/NuevoUsuarioPage.vue'),
  'app.miperfil': () => import('./membership/MiPerfilPage.vue'),
  'app.notificaciones': () => import('./notifications/NotificacionesPage.vue'),
};
