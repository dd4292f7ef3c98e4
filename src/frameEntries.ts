import type { FrameActions, MenuEntry, ShellEntries, Tile, TileCount } from './shell/frame/entries';
import { memberId } from './server/session';
import { pathOf, type RouteName } from './shell/routing/routes';
import type { Services } from './shell/services';
import { logout } from './membership/logout';
import { calendarLinkPath, getMenuPatternSize } from './calendar/calendarLink';
import { Sharing } from './contact/sharing';
import { chooseAppearance } from './shell/display/appearanceChooser';

/*
 * The side menu's entries and home's tiles, with the features' actions behind them. Only the frame shows them,
 * so this module loads with the frame, and a signed-out visit, which goes on to login, never downloads it.
 */

// the screens the menu and home lead to: route, icon, menu text, tile text (null where it has none), in their order
const LINKS: Array<[route: RouteName, icon: string, menu: string | null, tile: string | null]> = [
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
const COUNTS: Partial<Record<RouteName, (s: Services) => () => Promise<TileCount | null>>> = {
  'app.seguimientos': (s) => async () => (memberId(s.store) ? s.reminders.closingSoon() : null),
};

/** The side menu's entries and home's tiles over the services; the calendar link is decided on each use. */
export function shellEntries(s: Services): ShellEntries {
  const calendarLink = () => calendarLinkPath(s.store);
  const actions: FrameActions = {
    getMenuPatternSize: () => getMenuPatternSize(s.store),
    logout: () => logout(s.dialogs, s.store, s.nav),
    share: () => new Sharing(s).shareApp(),
    chooseAppearance: () => chooseAppearance(s.popUp, s.appearance),
  };
  const menu: MenuEntry[] = LINKS.flatMap(([route, icon, text]) => (text ? [{ text, icon, to: pathOf(route), active: pathOf(route) }] : []));
  const tiles: Tile[] = LINKS.flatMap(([route, icon, , text]) => (text ? [{ text, icon, to: pathOf(route), count: COUNTS[route]?.(s) }] : []));
  return {
    menu: [
      ...menu,
      { text: 'Compartir app', icon: 'share', active: null, run: 'share' },
      { text: 'Mi Calendario', icon: 'calendar', active: null, to: calendarLink },
      { text: 'Apariencia', icon: 'contrast', active: null, run: 'chooseAppearance' },
      { text: 'Cerrar sesión', icon: 'logout', active: null, run: 'logout' },
    ],
    tiles: [...tiles, { text: 'Calendario', icon: 'calendar', to: calendarLink }],
    actions,
  };
}
