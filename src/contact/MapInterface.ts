import type { LatLng, MapArea, MapFacility, MapMarker, MapOptions, MapView } from '../platform/map/mapView';

/** What a map area shows: the map being made, the map, or the notice that it cannot be reached. */
export type MapState = 'loading' | 'shown' | 'unavailable';

/** A position as offices and records give it: numbers or decimal texts. */
export interface LoosePosition {
  lat: number | string;
  lng: number | string;
}

/** The app's map service: a thin layer over the map facility that remembers the markers it placed. */
export class MapInterface {
  /** every marker placed and not yet cleared, with its map */
  readonly mapMarkersGeneral: Array<{ map: MapView; marker: MapMarker }> = [];

  /** the map the contact screen shows, kept here so that the service reaches it */
  current: MapView | null = null;
  // screens hold their map by number: a map inside a screen's reactive state would be wrapped in a proxy
  private readonly views = new Map<number, MapView>();
  private made = 0;

  constructor(private readonly facility: MapFacility) {}

  /** No screen follows the viewport, so tracking is never set up: the flag can only be false. */
  async newMap(area: MapArea, options: MapOptions, _trackViewport: false): Promise<MapView> {
    const map = await this.facility.create(area, options);
    this.views.set(++this.made, map);
    this.current = map;
    return map;
  }

  /** The number of a map this service made and has not taken down; 0 for any other. */
  numberOf(map: MapView): number {
    for (const [n, view] of this.views) if (view === map) return n;
    return 0;
  }

  mapNumbered(n: number): MapView | null {
    return this.views.get(n) ?? null;
  }

  /** One marker per position; a position whose coordinates do not read as numbers gets none. */
  addMarkerDirectMap(map: MapView, positions: LoosePosition[]): void {
    for (const p of positions) {
      const pos = toLatLng(p);
      if (pos) this.mapMarkersGeneral.push({ map, marker: map.addMarker(pos) });
    }
  }

  /** With the general flag: every recorded marker off its map, and the map's viewport listeners gone. */
  clearMarker(map: MapView, general: boolean): void {
    if (!general) return;
    for (const { marker } of this.mapMarkersGeneral.splice(0)) marker.remove();
    map.removeViewportListeners();
  }

  panTo(map: MapView, pos: LoosePosition): void {
    const at = toLatLng(pos);
    if (at) map.panTo(at);
  }

  /** Takes a map down; its markers are no longer this service's to clear. */
  release(map: MapView): void {
    for (let i = this.mapMarkersGeneral.length - 1; i >= 0; i--) {
      if (this.mapMarkersGeneral[i].map === map) this.mapMarkersGeneral.splice(i, 1);
    }
    const n = this.numberOf(map);
    if (n) this.views.delete(n);
    if (this.current === map) this.current = null;
    map.destroy();
  }
}

function toLatLng(p: LoosePosition): LatLng | null {
  const lat = Number.parseFloat(String(p.lat));
  const lng = Number.parseFloat(String(p.lng));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}
