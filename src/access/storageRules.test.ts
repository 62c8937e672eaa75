/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

/*
 * The storage emulator cannot run here (it needs Java 21), so the conditions of storage.rules are
 * run by the Firestore emulator's rules engine, the same language: the file is taken as written and
 * only the storage service's names are mapped to the database's. A picture is a document
 * `fotos/<member id>/archivos/<file>` whose `size` and `contentType` stand for the upload's; a
 * read is a get, a folder listing a list. What the mapping cannot prove is listed in docs/access-rules.md.
 */

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';

/** storage.rules as a database ruleset: its body, with the storage service's names mapped. */
export function storageRulesAsDatabaseRules(source: string): string {
  // This literal has to match the text of storage.rules character for character, spaces included.
  // If it is not found, the function throws below instead of building a ruleset from the wrong
  // slice.
  const head = 'match /b/{bucket}/o {';
  const start = source.indexOf(head);
  if (start < 0) throw new Error('storage.rules: no bucket match');
  // Points at the last brace of `head`, the one that opens the bucket block. Counting from `start`
  // would meet `{bucket}` first and stop at its closing brace.
  const open = start + head.length - 1;
  let depth = 0;
  let end = open;
  // Walks to the brace that closes the bucket block. Wildcards such as `{memberId}` raise the
  // depth to 2 or more and bring it back, so they never end the walk. Braces inside comments count
  // too and have to pair up.
  for (; end < source.length; end++) {
    if (source[end] === '{') depth++;
    if (source[end] === '}' && --depth === 0) break;
  }
  // A database document path needs an even number of segments, and `fotos/ana/foto.jpg` has three,
  // so the last two replacements insert `archivos` as a fourth. Those two change the first match
  // only, the `replaceAll` calls every one. In the replacement text `$(` has no special meaning
  // and stays as it is.
  const body = source
    .slice(open + 1, end)
    .replaceAll('firestore.get(', 'get(')
    .replaceAll('firestore.exists(', 'exists(')
    .replaceAll('/databases/(default)/documents/', '/databases/$(database)/documents/')
    .replaceAll('request.resource.size', 'request.resource.data.size')
    .replaceAll('request.resource.contentType', 'request.resource.data.contentType')
    .replace('match /fotos/{memberId}/{file}', 'match /fotos/{memberId}/archivos/{file}')
    .replace('match /contenido/{collection}/{file}', 'match /contenido/{collection}/archivos/{file}');
  // Stops on a storage name the replacements did not cover, before the database engine can give it
  // another meaning. A bare `resource.size`, without `request.` in front, is not mapped above and
  // ends here as `unmapped: resource.size`.
  for (const name of ['firestore.', 'resource.size', 'resource.contentType', 'resource.metadata']) {
    if (body.replaceAll('request.resource.data.', '').includes(name)) throw new Error(`unmapped: ${name}`);
  }
  // The outer match binds `database`, which the mapped `/databases/$(database)/documents/` paths
  // in the body refer to.
  return `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
${body}
  }
}`;
}

/**
 * Settles once the whole answer has been read, so that a status other than 200 rejects with the
 * emulator's own text in the message. A connection that fails rejects through the `error` event.
 */
