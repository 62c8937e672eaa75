/*
 * Checks the two halves of member search against each other: the entries stored for a member and
 * the single entry derived from typed text. A search succeeds only when that entry equals a stored
 * one, so both sides must fold and cut text alike.
 */
import { searchEntries, searchEntryOf } from './memberSearch';

const LUCIA = {
  nombre: 'Lucía Hernández Ruiz',
  email: 'lucia.hernandez@correo.demo',
  clave: 2,
  telefono: '+52 55 1234 5678',
};

describe('the search field finds her by what a host types', () => {
  const entries = searchEntries(LUCIA);
  // The misses mark the limits: "ucia" starts inside a word, "lucia ruiz" skips one, and
  // "12345678" is neither the whole phone number nor its last ten digits.
  it.each([
    ['lucia', true],
    ['Lucía', true],
    ['LUCIA', true],
    ['RUIZ', true],
    ['hernandez', true],
    ['Hernández', true],
    ['hern', true],
    ['Hernández Ruiz', true],
    ['lucía hernández r', true],
    ['lucia.h', true],
    ['lucia.hernandez@correo.demo', true],
    ['LUCIA.HERNANDEZ@', true],
    ['2', true],
    ['002', true],
    ['5512345678', true],
    ['55 1234-5678', true],
    ['+52 55 1234 5678', true],
    ['ucia', false],
    ['ruiz lucia', false],
    ['lucia ruiz', false],
    ['hernandez@', false],
    ['12345678', false],
    ['3', false],
  ])('"%s" finds her: %s', (typed, found) => {
    const q = searchEntryOf(typed);
    expect(q !== null && entries.includes(q.entry)).toBe(found);
  });

  it.each([
    ['', null],
    ['   ', null],
    ['--', null],
    [' 017 ', { kind: 'number', entry: '17' }],
    ['Ana@Correo', { kind: 'email', entry: 'ana@correo' }],
    ['  Ana   María ', { kind: 'name', entry: 'ana maria' }],
    ['Muñoz', { kind: 'name', entry: 'munoz' }],
  ])('"%s" looks for %j', (typed, expected) => {
    expect(searchEntryOf(typed)).toEqual(expected);
  });

  it('holds no entry for what her document lacks, and each entry once', () => {
    expect(searchEntries({})).toEqual([]);
    // The second "Ana" adds only starts already held; a text clave and a phone under seven digits
    // add nothing.
    expect(searchEntries({ nombre: 'Ana Ana', clave: 'x', telefono: '123' })).toEqual([
      'a',
      'an',
      'ana',
      'ana ',
      'ana a',
      'ana an',
      'ana ana',
    ]);
  });
});
