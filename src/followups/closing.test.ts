/*
 * Checks the badge text, the closing-soon flag and the reminder times at fixed moments, repeating
 * the whole set in three time zones. The tables hold functions that build a moment, because rows
 * are evaluated while tests are collected and the zone is set only when its tests start. Each test
 * calls the function with the zone in force and passes the result as the current time, so the
 * machine's clock plays no part.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closesSoon, closingBadge, reminderTimes } from './closing';

const ZONES = ['Europe/Madrid', 'America/Santiago', 'UTC'];

/** Local wall-clock time, read in the zone under test: the tables are built before the zone is set. */
const at = (y: number, m: number, d: number, h = 10, min = 0) => () => new Date(y, m - 1, d, h, min);
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters because toISOString would print UTC: a 09:00 reminder in Madrid in
 * February would read 08:00.
 */
const local = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;

describe.each(ZONES)('closing dates in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    // Set in a hook because the describe bodies of all zones run during collection; set there, the
    // last zone would hold for every test.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // [case, now, fechaFin, badge, closing soon]
  it.each([
    ['today', at(2026, 1, 30), '2026-01-30', 'Cierra hoy', true],
    ['today, late at night', at(2026, 1, 30, 23, 59), '2026-01-30', 'Cierra hoy', true],
    ['tomorrow', at(2026, 1, 30), '2026-01-31', 'Cierra mañana', true],
    ['across the end of the month', at(2026, 1, 30), '2026-02-01', 'Cierra en 2 días', true],
    ['three days ahead', at(2026, 1, 30), '2026-02-02', 'Cierra en 3 días', true],
    ['four days ahead', at(2026, 1, 30), '2026-02-03', 'Cierra en 4 días', false],
    ['7 days ahead', at(2026, 1, 30), '2026-02-06', 'Cierra en 7 días', false],
    ['8 days ahead', at(2026, 1, 30), '2026-02-07', null, false],
    ['across the end of the year', at(2026, 12, 30, 23, 30), '2027-01-01', 'Cierra en 2 días', true],
    ['yesterday', at(2026, 1, 30, 0, 1), '2026-01-29', 'Cerrado', false],
    ['years ago', at(2026, 1, 30), '2016-04-01', 'Cerrado', false],
    ['later today, with a time', at(2026, 1, 30), '2026-01-30 18:00:00', 'Cierra hoy', true],
    ['earlier today, with a time', at(2026, 1, 30), '2026-01-30 08:00:00', 'Cerrado', false],
    // Madrid moves its clocks on 29 March and 25 October, Santiago on 5 April and 6 September (no midnight that day)
    ['over the spring change', at(2026, 3, 27, 23, 30), '2026-03-29', 'Cierra en 2 días', true],
    ['on the spring change', at(2026, 3, 29, 0, 30), '2026-03-29', 'Cierra hoy', true],
    ['a week from the spring change', at(2026, 3, 29, 0, 30), '2026-04-05', 'Cierra en 7 días', false],
    ['over the autumn change', at(2026, 10, 24, 23, 59), '2026-10-25', 'Cierra mañana', true],
    ['a day without midnight', at(2026, 9, 5, 12), '2026-09-06', 'Cierra mañana', true],
    ['the day after it', at(2026, 9, 6, 1, 30), '2026-09-07', 'Cierra mañana', true],
  ])('%s', (_case, now, fechaFin, badge, soon) => {
    // A date without a time is counted in calendar days: from 24 October 23:59 to 25 October is 1
    // day, hence "Cierra mañana", though midnight is a minute away.
    expect(closingBadge(fechaFin, now())).toBe(badge);
    // The limit is SOON_DAYS: 3 days ahead is soon, 4 is not, although it still has a badge. A
    // closed item yields a string instead of a number, so it does not count.
    expect(closesSoon(fechaFin, now())).toBe(soon);
  });

  // The last three values stop at the type check; the strings get past it and depend on readDate
  // refusing them, so 2026-02-30 must not roll over to 2 March.
  it.each([
    ['empty', ''],
    ['day first', '30-01-2026'],
    ['a day that does not exist', '2026-02-30'],
    ['words', 'mañana'],
    ['missing', undefined],
    ['null', null],
    ['a number', 20260130],
  ])('shows no badge and counts nothing for a malformed date (%s)', (_case, fechaFin) => {
    const now = at(2026, 1, 30)();
    expect(closingBadge(fechaFin, now)).toBeNull();
    expect(closesSoon(fechaFin, now)).toBe(false);
    // Checked separately because reminderTimes parses the date itself instead of going through
    // closingIn.
    expect(reminderTimes('T', fechaFin, now)).toEqual([]);
  });

  const times = (fechaFin: string, now: () => Date) => reminderTimes('Curso', fechaFin, now()).map((t) => `${local(t.at)} ${t.body}`);

  // Both comparisons are strict: at exactly 09:00 a reminder is no longer ahead, and one due at
  // the instant of closing is dropped, while closing at 09:01 keeps it. For 2026-03-01 the first
  // reminder asks for day 1 - 2 = -1 of March, which Date rolls back to 27 February.
  it.each([
    ['both ahead', '2026-02-10', at(2026, 1, 30), ['2026-02-08 09:00 «Curso» cierra en 2 días', '2026-02-10 09:00 «Curso» cierra hoy']],
    ['across the end of the month', '2026-03-01', at(2026, 2, 20), ['2026-02-27 09:00 «Curso» cierra en 2 días', '2026-03-01 09:00 «Curso» cierra hoy']],
    ['the first one past', '2026-01-31', at(2026, 1, 30), ['2026-01-31 09:00 «Curso» cierra hoy']],
    ['on the day, before nine', '2026-01-30', at(2026, 1, 30, 8, 59), ['2026-01-30 09:00 «Curso» cierra hoy']],
    ['on the day, at nine', '2026-01-30', at(2026, 1, 30, 9, 0), []],
    ['closed', '2026-01-29', at(2026, 1, 30), []],
    ['closing before nine on its day', '2026-02-10 08:00:00', at(2026, 1, 30), ['2026-02-08 09:00 «Curso» cierra en 2 días']],
    ['closing after nine on its day', '2026-02-10 14:00:00', at(2026, 1, 30), ['2026-02-08 09:00 «Curso» cierra en 2 días', '2026-02-10 09:00 «Curso» cierra hoy']],
    ['closing at nine on its day', '2026-02-10 09:00:00', at(2026, 1, 30), ['2026-02-08 09:00 «Curso» cierra en 2 días']],
    ['closing a minute after nine on its day', '2026-02-10 09:01:00', at(2026, 1, 30), ['2026-02-08 09:00 «Curso» cierra en 2 días', '2026-02-10 09:00 «Curso» cierra hoy']],
    ['two days before, at nine', '2026-02-10', at(2026, 2, 8, 9, 0), ['2026-02-10 09:00 «Curso» cierra hoy']],
    ['two days before, a minute before nine', '2026-02-10', at(2026, 2, 8, 8, 59), ['2026-02-08 09:00 «Curso» cierra en 2 días', '2026-02-10 09:00 «Curso» cierra hoy']],
    ['on a daylight-saving day', '2026-03-31', at(2026, 3, 20), ['2026-03-29 09:00 «Curso» cierra en 2 días', '2026-03-31 09:00 «Curso» cierra hoy']],
    ['around a day without midnight', '2026-09-08', at(2026, 9, 1), ['2026-09-06 09:00 «Curso» cierra en 2 días', '2026-09-08 09:00 «Curso» cierra hoy']],
  ])('reminds at nine, local time: %s', (_case, fechaFin, now, expected) => {
    expect(times(fechaFin, now)).toEqual(expected);
  });
});
