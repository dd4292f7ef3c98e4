/** A position in degrees of latitude and longitude. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  zoom: number;
  streetViewControl: boolean;
  center: LatLng;
  mapType: 'roadmap';
}

/** The element a map draws into. */
export type MapArea = HTMLElement;

export interface MapMarker {
  remove(): void;
}

/** One interactive map drawn in an area. */
export interface MapView {
  /** a marker with the app's marker look */
  addMarker(pos: LatLng): MapMarker;
  /** moves the centre, keeping the zoom level */
  panTo(pos: LatLng): void;
  removeViewportListeners(): void;
  /** the area's size changed: redraw to fill it */
  refreshSize(): void;
  /** told false while the map's pictures cannot be fetched (no network), true once they can */
  onAvailability(listener: (available: boolean) => void): void;
  destroy(): void;
}

/** The map's code could not be fetched (no network on its first use): an expected failure, which a later try may mend. */
export class MapUnavailable extends Error {
  constructor(cause?: unknown) {
    super('the map library could not be loaded', { cause });
    this.name = 'MapUnavailable';
  }
}

/** The device's map facility. */
export interface MapFacility {
  /** rejects with `MapUnavailable` when the map's code cannot be fetched; any other rejection is a fault */
  create(area: MapArea, options: MapOptions): Promise<MapView>;
}

/** Test double of a map: markers, centre and zoom as plain state. */
export class MemoryMapView implements MapView {
  readonly markers = new Set<{ pos: LatLng }>();
  center: LatLng;
  zoom: number;
  viewportListeners = 1;
  refreshes = 0;
  destroyed = false;
  private readonly listeners: Array<(available: boolean) => void> = [];

  constructor(readonly options: MapOptions) {
    this.center = options.center;
    this.zoom = options.zoom;
  }

  addMarker(pos: LatLng): MapMarker {
    const marker = { pos };
    this.markers.add(marker);
    return { remove: () => this.markers.delete(marker) };
  }

  panTo(pos: LatLng): void {
    this.center = pos;
  }

  /** what the member's pinch does */
  zoomTo(zoom: number): void {
    this.zoom = zoom;
  }

  removeViewportListeners(): void {
    this.viewportListeners = 0;
  }

  refreshSize(): void {
    this.refreshes++;
  }

  onAvailability(listener: (available: boolean) => void): void {
    this.listeners.push(listener);
  }

  /** the tiles failed (false) or came back (true) */
  reportAvailability(available: boolean): void {
    for (const l of this.listeners) l(available);
  }

  destroy(): void {
    this.destroyed = true;
  }

  get markerPositions(): LatLng[] {
    return [...this.markers].map((m) => m.pos);
  }
}

/** Test double of the facility: hands out fake maps, or fails as a map library that cannot load. */
export class MemoryMapFacility implements MapFacility {
  readonly maps: MemoryMapView[] = [];
  fail = false;

  create(_area: MapArea, options: MapOptions): Promise<MapView> {
    if (this.fail) return Promise.reject(new MapUnavailable());
    const map = new MemoryMapView(options);
    this.maps.push(map);
    return Promise.resolve(map);
  }

  get last(): MemoryMapView {
    const map = this.maps[this.maps.length - 1];
    if (!map) throw new Error('no map created');
    return map;
  }
}
