import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { noticeInstant, timedShift } from './shiftEvents';
import type { ShiftTimes } from './shiftTimes';
import type { DayTypeCode } from './types';
import { deviceZone, wallTimeAt, zonedInstant } from './zonedTime';

const MADRID = 'Europe/Madrid';
const SANTIAGO = 'America/Santiago';
const TIMES: ShiftTimes = { times: { M: '07:00', T: '15:00', N: '22:00', G: '00:00' }, notice: 'none' };

const iso = (date: Date | null) => date?.toISOString().replace('.000Z', 'Z') ?? null;

describe('zonedInstant', () => {
  it.each([
    // a time shown twice when the clocks go back is its first showing
    [MADRID, '2016-10-30 02:30', '2016-10-30T00:30:00Z'],
    [SANTIAGO, '2016-05-14 23:30', '2016-05-15T02:30:00Z'],
    // a time never shown when the clocks go forward is read on the clock after the change
    [MADRID, '2016-03-27 02:30', '2016-03-27T01:30:00Z'],
    [SANTIAGO, '2016-08-14 00:00', '2016-08-14T04:00:00Z'],
    [MADRID, '2016-07-01 09:15', '2016-07-01T07:15:00Z'],
    ['UTC', '2016-12-31 23:59', '2016-12-31T23:59:00Z'],
  ])('%s %s is %s', (zone, wall, expected) => {
    const [y, m, d, h, min] = wall.split(/[- :]/).map(Number);
    expect(iso(zonedInstant(zone, { y, m: m - 1, d, minutes: h * 60 + min }))).toBe(expected);
  });

  it("agrees with the platform's own local dates in the device's zone, across the year's clock changes", () => {
    const zone = deviceZone();
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 365 * 2 }), fc.integer({ min: 0, max: 24 * 60 - 1 }), (dayOffset, minutes) => {
        const local = new Date(2016, 0, 1 + dayOffset, 0, minutes);
        const wall = { y: 2016, m: 0, d: 1 + dayOffset, minutes };
        expect(zonedInstant(zone, wall).getTime()).toBe(local.getTime());
        const back = wallTimeAt(zone, local);
        expect([back.y, back.m, back.d, back.minutes]).toEqual([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours() * 60 + local.getMinutes()]);
      }),
    );
  });
});

describe('timedShift', () => {
  it.each<[string, string, DayTypeCode, number, string | null, string | null]>([
    // zone, day, type, hours: start, end (UTC)
    [MADRID, '2016-02-15', 'M', 8, '2016-02-15T06:00:00Z', '2016-02-15T14:00:00Z'],
    [MADRID, '2016-02-15', 'T', 7.5, '2016-02-15T14:00:00Z', '2016-02-15T21:30:00Z'],
    [MADRID, '2016-02-15', 'G', 24, '2016-02-14T23:00:00Z', '2016-02-15T23:00:00Z'],
    [MADRID, '2016-07-04', 'M', 1, '2016-07-04T05:00:00Z', '2016-07-04T06:00:00Z'],
    [MADRID, '2016-07-04', 'N', 10, '2016-07-04T20:00:00Z', '2016-07-05T06:00:00Z'],
    // the night the clocks go forward: 22:00 to 08:00 is nine hours worked
    [MADRID, '2016-03-26', 'N', 10, '2016-03-26T21:00:00Z', '2016-03-27T06:00:00Z'],
    // the night they go back: eleven
    [MADRID, '2016-10-29', 'N', 10, '2016-10-29T20:00:00Z', '2016-10-30T07:00:00Z'],
    [MADRID, '2016-10-30', 'M', 1, '2016-10-30T06:00:00Z', '2016-10-30T07:00:00Z'],
    [SANTIAGO, '2016-05-14', 'N', 10, '2016-05-15T01:00:00Z', '2016-05-15T12:00:00Z'],
    [SANTIAGO, '2016-08-13', 'N', 10, '2016-08-14T02:00:00Z', '2016-08-14T11:00:00Z'],
    // a guard from midnight on the day the clocks skip it starts at 01:00 and still ends at midnight
    [SANTIAGO, '2016-08-14', 'G', 24, '2016-08-14T04:00:00Z', '2016-08-15T03:00:00Z'],
    [SANTIAGO, '2016-08-14', 'M', 1, '2016-08-14T10:00:00Z', '2016-08-14T11:00:00Z'],
    // a day of no hours starts and takes no time
    [MADRID, '2016-02-15', 'M', 0, '2016-02-15T06:00:00Z', null],
    // rest, vacation and the other away types keep no time
    [MADRID, '2016-02-15', 'D', 8, null, null],
    [MADRID, '2016-02-15', 'V', 0, null, null],
    [MADRID, '2016-02-15', 'B', 8, null, null],
    [MADRID, '2016-02-15', 'S', 0, null, null],
  ])('%s %s %s of %s hours: %s to %s', (zone, day, type, hours, start, end) => {
    const [y, m, d] = day.split('-').map(Number);
    const shift = timedShift({ date: { y, m: m - 1, d }, type, hours }, TIMES, zone);
    expect([iso(shift?.start ?? null), iso(shift?.end ?? null)]).toEqual([start, end]);
  });

  it('keeps a type without a time as a day of its own', () => {
    expect(timedShift({ date: { y: 2016, m: 1, d: 15 }, type: 'T', hours: 8 }, { times: { M: '07:00' }, notice: '1h' }, MADRID)).toBeNull();
  });
});

describe('noticeInstant', () => {
  const night = (zone: string, day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return timedShift({ date: { y, m: m - 1, d }, type: 'N', hours: 10 }, TIMES, zone)!;
  };
  it.each([
    [MADRID, '2016-03-26', '1h', '2016-03-26T20:00:00Z'],
    [MADRID, '2016-03-26', '2h', '2016-03-26T19:00:00Z'],
    [MADRID, '2016-03-26', 'eve', '2016-03-25T20:00:00Z'],
    // the evening before a day whose night the clocks changed keeps 21:00 on the clock
    [MADRID, '2016-03-28', 'eve', '2016-03-27T19:00:00Z'],
    [MADRID, '2016-10-31', 'eve', '2016-10-30T20:00:00Z'],
    [SANTIAGO, '2016-08-15', 'eve', '2016-08-15T00:00:00Z'],
    // the evening before the first of a month
    [MADRID, '2016-03-01', 'eve', '2016-02-29T20:00:00Z'],
    [MADRID, '2016-03-26', 'none', null],
  ] as const)('%s %s with %s: %s', (zone, day, notice, expected) => {
    expect(iso(noticeInstant(night(zone, day), notice, zone))).toBe(expected);
  });
});
