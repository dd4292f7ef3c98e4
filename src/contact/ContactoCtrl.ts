import { MapInterface, type MapState } from './MapInterface';
import type { OfficeEntry } from '../shell/config';
import type { Services } from '../shell/services';
import { MapUnavailable, type MapArea, type MapView } from '../platform/map/mapView';
import { reportError } from '../platform/errors';

/** The head office: first in the table and the first one shown. */
export const HEAD_OFFICE = 'tvn';
export const MAP_ZOOM = 18;

export type ContactoDeps = Pick<Services, 'config' | 'opener' | 'launcher' | 'mapFacility'>;

// a hand-off the system refuses (no dialer, no mail client) leaves the member here: there is nothing to show
const ignore = (): void => undefined;

/** The offices: the one selected, its texts, its three buttons and its place on the map. */
export class ContactoCtrl {
  readonly selectObj = { sedeSelect: HEAD_OFFICE };
  /** the map shows (or is being made) until it proves unreachable; office data never depend on it */
  mapState: MapState = 'loading';
  private disposed = false;
  /** which of the map service's maps is this screen's; 0 while it has none */
  private mapNumber = 0;

  /**
   * This screen's map service, behind a function so the screen's reactive state never wraps the
   * map objects it holds.
   */
  readonly maps: () => MapInterface;

  constructor(private readonly s: ContactoDeps) {
    const maps = new MapInterface(s.mapFacility);
    this.maps = () => maps;
  }

  get offices(): OfficeEntry[] {
    return this.s.config.offices;
  }

  get sede(): OfficeEntry {
    return this.offices.find((o) => o.key === this.selectObj.sedeSelect) ?? this.offices[0];
  }

  /** the title heading belongs to the head office only */
  get showTitle(): boolean {
    return this.selectObj.sedeSelect === HEAD_OFFICE;
  }

  /** Makes the map in its area, centred on the selected office with its one marker. */
  async build(area: MapArea): Promise<void> {
    const map = await this.maps()
      .newMap(area, { zoom: MAP_ZOOM, streetViewControl: false, center: this.sede.pos, mapType: 'roadmap' }, false)
      .catch((error: unknown) => {
        // the map's code not loading (no network) is expected; anything else is a fault, reported. Either way the
        // area says the map is unavailable, and the office's texts and buttons still work
        if (!(error instanceof MapUnavailable)) reportError(error, 'drawing the offices map');
        return null;
      });
    if (this.disposed) {
      if (map) this.maps().release(map);
      return;
    }
    if (!map) {
      this.mapState = 'unavailable';
      return;
    }
    this.mapNumber = this.maps().numberOf(map);
    this.mapState = 'shown';
    map.onAvailability((available) => {
      this.mapState = available ? 'shown' : 'unavailable';
    });
    // the member may have picked another office while the map library was loading
    this.maps().panTo(map, this.sede.pos);
    this.maps().addMarkerDirectMap(map, [this.sede.pos]);
    map.refreshSize();
  }

  /** The selector changed: the texts follow at once, the map moves at the member's zoom with one marker. */
  changeMap(key: string = this.selectObj.sedeSelect): void {
    if (!this.offices.some((o) => o.key === key)) return;
    this.selectObj.sedeSelect = key;
    const map = this.ownMap();
    if (!map) return;
    this.maps().clearMarker(map, true);
    this.maps().panTo(map, this.sede.pos);
    this.maps().addMarkerDirectMap(map, [this.sede.pos]);
    map.refreshSize();
  }

  telTo(telf: string = this.sede.telf): void {
    this.s.opener.open(`tel:${telf}`).catch(ignore);
  }

  /** an empty address opens the mail client with no recipient */
  mailToInApp(mail: string = this.sede.mail): void {
    this.s.opener.open(`mailto:${mail}`).catch(ignore);
  }

  navigateTo(lat: number = this.sede.pos.lat, lng: number = this.sede.pos.lng): void {
    this.s.launcher.navigateTo({ lat, lng }).catch(ignore);
  }

  /** The screen is taken down: so is its map. */
  dispose(): void {
    this.disposed = true;
    const map = this.ownMap();
    if (map) this.maps().release(map);
  }

  /** The map this screen made: another screen's map is not this one's to move or take down. */
  private ownMap(): MapView | null {
    return this.maps().mapNumbered(this.mapNumber);
  }
}
