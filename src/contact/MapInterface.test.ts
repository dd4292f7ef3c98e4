/*
 * Checks the map service over the in-memory facility: how loose coordinates become map positions,
 * when recorded markers are removed, and that a pan leaves the zoom as it was.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMapFacility, type MapArea } from '../platform/map/mapView';
import { MapInterface } from './MapInterface';

const options = { zoom: 18, streetViewControl: false, center: { lat: 1, lng: 2 }, mapType: 'roadmap' as const };

describe('MapInterface', () => {
  it('reads coordinates as decimal numbers and records every marker; a general clear removes them all', async () => {
    const facility = new MemoryMapFacility();
    const maps = new MapInterface(facility);
    const map = await maps.newMap({} as MapArea, options, false);
    // The text 'x' parses to NaN, so the third position gets neither a marker nor a record: three
    // given, two kept.
    maps.addMarkerDirectMap(map, [{ lat: '43.46', lng: '-3.81' }, { lat: 43.1, lng: -4 }, { lat: 'x', lng: 1 }]);
    expect(facility.last.markerPositions).toEqual([{ lat: 43.46, lng: -3.81 }, { lat: 43.1, lng: -4 }]);
    expect(maps.mapMarkersGeneral).toHaveLength(2);

    // Without the general flag the call returns at once, so both markers must still be on the map.
    maps.clearMarker(map, false);
    expect(facility.last.markers.size).toBe(2);
    maps.clearMarker(map, true);
    expect(facility.last.markers.size).toBe(0);
    expect(maps.mapMarkersGeneral).toEqual([]);
    expect(facility.last.viewportListeners).toBe(0);
  });

  it('pans without touching the zoom', async () => {
    const facility = new MemoryMapFacility();
    const maps = new MapInterface(facility);
    const map = await maps.newMap({} as MapArea, options, false);
    // A zoom other than the initial 18, so that a pan resetting it would show.
    facility.last.zoomTo(9);
    maps.panTo(map, { lat: '40.5', lng: '-3.7' });
    expect(facility.last.center).toEqual({ lat: 40.5, lng: -3.7 });
    expect(facility.last.zoom).toBe(9);
  });
});
