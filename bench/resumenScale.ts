/*
 * Resumen at scale on the Firestore emulator: 10,000 members and 120,000 months over the last year
 * (about a month a member a month, most by card) with their month totals, then the page's figures loaded as the console
 * loads them, timed and with their reads counted as Firestore bills them (a count is one read per
 * thousand documents counted, at least one). The database is emptied first.
 *
 * Run: FIRESTORE_EMULATOR_HOST=127.0.0.1:PORT npx tsx bench/resumenScale.ts [members] [months]
 * Prints one JSON line: { members, months, queries, reads, ms: [each run: members' figures, months'] }.
 */
import './consoleSettings';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { installPlatform, type Platform } from '#/platform';
import { firebaseCloud } from '#/platform/cloud/firebase';
import { adminDoc, loadMemberFigures, loadMonthFigures, MODELS } from '../console/summary';
import { countingReads } from './billedReads';
import { MONTH_TOTALS, totalsOf } from '#/data/monthTotals';

const host = process.env.FIRESTORE_EMULATOR_HOST;
if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
const PROJECT = 'demo-comunidad';
const MEMBERS = Number(process.argv[2] ?? 10_000);
const MONTHS = Number(process.argv[3] ?? 120_000);
const DAY = 86_400_000;
const base = `projects/${PROJECT}/databases/(default)/documents`;

function restValue(v: unknown): unknown {
  if (v === null) return { nullValue: null };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'object')
    return {
      mapValue: {
        fields: Object.fromEntries(Object.entries(v as object).map(([k, x]) => [k, restValue(x)])),
      },
    };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return { integerValue: String(v) };
  return { stringValue: String(v) };
}

async function post(url: string, method = 'POST', body?: unknown) {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${(await res.text()).slice(0, 300)}`);
}

async function seed(now: Date) {
  await post(`http://${host}/emulator/v1/${base}`, 'DELETE');
  let writes: unknown[] = [];
  const flush = async (force = false) => {
    if (writes.length >= 500 || (force && writes.length)) {
      await post(`http://${host}/v1/${base}:commit`, 'POST', { writes });
      writes = [];
    }
  };
  const doc = (collection: string, id: string, data: Record<string, unknown>) => ({
    update: {
      name: `${base}/${collection}/${id}`,
      fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)])),
    },
  });
  const latest = new Map<number, { id: string; createdDate: Date; renovar: boolean }>();
  const months: { createdDate: Date; modelo: string }[] = [];
  for (let k = 0; k < MONTHS; k += 1) {
    const member = k % MEMBERS;
    const createdDate = new Date(now.getTime() - ((k * 7919) % 365) * DAY - (k % 86_400) * 1000);
    const modelo = MODELS[k % 10 < 7 ? 0 : k % 10 < 9 ? 1 : 2];
    const renovar = k % 13 !== 0;
    const id = `scaleMonth${String(k).padStart(9, '0')}`;
    writes.push(
      doc('taxis', id, {
        notaxi: String(100 + member),
        idconsesionario: `scaleMember${member}`,
        createdDate,
        modelo,
        placas: '200',
        activo: true,
        ...(renovar ? {} : { renovar: false, canceladoDate: new Date(createdDate.getTime() + DAY) }),
      }),
    );
    months.push({ createdDate, modelo });
    const seen = latest.get(member);
    if (!seen || seen.createdDate < createdDate) latest.set(member, { id, createdDate, renovar });
    await flush();
  }
  for (let i = 0; i < MEMBERS; i += 1) {
    writes.push(
      doc('usuarios', `scaleMember${i}`, {
        nombre: `Miembro ${i}`,
        clave: 100 + i,
        createdAt: new Date(now.getTime() - (i % 400) * DAY),
        ultimoMes: latest.get(i) ?? null,
      }),
    );
    await flush();
  }
  // The month totals, as the writers of these months keep them.
  for (const [id, data] of totalsOf(months)) {
    writes.push(doc(MONTH_TOTALS, id, data));
    await flush();
  }
  await flush(true);
}

async function main() {
  const now = new Date();
  if (!process.env.SKIP_SEED) await seed(now);
  const app = initializeApp({ apiKey: 'bench', projectId: PROJECT }, 'resumen-scale');
  const [h, p] = host!.split(':');
  connectFirestoreEmulator(getFirestore(app), h, Number(p));
  const { cloud, billed } = countingReads(firebaseCloud(app));
  installPlatform({ cloud } as Platform);
  // As the page loads them: the members' figures, then the months' (each time from the start).
  const runs: { members: number; months: number }[] = [];
  let summary;
  for (let run = 0; run < 3; run += 1) {
    billed.reset();
    const started = performance.now();
    const admin = adminDoc();
    const took = (p: Promise<unknown>) => p.then((v) => [v, Math.round(performance.now() - started)] as const);
    const [members, a] = await took(loadMemberFigures(now, admin));
    const [months, b] = await took(loadMonthFigures(now, admin));
    runs.push({ members: a, months: b });
    summary = { members, months };
  }
  process.stdout.write(
    `${JSON.stringify({ members: MEMBERS, months: MONTHS, queries: billed.queries, reads: billed.reads, ms: runs, summary })}\n`,
  );
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
