/*
 * Checks the holiday helpers from date text to yearly listing: strings are parsed by holidayDate,
 * gathered by holidayIndex, then read back through holidaysOfYear or holidayOn. The cases sit on
 * year edges and on dates that do not exist, where an off-by-one or a lenient parse would show.
 */
import { describe, expect, it } from 'vitest';
import { holidayDate, holidayIndex, holidayOn, holidaysOfYear, type Holiday } from './holidays';

/**
 * The name defaults to the date text, so an expected list of names reads as a list of dates.
 */
const h = (fecha: string, nombre = fecha): Holiday => ({ fecha, nombre });

describe('holidaysOfYear', () => {
  // the days at a year's two edges, and either side of them
  const edges = [h('2025-12-31'), h('2026-01-01'), h('2026-02-29'), h('2026-12-31'), h('2027-01-01'), h('2027-01-02')];

  it.each([
    [2025, ['2025-12-31']],
    [2026, ['2026-01-01', '2026-12-31']],
    [2027, ['2027-01-01', '2027-01-02']],
    [2028, []],
  ])('counts in %i only its own days, in date order', (year, expected) => {
    // Reversing the input puts the latest date first in the index, so the expected order can only
    // come from the sort in holidaysOfYear.
    const index = holidayIndex([...edges].reverse());
    expect(holidaysOfYear(index, year).map((x) => x.nombre)).toEqual(expected);
  });

  it('hands out each day as its calendar date', () => {
    expect(holidaysOfYear(holidayIndex([h('2026-12-08', 'Inmaculada')]), 2026)).toEqual([{ date: { y: 2026, m: 11, d: 8 }, nombre: 'Inmaculada' }]);
  });
});

describe('holidayDate', () => {
  it.each([
    ['2026-01-01', { y: 2026, m: 0, d: 1 }],
    ['2028-02-29', { y: 2028, m: 1, d: 29 }],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-1-1', null],
    ['01/01/2026', null],
    [' 2026-01-01', null],
  ])('reads %j as %j', (fecha, expected) => {
    expect(holidayDate(fecha)).toEqual(expected);
  });

  it('leaves a malformed date out of the index', () => {
    const index = holidayIndex([h('2026-02-30', 'nunca'), h('2026-05-01', 'Fiesta del Trabajo')]);
    expect([...index.values()]).toEqual(['Fiesta del Trabajo']);
    expect(holidayOn(index, 2026, 4, 1)).toBe('Fiesta del Trabajo');
    expect(holidayOn(index, 2026, 4, 2)).toBeUndefined();
  });
});
