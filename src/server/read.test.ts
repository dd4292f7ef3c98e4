/*
 * Pins how each reader treats values of the right and the wrong shape. Wrong shapes must come back
 * as null, undefined, the empty text or an empty list, depending on the reader, and must not
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { firstFileAddress, firstOf, readFlag, readId, readList, readListAnswer, readNamed, readText, readTexts } from './read';

describe('readId', () => {
  // Digit texts stop at 15 digits, so the 16-digit one is no id although it is below 2 ** 53.
  // '1e3' and '0x10' are refused too, though Number would accept them.
  it.each([
    [5, 5], ['5', 5], [' 12 ', 12], ['007', 7], [0, 0], ['123456789012345', 123456789012345],
    [-1, null], [1.5, null], ['', null], ['5a', null], ['1e3', null], ['0x10', null], ['-3', null], ['1 2', null],
    ['1234567890123456', null], [Number.NaN, null], [Number.POSITIVE_INFINITY, null], [2 ** 53, null],
    [null, null], [undefined, null], [true, null], [{}, null], [[5], null],
  ])('reads %j as %j', (value, expected) => {
    expect(readId(value)).toBe(expected);
  });
});

describe('readFlag', () => {
  // A value that is neither on nor off gives null, not false, and ' 1' is not trimmed the way an
  // id is.
  it.each([
    ['1', true], [1, true], [true, true],
    ['0', false], [0, false], [false, false],
    ['true', null], ['2', null], [2, null], ['', null], [' 1', null], [null, null], [undefined, null], [[1], null],
  ])('reads %j as %j', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });
});

describe('readText', () => {
  it.each([
    ['texto', 'texto'], ['', ''], [42, '42'], [0, '0'], [Number.NaN, ''], [Number.POSITIVE_INFINITY, ''],
    [null, ''], [undefined, ''], [true, ''], [{ html: '<b>' }, ''], [['x'], ''],
  ])('reads %j as %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});

describe('lists', () => {
  // Null is the signal to drop an element, so this reader returns it for odd numbers and for
  // anything but a number.
  const even = (v: unknown) => (typeof v === 'number' && v % 2 === 0 ? v : null);

  it('keeps the elements the reader makes something of, in order; anything but a list is the empty list', () => {
    expect(readList([1, 2, 'x', 4, null, 6], even)).toEqual([2, 4, 6]);
    expect(readList({ 0: 2, length: 1 }, even)).toEqual([]);
    expect(readList('246', even)).toEqual([]);
  });

  // The empty list means the server answered with a list; null lets a caller treat an error record
  // differently.
  it('tells a list answer of nothing readable from an answer that is no list', () => {
    expect(readListAnswer([1, 3], even)).toEqual([]);
    expect(readListAnswer({ error: 'token' }, even)).toBeNull();
    expect(readListAnswer(null, even)).toBeNull();
  });

  it('reads texts and one-field records, leaving out what is not one', () => {
    // An empty text is dropped here, while readNamed below keeps a record whose field is missing
    // and gives it the empty text.
    expect(readTexts(['Norte', '', 7, null, { x: 1 }])).toEqual(['Norte', '7']);
    expect(readNamed([{ estEmpNombre: 'abierto', extra: 1 }, 'x', { estEmpNombre: 3 }, {}, [{}]], 'estEmpNombre'))
      .toEqual([{ estEmpNombre: 'abierto' }, { estEmpNombre: '3' }, { estEmpNombre: '' }]);
  });

  it.each([
    [[{ a: 1 }, { b: 2 }], { a: 1 }],
    [[], undefined],
    [{ 0: 'x' }, undefined],
    ['xy', undefined],
    [null, undefined],
  ])('takes the first element of %j', (value, expected) => {
    expect(firstOf(value)).toEqual(expected);
  });

  it("joins the first file's address to the base with nothing between, and gives none without files", () => {
    expect(firstFileAddress('https://f.example/n/3/', [{ url: 'cab.png' }, { url: 'otra.png' }])).toBe('https://f.example/n/3/cab.png');
    // No slash is added: a base ending in 3 and the file cab.png join as 3cab.png.
    expect(firstFileAddress('https://f.example/n/3', [{ url: 'cab.png' }])).toBe('https://f.example/n/3cab.png');
    expect(firstFileAddress('https://f.example/', [])).toBeNull();
  });
});
