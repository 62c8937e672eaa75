/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { GeoPoint, getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { Configuration, CustomersApi, PlansApi, SubscriptionsApi } from 'conekta';
import { CONTENT_COLLECTIONS } from '#/data/contentFile';
import { searchEntries } from '#/data/memberSearch';
import { latestSubscription } from '#/data/queries';
import { cardMonthFields, payerOf } from '#/data/subscriptionRecord';
import { cardStatus } from '#/home/subscriptionWindow';
import { installPlatform, type Platform } from '#/platform';
import { startGatewayStandIn, type GatewayStandIn } from '../functions/src/testing/gatewayStandIn';
import { logged } from '../functions/src/testing/logs';
import { main, type Env } from './content';

/**
 * The repository root, one level above this folder. It is the default working directory of `tool`
 * and of the npm child, so relative paths such as the demo file's resolve from here.
 */
const ROOT = path.resolve(__dirname, '..');
const DEMO_FILE = path.join(ROOT, 'src/demo/seed/content.json');
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';

let projects = 0;
/**
 * A fresh project id for each test, as the emulator keeps the data of each project apart. The
 * process id separates Jest workers running at the same time, and the counter separates two calls
 * within one millisecond.
 */
const projectId = () => `demo-content-${process.pid}-${Date.now().toString(36)}-${++projects}`;

/**
 * Empties one project through the emulator's own HTTP interface. Both a connection error and a
 * status other than 200 reject, so a hook that awaits it fails there instead of letting a test run
 * on leftover data.
 */
function clear(host: string, pathname: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(`http://${host}${pathname}`, { method: 'DELETE' }, (res) => {
      // The body is of no interest but has to be drained: Node keeps a response open until its
      // data is consumed.
      res.resume();
      if (res.statusCode === 200) resolve();
      else reject(new Error(`DELETE ${pathname}: HTTP ${res.statusCode}`));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The tool's main with the given environment; what it printed, line by line. */
async function tool(args: string[], env: Env, cwd = ROOT, now?: Date) {
  // Runs in this process, with the lines collected instead of printed. The tests take `out[0]` to
  // be the line naming the target, so the result of a command starts at `out[1]`.
  const out: string[] = [];
  const err: string[] = [];
  // `main` receives the given `env`, not `process.env`, so a case states all the settings it
  // passes. `now` is added only when given: otherwise the key is absent altogether, not present as
  // undefined.
  const code = await main(args, {
    env,
    cwd,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    ...(now ? { now: () => now } : {}),
  });
  return { code, out, err };
}

/**
 * One folder serves the whole file and is removed at the end. Names inside it are shared between
 * tests, so two tests using the same name would meet the same file.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'content-tool-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));
/**
 * With `text` the file is written first; without it this merely names a path, for the tool to
 * create or to fail on.
 */
const tmpFile = (name: string, text?: string) => {
  const file = path.join(tmp, name);
  if (text !== undefined) fs.writeFileSync(file, text);
  return file;
};

/**
 * A snapshot of the content collections, keyed by path, for comparing before and after a run. The
 * update time stands beside the data so that a document changed and then changed back also shows
 * up as a difference.
 */
async function everyDoc(db: Firestore) {
  const out: Record<string, { data: unknown; updated: string }> = {};
  for (const c of CONTENT_COLLECTIONS) {
    // `toDate` cuts the time to milliseconds, so the nanoseconds are appended to keep the full
    // precision. The joined text is good for equality, not for parsing.
    for (const d of (await db.collection(c).get()).docs)
      out[`${c}/${d.id}`] = { data: d.data(), updated: d.updateTime.toDate().toISOString() + d.updateTime.nanoseconds };
  }
  return out;
}

// These cases expect the tool to stop before it talks to any server, so they run without an
// emulator, also where the suites further down are skipped.
describe('content tool without a target', () => {
  it('refuses to guess where to write', async () => {
    const r = await tool(['import', DEMO_FILE], {});
    expect(r.code).toBe(1);
    expect(r.err.join('\n')).toMatch(/No target: set GOOGLE_APPLICATION_CREDENTIALS .* or FIRESTORE_EMULATOR_HOST/);
  });

  // The key file named here does not exist, yet the first error expected is about the two hosts:
  // that check has to come before the credentials are opened.
  it('refuses the auth emulator without the Firestore emulator, which would split the target', async () => {
    const r = await tool(['admin', 'ana@example.mx'], {
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9',
      GOOGLE_APPLICATION_CREDENTIALS: '/nonexistent/key.json',
    });
    expect(r.code).toBe(1);
    expect(r.err[0]).toMatch(/^FIREBASE_AUTH_EMULATOR_HOST is set but FIRESTORE_EMULATOR_HOST is not/);
  });

  it('reconcile refuses to run without the gateway key', async () => {
    const r = await tool(['reconcile'], {
      FIRESTORE_EMULATOR_HOST: '127.0.0.1:9',
      CONEKTA_API_BASE: 'http://127.0.0.1:9',
    });
    expect(r.code).toBe(1);
    // The whole list is compared, so a second message, such as a failed connection to the port
    // given above, would fail the test: the key is checked first.
    expect(r.err).toEqual([
      "CONEKTA_PRIVATE_KEY is not set: the gateway's private key, as the functions read it (never stored in the repo)",
    ]);
  });

  // Jest spreads each row into arguments, hence the double brackets: `[['import']]` passes
  // `['import']` as `args`, and `[[]]` passes an empty command line. Near misses matter most here:
  // `--dry` taken as no flag at all would start a reconcile that writes. The environment is empty,
  // so the arguments are judged before the target.
  test.each([
    [[]],
    [['import']],
    [['export', 'a', 'b']],
    [['seed-counter', 'x']],
    [['delete', 'x']],
    [['pay', '--clave']],
    [['pay', '--clave', '15', '--monto', '200']],
    [['pay', '--clave', '15', '--clave', '16']],
    [['pay', '15', 'Efectivo']],
    [['reconcile', '--dry']],
    [['reconcile', '--dry-run=yes']],
    [['admin-member']],
    [['admin-member', 'a', 'b']],
  ])('%j prints the usage', async (args) => {
    const r = await tool(args, {});
    // Exit code 2 marks a wrong command line; a well-formed command that is refused gives 1.
    expect(r.code).toBe(2);
    expect(r.err[0]).toMatch(/^Usage: npm run content -- <command>/);
  });
});

/**
 * Without an emulator the suite is reported as skipped, with the reason in its title, instead of
 * failing on a machine that has none.
 */
const onFirestore = firestoreHost ? describe : describe.skip;

onFirestore(
  `content tool [firebase emulator${firestoreHost ? '' : ': skipped, FIRESTORE_EMULATOR_HOST not set'}]`,
  () => {
    let project: string;
    let app: App;
    let db: Firestore;
    let env: Env;

    // The project id doubles as the app's name, since the admin SDK refuses a second app under a
    // name in use. The same id goes into `env`, so the tool writes where `db` reads; the SDK
    // itself finds the emulator through the process's own FIRESTORE_EMULATOR_HOST.
    beforeEach(async () => {
      project = projectId();
      await clear(firestoreHost, `/emulator/v1/projects/${project}/databases/(default)/documents`);
      app = initializeApp({ projectId: project }, project);
      db = getFirestore(app);
      env = { FIRESTORE_EMULATOR_HOST: firestoreHost, GCLOUD_PROJECT: project };
    });
    // Releases the app's connections; left open, they could keep the Jest worker from ending.
    afterEach(() => deleteApp(app));

    it('imports the demo file and exports the same file back, through npm run content', () => {
      const exported = tmpFile('exported.json');
      // The one test that goes through the npm script, so it also covers the script's wiring,
      // which calling `main` would miss. `-s` keeps npm's own lines out of the output. In the
      // child's environment later keys win: the test's project replaces any inherited one, and the
      // auth host is blanked last.
      const npm = (...args: string[]) =>
        spawnSync('npm', ['run', '-s', 'content', '--', ...args], {
          cwd: ROOT,
          env: { ...process.env, ...env, FIREBASE_AUTH_EMULATOR_HOST: '' },
          encoding: 'utf8',
        });
      const imported = npm('import', 'src/demo/seed/content.json');
      expect(imported.stderr).toBe('');
      expect(imported.stdout).toContain(`Target: Firestore emulator ${firestoreHost}, project ${project}`);
      expect(imported.stdout).toContain('Written: concesionarios 6, choferes 15, noticias 4, entrevistas 4');
      expect(npm('export', exported).status).toBe(0);
      // Compared as text, not as parsed JSON: the demo file has to stay in exactly the form the
      // export writes, including key order and spacing. After editing it by hand, import and
      // export it to bring it back to that form.
      expect(fs.readFileSync(exported, 'utf8')).toBe(fs.readFileSync(DEMO_FILE, 'utf8'));
    });

    it('stores the types the app queries on: numbers, booleans, timestamps', async () => {
      expect((await tool(['import', DEMO_FILE], env)).code).toBe(0);
      // Firestore compares type as well as value, so a level stored as the text "2" would not
      // match here. The names are sorted because the query itself comes back in the order of
      // document ids.
      const level2 = await db.collection('choferes').where('nivel', '==', 2).get();
      expect(level2.docs.map((d) => d.data().nombre).sort()).toEqual([
        'Ahorro con propósito',
        'Precio justo para tu trabajo',
        'Tu presupuesto en una hoja',
      ]);
      const news = await db.collection('noticias').where('activo', '==', true).get();
      // Three of the four news entries the demo file holds: the condition matches the boolean
      // true, not the text "true". A change to the demo data changes the counts and names in this
      // test.
      expect(news.size).toBe(3);
      // Ordering by date works as intended when the field is a timestamp in every document, since
      // Firestore sorts values of different types apart from each other.
      const newest = await db.collection('entrevistas').orderBy('createdDate', 'desc').limit(1).get();
      expect(newest.docs[0].data().createdDate).toEqual(Timestamp.fromDate(new Date('2026-12-12T10:00:00Z')));
    });

    it('writes nothing when the same file is imported again', async () => {
      await tool(['import', DEMO_FILE], env);
      const before = await everyDoc(db);
      const again = await tool(['import', DEMO_FILE], env);
      // The collections are listed even at zero, so the line tells a run with nothing to do from
      // one that skipped a collection.
      expect(again.out).toContain(
        'Written: concesionarios 0, choferes 0, noticias 0, entrevistas 0, rally 0, recomendaciones 0, ofertas 0, galerias 0',
      );
      expect(await everyDoc(db)).toEqual(before);
    });

    it('replaces a changed document whole and keeps documents the file does not name', async () => {
      // The stored document has a field, `borrador`, that the file's version lacks. It is gone
      // from the exact comparison below, which shows that the import replaces the document; a
      // merge would have kept it.
      await db.doc('concesionarios/CursoAutoestima00001').set({ nombre: 'Viejo', borrador: true });
      await db.doc('concesionarios/CursoPropio000000001').set({ nombre: 'Solo en la nube' });
      const r = await tool(['import', DEMO_FILE], env);
      // Six courses are written though seven then stand in the collection: the one the file does
      // not name is neither counted nor removed.
      expect(r.out).toContain(
        'Written: concesionarios 6, choferes 15, noticias 4, entrevistas 4, rally 3, recomendaciones 3, ofertas 5, galerias 3',
      );
      expect((await db.doc('concesionarios/CursoAutoestima00001').get()).data()).toEqual({
        nombre: 'Autoestima y amor propio',
        email: '1',
        imageUrl: '/demo-media/curso1.jpg',
        activo: true,
      });
      expect((await db.doc('concesionarios/CursoPropio000000001').get()).exists).toBe(true);
    });

    it('refuses a bad file whole, naming the line, document and field, and writes nothing', async () => {
      tmpFile(
        'bad.json',
        [
          '{',
          '  "concesionarios": { "C1": { "nombre": "Bien", "email": "1" } },',
          '  "choferes": {',
          '    "K1": { "nombre": "Bien", "nivel": 1 },',
          '    "K2": {',
          '      "nombre": "Mal",',
          '      "nivel": "1"',
          '    }',
          '  }',
          '}',
        ].join('\n'),
      );
      // The working directory is the temporary folder, so the relative name resolves there and the
      // messages repeat it as typed.
      const r = await tool(['import', 'bad.json'], env, tmp);
      expect(r.code).toBe(1);
      expect(r.err).toEqual([
        'bad.json:7: choferes/K2: field "nivel" must be a number (found text "1")',
        'Refused: 1 problem(s) in bad.json; nothing was written.',
      ]);
      expect(r.out).toEqual([]);
      expect(await everyDoc(db)).toEqual({});
    });

    it('exports timestamps to the microsecond, and warns about stored documents an import would refuse', async () => {
      // 123,456,000 nanoseconds are 123,456 microseconds, the finest step Firestore stores, and
      // appear as `.123456` in the file. A JavaScript Date stops at milliseconds: passing through
      // one would leave `.123` and lose the last 456.
      await db.doc('galerias/G1').set({ nombre: 'Fina', createdDate: new Timestamp(1_800_000_000, 123_456_000) });
      await db.doc('choferes/K1').set({ nombre: 'Texto', nivel: '2' });
      const file = tmpFile('fine.json');
      const r = await tool(['export', file], env);
      expect(r.code).toBe(0);
      // A warning, not a refusal: the exit code stays 0 and the file is written, with the wrong
      // text in it, for someone to mend. The line number refers to the exported file.
      expect(r.err).toEqual([`warning: ${file}:5: choferes/K1: field "nivel" must be a number (found text "2")`]);
      expect(fs.readFileSync(file, 'utf8')).toContain('"$timestamp": "2027-01-15T08:00:00.123456Z"');

      // The store is emptied before the import, so the timestamp read at the end can have come
      // only from the file. The level is mended first, as the import would otherwise refuse the
      // file whole.
      await clear(firestoreHost, `/emulator/v1/projects/${project}/databases/(default)/documents`);
      fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace('"nivel": "2"', '"nivel": 2'));
      expect((await tool(['import', file], env)).code).toBe(0);
      expect((await db.doc('galerias/G1').get()).data()?.createdDate).toEqual(
        new Timestamp(1_800_000_000, 123_456_000),
      );
    });

    // The values are functions because Jest reads this table while it collects the tests, before
    // `beforeEach` has set `db`: the reference row would otherwise use an undefined variable.
    // `JSON.stringify` turns NaN and Infinity into null without complaint, so the tool has to look
    // for them itself.
    test.each<[string, () => unknown, string]>([
      ['a geographic point', () => new GeoPoint(19.4, -99.1), 'ofertas/O1.lugar holds a geographic point'],
      ['a reference', () => db.doc('choferes/K1'), 'ofertas/O1.lugar holds a document reference'],
      ['bytes', () => Buffer.from('abc'), 'ofertas/O1.lugar holds bytes'],
      ['NaN, which JSON would turn into null', () => NaN, 'ofertas/O1.lugar holds NaN'],
      ['infinity inside a map', () => ({ km: Infinity }), 'ofertas/O1.lugar.km holds Infinity'],
    ])('refuses to export %s, and leaves the file alone', async (_title, value, message) => {
      await db.doc('ofertas/O1').set({ createdDate: Timestamp.now(), lugar: value() });
      // The file exists beforehand with known text, so opening it for writing before the documents
      // are checked would show as lost content.
      const file = tmpFile('kept.json', 'before');
      const r = await tool(['export', file], env);
      expect(r.code).toBe(1);
      expect(r.err).toEqual([
        `${message}, which the content file cannot carry`,
        `Refused: nothing was written to ${file}.`,
      ]);
      expect(fs.readFileSync(file, 'utf8')).toBe('before');
    });

    it('says so when the export cannot be written', async () => {
      // The parent folder does not exist. The tool reports the system's error and does not create
      // the folder.
      const r = await tool(['export', path.join(tmp, 'missing', 'out.json')], env);
      expect(r.code).toBe(1);
      expect(r.err[0]).toMatch(/^Cannot write .*missing\/out\.json: ENOENT/);
    });

    // Adds a member under an id Firestore chooses and gives back the reference; its `id` is what a
    // month stores in `idconsesionario`.
    const member = (fields: Record<string, unknown>) => db.collection('usuarios').add(fields);

    it('admin-member: names her member document to the rules, keeping the other settings; refuses one that does not exist', async () => {
      const settings = db.doc('ajustes/app');
      expect(await tool(['admin-member', 'NoExiste'], env)).toMatchObject({
        code: 1,
        err: ['No member document usuarios/NoExiste: create hers first (docs/deploying.md)'],
      });
      // A slash would turn the argument into a longer path leading to another place than the
      // member collection, so the tool refuses the form before looking anything up.
      expect((await tool(['admin-member', 'usuarios/otra'], env)).err).toEqual(['Not a document id: usuarios/otra']);
      // Neither refusal may leave a settings document behind, not even an empty one.
      expect((await settings.get()).exists).toBe(false);

      await db.doc('usuarios/AdminMember01').set({ nombre: 'Administrador', matricula: '1', clave: 1 });
      // `otro` stands for settings the tool does not know; it is still there after the run because
      // the id is merged in, not set over the document.
      await settings.set({ otro: 1 });
      const r = await tool(['admin-member', 'AdminMember01'], env);
      expect(r).toMatchObject({ code: 0, err: [] });
      expect(r.out[1]).toBe('ajustes/app: adminMemberId AdminMember01 set');
      expect((await settings.get()).data()).toEqual({ otro: 1, adminMemberId: 'AdminMember01' });
      expect((await tool(['admin-member', 'AdminMember01'], env)).out[1]).toBe(
        'ajustes/app already names AdminMember01',
      );
    });

    // Members as they may stand in a project that grew by hand: numbers as text, odd matriculas.
    const oddMembers = [
      { nombre: 'Administrador', matricula: '1', clave: 1, referencia: '' },
      { matricula: '1.41', matriculaConsecutivo: 41, referencia: '1', clave: '17' },
      { matricula: '1.45', matriculaConsecutivo: 41, referencia: '1', clave: 12 },
      { matricula: '1.4.2', matriculaConsecutivo: 2, referencia: '1.4', clave: 250 },
      { matricula: '.7', matriculaConsecutivo: 7, referencia: '' },
      { matricula: 'sin punto', clave: 'abc' },
      { nombre: 'Sin números' },
    ];

    // Expected values trace back to `oddMembers`: 250 is the highest clave among 1, "17", 12 and
    // 250, with "abc" and a missing one passed over. Under "1" the highest child is 45, read from
    // the matricula 1.45 although its `matriculaConsecutivo` says 41; 1.4.2 gives child 2 under
    // "1.4". An existing counter is merged entry by entry, the larger number winning: 50 stays
    // over 45, and "1.9" stays though no member is under it.
    test.each<[string, Record<string, unknown>[], Record<string, unknown> | null, Record<string, unknown>]>([
      ['no members', [], null, { ultimoHijo: {} }],
      ['odd members, no counter yet', oddMembers, null, { ultimaClave: 250, ultimoHijo: { '1': 45, '1.4': 2 } }],
      [
        'a counter ahead of the members is never lowered',
        oddMembers,
        { ultimaClave: 300, ultimoHijo: { '1': 50, '1.9': 3 } },
        { ultimaClave: 300, ultimoHijo: { '1': 50, '1.4': 2, '1.9': 3 } },
      ],
      [
        'a counter behind the members is raised',
        oddMembers,
        { ultimaClave: 3, ultimoHijo: { '1': 2 } },
        { ultimaClave: 250, ultimoHijo: { '1': 45, '1.4': 2 } },
      ],
    ])('seed-counter: %s', async (_title, members, existing, expected) => {
      for (const m of members) await member(m);
      if (existing) await db.doc('contadores/usuarios').set(existing);
      const r = await tool(['seed-counter'], env);
      expect(r.code).toBe(0);
      // This compares text, so the order of the keys counts here, unlike in the stored document
      // below: the expected objects list the parents in the order the tool prints them.
      expect(r.out[1]).toBe(`contadores/usuarios from ${members.length} member(s): ${JSON.stringify(expected)}`);
      expect((await db.doc('contadores/usuarios').get()).data()).toEqual(expected);
      // Running it again changes nothing.
      await tool(['seed-counter'], env);
      expect((await db.doc('contadores/usuarios').get()).data()).toEqual(expected);
    });

    describe('pay', () => {
      // A fixed present for the whole group: a payment without a date takes this moment, and "a
      // date to come" is judged against it, so results do not depend on the day the tests run.
      const now = new Date('2026-12-26T18:00:00Z');
      // Each entry becomes `--name value`. Values pass through as separate arguments, so spaces
      // inside a reference need no quoting. `extra` adds environment variables for a single run.
      const pay = (flags: Record<string, string>, extra: Env = {}) =>
        tool(['pay', ...Object.entries(flags).flatMap(([k, v]) => [`--${k}`, v])], { ...env, ...extra }, ROOT, now);
      // The months with their update times, as `everyDoc` does for content: `taxis` is not among
      // the collections an import reports.
      const taxis = async () =>
        Object.fromEntries(
          (await db.collection('taxis').get()).docs.map((d) => [
            d.id,
            { data: d.data(), updated: d.updateTime.toDate().toISOString() + d.updateTime.nanoseconds },
          ]),
        );
      const ana = { nombre: 'Ana Ruiz', clave: 15, uid: 'uid-ana', email: 'ana@correo.mx' };

      it('records a cash month that her card finds and reads as Activa; one typed by hand with a number in notaxi it does not', async () => {
        // The member's clave is a number, while the month is expected to carry it as the text
        // "15", the form the card looks for. The second member makes sure the right one is picked.
        const ref = await member(ana);
        await member({ nombre: 'Eva', clave: 16 });
        // As an operator used to type it in a console: found by nobody.
        await db.doc('taxis/aMano').set({ notaxi: 15, idconsesionario: ref.id, createdDate: Timestamp.fromDate(now) });

        // 10:30 at six hours behind UTC is 16:30 UTC, the time in every expectation below. The
        // document id comes from the receipt: "OXXO 123" in lower case without its space gives
        // `pago-oxxo123`.
        const r = await pay({
          clave: '15',
          modelo: 'Efectivo',
          referencia: 'OXXO 123',
          fecha: '2026-12-20T10:30:00-06:00',
        });
        expect(r.err).toEqual([]);
        expect(r.code).toBe(0);
        // Given a string, `toMatch` looks for it as a part of the line. The text stops after the
        // day on which the month ends, so the hour is left open here.
        expect(r.out[1]).toMatch(
          `Recorded taxis/pago-oxxo123: Efectivo 200 MXN for clave 15 (Ana Ruiz, usuarios/${ref.id}), paid 2026-12-20T16:30:00.000Z; ` +
            'her month runs from 2026-12-20T16:30:00.000Z to 2027-01-20T',
        );
        // The comparison is exact, so a new field in the tool's record has to be added here as
        // well. `createdDate` (when the month starts) and `fecha` (when it was paid) coincide
        // because no earlier month was still running; `lastModifiedDate` is the moment of the run.
        expect((await db.doc('taxis/pago-oxxo123').get()).data()).toEqual({
          activo: true,
          color: 'Manual',
          createdDate: Timestamp.fromDate(new Date('2026-12-20T16:30:00Z')),
          fecha: Timestamp.fromDate(new Date('2026-12-20T16:30:00Z')),
          lastModifiedDate: Timestamp.fromDate(now),
          modelo: 'Efectivo',
          marca: 'Ana Ruiz',
          notaxi: '15',
          idconsesionario: ref.id,
          uid: 'uid-ana',
          online: false,
          placas: '200',
          status: 'free',
          token: '',
          entidad: { referencia: 'OXXO 123' },
          referencia: 'OXXO 123',
          referenciaNormal: 'oxxo123',
        });

        // The card's own lookup (clave as text beside her document id), through the app's Firebase adapter.
        const { deleteApp: deleteClient, initializeApp: initializeClient } =
          require('firebase/app') as typeof import('firebase/app');
        // The client SDK is loaded inside the test, so a run that skips this suite does not load
        // it. It reads as the app does, through other code than the admin SDK that wrote the
        // month.
        const {
          connectFirestoreEmulator,
          getFirestore: clientFirestore,
          terminate,
        } = require('firebase/firestore') as typeof import('firebase/firestore');
        const { firebaseCloud } = require('#/platform/cloud/firebase') as typeof import('#/platform/cloud/firebase');
        const client = initializeClient({ projectId: project, apiKey: 'emulator' }, `${project}-card`);
        const [host, port] = firestoreHost.split(':');
        // This has to come before the first read: once a Firestore client has been used, the SDK
        // no longer lets it be pointed at an emulator.
        connectFirestoreEmulator(clientFirestore(client), host, Number(port));
        try {
          // The platform is installed with its `cloud` part alone, the cast hiding the rest, so
          // the lookup may not need any other part.
          installPlatform({ cloud: firebaseCloud(client) } as unknown as Platform);
          // The clave goes in as the number 15 and still finds the month stored under "15". One id
          // comes back: the hand-typed month is absent.
          const found = await latestSubscription(15, ref.id);
          expect(found.map((d) => d.id)).toEqual(['pago-oxxo123']);
          const created = found[0].data.createdDate;
          expect(created).toEqual(new Date('2026-12-20T16:30:00Z'));
          // The fixed present lies six days after the payment, inside the month, hence "Activa".
          // The end is one calendar month after the start, shown with the Spanish short name of
          // the month.
          expect(cardStatus({ createdDate: created as Date, renovar: found[0].data.renovar }, now)).toMatchObject({
            estado: 'Activa',
            fecha: expect.stringMatching(/^20-Ene-2027$/),
          });
        } finally {
          // The client is shut down even when an expectation fails, so that its open channel does
          // not hold up the worker; Firestore goes first, then the app that owns it.
          await terminate(clientFirestore(client));
          await deleteClient(client);
        }
      });

      it('a transfer without --fecha is paid now; a member whose clave was typed as text, without uid, is found', async () => {
        // Here the member's clave is itself text, and the lookup has to accept both forms. The
        // hyphen leaves the id but the zeros stay: SPEI-0042 becomes `pago-spei0042`.
        const ref = await member({ nombre: 'Rosa', clave: '18' });
        const r = await pay({ clave: '18', modelo: 'Transferencia', referencia: 'SPEI-0042' });
        expect(r.code).toBe(0);
        const stored = (await db.doc('taxis/pago-spei0042').get()).data()!;
        expect(stored).toMatchObject({ notaxi: '18', idconsesionario: ref.id, modelo: 'Transferencia', marca: 'Rosa' });
        expect(stored.createdDate).toEqual(Timestamp.fromDate(now));
        // Checked on its own because `toMatchObject` ignores extra fields. Without an account the
        // key is left out altogether, not stored as null.
        expect(stored).not.toHaveProperty('uid');
      });

      it("the administrator's month is filed as hers", async () => {
        // The administrator is recognised by the document id in ADMIN_MEMBER_ID. The name written
        // in `marca` is then not the one in this document, as the expectation shows.
        await db.doc('usuarios/AdminDoc').set({ nombre: 'Administrador', clave: 1, matricula: '1' });
        const r = await pay({ clave: '1', modelo: 'Efectivo', referencia: 'R1' }, { ADMIN_MEMBER_ID: 'AdminDoc' });
        expect(r.code).toBe(0);
        expect((await db.doc('taxis/pago-r1').get()).data()).toMatchObject({
          notaxi: '1',
          idconsesionario: 'AdminDoc',
          marca: 'Odalys Ferrant Quesada',
        });
      });

      // Each row spoils one flag of an otherwise valid command, so the message can come from that
      // flag alone. A time without its zone would be read in the zone of the operator's machine,
      // and JavaScript's Date rolls 30 February over into March; both would record a wrong month
      // without a word.
      test.each<[string, Record<string, string>, string]>([
        ['an unknown clave', { clave: '99' }, 'No member has clave 99 (usuarios, field clave).'],
        ['a clave held by two members', { clave: '17' }, 'clave 17 is held by 2 members'],
        ['a clave that is not a number', { clave: '15a' }, 'La clave debe ser un número entero positivo'],
        ['modelo Tarjeta', { modelo: 'Tarjeta' }, 'El modelo debe ser Efectivo o Transferencia (se recibió "Tarjeta")'],
        ['modelo in lower case', { modelo: 'efectivo' }, 'El modelo debe ser Efectivo o Transferencia'],
        ['no modelo', { modelo: '' }, 'El modelo debe ser'],
        ['no referencia', { referencia: ' ' }, 'Falta la referencia del comprobante.'],
        ['a date alone', { fecha: '2026-12-20' }, 'La fecha debe ser ISO 8601 con hora y zona'],
        ['a date as written in Mexico', { fecha: '20/12/2026 10:30' }, 'La fecha debe ser ISO 8601'],
        ['a time without its zone', { fecha: '2026-12-20T10:30:00' }, 'La fecha debe ser ISO 8601'],
        ['30 February', { fecha: '2026-02-30T10:00:00Z' }, 'La fecha debe ser ISO 8601'],
        ['a date to come', { fecha: '2027-01-05T10:00:00-06:00' }, 'es posterior a este momento'],
      ])('refuses %s, saying why, and writes nothing', async (_title, change, message) => {
        await member(ana);
        // One clave is a number and the other text, yet both count as 17. The tool cannot tell
        // whose payment it is and refuses instead of taking the first.
        await member({ nombre: 'Uno', clave: 17 });
        await member({ nombre: 'Dos', clave: '17' });
        const flags = { clave: '15', modelo: 'Efectivo', referencia: 'OXXO-9', ...change };
        const r = await pay(Object.fromEntries(Object.entries(flags).filter(([k, v]) => k === 'modelo' || v !== '')));
        expect(r.code).toBe(1);
        expect(r.err.join('\n')).toContain(message);
        // The reason comes first and this line last, so an operator reading the end of the output
        // learns that nothing has to be undone.
        expect(r.err[r.err.length - 1]).toBe('Refused: nothing was written.');
        expect(await taxis()).toEqual({});
      });

      it('is idempotent by the receipt: the same receipt again writes nothing, for another member or date it is refused', async () => {
        const ref = await member(ana);
        // The second member has to exist: in the change of clave below, the refusal must be about
        // the receipt, not about an unknown member.
        await member({ nombre: 'Eva', clave: 16 });
        const flags = { clave: '15', modelo: 'Efectivo', referencia: 'OXXO-77', fecha: '2026-12-20T10:30:00-06:00' };
        expect((await pay(flags)).code).toBe(0);
        // Every later comparison is with this snapshot, update times included, so neither a repeat
        // nor a refusal may touch the month.
        const once = await taxis();
        expect(Object.keys(once)).toEqual(['pago-oxxo77']);

        // The same slip however typed: capitals, spaces, hyphens and dots do not count.
        for (const typed of [' OXXO-77 ', 'oxxo 77', 'OXXO77', 'Oxxo.77']) {
          // All four spellings reduce to `oxxo77` and so lead to the same document id. The answer
          // quotes the receipt as typed, with the outer spaces removed.
          const again = await pay({ ...flags, referencia: typed });
          expect(again.code).toBe(0);
          expect(again.out[1]).toBe(
            `Already recorded: taxis/pago-oxxo77, receipt "${typed.trim()}" for clave 15 (Ana Ruiz, usuarios/${ref.id}); nothing was written.`,
          );
        }
        // Without --fecha (now) it is still the same receipt.
        const { fecha: _fecha, ...undated } = flags;
        // Leaving the date out would mean the present moment, six days after the recorded one. For
        // a known receipt the missing date is not compared, so this counts as a repetition and not
        // as a conflict.
        expect((await pay(undated)).code).toBe(0);
        expect(await taxis()).toEqual(once);

        // Each change alters one thing the month stands for: the member, the way of paying, or the
        // day. A date that is given is compared, unlike one left out.
        for (const change of [{ clave: '16' }, { modelo: 'Transferencia' }, { fecha: '2026-12-21T10:30:00-06:00' }]) {
          const other = await pay({ ...flags, ...change });
          expect(other.code).toBe(1);
          // The message describes the month already stored, not the one just asked for, so it
          // reads the same for all three changes.
          expect(other.err[0]).toBe(
            `The receipt "OXXO-77" is already recorded as taxis/pago-oxxo77: clave 15 (usuarios/${ref.id}), Efectivo, ` +
              'paid 2026-12-20T16:30:00.000Z. A receipt pays one month once; check the reference, or void that month first (content void).',
          );
        }
        expect(await taxis()).toEqual(once);

        // Another receipt is another month.
        expect((await pay({ ...flags, referencia: 'OXXO-78' })).code).toBe(0);
        expect(Object.keys(await taxis()).sort()).toEqual(['pago-oxxo77', 'pago-oxxo78']);
      });
    });

    describe('pay over a card that renews, and with an old date', () => {
      const now = new Date('2026-12-26T18:00:00Z');
      // Unlike the helper above, this one also appends bare flags, the confirmations that take no
      // value.
      const pay = (flags: Record<string, string>, ...extra: string[]) =>
        tool(['pay', ...Object.entries(flags).flatMap(([k, v]) => [`--${k}`, v]), ...extra], env, ROOT, now);

      it('cash for a member whose card plan still renews is refused, saying what to do; --sobre-tarjeta records it after the card month', async () => {
        // The summary says she has no month although a card month is stored next. The refusal,
        // with its renewal date, therefore has to come from the month itself and not from the
        // summary.
        const ana = await member({ nombre: 'Ana Ruiz', clave: 15, ultimoMes: null });
        const cardStart = new Date('2026-12-10T16:00:00Z');
        // The card month is built with the app's own function, so the test follows any change in
        // how such months are stored.
        await db.doc('taxis/tarjeta1').set({
          ...cardMonthFields(payerOf(ana.id, { nombre: 'Ana Ruiz', clave: 15 }, ''), 'tok_1', {
            id: 'sub_1',
            customer_id: 'cus_1',
          }),
          createdDate: Timestamp.fromDate(cardStart),
        });
        const flags = { clave: '15', modelo: 'Efectivo', referencia: 'OXXO-5' };
        const refused = await pay(flags);
        expect(refused.code).toBe(1);
        // The refusal has to name the day of the next charge, one month after the card month
        // began, and both ways out: cancelling in the app, or the confirming flag.
        expect(refused.err[0]).toMatch(
          /^clave 15 \(Ana Ruiz\) pays by card and her plan still renews at the gateway on 2027-01-10T.*cancel it in the app first.*--sobre-tarjeta/,
        );
        // The id is the one this receipt would get, so its absence shows that the refusal came
        // before the write.
        expect((await db.doc('taxis/pago-oxxo5').get()).exists).toBe(false);

        const confirmed = await pay(flags, '--sobre-tarjeta');
        expect(confirmed.code).toBe(0);
        // The cash month starts where the card month ends, not on the day it was paid: paid 16
        // days into the card month, it loses none of the days left. `setMonth` adds a calendar
        // month, so the length follows the calendar.
        const end = new Date(cardStart);
        end.setMonth(end.getMonth() + 1);
        expect((await db.doc('taxis/pago-oxxo5').get()).get('createdDate')).toEqual(Timestamp.fromDate(end));
      });

      it('a date more than 35 days back (a typo of the year) is refused; --fecha-antigua takes it', async () => {
        await member({ nombre: 'Ana Ruiz', clave: 15 });
        // Ten years too early, the slip the limit is meant to catch. The same flags pass with the
        // confirmation, so nothing else about them is wrong.
        const flags = { clave: '15', modelo: 'Efectivo', referencia: 'OXXO-6', fecha: '2016-12-20T10:30:00-06:00' };
        const refused = await pay(flags);
        expect(refused.code).toBe(1);
        expect(refused.err[0]).toMatch(/^The date 2016-12-20T16:30:00.000Z is more than 35 days back/);
        expect((await pay(flags, '--fecha-antigua')).code).toBe(0);
      });
    });

    describe("members' latest months", () => {
      const now = new Date('2026-12-26T18:00:00Z');
      const pay = (flags: Record<string, string>) =>
        tool(['pay', ...Object.entries(flags).flatMap(([k, v]) => [`--${k}`, v])], env, ROOT, now);
      const latestMonths = (...flags: string[]) => tool(['latest-months', ...flags], env, ROOT, now);
      // Turns the stored timestamp into a Date so it can be compared with what `month` builds. An
      // empty summary passes through unchanged, and the difference matters: null means she has no
      // month, undefined that the document has no summary field yet.
      const summaryOf = async (id: string) => {
        const value = (await db.doc(`usuarios/${id}`).get()).get('ultimoMes');
        return value ? { ...value, createdDate: (value.createdDate as Timestamp).toDate() } : value;
      };
      const month = (id: string, at: string, renovar = true) => ({ id, createdDate: new Date(at), renovar });
      // When each member document was last written, as one number. It mixes milliseconds and
      // nanoseconds, so it serves for equality and is not a time.
      const updates = async () =>
        Object.fromEntries(
          (await db.collection('usuarios').get()).docs.map((d) => [
            d.id,
            d.updateTime.toMillis() + d.updateTime.nanoseconds,
          ]),
        );

      it('pay moves her summary with the month, in one write; a receipt recorded again leaves it; a month paid while one lasts follows it', async () => {
        // The null matters: `pay` keeps a summary up to date where the field exists, and leaves a
        // document without it alone, as the end of this test shows.
        const ana = await member({ nombre: 'Ana Ruiz', clave: 15, ultimoMes: null });
        const paid = { clave: '15', modelo: 'Efectivo', referencia: 'OXXO-1', fecha: '2026-12-20T10:30:00-06:00' };
        expect((await pay(paid)).code).toBe(0);
        expect(await summaryOf(ana.id)).toEqual(month('pago-oxxo1', '2026-12-20T16:30:00Z'));
        // The same receipt again; and a summary left behind (written before this version) catches up.
        await db.doc(`usuarios/${ana.id}`).update({ ultimoMes: null });
        // Nothing is recorded a second time, but the summary reset just above is put right from
        // the stored month. Repeating a receipt thus also repairs her summary.
        expect((await pay(paid)).out[1]).toMatch(/^Already recorded: taxis\/pago-oxxo1/);
        expect(await summaryOf(ana.id)).toEqual(month('pago-oxxo1', '2026-12-20T16:30:00Z'));
        // A transfer of November, confirmed late: it follows December's month, which still lasted.
        const late = await pay({ ...paid, referencia: 'SPEI-1', fecha: '2026-11-25T10:30:00-06:00' });
        expect(late.out[1]).toMatch(/her month runs from 2027-01-20T16:30:00.000Z to 2027-02-20T16:30:00.000Z\.$/);
        expect(await summaryOf(ana.id)).toEqual(month('pago-spei1', '2027-01-20T16:30:00Z'));
        // `fecha` keeps the day the money was paid while `createdDate` has moved on; the two
        // fields must not be taken for each other.
        expect((await db.doc('taxis/pago-spei1').get()).get('fecha')).toEqual(
          Timestamp.fromDate(new Date('2026-11-25T16:30:00Z')),
        );
        // A document from before the summary is left for latest-months.
        const eva = await member({ nombre: 'Eva', clave: 16 });
        expect((await pay({ ...paid, clave: '16', referencia: 'OXXO-2' })).code).toBe(0);
        // Undefined, not null: writing null here would claim that she has no month, when one was
        // just recorded.
        expect(await summaryOf(eva.id)).toBeUndefined();
      });

      it('latest-months writes every missing or wrong summary from her months; a dry run and a second run write nothing', async () => {
        const at = (iso: string) => Timestamp.fromDate(new Date(iso));
        const ana = await member({ nombre: 'Ana', clave: 15 });
        const eva = await member({ nombre: 'Eva', clave: '16', ultimoMes: null });
        // This summary names a month that does not exist. The command rebuilds from the months and
        // does not trust a summary because it is present.
        const rosa = await member({ nombre: 'Rosa', clave: 17, ultimoMes: month('viejo', '2026-01-01T00:00:00Z') });
        const sin = await member({ nombre: 'Sin pagos', clave: 18 });
        const right = await member({ nombre: 'Al día', clave: 19 });
        // Without a clave no month can be matched to her; the expected result is a null summary,
        // not an error.
        const noClave = await member({ nombre: 'Sin clave' });
        const months: [string, Record<string, unknown>][] = [
          ['a1', { notaxi: '15', idconsesionario: ana.id, createdDate: at('2026-11-01T10:00:00Z') }],
          ['a2', { notaxi: '15', idconsesionario: ana.id, createdDate: at('2026-12-01T10:00:00Z'), renovar: false }],
          // Filed under another clave: her card never finds it, so neither does her summary.
          ['a3', { notaxi: '99', idconsesionario: ana.id, createdDate: at('2026-12-20T10:00:00Z') }],
          ['e1', { notaxi: '16', idconsesionario: eva.id, createdDate: at('2026-12-05T10:00:00Z') }],
          ['r1', { notaxi: '17', idconsesionario: rosa.id, createdDate: at('2026-12-06T10:00:00Z') }],
          ['d1', { notaxi: '19', idconsesionario: right.id, createdDate: at('2026-12-07T10:00:00Z') }],
        ];
        // Months are written straight to the store, past `pay`, so no summary moves along and the
        // gaps stay for the command to find.
        for (const [id, data] of months) await db.doc(`taxis/${id}`).set(data);
        await db
          .doc(`usuarios/${right.id}`)
          .update({ ultimoMes: { id: 'd1', createdDate: at('2026-12-07T10:00:00Z'), renovar: true } });
        const before = await updates();

        const dry = await latestMonths('--dry-run');
        expect(dry.code).toBe(0);
        expect(dry.out[0]).toBe(
          `Target: Firestore emulator ${firestoreHost}, project ${project}; dry run, nothing is written`,
        );
        // Five of the six: one summary is already right. The member without payments and the one
        // without a clave count as well, since a missing field has to become null.
        expect(dry.out.at(-1)).toBe('Checked 6 member(s); 5 summary(ies) to write; nothing was written.');
        // Of her three months a3 is the newest but is filed under clave 99, so a2 wins; its
        // `renovar: false` is what the line reports as "cancelled".
        expect(dry.out).toContain(
          `usuarios/${ana.id} (clave 15): none -> would write taxis/a2 of 2026-12-01T10:00:00.000Z, cancelled`,
        );
        expect(dry.out).toContain(
          `usuarios/${rosa.id} (clave 17): taxis/viejo of 2026-01-01T00:00:00.000Z -> would write taxis/r1 of 2026-12-06T10:00:00.000Z`,
        );
        expect(dry.out).toContain(`usuarios/${noClave.id} (clave none): none -> would write no month`);
        // Update times, not just the printed promise, show that the dry run left every member
        // document alone.
        expect(await updates()).toEqual(before);

        const run = await latestMonths();
        expect(run.code).toBe(0);
        expect(run.out.at(-1)).toBe('Checked 6 member(s); written: 5.');
        expect(await summaryOf(ana.id)).toEqual(month('a2', '2026-12-01T10:00:00Z', false));
        expect(await summaryOf(eva.id)).toEqual(month('e1', '2026-12-05T10:00:00Z'));
        expect(await summaryOf(rosa.id)).toEqual(month('r1', '2026-12-06T10:00:00Z'));
        expect(await summaryOf(sin.id)).toBeNull();
        expect(await summaryOf(noClave.id)).toBeNull();
        const written = await updates();
        // Hers was right: left as it was.
        expect(written[right.id]).toBe(before[right.id]);
        const again = await latestMonths();
        // `slice(1)` drops the target line. What remains is the total alone: members whose summary
        // is right get no line of their own.
        expect(again.out.slice(1)).toEqual(['Checked 6 member(s); written: 0.']);
        expect(await updates()).toEqual(written);
      });

      it('search-fields writes every missing or stale search field; a dry run and a second run write nothing', async () => {
        const searchFields = (...flags: string[]) => tool(['search-fields', ...flags], env, ROOT, now);
        const lucia = await member({ nombre: 'Lucía Hernández Ruiz', email: 'lucia.h@correo.mx', clave: 2 });
        // The entries match an earlier spelling of her name, so the field exists but is stale: the
        // command compares its content, not just whether it is there.
        const renamed = await member({ nombre: 'Eva Núñez', clave: 3, busqueda: ['e', 'ev', 'eva'] });
        // Built with the app's own function, so this member is up to date by definition, however
        // the entries are made up.
        const right = await member({
          nombre: 'Al día',
          clave: 4,
          busqueda: searchEntries({ nombre: 'Al día', clave: 4 }),
        });
        const before = await updates();
        const dry = await searchFields('--dry-run');
        expect(dry.code).toBe(0);
        expect(dry.out.at(-1)).toBe('Checked 3 member(s); 2 search field(s) to write; nothing was written.');
        expect(await updates()).toEqual(before);
        const run = await searchFields();
        expect(run.out.at(-1)).toBe('Checked 3 member(s); written: 2.');
        const entries = async (id: string) => (await db.doc(`usuarios/${id}`).get()).get('busqueda') as string[];
        // Accents are folded (Lucía gives "lucia"), each part of the name can be found by itself,
        // and the clave appears as text. `arrayContaining` lets other entries stand beside these,
        // so the list is a minimum.
        expect(await entries(lucia.id)).toEqual(expect.arrayContaining(['lucia', 'hernandez', 'ruiz', 'lucia.h', '2']));
        expect(await entries(renamed.id)).toEqual(expect.arrayContaining(['nunez', 'eva nunez', '3']));
        const written = await updates();
        expect(written[right.id]).toBe(before[right.id]);
        expect((await searchFields()).out.at(-1)).toBe('Checked 3 member(s); written: 0.');
        expect(await updates()).toEqual(written);
      });
    });

    describe('reconcile', () => {
      let gateway: GatewayStandIn;
      // One gateway serves all the tests here while each has its own Firestore project. What it
      // remembers carries over from test to test, which is why each uses other claves and
      // addresses.
      beforeAll(async () => {
        gateway = await startGatewayStandIn();
      });
      // The `?.` covers a gateway that failed to start, so that the first error is the one
      // reported.
      afterAll(() => gateway?.close());

      // A function, since `env` and `gateway` get their values in hooks that run after this line.
      const gatewayEnv = () => ({ ...env, CONEKTA_PRIVATE_KEY: gateway.key, CONEKTA_API_BASE: gateway.url });
      const reconcile = (now: Date, ...flags: string[]) => tool(['reconcile', ...flags], gatewayEnv(), ROOT, now);
      const months = async () =>
        Object.fromEntries(
          (await db.collection('taxis').get()).docs.map((d) => [
            d.id,
            { data: d.data(), updated: d.updateTime.toDate().toISOString() + d.updateTime.nanoseconds },
          ]),
        );

      /**
       * A member whose first month was bought at the gateway and recorded as applySuscription records
       * it, with her summary of it; `summarised` false: a member document from before the summary.
       */
      async function subscribed(clave: number, summarised = true) {
        // The clave also shapes the account id, the address and the name of the month's document,
        // so several members can stand side by side in one test.
        const data = { nombre: 'Lucía Hernández', clave, uid: `uid-${clave}`, email: `socia${clave}@correo.mx` };
        const memberRef = await member(data);
        const config = new Configuration({ accessToken: gateway.key, basePath: gateway.url });
        await new PlansApi(config).createPlan({
          id: 'plan-mensual-200',
          name: 'Suscripción mensual',
          amount: 20000,
          currency: 'MXN',
          interval: 'month',
          frequency: 1,
        });
        const customer = (
          await new CustomersApi(config).createCustomer({
            name: 'LUCIA HERNANDEZ',
            email: data.email,
            phone: '5512345678',
            payment_sources: [{ type: 'card', token_id: 'tok_visa4242' }],
          })
        ).data;
        // The JSON round trip leaves plain data and drops keys whose value is undefined, which
        // Firestore refuses to store.
        const subscription = JSON.parse(
          JSON.stringify(
            (await new SubscriptionsApi(config).subscriptionCreate(customer.id, { plan_id: 'plan-mensual-200' })).data,
          ),
        ) as { id: string; card_id: string; billing_cycle_start: number };
        // The gateway counts in seconds and Firestore's helper in milliseconds, hence the factor
        // 1000.
        const created = Timestamp.fromMillis(subscription.billing_cycle_start * 1000);
        const registro = `compra${clave}`;
        await db.doc(`taxis/${registro}`).set({
          ...cardMonthFields(payerOf(memberRef.id, data, ''), 'tok_visa4242', subscription),
          createdDate: created,
          lastModifiedDate: created,
        });
        // Without this step the document has no `ultimoMes` field at all, the state of a member
        // from before the summary.
        if (summarised) await memberRef.update({ ultimoMes: { id: registro, createdDate: created, renovar: true } });
        const due = created.toDate();
        // The moment the first month runs out. The tests pass it as the present, so the renewal is
        // just due.
        due.setMonth(due.getMonth() + 1);
        return { memberId: memberRef.id, registro, subscription, due };
      }

      it('repairs a lost renewal notice: a dry run writes nothing, the run writes the month her card finds, a second run nothing', async () => {
        // Her document from before the summary: the run writes it too.
        const { memberId, registro, subscription, due } = await subscribed(41, false);
        // The gateway renews and hands back the notice it would send. The test reads the start of
        // the new period from it but delivers it to nobody: that is the loss to be repaired.
        const lost = gateway.renew(subscription.id);
        const start = (lost.data.object as { billing_cycle_start: number }).billing_cycle_start;
        // The renewal's document id is made of the subscription and the start of the period in
        // seconds, so the same period leads to the same document however often it is processed.
        const renewal = `${subscription.id}-${start}`;
        const before = await months();

        const dry = await reconcile(due, '--dry-run');
        expect(dry.err).toEqual([]);
        expect(dry.code).toBe(0);
        // The lines say "would" and name the very id the real run writes below, so an operator can
        // check a dry run against the result.
        expect(dry.out).toEqual([
          `Target: Firestore emulator ${firestoreHost}, project ${project}; gateway ${gateway.url}; dry run, nothing is written`,
          `taxis/${registro} (clave 41, subscription ${subscription.id}): active, period paid: would write taxis/${renewal}; would repair her ultimoMes`,
          'Checked 1 subscription(s); 1 change(s) to write; nothing was written.',
        ]);
        expect(await months()).toEqual(before);

        const run = await reconcile(due);
        expect(run.code).toBe(0);
        expect(run.out.slice(1)).toEqual([
          `taxis/${registro} (clave 41, subscription ${subscription.id}): active, period paid: wrote taxis/${renewal}; repaired her ultimoMes`,
          'Checked 1 subscription(s); written: 1.',
        ]);
        // The same lookup as the member's card makes: clave as text, her document id, newest
        // first. Finding the renewal here means that the card finds it too.
        const card = await db
          .collection('taxis')
          .where('notaxi', '==', '41')
          .where('idconsesionario', '==', memberId)
          .orderBy('createdDate', 'desc')
          .limit(1)
          .get();
        expect(card.docs.map((d) => d.id)).toEqual([renewal]);
        expect(card.docs[0].data()).toMatchObject({
          uid: 'uid-41',
          modelo: 'Tarjeta',
          entidad: { id: subscription.id },
        });
        // No day without access between the two months.
        expect((card.docs[0].get('createdDate') as Timestamp).toMillis()).toBeLessThanOrEqual(due.getTime());
        expect((await db.doc(`usuarios/${memberId}`).get()).get('ultimoMes')).toEqual({
          id: renewal,
          createdDate: card.docs[0].get('createdDate'),
          renovar: true,
        });

        const after = await months();
        const again = await reconcile(due);
        // At the same moment nothing is due any more, because her newest month is now the renewal.
        // The subscription is not even counted as checked.
        expect(again.out.slice(1)).toEqual([
          'No card month is due to renew.',
          'Checked 0 subscription(s); written: 0.',
        ]);
        expect(await months()).toEqual(after);
      });

      it('records a lost cancellation and a lost failed charge; a month the gateway does not answer for is named, and the run fails', async () => {
        const cancelled = await subscribed(51);
        const failed = await subscribed(52);
        const silent = await subscribed(53);
        // Each member gets a different trouble: one cancelled at the gateway, one whose card is
        // declined at renewal, and one whose subscription answers 503. The pattern ends in `$`, so
        // it matches requests for that subscription itself and not for anything below it.
        gateway.cancelAtGateway(cancelled.subscription.id);
        gateway.declineCard(failed.subscription.card_id);
        gateway.renew(failed.subscription.id);
        gateway.refuse('GET', new RegExp(`/subscriptions/${silent.subscription.id}$`), 503, { object: 'error' });
        // The latest of the three moments, so that all three months are due; with an earlier one,
        // a month begun slightly later could be left out.
        const due = [cancelled.due, failed.due, silent.due].sort((a, b) => b.getTime() - a.getTime())[0];

        const r = await reconcile(due);
        // The target line and the total are cut off and both sides sorted, so the order in which
        // the subscriptions are handled does not matter.
        expect(r.out.slice(1, -1).sort()).toEqual(
          [
            `taxis/${cancelled.registro} (clave 51, subscription ${cancelled.subscription.id}): canceled: marked the month renovar: false`,
            `taxis/${failed.registro} (clave 52, subscription ${failed.subscription.id}): past_due, charge failed: marked the month (renovacionFallida)`,
            `taxis/${silent.registro} (clave 53, subscription ${silent.subscription.id}): no answer from the gateway`,
          ].sort(),
        );
        expect(r.out[r.out.length - 1]).toBe('Checked 3 subscription(s); written: 2.');
        // One silent subscription fails the run even though two were written: the work done stays,
        // and the exit code says that it has to be run again.
        expect(r.code).toBe(1);
        expect(r.err).toEqual(['1 subscription(s) got no answer from the gateway: run reconcile again later.']);
        expect(logged()).toContainEqual(
          expect.objectContaining({ message: 'gateway not answering', data: expect.objectContaining({ status: 503 }) }),
        );
        expect((await db.doc(`taxis/${cancelled.registro}`).get()).get('renovar')).toBe(false);
        expect((await db.doc(`taxis/${failed.registro}`).get()).get('renovacionFallida')).toMatchObject({
          estado: 'past_due',
        });
        const after = await months();
        // Still three months: a cancellation and a failed charge mark the existing month and do
        // not add one.
        expect(Object.keys(after)).toHaveLength(3);

        // Once the gateway answers, the last one is checked too; the others are not written again.
        const again = await reconcile(due);
        expect(again.code).toBe(0);
        // The cancelled month has no line at all, since `renovar: false` takes it out of those
        // due. The failed one is asked about again but is already marked. The third was not
        // renewed at the gateway, so its answer brings no new month either.
        expect(again.out.slice(1).filter((l) => l.includes(cancelled.registro) || l.includes(failed.registro))).toEqual(
          [`taxis/${failed.registro} (clave 52, subscription ${failed.subscription.id}): past_due, already on record`],
        );
        expect(await months()).toEqual(after);
      });
    });
  },
);

/**
 * Both emulators are needed: the tool refuses to work with one of them alone, as the last test
 * here and one in the first suite show.
 */
const onAuth = firestoreHost && authHost ? describe : describe.skip;

onAuth(
  `administrator claim [firebase emulator${firestoreHost && authHost ? '' : ': skipped, FIREBASE_AUTH_EMULATOR_HOST not set'}]`,
  () => {
    let project: string;
    let app: App;
    let env: Env;

    beforeEach(() => {
      project = projectId();
      app = initializeApp({ projectId: project }, project);
      env = { FIRESTORE_EMULATOR_HOST: firestoreHost, FIREBASE_AUTH_EMULATOR_HOST: authHost, GCLOUD_PROJECT: project };
    });
    // Accounts outlive the app object in the emulator, so they are removed by an HTTP call of
    // their own; then the app's connections are released.
    afterEach(async () => {
      await clear(authHost, `/emulator/v1/projects/${project}/accounts`);
      await deleteApp(app);
    });

    it('sets admin: true on her account and keeps her other claims', async () => {
      const { uid } = await getAuth(app).createUser({ email: 'odalys@comunidad.mx' });
      // Setting claims replaces the whole set, so the tool has to read the existing ones and add
      // its own. Without that step `plan` would be missing below.
      await getAuth(app).setCustomUserClaims(uid, { plan: 'x' });
      const r = await tool(['admin', 'odalys@comunidad.mx'], env);
      expect(r.out).toContain(`odalys@comunidad.mx (uid ${uid}): admin: true set`);
      expect((await getAuth(app).getUser(uid)).customClaims).toEqual({ plan: 'x', admin: true });
      // The second run recognises the claim and says so, so the command can be repeated without
      // harm to the other claims.
      expect((await tool(['admin', 'odalys@comunidad.mx'], env)).out).toContain(
        `odalys@comunidad.mx (uid ${uid}) already has admin: true`,
      );
    });

    it('refuses an address without an account', async () => {
      // No account was created in this project. The tool reports that and does not make one, since
      // she gets hers by signing in.
      const r = await tool(['admin', 'nadie@comunidad.mx'], env);
      expect(r.code).toBe(1);
      expect(r.err).toEqual(['No sign-in account with the e-mail nadie@comunidad.mx: she must sign in once first']);
    });

    it('refuses to reach a real project while the content goes to the emulator', async () => {
      // The reverse of the refusal in the first suite. Without its emulator host the Auth SDK
      // talks to the real service, so the claim would land in a real project while the content
      // stays in the emulator.
      const r = await tool(['admin', 'odalys@comunidad.mx'], { ...env, FIREBASE_AUTH_EMULATOR_HOST: '' });
      expect(r.code).toBe(1);
      expect(r.err[0]).toMatch(/^FIRESTORE_EMULATOR_HOST is set but FIREBASE_AUTH_EMULATOR_HOST is not/);
    });
  },
);
