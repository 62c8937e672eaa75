/*
 * Checks that stored values of mixed type become numbers, or NaN when unreadable, and that rows
 * sort by one field without losing their order.
 */
import { readDecimal, readInt, sortByKey } from './readers';

describe('number readers', () => {
  test.each([
    [2, 2],
    ['2', 2],
    ['  2', 2],
    ['2abc', 2],
    [2.7, 2],
    ['', NaN],
    [undefined, NaN],
    [null, NaN],
  ])('readInt(%p) is %p', (input, expected) => {
    // `toBe` compares with `Object.is`, so the NaN rows can match; `===` would fail them.
    expect(readInt(input)).toBe(expected);
  });

  test.each([
    ['150.5', 150.5],
    [99, 99],
    ['200', 200],
    ['abc', NaN],
    [undefined, NaN],
  ])('readDecimal(%p) is %p', (input, expected) => {
    expect(readDecimal(input)).toBe(expected);
  });
});

describe('sortByKey', () => {
  it('sorts ascending and keeps the order of equal keys', () => {
    const rows = [
      { k: 2, id: 'a' },
      { k: 1, id: 'b' },
      { k: 2, id: 'c' },
      { k: 1, id: 'd' },
    ];
    expect(sortByKey(rows, 'k').map((r) => r.id)).toEqual(['b', 'd', 'a', 'c']);
    // The caller's array must keep its order, since the sort works on a mapped copy.
    expect(rows.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('compares texts character by character and a number against a text as numbers', () => {
    // '10' comes first because '1' precedes '2'.
    expect(sortByKey([{ k: '2' }, { k: '10' }], 'k').map((r) => r.k)).toEqual(['10', '2']);
    expect(sortByKey([{ k: '3' }, { k: 2 }, { k: 10 }], 'k').map((r) => r.k)).toEqual([2, '3', 10]);
  });

  it('leaves unreadable keys where they are', () => {
    // NaN < 1 and NaN > 1 are both false, so the index difference, 0 - 1, decides.
    expect(
      sortByKey(
        [
          { k: NaN, id: 'x' },
          { k: 1, id: 'y' },
        ],
        'k',
      ).map((r) => r.id),
    ).toEqual(['x', 'y']);
  });
});
