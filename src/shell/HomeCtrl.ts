import type { KeyValueStore } from '../platform/store';
import { calendarLinkPath, getMenuPatternSize } from './calendarLink';
import type { Navigator } from './navigator';

export interface Tile {
  text: string;
  icon: string;
  /** null: the calendar link, decided when tapped */
  path: string | null;
}

export const HOME_TILES: Tile[] = [
  { text: 'Formación', icon: 'school', path: '/app/formaciones' },
  { text: 'Empleo', icon: 'briefcase', path: '/app/empleos' },
  { text: 'Seguimientos', icon: 'bookmark', path: '/app/seguimientos' },
  { text: 'Noticias', icon: 'newspaper', path: '/app/noticias' },
  { text: 'Servicios', icon: 'medkit', path: '/app/servicios' },
  { text: 'Contacto', icon: 'call', path: '/app/contacto' },
  { text: 'Notificaciones', icon: 'notifications', path: '/app/notificaciones' },
  { text: 'Calendario', icon: 'calendar', path: null },
];

/** The home screen: eight tiles, no data of its own. */
export class HomeCtrl {
  readonly tiles = HOME_TILES;

  constructor(private readonly store: KeyValueStore, private readonly nav: Navigator) {}

  getMenuPatternSize(): string | undefined {
    return getMenuPatternSize(this.store);
  }

  open(tile: Tile): void {
    this.nav.push(tile.path ?? calendarLinkPath(this.store));
  }
}
