import { listed, sortByKey } from '#/data/readers';
import type { FeedItem, Listed } from '#/data/records';
import type { CloudDoc } from '#/platform/cloud/types';

export type FeedRow = Listed<FeedItem>;

const placed = (row: FeedRow) => row.posicion !== undefined && row.posicion !== null;

/**
 * A feed snapshot as the list shows it. The documents come newest first; they are sorted by
 * `posicion` as stored, so equal places keep the newest first. Items without a place go last,
 * newest first: compared with `<`/`>` they would tie with every other item and scramble the sort.
 */
export function feedOrder(docs: readonly CloudDoc[]): FeedRow[] {
  const rows = docs.map((doc) => listed<FeedItem>(doc));
  return [...sortByKey(rows.filter(placed), 'posicion'), ...rows.filter((row) => !placed(row))];
}
