/*
 * Checks how documents become grid tiles: which names count as pictures, how the list is cut into
 * rows, and how an address is put together. The functions are pure, so each case is an input
 * beside its expected value.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentEntry } from '../../server/records';
import { documentRows, isPictureName } from './documents';

const doc = (nombreOrigen: string, url = `/files/${nombreOrigen}`): DocumentEntry => ({ url, nombreOrigen });

describe('isPictureName', () => {
  // The text after the last dot decides. "foto.jpg.pdf" gives "pdf" and is refused, while "jpg"
  // has no dot, so the whole name is taken and accepted. "foto." leaves an empty extension, which
  // matches nothing.
  it.each([
    ['a.b.PNG', false],
    ['x.jpeg', true],
    ['foto.jpg', true],
    ['plano.png', true],
    ['jpg', true],
    ['png', true],
    ['jpeg', true],
    ['informe', false],
    ['informe.pdf', false],
    ['FOTO.JPG', false],
    ['foto.Jpg', false],
    ['foto.jpg.pdf', false],
    ['foto.pdf.jpg', true],
    ['foto.', false],
    ['.png', true],
    ['foto.gif', false],
    ['', false],
  ])('%j -> %s', (name, expected) => {
    expect(isPictureName(name)).toBe(expected);
  });
});

describe('documentRows', () => {
  it('cuts seven documents into rows of three, three and one, in list order', () => {
    const names = ['1.pdf', '2.jpg', '3.doc', '4.png', '5', '6.jpeg', '7.PNG'];
    const rows = documentRows(names.map((n) => doc(n)), 'https://a.example');
    expect(rows.map((row) => row.map((tile) => tile.name))).toEqual([
      ['1.pdf', '2.jpg', '3.doc'],
      ['4.png', '5', '6.jpeg'],
      ['7.PNG'],
    ]);
    // Flattened back to one list, the flags line up with the names above: "5" has no extension and
    // "7.PNG" is in capitals, so both are false.
    expect(rows.flat().map((tile) => tile.picture)).toEqual([false, true, false, true, false, true, false]);
  });

  // The second row fixes the rule: a base without a final slash gives "docsx.pdf", so the
  // separator must come from the base or from the document's own part.
  it.each([
    ['https://a.example/docs/', 'x.pdf', 'https://a.example/docs/x.pdf'],
    ['https://a.example/docs', 'x.pdf', 'https://a.example/docsx.pdf'],
    ['https://a.example', '/docs/x%20y.pdf', 'https://a.example/docs/x%20y.pdf'],
    ['', '/docs/x.pdf', '/docs/x.pdf'],
  ])('joins %j and %j with nothing between', (baseUrl, url, address) => {
    expect(documentRows([doc('x.pdf', url)], baseUrl)).toEqual([[{ name: 'x.pdf', address, picture: false }]]);
  });

  it.each([[[]], [null], [undefined]])('draws no rows for %j', (docs) => {
    expect(documentRows(docs, 'https://a.example')).toEqual([]);
  });
});
