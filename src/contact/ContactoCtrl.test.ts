/*
 * Drives the offices controller over fake services and checks its own state, the map double and
 * the list of opened URLs. Many cases start from `built()`, where the map is already up. The cases
 * about loading, failure, disposal and two screens construct the controller themselves, so that
 * they can act before or while `build` runs. The map double keeps its markers, centre, zoom and
 * refresh count, so a single marker left after a change shows that the old one was removed before
 * the new one was placed.
 */
import { describe, expect, it } from 'vitest';
import type { MapArea } from '../platform/map/mapView';
import { takeReports } from '../testing/reportedErrors';
import { fakeServices } from '../testing/testkit';
import { ContactoCtrl, MAP_ZOOM } from './ContactoCtrl';

/**
 * The controller only passes the area on to the map facility, so an empty object cast to the type
 * is enough.
 */
const AREA = {} as MapArea;

/**
 * Waiting for `build` matters: the marker, the size refresh and the availability listener come
 * only after the map's promise has resolved.
 */
async function built() {
  const s = fakeServices();
  const ctrl = new ContactoCtrl(s);
  await ctrl.build(AREA);
  return { ...s, ctrl, map: s.mapFacility.last };
}

/**
 * The `!` turns a key missing from the config into a failure at the first property read, not a
 * silent mismatch.
 */
const office = (s: ReturnType<typeof fakeServices>, key: string) => s.config.offices.find((o) => o.key === key)!;

