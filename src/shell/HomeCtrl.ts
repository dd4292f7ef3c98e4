import { calendarLinkPath, getMenuPatternSize } from './calendarLink';
import { pathOf } from './routes';
import type { Services } from './services';

export interface Tile {
  text: string;
  icon: string;
  /** null: the calendar link, decided when tapped */
  path: string | null;
}

export const HOME_TILES: Tile[] = [
  { text: 'Formación', icon: 'school', path: pathOf('app.formaciones') },
  { text: 'Empleo', icon: 'briefcase', path: pathOf('app.empleos') },
  { text: 'Seguimientos', icon: 'bookmark', path: pathOf('app.seguimientos') },
  { text: 'Noticias', icon: 'newspaper', path: pathOf('app.noticias') },
  { text: 'Servicios', icon: 'medkit', path: pathOf('app.servicios') },
  { text: 'Contacto', icon: 'call', path: pathOf('app.contacto') },
  { text: 'Notificaciones', icon: 'notifications', path: pathOf('app.notificaciones') },
  { text: 'Calendario', icon: 'calendar', path: null },
];

export type HomeDeps = Pick<Services, 'store' | 'nav'>;

/** The home screen: eight tiles, no data of its own. */
export class HomeCtrl {
  readonly tiles = HOME_TILES;

  constructor(private readonly s: HomeDeps) {}

  getMenuPatternSize(): string | undefined {
    return getMenuPatternSize(this.s.store);
  }

  open(tile: Tile): void {
    this.s.nav.push(tile.path ?? calendarLinkPath(this.s.store));
  }
}
