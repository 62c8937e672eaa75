/*
 * Checks how a course's level is read from the text in `email` and how that level decides its
 * place in the list. `doc` builds the input for the list cases, while the parser is also called
 * directly with raw values.
 */
import { buildCourseList, courseLevel } from './courses';

const doc = (id: string, email: unknown, extra: object = {}) => ({
  id,
  data: { nombre: `curso ${id}`, email, ...extra },
});

describe('course order', () => {
  it.each([
    [
      'one course of each level',
      [doc('a', '1'), doc('b', '2'), doc('c', '3'), doc('d', '4'), doc('e', '5')],
      ['a', 'b', 'd', 'e', 'c'],
    ],
    [
      'levels delivered out of order',
      [doc('a', '3'), doc('b', '5'), doc('c', '4'), doc('d', '1')],
      ['d', 'c', 'b', 'a'],
    ],
    [
      'equal levels keep the order delivered',
      [doc('z', '2'), doc('a', '1'), doc('m', '2'), doc('b', '2')],
      ['a', 'z', 'm', 'b'],
    ],
    ['inactive courses are listed', [doc('a', '2', { activo: false }), doc('b', '1', { activo: true })], ['b', 'a']],
    ['no level goes after level 3', [doc('a', 'x'), doc('b', '3'), doc('c', '1')], ['c', 'b', 'a']],
  ])('%s', (_name, docs, ids) => {
    // Ids follow `orden`, not `nivel`: levels 1, 2, 3, 4, 5 sort as 1, 2, 99, 3, 5, and a missing
    // level as 100.
    expect(buildCourseList(docs).map((c) => c.id)).toEqual(ids);
  });

  it('sets key, id, nivel and orden on a copy of the fields', () => {
    expect(buildCourseList([doc('d', '4', { imageUrl: 'http://x/4.jpg' })])[0]).toEqual({
      id: 'd',
      key: 'd',
      nombre: 'curso d',
      email: '4',
      imageUrl: 'http://x/4.jpg',
      nivel: 4,
      orden: 3,
    });
  });
});

describe('courseLevel', () => {
  it.each([
    ['2', 2],
    ['  2', 2],
    ['2abc', 2],
    ['\t12 avanzado', 12],
    ['', null],
    ['abc', null],
    ['-2', null],
    [undefined, null],
    [3, null], // the level is stored as text; a number is not one
  ])('%j → %j', (email, nivel) => {
    // `-2` gives null because the sign is neither a blank nor a digit, so the pattern fails at the
    // start.
    expect(courseLevel(email)).toBe(nivel);
  });
});
