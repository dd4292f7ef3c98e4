/*
 * Checks how day types are presented: their colours, the spoken cell names and the letters. Colour
 * contrast is computed from the hex values in the table, so a changed swatch is measured again on
 * the next run. Looping over DAY_TYPE_CODES brings a newly added code under the colour checks.
 */
import { describe, expect, it } from 'vitest';
import { DAY_TYPES, dayCellName, swatchOf, typeLetter } from './display';
import { DAY_TYPE_CODES } from './engine/types';

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Sorting puts the lighter colour first, so argument order does not matter; black and white give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('day-type colours', () => {
  it.each(DAY_TYPE_CODES.map((c) => [c]))('%s has its day number readable at 4.5:1 or more', (code) => {
    const { background, color } = DAY_TYPES[code];
    expect(contrast(background, color)).toBeGreaterThanOrEqual(4.5);
  });

  // An unknown code such as X falls back to the unassigned swatch, while TR, the blank cell, stays
  // transparent.
  it('gives every code its own colour, and none to a blank cell', () => {
    expect(new Set(DAY_TYPE_CODES.map((c) => DAY_TYPES[c].background)).size).toBe(DAY_TYPE_CODES.length);
    expect(swatchOf('TR').background).toBe('transparent');
    expect(swatchOf('X')).toEqual(swatchOf('S'));
  });

  // Days count from 1 but months from 0, so month 8 is septiembre.
  it.each([
    [12, 0, 'M', undefined, '12 de enero, Mañana'],
    [1, 8, 'G', undefined, '1 de septiembre, Guardia'],
    [31, 11, 'P', undefined, '31 de diciembre, Permiso retribuido'],
    [6, 0, 'M', 'Epifanía del Señor', '6 de enero, Mañana, festivo: Epifanía del Señor'],
    [15, 7, 'S', 'Asunción de la Virgen', '15 de agosto, Sin asignar, festivo: Asunción de la Virgen'],
    [25, 11, 'V', 'Natividad del Señor', '25 de diciembre, Vacaciones, festivo: Natividad del Señor'],
  ] as const)('names day %i of month %i (%s, holiday %s) as a screen reader reads it', (d, m, type, holiday, name) => {
    expect(dayCellName(d, m, type, holiday)).toBe(name);
  });

  it('writes each type\'s letter under the day number, and none for an unassigned day or a blank cell', () => {
    expect(DAY_TYPE_CODES.map((c) => typeLetter(c))).toEqual(['M', 'T', 'N', 'D', 'V', 'B', 'L', 'P', 'G', '']);
    expect(typeLetter('TR')).toBe('');
  });
});
