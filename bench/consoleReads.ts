/*
 * The reads of the console's member pages, counted as Firestore bills them: every document a query
 * returns is one read, a query that returns none is one, and a count is one per thousand documents
 * counted. Counted at the cloud port, around the app's own Firebase adapter, while the console's own
 * page loader (console/members.ts) runs against the Firestore emulator with the project's rules,
 * signed in as the administrator. Run by bench/run.js with tsx; prints one JSON line.
 *
 * Environment: FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, EMULATOR_PROJECT_ID,
 * BENCH_API_KEY, BENCH_ADMIN_EMAIL, BENCH_ADMIN_PASSWORD.
 */
import './consoleSettings';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { installPlatform, type Platform } from '#/platform';
import { firebaseCloud } from '#/platform/cloud/firebase';
import {
  countMembers,
  loadMemberPage,
  MEMBER_PAGE_SIZE as PAGE_SIZE,
  searchOf,
  type MemberSort,
} from '../console/members';
import { loadSummary } from '../console/summary';
import { countingReads } from './billedReads';

const given = {
  FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
  FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  EMULATOR_PROJECT_ID: process.env.EMULATOR_PROJECT_ID,
  BENCH_API_KEY: process.env.BENCH_API_KEY,
  BENCH_ADMIN_EMAIL: process.env.BENCH_ADMIN_EMAIL,
  BENCH_ADMIN_PASSWORD: process.env.BENCH_ADMIN_PASSWORD,
};
const env = (name: keyof typeof given): string => {
  const value = given[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};

let resumenMs = 0;

async function main() {
  const app = initializeApp({ apiKey: env('BENCH_API_KEY'), projectId: env('EMULATOR_PROJECT_ID') }, 'bench-reads');
  const [host, port] = env('FIRESTORE_EMULATOR_HOST').split(':');
  connectFirestoreEmulator(getFirestore(app), host, Number(port));
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${env('FIREBASE_AUTH_EMULATOR_HOST')}`, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, env('BENCH_ADMIN_EMAIL'), env('BENCH_ADMIN_PASSWORD'));
  const { cloud, billed } = countingReads(firebaseCloud(app));
  installPlatform({ cloud } as Platform);

  const byName: MemberSort = { field: 'nombre', direction: 'asc' };
  const byClave: MemberSort = { field: 'clave', direction: 'desc' };
  const results: { what: string; rows: number; reads: number; queries: number }[] = [];
  const measure = async (what: string, run: () => Promise<number>) => {
    billed.reset();
    const rows = await run();
    results.push({ what, rows, reads: billed.reads, queries: billed.queries });
  };
  let cursor = (await loadMemberPage(searchOf(''), byName, PAGE_SIZE)).rows.at(-1)!.cursor!;
  await measure('first page, by name', async () => (await loadMemberPage(searchOf(''), byName, PAGE_SIZE)).rows.length);
  await measure('next page, by name (cursor)', async () => {
    const page = await loadMemberPage(searchOf(''), byName, PAGE_SIZE, cursor);
    cursor = page.rows.at(-1)!.cursor!;
    return page.rows.length;
  });
  await measure('first page, by clave descending', async () => {
    return (await loadMemberPage(searchOf(''), byClave, PAGE_SIZE)).rows.length;
  });
  await measure('search by clave', async () => (await loadMemberPage(searchOf('5100'), byName, PAGE_SIZE)).rows.length);
  await measure(
    'search by the start of a word of the name, any capitals',
    async () => (await loadMemberPage(searchOf('MIEMBRO 012'), byName, PAGE_SIZE)).rows.length,
  );
  await measure(
    'documents from before the summary (no ultimoMes): a page of them, by name',
    // They carry no search field either: the page of them by name, after every "Miembro …".
    async () => (await loadMemberPage(searchOf(''), byName, PAGE_SIZE, { value: 'Registro', id: '0' })).rows.length,
  );
  await measure('the count in the title (every member)', async () => {
    await countMembers(searchOf(''));
    return 0;
  });
  await measure('Resumen: every figure, twelve months of income', async () => {
    const started = performance.now();
    await loadSummary();
    resumenMs = Math.round(performance.now() - started);
    return 0;
  });
  process.stdout.write(
    `${JSON.stringify(results.map((r) => (r.what.startsWith('Resumen') ? { ...r, ms: resumenMs } : r)))}\n`,
  );
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
