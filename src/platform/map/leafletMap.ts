import type * as Leaflet from 'leaflet';
import { MapUnavailable, type LatLng, type MapArea, type MapFacility, type MapMarker, type MapOptions, type MapView } from './mapView';

type LeafletModule = typeof Leaflet;

const TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
// plain text: a link in the map would take the whole app's web view away
const ATTRIBUTION = '© OpenStreetMap';

// Vite rewrites the library's own marker picture paths, so the marker carries its own drawing
const MARKER_HTML =
  '<svg viewBox="0 0 30 42" width="30" height="42" aria-hidden="true" focusable="false">' +
  '<path d="M15 1C7.3 1 1 7.2 1 14.9 1 25.4 15 41 15 41s14-15.6 14-26.1C29 7.2 22.7 1 15 1z" fill="#c8102e" stroke="#7a0a1c" stroke-width="1.5"/>' +
  '<circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>';

let library: Promise<LeafletModule> | null = null;

/** The map library and its styles, fetched the first time a map is shown. */
function loadLeaflet(): Promise<LeafletModule> {
  library ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
    .then(([mod]) => ((mod as { default?: LeafletModule }).default ?? mod) as LeafletModule)
    .catch((e: unknown) => {
      // a failed fetch (no network on first use) may succeed on the next visit
      library = null;
      throw new MapUnavailable(e);
    });
  return library;
}

class LeafletView implements MapView {
  private readonly resize: ResizeObserver | null;
  private readonly listeners: Array<(available: boolean) => void> = [];
  private tilesLoaded = 0;
  private available: boolean | null = null;

  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
    area: MapArea,
  ) {
    const tiles = L.tileLayer(TILES, { maxZoom: 19, attribution: ATTRIBUTION }).addTo(map);
    tiles.on('tileload', () => {
      this.tilesLoaded++;
      this.tell(true);
    });
    // one failed tile among loaded ones is a hiccup; failures with nothing loaded mean no map
    tiles.on('tileerror', () => {
      if (this.tilesLoaded === 0) this.tell(false);
    });
    // a page entered by a direct link measures 0×0 when the map is made; redraw once it has a size
    this.resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.refreshSize());
    this.resize?.observe(area);
  }

  addMarker(pos: LatLng): MapMarker {
    const icon = this.L.divIcon({ className: 'orva-marker', html: MARKER_HTML, iconSize: [30, 42], iconAnchor: [15, 41] });
    // not a control: no tab stop or button role without a name
    const marker = this.L.marker([pos.lat, pos.lng], { icon, interactive: false, keyboard: false }).addTo(this.map);
    return { remove: () => void marker.remove() };
  }

  panTo(pos: LatLng): void {
    this.map.panTo([pos.lat, pos.lng]);
  }

  removeViewportListeners(): void {
    // the app tracks no viewport here; the library's own move listeners (tile loading) must stay
  }

  refreshSize(): void {
    this.map.invalidateSize();
  }

  onAvailability(listener: (available: boolean) => void): void {
    this.listeners.push(listener);
    if (this.available !== null) listener(this.available);
  }

  destroy(): void {
    this.resize?.disconnect();
    this.map.remove();
  }

  private tell(available: boolean): void {
    if (this.available === available) return;
    this.available = available;
    for (const l of this.listeners) l(available);
  }
}

/** Maps drawn by Leaflet over OpenStreetMap tiles, in the browser and on the phone alike. */
export class LeafletMaps implements MapFacility {
  async create(area: MapArea, options: MapOptions): Promise<MapView> {
    const L = await loadLeaflet();
    const map = L.map(area, { center: [options.center.lat, options.center.lng], zoom: options.zoom, zoomControl: false });
    L.control.zoom({ zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(map);
    map.attributionControl.setPrefix('Leaflet');
    return new LeafletView(L, map, area);
  }
}
