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

/** A number a feature shows on its tile, and the tile's accessible name while it shows. */
export interface TileCount {
  count: number;
  label: string;
}
export type TileCounter = () => Promise<TileCount | null>;

const tileCounters = new Map<string, TileCounter>();

/** Lets a feature show a count on the tile leading to `path`, asked each time home is shown; hands back its removal. */
export function registerTileCount(path: string, counter: TileCounter): () => void {
  tileCounters.set(path, counter);
  return () => {
    if (tileCounters.get(path) === counter) tileCounters.delete(path);
  };
}

export type HomeDeps = Pick<Services, 'store' | 'nav'>;

/** The home screen: eight tiles, no data of its own but the counts features show on their tiles. */
export class HomeCtrl {
  readonly tiles = HOME_TILES;

  /** the counts shown, by tile path */
  counts: Record<string, TileCount> = {};
  private round = 0;

  constructor(private readonly s: HomeDeps) {}

  countOf(tile: Tile): TileCount | null {
    return (tile.path !== null && this.counts[tile.path]) || null;
  }

  /** Asks every registered counter again; a counter that fails or answers after a later round shows nothing new. */
  async refreshCounts(): Promise<void> {
    const round = ++this.round;
    await Promise.all([...tileCounters].map(async ([path, counter]) => {
      const found = await counter().catch(() => null);
      if (round !== this.round) return;
      if (found && found.count > 0) this.counts[path] = found;
      else delete this.counts[path];
    }));
  }

  getMenuPatternSize(): string | undefined {
    return getMenuPatternSize(this.s.store);
  }

  open(tile: Tile): void {
    this.s.nav.push(tile.path ?? calendarLinkPath(this.s.store));
  }
}
