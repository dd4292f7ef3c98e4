import type { Screen } from './shell/routeRecords';
import type { NextScreens } from './shell/warmScreens';
import type { FrameActions, MenuEntry, ShellEntries, Tile, TileCount } from './shell/entries';
import { memberId } from './server/session';
import { pathOf } from './shell/routes';
import type { Services } from './shell/services';
import LoginPage from './membership/LoginPage.vue';
import { logout } from './membership/logout';
import { calendarLinkPath, getMenuPatternSize } from './calendar/calendarLink';
import { Sharing } from './contact/sharing';
import { chooseAppearance } from './shell/appearance';

/**
 * The screens this build serves, by route name. Only login loads eagerly; home, with the side-menu frame,
 * loads while a member's start-up runs, and every other screen is a lazy import, so a feature adds
 * nothing to the first screens. A route of the table
 * without an entry here is not routed, and its menu entries and tiles fall back to home.
 */
export const SCREENS: Record<string, Screen> = {
  'app.home': () => import('./shell/HomePage.vue'),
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

// the screens the menu and home lead to: route, icon, menu text, tile text (null where it has none), in their order
const LINKS: Array<[route: string, icon: string, menu: string | null, tile: string | null]> = [
  ['app.home', 'home', 'Inicio', null],
  ['app.formaciones', 'school', 'Formación', 'Formación'],
  ['app.empleos', 'briefcase', 'Empleo', 'Empleo'],
  ['app.seguimientos', 'bookmark', 'Mis Seguimientos', 'Seguimientos'],
  ['app.noticias', 'newspaper', 'Noticias', 'Noticias'],
  ['app.servicios', 'medkit', 'Servicios', 'Servicios'],
  ['app.contacto', 'call', 'Contacto', 'Contacto'],
  ['app.notificaciones', 'notifications', null, 'Notificaciones'],
];

// the tiles that show a count: the follow-ups tile counts what closes soon, and nobody signed in has nothing to count
const COUNTS: Record<string, (s: Services) => () => Promise<TileCount | null>> = {
  'app.seguimientos': (s) => async () => (memberId(s.store) ? s.reminders.closingSoon() : null),
};

/** The side menu's entries and home's tiles over the services; the calendar link is decided on each use. */
export function shellEntries(s: Services): ShellEntries {
  const calendarLink = () => calendarLinkPath(s.store);
  const actions: FrameActions = {
    getMenuPatternSize: () => getMenuPatternSize(s.store),
    logout: () => logout(s.dialogs, s.store, s.nav),
    share: () => new Sharing(s).shareApp(),
  };
  const menu: MenuEntry[] = LINKS.flatMap(([route, icon, text]) => (text ? [{ text, icon, to: pathOf(route), active: pathOf(route) }] : []));
  const tiles: Tile[] = LINKS.flatMap(([route, icon, , text]) => (text ? [{ text, icon, to: pathOf(route), count: COUNTS[route]?.(s) }] : []));
  return {
    menu: [
      ...menu,
      { text: 'Compartir app', icon: 'share', active: null, action: actions.share },
      { text: 'Mi Calendario', icon: 'calendar', active: null, to: calendarLink },
      { text: 'Apariencia', icon: 'contrast', active: null, action: () => chooseAppearance(s.popUp, s.appearance) },
      { text: 'Cerrar sesión', icon: 'logout', active: null, action: actions.logout },
    ],
    tiles: [...tiles, { text: 'Calendario', icon: 'calendar', to: calendarLink }],
    actions,
  };
}
