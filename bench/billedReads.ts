import type { Cloud } from '#/platform/cloud/types';

/** Reads and queries counted at the cloud port as Firestore bills them; `reset` starts again. */
export interface BilledReads {
  reads: number;
  queries: number;
  reset(): void;
}

/**
 * The cloud port with every read counted as billed: each document a query returns is one read, a
 * query that returns none is one, a document read is one, and a count is one per thousand counted.
 */
export function countingReads(cloud: Cloud): { cloud: Cloud; billed: BilledReads } {
  const billed: BilledReads = {
    reads: 0,
    queries: 0,
    reset() {
      billed.reads = 0;
      billed.queries = 0;
    },
  };
  const bill = (reads: number) => {
    billed.queries += 1;
    billed.reads += reads;
  };
  return {
    billed,
    cloud: {
      ...cloud,
      async getDocs(query, options) {
        const docs = await cloud.getDocs(query, options);
        bill(Math.max(1, docs.length));
        return docs;
      },
      async getDoc(collection, id, options) {
        const doc = await cloud.getDoc(collection, id, options);
        bill(1);
        return doc;
      },
      async count(query) {
        const n = await cloud.count(query);
        bill(Math.max(1, Math.ceil(n / 1000)));
        return n;
      },
    },
  };
}
