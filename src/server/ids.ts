import type { WireId } from './records';

const DIGITS = /^\s*-?\d+\s*$/;

/** Ids arrive as numbers or digit texts: 7 and "7" are the same id. */
export function sameId(a: WireId | null | undefined, b: WireId | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'number' || typeof b === 'number' || (DIGITS.test(String(a)) && DIGITS.test(String(b)))) {
    const x = Number(a);
    const y = Number(b);
    if (Number.isFinite(x) && Number.isFinite(y) && String(a).trim() !== '' && String(b).trim() !== '') return x === y;
  }
  return String(a) === String(b);
}

/** Flags arrive as "1"/"0" or 1/0. */
export function flagOn(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}