function emulatorRequest(method: string, where: string, body?: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request(`http://${emulatorHost}${where}`, { method }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () =>
        res.statusCode === 200 ? resolve() : reject(new Error(`${method} ${where}: HTTP ${res.statusCode} ${text}`)),
      );
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

type Token = Record<string, unknown>;
/**
 * Each key is also the actor's uid: `client` copies it into the token. `null` means no token at
 * all, a visitor who is not signed in.
 */
const ACTORS: Record<string, Token | null> = {
  anonymous: null,
  ana: { email: 'ana@correo.mx' },
  // Her older document has a generated id; its `uid` field is hers.
  eva: { email: 'eva@correo.mx' },
  stranger: { email: 'extrana@correo.mx' },
  admin: { email: 'admin@comunidad.mx', admin: true },
};
const EVA_DOC = 'LegacyEva00000000001';
/**
 * The seeded document under this id has no `uid` field. What ties it to the administrator is
 * `adminMemberId` in `ajustes/app`.
 */
const ADMIN_DOC = 'AdminMember000000001';
// Her one photo: every upload overwrites it.
const PHOTO = 'foto.jpg';
/**
 * 5 * MB is 5,242,880 bytes. The tables allow 5,242,879 and refuse 5,242,880, so the limit itself
 * is already too large.
 */
const MB = 1024 * 1024;

type F = typeof import('firebase/firestore');
/**
 * A deferred operation. The tables are built while the file loads, before `beforeAll` has set the
 * Firestore module, so each step receives the client and the module when its test runs.
 */
type Step = (db: Firestore, f: F) => Promise<unknown>;

/**
 * `setDoc` without merge replaces the whole document, so the rules see a create the first time and
 * an update when the file is already there.
 */
const upload =
  (folder: string, size: number, contentType: string, file = PHOTO): Step =>
  (db, f) =>
    f.setDoc(f.doc(db, 'fotos', folder, 'archivos', file), { size, contentType });
/**
 * Reads the seeded `guardada.jpg`, not `foto.jpg`, so the outcome does not depend on which upload
 * rows ran before.
 */
const read =
  (folder: string): Step =>
  (db, f) =>
    f.getDoc(f.doc(db, 'fotos', folder, 'archivos', 'guardada.jpg'));

const uploadContent =
  (collection: string, size: number, contentType: string): Step =>
  (db, f) =>
    f.setDoc(f.doc(db, 'contenido', collection, 'archivos', 'portada.jpg'), { size, contentType });

/**
 * Rows hold the actor, the words for the test title and the step. They run in order on one
 * database that is not cleared between them: the last row overwrites the `foto.jpg` that ana's
 * earlier uploads left, and run alone it would create it.
 */
const ALLOWED: [string, string, Step][] = [
  ['admin', "uploads a class's picture", uploadContent('choferes', 200_000, 'image/jpeg')],
  ['admin', "uploads a course's picture", uploadContent('concesionarios', 1000, 'image/png')],
  [
    'anonymous',
    'reads a content picture',
    (db, f) => f.getDoc(f.doc(db, 'contenido', 'choferes', 'archivos', 'guardada.jpg')),
  ],
  ['ana', 'uploads a JPEG into her folder', upload('ana', 200_000, 'image/jpeg')],
  ['ana', 'uploads a PNG just under 5 MB', upload('ana', 5 * MB - 1, 'image/png')],
  ['ana', 'uploads a WebP', upload('ana', 1000, 'image/webp')],
  ['eva', 'uploads into the folder of her older document', upload(EVA_DOC, 1000, 'image/jpeg')],
  ['ana', 'reads her photo (its download address)', read('ana')],
  ['eva', 'reads the photo of her older document', read(EVA_DOC)],
  ['admin', "reads a member's photo", read('ana')],
  ['admin', 'uploads her own photo, into the member document the settings name', upload(ADMIN_DOC, 1000, 'image/jpeg')],
  ['ana', 'replaces her photo with a new one', upload('ana', 2000, 'image/png')],
];

/**
 * Many rows differ from an allowed one in a single point, such as the actor, type, size or file
 * name, so that this point is what gets refused. A new row should likewise keep everything else
 * valid.
 */
const DENIED: [string, string, Step][] = [
  ['ana', "uploads a class's picture", uploadContent('choferes', 1000, 'image/jpeg')],
  ['stranger', 'uploads a content picture', uploadContent('noticias', 1000, 'image/jpeg')],
  ['anonymous', 'uploads a content picture', uploadContent('noticias', 1000, 'image/jpeg')],
  ['admin', 'uploads an HTML page as content', uploadContent('noticias', 1000, 'text/html')],
  ['admin', 'uploads a content picture of 5 MB', uploadContent('choferes', 5 * MB, 'image/jpeg')],
  [
    'anonymous',
    'lists the content pictures',
    (db, f) => f.getDocs(f.collection(db, 'contenido', 'choferes', 'archivos')),
  ],
  [
    'admin',
    'deletes a content picture',
    (db, f) => f.deleteDoc(f.doc(db, 'contenido', 'choferes', 'archivos', 'guardada.jpg')),
  ],
  ['stranger', "reads a member's photo", read('ana')],
  ['anonymous', "reads a member's photo", read('ana')],
  ['stranger', "lists a member's photos", (db, f) => f.getDocs(f.collection(db, 'fotos', 'ana', 'archivos'))],
  ['ana', 'lists her folder', (db, f) => f.getDocs(f.collection(db, 'fotos', 'ana', 'archivos'))],
  ['ana', 'uploads an SVG', upload('ana', 1000, 'image/svg+xml')],
  ['ana', 'uploads a GIF', upload('ana', 1000, 'image/gif')],
  ['ana', 'uploads an HTML page', upload('ana', 1000, 'text/html')],
  ['ana', 'uploads a picture of 5 MB', upload('ana', 5 * MB, 'image/jpeg')],
  ['stranger', "uploads into a member's folder", upload('ana', 1000, 'image/jpeg')],
  ['stranger', 'uploads into a folder of no member', upload('nadie', 1000, 'image/jpeg')],
  ['anonymous', 'uploads', upload('ana', 1000, 'image/jpeg')],
  ['admin', "overwrites a member's photo", upload('ana', 1000, 'image/jpeg')],
  ['admin', "uploads a second picture into a member's folder", upload('ana', 1000, 'image/jpeg', 'otra.jpg')],
  [
    'ana',
    'uploads a picture under a name of her own (a folder without end)',
    upload('ana', 1000, 'image/jpeg', '1767000000000.jpg'),
  ],
  ['stranger', 'uploads into the folder of her uid without a member document', upload('stranger', 1000, 'image/jpeg')],
  ['ana', 'deletes her photo', (db, f) => f.deleteDoc(f.doc(db, 'fotos', 'ana', 'archivos', 'guardada.jpg'))],
];

// With no emulator host the suite is skipped along with its hooks, so nothing tries to connect.
(emulatorHost ? describe : describe.skip)('storage rules, run by the database rules engine [firebase emulator]', () => {
  // The process id and the time keep parallel or repeated runs from sharing rules and data in one
  // emulator. The `demo-` prefix marks a project with no real cloud resources behind it.
  const projectId = `demo-storage-${process.pid}-${Date.now().toString(36)}`;
  let env: RulesTestEnvironment;
  let f: F;
  const apps: FirebaseApp[] = [];

  beforeAll(async () => {
    // Loaded here and not at the top, where the imports are types only, so a skipped suite does
    // not load the Firebase packages.
    const { initializeTestEnvironment } =
      require('@firebase/rules-unit-testing') as typeof import('@firebase/rules-unit-testing');
    f = require('firebase/firestore');
    f.setLogLevel('silent');
    const rules = storageRulesAsDatabaseRules(fs.readFileSync(path.join(__dirname, '../../storage.rules'), 'utf8'));
    // The rules go in by a direct request, so if the emulator answers with an error status, setup
    // fails with its explanation.
    await emulatorRequest('PUT', `/emulator/v1/projects/${projectId}:securityRules`, {
      rules: { files: [{ name: 'firestore.rules', content: rules }] },
    });
    const [host, port] = emulatorHost.split(':');
    env = await initializeTestEnvironment({ projectId, firestore: { host, port: Number(port) } });
    // Seeding bypasses the rules, which would refuse some of these writes. It sets up two kinds of
    // member: ana's document id equals her uid, while eva's is found through its `uid` field.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      await db.doc('usuarios/ana').set({ nombre: 'Ana', uid: 'ana' });
      await db.doc(`usuarios/${EVA_DOC}`).set({ nombre: 'Eva', uid: 'eva' });
      await db.doc(`usuarios/${ADMIN_DOC}`).set({ nombre: 'Administrador', matricula: '1' });
      await db.doc('ajustes/app').set({ adminMemberId: ADMIN_DOC });
      for (const folder of ['ana', EVA_DOC]) {
        await db.doc(`fotos/${folder}/archivos/guardada.jpg`).set({ size: 1000, contentType: 'image/jpeg' });
      }
      await db.doc('contenido/choferes/archivos/guardada.jpg').set({ size: 1000, contentType: 'image/jpeg' });
    });
  });

  // Each client is terminated before its app is deleted, so no open connection outlives the tests.
  // `env` is still undefined if setup failed early, hence the optional call.
  afterAll(async () => {
    const { deleteApp } = require('firebase/app') as typeof import('firebase/app');
    for (const app of apps) {
      await f.terminate(f.getFirestore(app));
      await deleteApp(app);
    }
    await env?.cleanup();
  });

  // Every call makes a separate app, so one test's sign-in cannot reach another. The growing
  // length of `apps` gives each a unique name, ending in 0, 1, 2 and so on.
  function client(actor: string): Firestore {
    const { initializeApp } = require('firebase/app') as typeof import('firebase/app');
    const token = ACTORS[actor];
    const app = initializeApp({ projectId, apiKey: 'emulator' }, `${projectId}-${apps.length}`);
    apps.push(app);
    const db = f.getFirestore(app);
    const [host, port] = emulatorHost.split(':');
    // This has to come before the first read or write on `db`. For ana the token becomes `sub` and
    // `user_id` 'ana' plus her email; the administrator's also carries `admin: true`.
    f.connectFirestoreEmulator(
      db,
      host,
      Number(port),
      token ? { mockUserToken: { sub: actor, user_id: actor, ...token } as never } : undefined,
    );
    return db;
  }

  it.each(ALLOWED)('allows: %s %s', async (actor, _what, step) => {
    await expect(step(client(actor), f)).resolves.not.toThrow();
  });

  // The code is checked as well, so a lost connection or a broken step does not pass for a
  // refusal.
  it.each(DENIED)('denies: %s %s', async (actor, _what, step) => {
    await expect(step(client(actor), f)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

// Leaves a skipped entry in the results that names the missing variable.
if (!emulatorHost) {
  it.skip('storage rules: FIRESTORE_EMULATOR_HOST is not set', () => {});
}
