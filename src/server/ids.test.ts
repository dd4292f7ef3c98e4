/*
 * Pins when two wire ids count as equal and which flag values count as on.
 */
import { describe, expect, it } from 'vitest';
import { flagOn, sameId } from './ids';

describe('sameId', () => {
  // Blank text does not equal 0, although Number('') is 0; '1a' gives NaN, so the texts are
  // compared instead.
  it.each([
    [1, '1', true],
    ['12', 12, true],
    ['007', 7, true],
    [' 7', '7', true],
    [3, 4, false],
    ['3', '4', false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    ['abc', 'abc', true],
    ['1a', 1, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a as never, b as never)).toBe(same);
  });
});

describe('flagOn', () => {
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['true', false],
    [null, false],
  ])('%j: %s', (value, on) => {
    expect(flagOn(value)).toBe(on);
  });
});
