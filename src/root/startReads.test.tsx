/*
 * Measures how many documents the app reads from the cloud at a member's start and on a first
 * visit to the interviews feed, and holds those counts to limits. Each test seeds an in-memory
 * cloud, wraps its read calls in counting spies, renders the real screen under a fake clock and
 * takes the total once the timers have run. The two starts of one test share the same ports, so
 * what the first leaves on the device is there for the second. The totals also gather in one
 * shared table, written to a file after the last test if an output path is set.
 */
import fs from 'node:fs';
import { act, screen } from '@testing-library/react-native';
import { GlobalState, resetGlobalState } from '#/core/globalState';
import { EntrevistasTab } from '#/catalog/FeedTabs';
import RootTabs from '#/home/RootTabs';
import { DEMO_MEMBER } from '#/demo/seed/members';
import { seedDemo } from '#/demo/seed';
import { installPlatform } from '#/platform';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform, renderScreen } from '#/testing/render';
import { _checkFirebaseLogin, type RootFlags } from './rootChecks';

// What a start and a first feed visit read, counted as Firestore bills them (each document a read
// or a listener's first delivery returns, one for a query that returns none) at the cloud port, on
// the demo catalogue and with 1,000 more active classes or feed items. `npm run bench` prints them
// (it sets BENCH_READS_OUT).

/** Counts the billed reads of every call through the cloud port from now on. */
function countReads(ports: MemoryPlatform) {
  const count = { reads: 0 };
  const bill = (n: number) => (count.reads += Math.max(1, n));
  const { cloud } = ports;
  // The real methods are bound before the spies replace them; a spy that looked the method up on
  // the cloud would call itself.
  const listen = cloud.listen.bind(cloud);
  const getDocs = cloud.getDocs.bind(cloud);
  const getDoc = cloud.getDoc.bind(cloud);
  jest.spyOn(cloud, 'listen').mockImplementation((query, onNext) => {
    // The flag belongs to one listener, so every new listener bills its first delivery and its
    // later ones go uncounted.
    let first = true;
    return listen(query, (docs) => {
      if (first) bill(docs.length);
      first = false;
      onNext(docs);
    });
  });
  jest.spyOn(cloud, 'getDocs').mockImplementation(async (query, options) => {
    const docs = await getDocs(query, options);
    bill(docs.length);
    return docs;
  });
  jest.spyOn(cloud, 'getDoc').mockImplementation(async (collection, id, options) => {
    const doc = await getDoc(collection, id, options);
    bill(1);
    return doc;
  });
  return count;
}

function demoCloud(extraClasses: number, extraInterviews: number): MemoryPlatform {
  // With `apple` as the sign-in kind, the restore takes the member lookup, not the administrator
  // branch, and starts no Facebook login.
  const ports = freshPlatform({
    store: { user: JSON.stringify({ ...DEMO_MEMBER }), tipologin: 'apple', welcomeTour: 'visto' },
  });
  seedDemo(ports.cloud);
  for (let i = 1; i <= extraClasses; i += 1) {
    ports.cloud.seed('choferes', `extra${String(i).padStart(4, '0')}`, {
      nombre: `Clase ${i}`,
      nivel: 9,
      posicion: i,
      activo: true,
    });
  }
  for (let i = 1; i <= extraInterviews; i += 1) {
    ports.cloud.seed('entrevistas', `extra${String(i).padStart(4, '0')}`, {
      nombre: `Entrevista ${i}`,
      posicion: 100 + i,
      createdDate: new Date(2026, 0, 1, 0, -i),
    });
  }
  return ports;
}

const flags = (): RootFlags => {
  let loggedIn = false;
  return {
    isLoggedIn: () => loggedIn,
    setLoggedIn: (v) => (loggedIn = v),
    setFirebaseChecked: () => {},
    setOffline: () => {},
  };
};

/** A cold start of her app: the start checks with the preload, then her home tab drawn and listening. */
async function coldStart(ports: MemoryPlatform) {
  resetGlobalState();
  installPlatform(ports);
  const count = countReads(ports);
  await _checkFirebaseLogin(flags());
  // The start checks do not await the preload, so the clock is moved on to let it proceed.
  await act(() => jest.advanceTimersByTimeAsync(100));
  // A start that failed to restore her would read little and could pass the limit unnoticed.
  expect(GlobalState.user?.id).toBe(DEMO_MEMBER.id);
  await renderScreen('Root', RootTabs, ports);
  await screen.findByText('CATÁLOGO DE CURSOS', { includeHiddenElements: true });
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(GlobalState.clases).not.toBeNull();
  screen.unmount();
  // The next start spies on the same cloud object: with the old spies still in place it would bind
  // those as the real methods and recurse.
  jest.restoreAllMocks();
  return count.reads;
}

async function firstFeedVisit(ports: MemoryPlatform) {
  const count = countReads(ports);
  await renderScreen('Root', EntrevistasTab, ports);
  await screen.findByText('Entrevistas');
  await act(() => jest.advanceTimersByTimeAsync(1000));
  screen.unmount();
  jest.restoreAllMocks();
  return count.reads;
}

const figures: Record<string, number> = {};
beforeEach(() => jest.useFakeTimers({ now: new Date(2027, 0, 4, 8, 0) }));
afterEach(() => jest.useRealTimers());
afterAll(() => {
  if (process.env.BENCH_READS_OUT) fs.writeFileSync(process.env.BENCH_READS_OUT, JSON.stringify(figures));
});

describe.each([
  ['the demo catalogue', 0],
  ['1,000 more active classes', 1000],
])('a restored member starting on %s', (label, extra) => {
  it('reads the catalogue in full at her first start of the day, and at most 40 documents at the later ones', async () => {
    const ports = demoCloud(extra, 0);
    const first = await coldStart(ports);
    // Thirteen hours on, but still the same local day, so the kept preload applies.
    jest.setSystemTime(new Date(2027, 0, 4, 21, 0));
    const later = await coldStart(ports);
    figures[`cold start, first of the day, ${label}`] = first;
    figures[`cold start, later that day, ${label}`] = later;
    // With 1,000 extra classes this needs more than 1,000 reads, which shows the first start did
    // not use a kept copy.
    expect(first).toBeGreaterThan(extra);
    expect(later).toBeLessThanOrEqual(40);
  });
});

it.each([
  ['the demo catalogue', 0],
  ['1,000 more interviews', 1000],
])('a first visit of the interviews on %s reads at most 40 documents', async (label, extra) => {
  const ports = demoCloud(0, extra);
  const reads = await firstFeedVisit(ports);
  figures[`first visit of a feed (interviews), ${label}`] = reads;
  // The limit is the same for both sizes, so the reads may not grow with the feed.
  expect(reads).toBeLessThanOrEqual(40);
});