describe('ContactoCtrl', () => {
  it('starts at the head office: a road map at zoom 18 centred on it, one marker there, sized to its area', async () => {
    const { ctrl, map, config } = await built();
    const tvn = config.offices[0];
    expect(ctrl.selectObj.sedeSelect).toBe('tvn');
    expect(map.options).toEqual({ zoom: MAP_ZOOM, streetViewControl: false, center: tvn.pos, mapType: 'roadmap' });
    expect(map.markerPositions).toEqual([tvn.pos]);
    expect(ctrl.maps().mapMarkersGeneral).toHaveLength(1);
    expect(map.refreshes).toBe(1);
    expect(ctrl.mapState).toBe('shown');
  });

  it('keeps exactly one marker, at the last office, after three changes', async () => {
    const s = await built();
    for (const key of ['alv', 'bri', 'mon']) s.ctrl.changeMap(key);
    expect(s.map.markerPositions).toEqual([office(s, 'mon').pos]);
    expect(s.ctrl.maps().mapMarkersGeneral).toHaveLength(1);
    expect(s.map.center).toEqual(office(s, 'mon').pos);
    // One refresh from `build` and one from each of the three changes: 1 + 3 = 4.
    expect(s.map.refreshes).toBe(4);
  });

  it('moves to the new office at the zoom the member left, not back to 18', async () => {
    const s = await built();
    // Stands for the member zooming out. `changeMap` only pans, and a pan carries a position and
    // no zoom, so 11 has to survive it.
    s.map.zoomTo(11);
    s.ctrl.changeMap('bri');
    expect(s.map.zoom).toBe(11);
    expect(s.map.center).toEqual(office(s, 'bri').pos);
  });

  it('each button uses the office selected when it is tapped', async () => {
    const s = await built();
    // The number is a default parameter, evaluated at each call: the first tap reads 'tvn', the
    // second, after the change, reads 'alv'.
    s.ctrl.telTo();
    s.ctrl.changeMap('alv');
    s.ctrl.telTo();
    s.ctrl.mailToInApp();
    s.ctrl.navigateTo();
    const alv = office(s, 'alv');
    // The launcher's directions URL lands in the same list as the opener's, so one comparison
    // covers all four taps and their order.
    expect(s.opener.opened).toEqual([
      `tel:${office(s, 'tvn').telf}`,
      `tel:${alv.telf}`,
      `mailto:${alv.mail}`,
      `https://www.google.com/maps/dir/?api=1&destination=${alv.pos.lat},${alv.pos.lng}`,
    ]);
  });

  it('an office without mail opens the mail client with no recipient', async () => {
    const s = await built();
    const noMail = s.config.offices.find((o) => o.mail === '')!;
    s.ctrl.changeMap(noMail.key);
    s.ctrl.mailToInApp();
    expect(s.opener.opened).toEqual(['mailto:']);
  });

  it.each([
    [['alv'], false],
    [['alv', 'tvn'], true],
    [['bri', 'mon'], false],
  ])('after selecting %j the title heading shows: %s, and the texts follow at once', async (keys, title) => {
    // The second row leaves the head office and comes back to it: the heading is worked out from
    // the current key on each read, so it reappears.
    const s = await built();
    for (const key of keys) s.ctrl.changeMap(key);
    const last = office(s, keys[keys.length - 1]);
    expect(s.ctrl.showTitle).toBe(title);
    expect([s.ctrl.sede.dir, s.ctrl.sede.hor, s.ctrl.sede.hor2]).toEqual([last.dir, last.hor, last.hor2]);
  });

  it('ignores an unknown office key and keeps the selection and its marker', async () => {
    const s = await built();
    // An unknown key returns before the selection is stored and before the marker is cleared, so
    // neither may have changed.
    s.ctrl.changeMap('nowhere');
    expect(s.ctrl.selectObj.sedeSelect).toBe('tvn');
    expect(s.map.markerPositions).toEqual([office(s, 'tvn').pos]);
  });

  it('a map that fails for another reason than its code not loading says so too, and is reported', async () => {
    const s = fakeServices();
    // A `TypeError` is not a `MapUnavailable`, so `build` reports it, then goes on with null as it
    // does for the expected failure.
    s.mapFacility.create = () => Promise.reject(new TypeError('L.map is not a function'));
    const ctrl = new ContactoCtrl(s);
    await ctrl.build(AREA);
    expect(ctrl.mapState).toBe('unavailable');
    expect(takeReports()).toEqual(['drawing the offices map']);
  });

  it('without a map the office data and the three buttons still work, and the map area says so', async () => {
    const s = fakeServices();
    s.mapFacility.fail = true;
    const ctrl = new ContactoCtrl(s);
    await ctrl.build(AREA);
    expect(ctrl.mapState).toBe('unavailable');
    // With no map the screen's number stays 0 and the map service counts from 1, so the lookup
    // finds nothing and `changeMap` stops once the key is stored.
    ctrl.changeMap('bri');
    ctrl.telTo();
    ctrl.mailToInApp();
    ctrl.navigateTo();
    expect(ctrl.sede.key).toBe('bri');
    expect(s.opener.opened).toHaveLength(3);
  });

  it('says the map is unavailable while its pictures cannot be fetched, and shows it again when they can', async () => {
    const { ctrl, map } = await built();
    // The listener that `build` registered only flips the state; the map itself stays, which is
    // why it can be shown again without another build.
    map.reportAvailability(false);
    expect(ctrl.mapState).toBe('unavailable');
    map.reportAvailability(true);
    expect(ctrl.mapState).toBe('shown');
  });

  it('a change made while the map library loads puts the map and its marker on the office chosen', async () => {
    const s = fakeServices();
    const ctrl = new ContactoCtrl(s);
    // Deliberately not awaited: `build` has already passed the 'tvn' position as the centre when
    // 'vil' is picked. Only the pan after loading, which reads the selection again, brings the map
    // to 'vil'.
    const building = ctrl.build(AREA);
    ctrl.changeMap('vil');
    await building;
    expect(s.mapFacility.last.markerPositions).toEqual([office(s, 'vil').pos]);
    expect(s.mapFacility.last.center).toEqual(office(s, 'vil').pos);
  });

  it('a screen taken down takes its map down, also one still being made', async () => {
    const s = await built();
    s.ctrl.dispose();
    expect(s.map.destroyed).toBe(true);
    expect(s.ctrl.maps().current).toBeNull();
    expect(s.ctrl.maps().mapMarkersGeneral).toEqual([]);

    const late = fakeServices();
    const ctrl = new ContactoCtrl(late);
    const building = ctrl.build(AREA);
    // No map is registered with the controller yet, so this call only sets the disposed flag. When
    // the map arrives, `build` sees the flag and releases it.
    ctrl.dispose();
    await building;
    expect(late.mapFacility.last.destroyed).toBe(true);
    expect(ctrl.maps().current).toBeNull();
  });

  it('two screens with a map each move and take down their own map only', async () => {
    const s = fakeServices();
    // Both controllers use one facility, but each creates its own map service, and each service
    // numbers its maps from 1. Equal numbers therefore never reach the other screen's map.
    const first = new ContactoCtrl(s);
    await first.build(AREA);
    const second = new ContactoCtrl(s);
    await second.build(AREA);
    const [firstMap, secondMap] = s.mapFacility.maps;
    first.changeMap('bri');
    expect(firstMap.center).toEqual(office(s, 'bri').pos);
    expect(secondMap.center).toEqual(office(s, 'tvn').pos);
    first.dispose();
    expect(firstMap.destroyed).toBe(true);
    expect(secondMap.destroyed).toBe(false);
    expect(first.maps().current).toBeNull();
    expect(second.maps().current).toBe(secondMap);
    second.changeMap('alv');
    expect(secondMap.markerPositions).toEqual([office(s, 'alv').pos]);
  });

  it('a failing opener or launcher is ignored', async () => {
    const s = await built();
    s.opener.failing = /.*/;
    expect(() => {
      s.ctrl.telTo();
      s.ctrl.navigateTo();
    }).not.toThrow();
    // `not.toThrow` sees only synchronous errors. The zero timeout gives the rejected promises
    // time to settle, so one without a handler would surface while this test is still running.
    await new Promise((r) => setTimeout(r, 0));
  });
});
