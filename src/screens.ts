import type { Screen } from './shell/routing/routeRecords';
import type { NextScreens } from './shell/routing/warmScreens';
import LoginPage from './membership/LoginPage.vue';

/**
 * The screens this build serves, by route name. Only login loads eagerly; home, with the side-menu frame,
 * loads while a member's start-up runs, and every other screen is a lazy import, so a feature adds
 * nothing to the first screens. A route of the table
 * without an entry here is not routed, and its menu entries and tiles fall back to home.
 */
export const SCREENS: Record<string, Screen> = {
  'app.home': () => import('./shell/frame/HomePage.vue'),
  login: LoginPage,
  'app.contacto': () => import('./contact/ContactoPage.vue'),
  'app.calendario': () => import('./calendar/CalendarioPage.vue'),
  'app.miCalendario': () => import('./calendar/MiCalendarioPage.vue'),
  'app.miResumen': () => import('./calendar/MiResumenPage.vue'),
  'app.nuevoPatron': () => import('./calendar/NuevoPatronPage.vue'),
  'app.otroNuevoPatron': () => import('./calendar/OtroNuevoPatronPage.vue'),
  'app.patrones': () => import('./calendar/PatronesPage.vue'),
  'app.editPatron': () => import('./calendar/EditPatronPage.vue'),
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

/** The screens a tap on each screen opens, loaded while it is read, so the tap need not wait for their code. */
export const NEXT_SCREENS: NextScreens = {
  'app.home': ['app.calendario', 'app.nuevoPatron', 'app.miCalendario', 'app.empleos', 'app.formaciones', 'app.noticias', 'app.servicios', 'app.seguimientos', 'app.notificaciones', 'app.contacto'],
  'app.empleos': ['app.empleo'],
  'app.formaciones': ['app.formacion'],
  'app.noticias': ['app.noticia'],
  'app.servicios': ['app.servicio'],
  'app.seguimientos': ['app.empleo', 'app.formacion'],
  'app.notificaciones': ['app.empleo', 'app.formacion', 'app.noticia', 'app.servicio'],
  'app.calendario': ['app.miCalendario'],
};
