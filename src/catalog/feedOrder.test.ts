/*
 * Checks the order in which a feed shows its items. Each case lists stored places, and the helper
 * turns them into documents dated one day apart, so doc0 is the newest and the expected ids reveal
 * both the sort and how ties fall.
 */
import type { CloudDoc } from '#/platform/cloud/types';
import { feedOrder } from './feedOrder';

// Documents as the listener delivers them: newest createdDate first.
const newestFirst = (...places: unknown[]): CloudDoc[] =>
  places.map((posicion, i) => ({
    id: `doc${i}`,
    data: {
      nombre: `item ${i}`,
      createdDate: new Date(2026, 0, 30 - i),
      ...(posicion === 'absent' ? {} : { posicion }),
    },
  }));

describe('feedOrder', () => {
  test.each<[string, unknown[], string[]]>([
    ['numbers ascending whatever the dates', [2, 1], ['doc1', 'doc0']],
    ['equal places keep the newest first', [1, 1, 0], ['doc2', 'doc0', 'doc1']],
    ['texts character by character', ['2', '10'], ['doc1', 'doc0']],
    ['a number against a text as numbers', ['10', 2], ['doc1', 'doc0']],
    ['a text against a number as numbers, not as text', [10, '3'], ['doc1', 'doc0']],
    ['numbers 1, 2, 10 as numbers', [10, 2, 1], ['doc2', 'doc1', 'doc0']],
    ['items without a place last, newest first', ['absent', 2, 'absent', 1], ['doc3', 'doc1', 'doc0', 'doc2']],
    ['a null place counts as none', [null, 5], ['doc1', 'doc0']],
  ])('%s', (_name, places, ids) => {
    // Two texts compare by character, so '10' comes before '2'; as soon as one side is a number,
    // both compare as numbers and '10' follows 2.
    expect(feedOrder(newestFirst(...places)).map((row) => row.id)).toEqual(ids);
  });

  it('copies each document with key and id set to its identifier', () => {
    const docs = newestFirst(1);
    const [row] = feedOrder(docs);
    expect(row).toMatchObject({ id: 'doc0', key: 'doc0', nombre: 'item 0', posicion: 1 });
    // The snapshot's own data must stay untouched: `key` belongs to the copy.
    expect(docs[0].data).not.toHaveProperty('key');
  });
});
