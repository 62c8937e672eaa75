/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import fs from 'node:fs';
import path from 'node:path';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import { createNumberedMember } from '#/auth/numbering';
import { storedMemberFixture } from '#/testing/fixtures';
import { searchEntries } from '#/data/memberSearch';

/*
 * The database rules against the Firestore emulator: every flow of the app allowed, every attack
 * denied. Each actor is a client of its own signed in with the token the auth service would give.
 */

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
/**
 * Members whose document id differs from their sign-in's uid: `eva` signs in with uid 'eva' while
 * her document is LegacyEva00000000001. The steps that use these ids show that access follows a
 * link stored in the data (a `uid` field, or the settings entry for the administrator) and not the
 * document's path.
 */
const ADMIN_ID = 'AdminMember000000001';
const EVA_ID = 'LegacyEva00000000001';
const SOFIA_ID = 'LegacySofia000000001';
const OTHER_SOFIA_ID = 'LegacySofia000000002';

/**
 * Claims are left loose because steps and actors need odd combinations, such as an address with
 * `email_verified: false` or no address at all.
 */
type Token = Record<string, unknown>;
/**
 * `identities` holds a list for each provider, and the id in it is what a member document keeps as
 * its marker: 'fb-ana' here matches `tokenFacebook: 'fb-ana'` in the seed. `extra` is spread last,
 * so a claim given there wins over the built ones.
 */
const facebook = (id: string, extra: Token = {}): Token => ({
  firebase: { sign_in_provider: 'facebook.com', identities: { 'facebook.com': [id] } },
  ...extra,
});
/**
 * Same shape as `facebook` under the other provider's key. The seeded Marta has 'apple-marta'
 * stored in `tokenFacebook`, so an Apple identity has to be matched against that field until she
 * claims the document and writes `tokenApple`.
 */
const apple = (id: string, extra: Token = {}): Token => ({
  firebase: { sign_in_provider: 'apple.com', identities: { 'apple.com': [id] } },
  ...extra,
});

/** uid → token claims; null is the anonymous visitor. */
const ACTORS: Record<string, Token | null> = {
  anonymous: null,
  stranger: facebook('fb-stranger', { email: 'extrana@correo.mx', email_verified: true }),
  // A sign-in showing Eva's address without the provider having verified it.
  unverified: facebook('fb-unverified', { email: 'eva@correo.mx', email_verified: false }),
  ana: facebook('fb-ana', { email: 'ana@correo.mx', email_verified: true }),
  eva: facebook('fb-eva', { email: 'eva@correo.mx', email_verified: true }),
  // Provider without e-mail: placeholder address from her display name.
  sofia: facebook('fb-sofia'),
  otherSofia: facebook('fb-otra-sofia'),
  appleMember: apple('apple-marta'),
  // An account showing the administrator's address, verified, without her claim.
  adminAddress: facebook('fb-admin-address', { email: 'admin@comunidad.mx', email_verified: true }),
  // A member whose cards were saved in a shape older than the card checks.
  oldCards: facebook('fb-old-cards'),
  // A member who registered under the name "Administrador": an ordinary member.
  namedAdmin: facebook('fb-named-admin'),
  admin: { email: 'admin@comunidad.mx', email_verified: true, admin: true },
  newcomer: facebook('fb-new', { email: 'nueva@correo.mx', email_verified: true }),
  // Facebook addresses are never marked verified by the auth service.
  fbNewcomer: facebook('fb-new-2', { email: 'nueva2@correo.mx', email_verified: false }),
  // A provider without e-mail: registers with the placeholder address.
  quietNewcomer: facebook('fb-new-3'),
};

/**
 * Read from the app's settings, so the placeholder registration in FLOWS follows a change there.
 * It is appended straight after the local part of the address, with no separator added by the
 * test.
 */
const PLACEHOLDER_DOMAIN = require('#/core/demoSettings.json').placeholderMailDomain as string;
/**
 * The numbers that follow the seeded counter: `ultimaClave` 11 gives clave 12, and last child 9 of
 * member '1' gives child 10. The matricula is text made of the parent's matricula, a dot and the
 * child number, so '1.10' is the tenth child and differs from '1.1'.
 */
const NEXT = { matricula: '1.10', matriculaConsecutivo: 10, clave: 12 };
/**
 * The counter after one registration under '1'. The entry '1.4': 2 has to be repeated, because the
 * registration sets the whole document and a map without it would drop the count of that other
 * parent.
 */
const NEXT_COUNTER = { ultimaClave: 12, ultimoHijo: { '1': 10, '1.4': 2 } };

/**
 * One fixed moment for the seeded records, so they don't vary between runs. The feed items carry
 * it as `createdDate`, and a query ordered by that field returns just documents that have it.
 */
const created = new Date('2026-01-10T10:00:00Z');
/**
 * The empty marker comes before `fields`, so a seed entry that names its own `tokenFacebook`
 * replaces it, while one that names none (the administrator) stays without a marker.
 */
const member = (fields: Record<string, unknown>) => storedMemberFixture(created, { tokenFacebook: '', ...fields });

/**
 * Path → document, written afresh before each case. The member numbers and the counter must agree:
 * the highest clave is 11 (Marta) and the highest child is 9 ('1.9'), which is what
 * 'contadores/usuarios' says. Adding a numbered member here means moving that counter, NEXT,
 * NEXT_COUNTER and the totals expected by the last test as well.
 */
const SEED: Record<string, Record<string, unknown>> = {
  [`usuarios/${ADMIN_ID}`]: member({
    nombre: 'Administrador',
    email: 'admin@comunidad.mx',
    referencia: '',
    matricula: '1',
    matriculaConsecutivo: 1,
    clave: 1,
  }),
  'usuarios/ana': member({
    nombre: 'Ana',
    email: 'ana@correo.mx',
    tokenFacebook: 'fb-ana',
    matricula: '1.4',
    matriculaConsecutivo: 4,
    clave: 5,
    uid: 'ana',
  }),
  [`usuarios/${EVA_ID}`]: member({
    nombre: 'Eva',
    email: 'eva@correo.mx',
    tokenFacebook: '',
    matricula: '1.5',
    matriculaConsecutivo: 5,
    clave: 7,
  }),
  [`usuarios/${SOFIA_ID}`]: member({
    nombre: 'Sofía Ruiz',
    email: 'SofíaRuiz@correo.invalid',
    tokenFacebook: 'fb-sofia',
    matricula: '1.6',
    matriculaConsecutivo: 6,
    clave: 8,
  }),
  [`usuarios/${OTHER_SOFIA_ID}`]: member({
    nombre: 'Sofía Ruiz',
    email: 'SofíaRuiz@correo.invalid',
    tokenFacebook: 'fb-otra-sofia',
    matricula: '1.7',
    matriculaConsecutivo: 7,
    clave: 9,
  }),
  'usuarios/namedAdmin': member({
    nombre: 'Administrador',
    email: 'Administrador@correo.invalid',
    tokenFacebook: 'fb-named-admin',
    matricula: '1.8',
    matriculaConsecutivo: 8,
    clave: 10,
    uid: 'namedAdmin',
  }),
  'usuarios/oldCards': member({
    nombre: 'Lucía',
    email: 'Lucia@correo.invalid',
    tokenFacebook: 'fb-old-cards',
    matricula: '1.3',
    matriculaConsecutivo: 3,
    clave: 4,
    uid: 'oldCards',
    cards: [{ token: 'tok_old', numero: '4242', registeredDate: 'ayer' }],
  }),
  'usuarios/LegacyMarta000000001': member({
    nombre: 'Marta',
    email: 'marta@privaterelay.appleid.com',
    tokenFacebook: 'apple-marta',
    matricula: '1.9',
    matriculaConsecutivo: 9,
    clave: 11,
  }),
  'contadores/usuarios': { ultimaClave: 11, ultimoHijo: { '1': 9, '1.4': 2 } },
  // Written by the content tool: the administrator's member document, for the rules.
  'ajustes/app': { adminMemberId: ADMIN_ID },
  'taxis/pagoAna': {
    notaxi: '5',
    createdDate: new Date('2026-02-01T10:00:00Z'),
    idconsesionario: 'ana',
    uid: 'ana',
    activo: true,
  },
  'taxis/pagoEva': {
    notaxi: '7',
    createdDate: new Date('2026-02-02T10:00:00Z'),
    idconsesionario: EVA_ID,
    activo: true,
  },
  // A renewal the gateway could not charge: the failure is kept on her month, for her card.
  'taxis/sub_ana-1772359200': {
    notaxi: '5',
    createdDate: new Date('2026-03-01T10:00:00Z'),
    idconsesionario: 'ana',
    uid: 'ana',
    activo: true,
    modelo: 'Tarjeta',
    entidad: { id: 'sub_ana', customer_id: 'cus_ana' },
    renovacionFallida: { fecha: new Date('2026-04-01T10:00:00Z'), evento: 'evt_1', estado: 'past_due' },
  },
  'eventosPasarela/evt_1': { tipo: 'subscription.payment_failed', suscripcion: 'sub_ana', resultado: 'fallida' },
  'noticias/publicada': { activo: true, titulo: 'Hola' },
  'noticias/borrador': { activo: false, titulo: 'Borrador' },
  'choferes/clase1': { nombre: 'Clase 1', nivel: 1, activo: true, videoUrl: 'https://video.example/1.mp4' },
  'concesionarios/curso1': { nombre: 'Curso 1', email: '1', activo: true },
  'entrevistas/e1': { nombre: 'Entrevista', createdDate: created },
  'rally/r1': { nombre: 'Rally', createdDate: created },
  'recomendaciones/a1': { nombre: 'Actividad', createdDate: created },
  'ofertas/o1': { nombre: 'Oferta', createdDate: created },
  'galerias/g1': { nombre: 'Galería', createdDate: created },
};

/**
 * The module's type only, erased at run time. The module itself is loaded when the harness starts
 * and handed to each step, which keeps the step lists free of a run-time import.
 */
type F = typeof import('firebase/firestore');
/** One step as an actor: resolves when the database allowed it. */
type Step = (db: Firestore, f: F) => Promise<unknown>;

/**
 * A card in a shape the rules accept. The refused cards below are this one with a single thing
 * changed, so a denial points at that change; if this base stopped being valid, those cases would
 * no longer tell which check refused them.
 */
const card = { token: 'tok_1', active: true, brand: 'visa', lastNumbers: '4242', registeredDate: 1 };

/**
 * Distinct cards for testing the length of the list: `cards(10)` has tokens tok_0 to tok_9 with
 * last numbers 1000 to 1009 and is allowed, `cards(11)` is denied. Each card is valid by itself,
 * so the count is what differs.
 */
const cards = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ ...card, token: `tok_${i}`, lastNumbers: String(1000 + i) }));

// A class as the console's form writes it whole, and a feed item hidden from the app.
const consoleClass = {
  nombre: 'Respiración',
  telefono: 'Una clase de respiración.',
  correo: '200',
  videoUrl: 'https://video.example/2.mp4?start=30',
  precioameu: 9.99,
  preciootros: '120',
  nivel: 2,
  posicion: 3,
  imageUrl: 'https://firebasestorage.googleapis.com/v0/b/x/o/contenido%2Fchoferes%2F1.jpg?alt=media&token=t',
  bloqueado: false,
  activo: true,
};

/**
 * Builds a whole sign-up as one step. `numbers` is spread last and can therefore replace anything
 * before it, which is how the refused variants give another e-mail, a long name or an extra field.
 * Passing null as `counter` gives a registration that leaves the counter alone.
 */
const registration = (uid: string, numbers: Record<string, unknown>, counter: Record<string, unknown> | null) =>
  (async (db, f) => {
    // The member and the counter go in one batch because each is only valid together with the
    // other: the lists below expect a refusal both for a member without a counter move and for a
    // counter move without a member.
    const batch = f.writeBatch(db);
    // The document id is the uid, and the `uid` field repeats it. `createdAt` comes after the
    // fixture's fields so that the server's time of the write replaces whatever date the fixture
    // holds.
    batch.set(f.doc(db, 'usuarios', uid), {
      ...member({ nombre: 'Nueva', email: 'nueva@correo.mx', tokenFacebook: 'fb-new' }),
      createdAt: f.serverTimestamp(),
      uid,
      ...numbers,
    });
    // A plain set, not a merge: what is passed becomes the whole counter document, including the
    // counts of other parents.
    if (counter) batch.set(f.doc(db, 'contadores', 'usuarios'), counter);
    // The sets above only queue. The rules are asked here, so a refusal of either document rejects
    // this call and neither is stored.
    await batch.commit();
  }) as Step;

/**
 * The app's question for a member's latest month. Rules judge a query by its filters and not by
 * the documents it would return, so both equalities matter: the same collection asked by `notaxi`
 * alone is among the denied steps. A result with no documents still counts as allowed.
 */
const taxisOf =
  (notaxi: string, idconsesionario: string): Step =>
  (db, f) =>
    f.getDocs(
      f.query(
        f.collection(db, 'taxis'),
        f.where('notaxi', '==', notaxi),
        f.where('idconsesionario', '==', idconsesionario),
        f.orderBy('createdDate', 'desc'),
        f.limit(1),
      ),
    );

/**
 * A lookup by one field with no limit. The rules have to accept it from the filter's value alone,
 * so the value must be something the actor's token proves: 'fb-sofia' works for `sofia`, while the
 * address she shares with another member is refused to `otherSofia`.
 */
const membersWhere =
  (field: string, value: string): Step =>
  (db, f) =>
    f.getDocs(f.query(f.collection(db, 'usuarios'), f.where(field, '==', value)));

/**
 * Changes only the named fields and needs an existing document. A dot in a key reaches inside a
 * map: 'ultimoHijo.1' sets the entry '1' and keeps '1.4', whereas a key `ultimoHijo` would replace
 * the map.
 */
const update =
  (path: string, fields: Record<string, unknown>): Step =>
  (db, f) =>
    f.updateDoc(f.doc(db, path), fields);

/**
 * The feeds share one set of cases, generated by name, so a feed added here also needs a seeded
 * document with a `createdDate` and an entry in CONTENT_DOC.
 */
const FEEDS = ['entrevistas', 'rally', 'recomendaciones', 'ofertas', 'galerias'];

// A month paid in cash, as the host's console records it for Ana (clave 5).
const cashMonth = (fields: Record<string, unknown> = {}) =>
  Object.fromEntries(
    Object.entries({
      activo: true,
      color: 'Manual',
      createdDate: new Date('2026-02-03T10:00:00Z'),
      // When she paid: the month starts then unless it follows one that lasted.
      fecha: fields.createdDate instanceof Date ? fields.createdDate : new Date('2026-02-03T10:00:00Z'),
      referenciaNormal:
        typeof fields.referencia === 'string' ? fields.referencia.toLowerCase().replace(/[-. ]/g, '') : 'r1',
      lastModifiedDate: new Date('2026-02-03T11:00:00Z'),
      modelo: 'Efectivo',
      online: false,
      placas: '200',
      status: 'free',
      token: '',
      entidad: { referencia: 'R-1' },
      referencia: 'R-1',
      idconsesionario: 'ana',
      marca: 'Ana',
      notaxi: '5',
      uid: 'ana',
      ...fields,
    }).filter(([, v]) => v !== undefined),
  );
/**
 * The document id carries the receipt, so recording the same receipt again hits the same document.
 * `setDoc` on a stored id is an update to the rules, not a create, and that is how a second
 * recording gets refused.
 */
const recordMonth =
  (id: string, data: Record<string, unknown>): Step =>
  (db, f) =>
    f.setDoc(f.doc(db, 'taxis', id), data);
// The console's manual payment: the month and, in the same write, her member document's summary of it.
const recordMonthWithSummary =
  (memberId: string, id: string, data: Record<string, unknown>, summary: Record<string, unknown>): Step =>
  async (db, f) => {
    // One batch, so the summary can be checked against the month as it will be after the write.
    // Written first and alone, the summary would name a month that is not stored, which ATTACKS
    // expects to be refused.
    const batch = f.writeBatch(db);
    batch.set(f.doc(db, 'taxis', id), data);
    // Touches `ultimoMes` and nothing else on the member document. The administrator may not
    // change a member's cards, photo or push token, so a wider write here would be denied.
    batch.update(f.doc(db, 'usuarios', memberId), { ultimoMes: summary });
    // Both writes are stored or neither is, so a refused summary leaves no month behind.
    await batch.commit();
  };
// Under receipts of their own: an actor's flows replay her earlier ones, which record pago-R-1.
const summarisedMonth = (ref: string, createdDate: Date) =>
  cashMonth({ referencia: ref, entidad: { referencia: ref }, createdDate });
/**
 * Matches `summarisedMonth('S-1', FEB_3)` recorded as 'pago-S-1'; for any other month, `id` and
 * `createdDate` have to be overridden together. FEB_3 is declared further down, which works
 * because the function is first called after that line has run.
 */
const cashSummary = (fields: Record<string, unknown> = {}) => ({
  id: 'pago-S-1',
  createdDate: FEB_3,
  renovar: true,
  ...fields,
});
/**
 * The same moment as the default `createdDate` in `cashMonth`, so a summary with this date agrees
 * with a month built from the defaults. It lies two days after Ana's seeded 'pagoAna', which makes
 * such a month the later one.
 */
const FEB_3 = new Date('2026-02-03T10:00:00Z');
/**
 * A month after FEB_3. The pair is used both ways round: start MAR_3 with payment FEB_3 is a month
 * queued after an earlier one and is allowed; start FEB_3 with payment MAR_3 begins before she
 * paid and is denied.
 */
const MAR_3 = new Date('2026-03-03T10:00:00Z');
// Ana's stored card month, as her summary would name it.
const anaSummary = { id: 'pagoAna', createdDate: new Date('2026-02-01T10:00:00Z'), renovar: true };

// The console's content collections and one stored document of each.
const CONTENT = ['concesionarios', 'choferes', 'noticias', ...FEEDS];
/**
 * News items are titled by `titulo`, the other collections by `nombre`. The administrator's edit
 * step needs the right one, since a field the content does not have is among the writes that must
 * be refused.
 */
const TITLE_FIELD: Record<string, string> = Object.fromEntries(
  CONTENT.map((collection) => [collection, collection === 'noticias' ? 'titulo' : 'nombre']),
);
/**
 * Each id must exist in SEED, because the steps update these documents. The type does not require
 * a key for each collection: one left out would give the path 'name/undefined'. The news entry is
 * the draft, which the administrator's last flow deletes, so edits of it have to come earlier in
 * FLOWS.
 */
const CONTENT_DOC: Record<string, string> = {
  concesionarios: 'curso1',
  choferes: 'clase1',
  noticias: 'borrador',
  entrevistas: 'e1',
  rally: 'r1',
  recomendaciones: 'a1',
  ofertas: 'o1',
  galerias: 'g1',
};

/**
 * Actor, description, step. The order matters within one actor: a case first replays that actor's
 * earlier steps on fresh data, so Eva's 'then saves her cards' runs her search, her claim and her
 * uid lookup before it. Steps of different actors never meet. A new step must therefore tolerate
 * what the actor's earlier ones left, for example by using a receipt that no earlier step has
 * recorded.
 */
const FLOWS: [string, string, Step][] = [
  [
    'anonymous',
    'reads the classes of a level',
    (db, f) => f.getDocs(f.query(f.collection(db, 'choferes'), f.where('nivel', '==', 1))),
  ],
  [
    'anonymous',
    'reads the active classes at start',
    (db, f) => f.getDocs(f.query(f.collection(db, 'choferes'), f.where('activo', '==', true))),
  ],
  ['anonymous', 'reads the courses', (db, f) => f.getDocs(f.collection(db, 'concesionarios'))],
  [
    'anonymous',
    'reads the active news',
    (db, f) => f.getDocs(f.query(f.collection(db, 'noticias'), f.where('activo', '==', true))),
  ],
  ...FEEDS.map((feed): [string, string, Step] => [
    'anonymous',
    `reads the feed ${feed}`,
    (db, f) => f.getDocs(f.query(f.collection(db, feed), f.orderBy('createdDate', 'desc'))),
  ]),
  ['ana', 'reads her document by its id', (db, f) => f.getDoc(f.doc(db, 'usuarios', 'ana'))],
  ['ana', 'looks herself up by uid', membersWhere('uid', 'ana')],
  ['ana', 'saves her cards', update('usuarios/ana', { cards: [card] })],
  ['ana', 'saves her photo', update('usuarios/ana', { pictureurl: 'https://fotos.example/a.jpg', fotoPropia: true })],
  ['ana', 'saves her push token', update('usuarios/ana', { hasPushToken: true, pushToken: 'ExponentPushToken[x]' })],
  ['ana', 'saves a list of 10 cards', update('usuarios/ana', { cards: cards(10) })],
  [
    'ana',
    'saves an American Express card, whose last group has five digits',
    update('usuarios/ana', { cards: [{ ...card, brand: 'amex', lastNumbers: '10005' }] }),
  ],
  [
    'oldCards',
    'saves her push token while her cards keep a shape older than the checks',
    update('usuarios/oldCards', { hasPushToken: true, pushToken: 'ExponentPushToken[y]' }),
  ],
  ['oldCards', 'then replaces her older cards with a new one', update('usuarios/oldCards', { cards: [card] })],
  ['ana', 'reads her latest paid month', taxisOf('5', 'ana')],
  [
    'ana',
    'reads her renewal month and its failed charge',
    (db, f) => f.getDoc(f.doc(db, 'taxis', 'sub_ana-1772359200')),
  ],
  [
    'ana',
    'keeps her class progress of a class without known length',
    (db, f) =>
      f.setDoc(f.doc(db, 'usuarios', 'ana', 'progreso', '1-1'), {
        position: 5000,
        lastModifiedDate: f.serverTimestamp(),
      }),
  ],
  [
    'ana',
    'saves her class progress as the player does, with the time of the write',
    (db, f) =>
      f.setDoc(f.doc(db, 'usuarios', 'ana', 'progreso', '1-10'), {
        position: 12345,
        duration: 30000,
        lastModifiedDate: f.serverTimestamp(),
      }),
  ],
  [
    'ana',
    'reads her progress of every class at once',
    (db, f) => f.getDocs(f.collection(db, 'usuarios', 'ana', 'progreso')),
  ],
  ['eva', 'finds her older document by her verified e-mail', membersWhere('email', 'eva@correo.mx')],
  ['eva', 'claims it and writes her marker', update(`usuarios/${EVA_ID}`, { uid: 'eva', tokenFacebook: 'fb-eva' })],
  ['eva', 'then looks herself up by uid', membersWhere('uid', 'eva')],
  ['eva', 'then saves her cards', update(`usuarios/${EVA_ID}`, { cards: [card] })],
  ['eva', 'then reads her paid month filed under her document id', taxisOf('7', EVA_ID)],
  [
    'eva',
    'then keeps her class progress',
    (db, f) =>
      f.setDoc(f.doc(db, 'usuarios', EVA_ID, 'progreso', '1-1'), {
        position: 1,
        duration: 2,
        lastModifiedDate: f.serverTimestamp(),
      }),
  ],
  ['sofia', 'finds her placeholder-address document by her marker', membersWhere('tokenFacebook', 'fb-sofia')],
  ['sofia', 'claims it', update(`usuarios/${SOFIA_ID}`, { uid: 'sofia' })],
  [
    'appleMember',
    'finds her document by the Apple marker written at registration',
    membersWhere('tokenFacebook', 'apple-marta'),
  ],
  [
    'appleMember',
    'claims it and writes her Apple marker',
    update('usuarios/LegacyMarta000000001', { uid: 'appleMember', tokenApple: 'apple-marta' }),
  ],
  ['admin', 'saves her cards on the administrator document', update(`usuarios/${ADMIN_ID}`, { cards: [card] })],
  [
    'admin',
    'saves her photo',
    update(`usuarios/${ADMIN_ID}`, { pictureurl: 'https://fotos.example/adm.jpg', fotoPropia: true }),
  ],
  ['admin', 'reads her paid month', taxisOf('1', ADMIN_ID)],
  ['admin', 'reads any paid month', taxisOf('7', EVA_ID)],
  ['admin', 'records a cash payment from the console', recordMonth('pago-R-1', cashMonth())],
  [
    'admin',
    'records a cash month that follows one that lasted: it starts after the day she paid',
    recordMonth(
      'pago-r9',
      cashMonth({ createdDate: MAR_3, fecha: FEB_3, referencia: 'R-9', entidad: { referencia: 'R-9' } }),
    ),
  ],
  [
    'admin',
    'records a cash payment with her latest month summarised on her member document, in one write',
    recordMonthWithSummary('ana', 'pago-S-1', summarisedMonth('S-1', FEB_3), cashSummary()),
  ],
  [
    'admin',
    'records a later cash payment over the summary of an earlier one',
    recordMonthWithSummary(
      'ana',
      'pago-S-2',
      summarisedMonth('S-2', MAR_3),
      cashSummary({ id: 'pago-S-2', createdDate: MAR_3 }),
    ),
  ],
  [
    'admin',
    'records a transfer for a member without a sign-in yet',
    recordMonth(
      'pago-T_2f_9',
      cashMonth({
        modelo: 'Transferencia',
        referencia: 'T/9',
        entidad: { referencia: 'T/9' },
        idconsesionario: EVA_ID,
        marca: 'Eva',
        notaxi: '7',
        uid: undefined,
      }),
    ),
  ],
  [
    'admin',
    'lists the members a page at a time, by name',
    (db, f) => f.getDocs(f.query(f.collection(db, 'usuarios'), f.orderBy('nombre'), f.limit(25))),
  ],
  [
    'admin',
    'keeps her class progress under her own member document',
    (db, f) =>
      f.setDoc(f.doc(db, 'usuarios', ADMIN_ID, 'progreso', '2-3'), {
        position: 4000,
        duration: 60000,
        lastModifiedDate: f.serverTimestamp(),
      }),
  ],
  [
    'admin',
    'reads her progress of every class at once',
    (db, f) => f.getDocs(f.collection(db, 'usuarios', ADMIN_ID, 'progreso')),
  ],
  // Her page in the host's console shows it.
  ['admin', "reads a member's class progress", (db, f) => f.getDocs(f.collection(db, 'usuarios', 'ana', 'progreso'))],
  ...CONTENT.map((collection): [string, string, Step] => [
    'admin',
    `edits ${collection} in the console`,
    update(`${collection}/${CONTENT_DOC[collection]}`, { [TITLE_FIELD[collection]]: 'Editado en la consola' }),
  ]),
  ['admin', 'adds a class', (db, f) => f.addDoc(f.collection(db, 'choferes'), { nombre: 'Nueva', nivel: 2 })],
  ['admin', "reads a member's document (her page in the console)", (db, f) => f.getDoc(f.doc(db, 'usuarios', 'ana'))],
  [
    'admin',
    'writes a whole class as the console form does',
    (db, f) => f.setDoc(f.doc(db, 'choferes', 'clase1'), consoleClass),
  ],
  [
    'admin',
    'adds a course with an empty cover address',
    (db, f) =>
      f.addDoc(f.collection(db, 'concesionarios'), { nombre: 'Nuevo', email: '6', imageUrl: '', activo: true }),
  ],
  [
    'admin',
    'publishes a news item',
    (db, f) =>
      f.addDoc(f.collection(db, 'noticias'), {
        titulo: 'Taller',
        descripcion: 'D'.repeat(5000),
        imageUrl: 'https://fotos.example/n.jpg',
        fechaPublicacion: new Date(),
        activo: true,
      }),
  ],
  [
    'admin',
    'hides a feed item, its date kept aside',
    (db, f) =>
      f.setDoc(f.doc(db, 'entrevistas', 'e1'), {
        nombre: 'Entrevista',
        fechaOculta: created,
        posicion: 1,
        idvimeo: 76979871,
      }),
  ],
  ['admin', 'moves a class one place up', update('choferes/clase1', { posicion: 1 })],
  [
    'admin',
    'edits a class whose stored address predates the checks, leaving the address alone',
    async (db, f) => {
      // The stored http address has to be planted with the rules off, since the rules refuse it
      // from the console itself (the same kind of address is denied for `videoUrl` in ATTACKS).
      // The context's database has the older chained API, hence `.doc().update()` in place of
      // `f.updateDoc`.
      await harnessRef.env.withSecurityRulesDisabled((context) =>
        context.firestore().doc('choferes/clase1').update({ imageUrl: 'http://viejo.example/1.jpg' }),
      );
      // Only the name changes, while the document after the write still holds the old address. It
      // passes only if the address check looks at changed fields; a check of the whole resulting
      // document would lock the administrator out of her older classes.
      await f.updateDoc(f.doc(db, 'choferes', 'clase1'), { nombre: 'Renombrada' });
    },
  ],
  ['admin', 'reads every news item, drafts included', (db, f) => f.getDocs(f.collection(db, 'noticias'))],
  ['admin', "reads the notices' history", (db, f) => f.getDocs(f.collection(db, 'avisos'))],
  ['admin', 'reads the voided months', (db, f) => f.getDocs(f.collection(db, 'anulaciones'))],
  ['admin', 'reads the month totals', (db, f) => f.getDocs(f.collection(db, 'resumenMeses'))],
  [
    'admin',
    'counts a month she records in its month totals',
    (db, f) =>
      f.setDoc(f.doc(db, 'resumenMeses', '2027-01'), {
        inicio: new Date('2027-01-01T06:00:00Z'),
        Tarjeta: 0,
        Efectivo: 1,
        Transferencia: 0,
      }),
  ],
  ['newcomer', 'reads the counter', (db, f) => f.getDoc(f.doc(db, 'contadores', 'usuarios'))],
  [
    'newcomer',
    'registers with the next numbers and her search field, moving the counter in the same write',
    registration(
      'newcomer',
      {
        matricula: '1.10',
        matriculaConsecutivo: 10,
        clave: 12,
        busqueda: searchEntries({ nombre: 'Nueva', email: 'nueva@correo.mx', clave: 12 }),
      },
      { ultimaClave: 12, ultimoHijo: { '1': 10, '1.4': 2 } },
    ),
  ],
  [
    'fbNewcomer',
    'registers with the address of her sign-in, which Facebook never marks verified',
    registration('fbNewcomer', { ...NEXT, email: 'nueva2@correo.mx', tokenFacebook: 'fb-new-2' }, NEXT_COUNTER),
  ],
  [
    'quietNewcomer',
    'registers with the placeholder address',
    registration(
      'quietNewcomer',
      { ...NEXT, email: `NuevaSinCorreo${PLACEHOLDER_DOMAIN}`, tokenFacebook: 'fb-new-3' },
      NEXT_COUNTER,
    ),
  ],
  // Last of the administrator's steps: the ones before it edit this item.
  ['admin', 'deletes a news item', (db, f) => f.deleteDoc(f.doc(db, 'noticias', 'borrador'))],
];

/**
 * Same tuples as FLOWS, but each case runs alone on fresh data with no replay, so a step that
 * needs earlier state creates it itself. Such preparation uses shapes that FLOWS shows as allowed,
 * which leaves the last write as the one to be denied. Where possible a step is otherwise valid
 * and wrong in one point, so that the refusal says something about that point.
 */
const ATTACKS: [string, string, Step][] = [
  ['anonymous', 'lists the members', (db, f) => f.getDocs(f.collection(db, 'usuarios'))],
  [
    'stranger',
    'lists the members with their phones, cards and push tokens',
    (db, f) => f.getDocs(f.collection(db, 'usuarios')),
  ],
  ['stranger', "reads a member's document", (db, f) => f.getDoc(f.doc(db, 'usuarios', 'ana'))],
  ['unverified', 'finds a member by an e-mail her provider never verified', membersWhere('email', 'eva@correo.mx')],
  ['unverified', 'claims that member', update(`usuarios/${EVA_ID}`, { uid: 'unverified' })],
  [
    'stranger',
    'claims a member whose marker and e-mail are not hers',
    update(`usuarios/${EVA_ID}`, { uid: 'stranger' }),
  ],
  [
    'otherSofia',
    'finds the member with the same display name by the placeholder address',
    membersWhere('email', 'SofíaRuiz@correo.invalid'),
  ],
  ['otherSofia', 'claims the member with the same display name', update(`usuarios/${SOFIA_ID}`, { uid: 'otherSofia' })],
  ['stranger', 'reads every paid month', (db, f) => f.getDocs(f.collection(db, 'taxis'))],
  [
    'stranger',
    "reads a member's paid months by her clave",
    (db, f) => f.getDocs(f.query(f.collection(db, 'taxis'), f.where('notaxi', '==', '5'))),
  ],
  ['stranger', "reads a member's paid months by her document id", taxisOf('5', 'ana')],
  [
    'ana',
    'adds a free month for herself',
    (db, f) =>
      f.addDoc(f.collection(db, 'taxis'), { notaxi: '5', idconsesionario: 'ana', uid: 'ana', createdDate: new Date() }),
  ],
  [
    'ana',
    'adds a free month for any clave',
    (db, f) => f.setDoc(f.doc(db, 'taxis', 'gratis'), { notaxi: '7', createdDate: new Date() }),
  ],
  ['ana', 'changes a paid month', update('taxis/pagoAna', { createdDate: new Date('2030-01-01') })],
  ['ana', 'clears the failed charge on her month', update('taxis/sub_ana-1772359200', { renovacionFallida: null })],
  ['ana', 'marks her cancelled month as renewing', update('taxis/sub_ana-1772359200', { renovar: true })],
  ['stranger', "reads a member's failed renewal", (db, f) => f.getDoc(f.doc(db, 'taxis', 'sub_ana-1772359200'))],
  [
    'ana',
    "reads the gateway's event behind her failed renewal",
    (db, f) => f.getDoc(f.doc(db, 'eventosPasarela', 'evt_1')),
  ],
  ['admin', "lists the gateway's events", (db, f) => f.getDocs(f.collection(db, 'eventosPasarela'))],
  [
    'ana',
    'marks a gateway event as handled before it arrives',
    (db, f) => f.setDoc(f.doc(db, 'eventosPasarela', 'evt_2'), { tipo: 'subscription.paid', resultado: 'renovada' }),
  ],
  ['ana', 'records a cash payment for herself as the console does', recordMonth('pago-R-1', cashMonth())],
  ['ana', 'writes her own latest month (a stored month of hers)', update('usuarios/ana', { ultimoMes: anaSummary })],
  [
    'ana',
    'writes her own latest month with a cash payment, as the console does',
    recordMonthWithSummary('ana', 'pago-S-1', summarisedMonth('S-1', FEB_3), cashSummary()),
  ],
  [
    'ana',
    'removes her own latest month',
    (db, f) => f.updateDoc(f.doc(db, 'usuarios', 'ana'), { ultimoMes: f.deleteField() }),
  ],
  [
    'newcomer',
    'registers with a latest month already on her',
    registration(
      'newcomer',
      { ...NEXT, ultimoMes: { id: 'pagoAna', createdDate: new Date('2026-02-01T10:00:00Z'), renovar: true } },
      NEXT_COUNTER,
    ),
  ],
  ['stranger', "writes a member's latest month", update('usuarios/ana', { ultimoMes: anaSummary })],
  [
    'stranger',
    "writes a member's latest month with a cash payment",
    recordMonthWithSummary('ana', 'pago-S-1', summarisedMonth('S-1', FEB_3), cashSummary()),
  ],
  ['anonymous', "writes a member's latest month", update('usuarios/ana', { ultimoMes: anaSummary })],
  [
    'admin',
    "summarises a month that is not stored as a member's latest",
    update('usuarios/ana', { ultimoMes: cashSummary({ id: 'pago-nunca' }) }),
  ],
  [
    'admin',
    "summarises another member's month as hers",
    update('usuarios/ana', {
      ultimoMes: { ...anaSummary, id: 'pagoEva', createdDate: new Date('2026-02-02T10:00:00Z') },
    }),
  ],
  [
    'admin',
    'summarises a month with a date other than its own',
    update('usuarios/ana', { ultimoMes: { ...anaSummary, createdDate: new Date('2030-01-01T00:00:00Z') } }),
  ],
  [
    'admin',
    'summarises a renewing month as cancelled',
    update('usuarios/ana', { ultimoMes: { ...anaSummary, renovar: false } }),
  ],
  [
    'admin',
    "moves a member's latest month back to an older one",
    async (db, f) => {
      // Moves Ana's summary to a month of February 3, with the same kind of write the flows allow,
      // so that there is a newer summary to go back from.
      await recordMonthWithSummary(
        'ana',
        'pago-S-9',
        summarisedMonth('S-9', FEB_3),
        cashSummary({ id: 'pago-S-9' }),
      )(db, f);
      // `anaSummary` names a month that is stored, is Ana's and has its true date of February 1.
      // What remains to refuse is that it is two days older than the summary now on her document.
      await f.updateDoc(f.doc(db, 'usuarios', 'ana'), { ultimoMes: anaSummary });
    },
  ],
  [
    'admin',
    "clears a member's latest month",
    async (db, f) => {
      // Gives her a summary first; the seed sets none on her document, and the next write is meant
      // to take one away.
      await recordMonthWithSummary(
        'ana',
        'pago-S-8',
        summarisedMonth('S-8', FEB_3),
        cashSummary({ id: 'pago-S-8' }),
      )(db, f);
      // Writes a null and keeps the field, unlike the `deleteField()` step tried by `ana`: the two
      // ways of emptying the summary are covered separately.
      await f.updateDoc(f.doc(db, 'usuarios', 'ana'), { ultimoMes: null });
    },
  ],
  ['stranger', 'records a cash payment for a member', recordMonth('pago-R-1', cashMonth())],
  ['anonymous', 'records a cash payment for a member', recordMonth('pago-R-1', cashMonth())],
  ['adminAddress', 'records a cash payment without the claim', recordMonth('pago-R-1', cashMonth())],
  ['admin', 'rewrites a paid month', update('taxis/pagoAna', { createdDate: new Date('2030-01-01') })],
  [
    'admin',
    'records the same receipt a second time, over the first',
    async (db, f) => {
      // Creates the month exactly as the allowed flow does, so this first write is expected to
      // pass.
      await recordMonth('pago-R-1', cashMonth())(db, f);
      // The changed method, Transferencia, is itself accepted for a new month. The refusal comes
      // from the id being taken: a stored receipt cannot be rewritten, even by the administrator.
      await recordMonth('pago-R-1', cashMonth({ modelo: 'Transferencia' }))(db, f);
    },
  ],
  ['admin', 'deletes a paid month', (db, f) => f.deleteDoc(f.doc(db, 'taxis', 'pagoAna'))],
  [
    'admin',
    'records a card month by hand',
    recordMonth('pago-R-1', cashMonth({ color: 'Conekta', modelo: 'Tarjeta', token: 'tok_1' })),
  ],
  ['admin', 'records a month under another clave', recordMonth('pago-R-1', cashMonth({ notaxi: '7' }))],
  ['admin', 'records a month for no member', recordMonth('pago-R-1', cashMonth({ idconsesionario: 'nadie' }))],
  ['admin', 'records a month of another amount', recordMonth('pago-R-1', cashMonth({ placas: '1' }))],
  [
    'admin',
    'records a month starting next year',
    recordMonth('pago-R-1', cashMonth({ createdDate: new Date('2099-01-01T00:00:00Z') })),
  ],
  ['admin', 'records a month with a field of its own', recordMonth('pago-R-1', cashMonth({ gratis: true }))],
  [
    'admin',
    'records a month that starts before she paid',
    recordMonth('pago-R-1', cashMonth({ createdDate: FEB_3, fecha: MAR_3 })),
  ],
  [
    'admin',
    'records a month paid in the future',
    recordMonth(
      'pago-R-1',
      cashMonth({ createdDate: new Date('2099-01-01T00:00:00Z'), fecha: new Date('2099-01-01T00:00:00Z') }),
    ),
  ],
  [
    'admin',
    'records a month whose receipt identity keeps capitals',
    recordMonth('pago-R-1', cashMonth({ referenciaNormal: 'R1' })),
  ],
  ['stranger', "rewrites another member's phone", update('usuarios/ana', { telefono: '5500000000' })],
  ['stranger', "rewrites another member's cards", update('usuarios/ana', { cards: [card] })],
  ['admin', "puts a card of her choosing on a member's document", update('usuarios/ana', { cards: [card] })],
  ['admin', "removes a member's cards", update('usuarios/ana', { cards: [] })],
  [
    'admin',
    "replaces a member's photo address",
    update('usuarios/ana', { pictureurl: 'https://fotos.example/otra.jpg', fotoPropia: true }),
  ],
  [
    'admin',
    "sends a member's notices to another phone",
    update('usuarios/ana', { hasPushToken: true, pushToken: 'ExponentPushToken[ajeno]' }),
  ],
  ['admin', "turns off a member's notices", update('usuarios/ana', { hasPushToken: false })],
  ...(
    [
      ['11 cards', cards(11)],
      ['a card whose token is 500 KB', [{ ...card, token: 't'.repeat(500_000) }]],
      ['a card with a field of its own', [{ ...card, nota: 'x' }]],
      ['a card without its token', [{ active: true, brand: 'visa', lastNumbers: '4242', registeredDate: 1 }]],
      ['a card that is text', ['tok_1']],
      ['a brand of 100 characters', [{ ...card, brand: 'b'.repeat(100) }]],
      ['last numbers of 1,000 characters', [{ ...card, lastNumbers: '4'.repeat(1000) }]],
      ['a registration date that is text', [{ ...card, registeredDate: 'hoy' }]],
      ['a good card followed by a 500 KB one', [card, { ...card, brand: 'x'.repeat(500_000) }]],
      ['a 10th card of 500 KB', [...cards(9), { ...card, lastNumbers: 'x'.repeat(500_000) }]],
    ] as [string, unknown[]][]
  ).map(([what, list]): [string, string, Step] => ['ana', `saves ${what}`, update('usuarios/ana', { cards: list })]),
  ...(
    [
      ["a class's video at a javascript: address", 'choferes/clase1', { videoUrl: 'javascript:alert(1)' }],
      ["a class's video at an http address", 'choferes/clase1', { videoUrl: 'http://video.example/1.mp4' }],
      ["a class's picture at a data: address", 'choferes/clase1', { imageUrl: 'data:text/html,<script>1</script>' }],
      ["a news item's picture at a javascript: address", 'noticias/borrador', { imageUrl: 'javascript:alert(1)' }],
      ["a feed's card picture at a javascript: address", 'ofertas/o1', { imageUrl2: 'javascript:alert(1)' }],
      ['an address of 3,000 characters', 'choferes/clase1', { videoUrl: `https://v.example/${'a'.repeat(3000)}` }],
      ["a class's level NaN", 'choferes/clase1', { nivel: NaN }],
      ["a class's level Infinity", 'choferes/clase1', { nivel: Infinity }],
      ["a class's level -5", 'choferes/clase1', { nivel: -5 }],
      ["a class's level 1.5", 'choferes/clase1', { nivel: 1.5 }],
      ["a class's level as text", 'choferes/clase1', { nivel: '2' }],
      ["a class's position NaN", 'choferes/clase1', { posicion: NaN }],
      ["a feed item's position -Infinity", 'rally/r1', { posicion: -Infinity }],
      ["a class's price Infinity", 'choferes/clase1', { precioameu: Infinity }],
      ["a class's price -1", 'choferes/clase1', { preciootros: -1 }],
      ['a 900 KB description', 'noticias/borrador', { descripcion: 'x'.repeat(900_000) }],
      ['a 900 KB name', 'concesionarios/curso1', { nombre: 'x'.repeat(900_000) }],
      ['a number kept as 900 KB of text', 'choferes/clase1', { posicion: '1'.repeat(900_000) }],
      ['a field the content does not have', 'choferes/clase1', { script: '<script>' }],
      ['a visibility that is text', 'choferes/clase1', { activo: 'true' }],
      ['a publication date that is text', 'noticias/borrador', { fechaPublicacion: '2026-01-01' }],
      ["a feed item's Vimeo id that is a map", 'entrevistas/e1', { idvimeo: { id: 1 } }],
    ] as [string, string, Record<string, unknown>][]
  ).map(([what, where, fields]): [string, string, Step] => ['admin', `stores ${what}`, update(where, fields)]),
  [
    'admin',
    'adds a class whose video is a javascript: address',
    (db, f) =>
      f.addDoc(f.collection(db, 'choferes'), { ...consoleClass, videoUrl: 'javascript:alert(document.cookie)' }),
  ],
  ['ana', "changes her clave to a paying member's", update('usuarios/ana', { clave: 7 })],
  ['ana', 'changes her matricula', update('usuarios/ana', { matricula: '1.1' })],
  ['ana', 'changes her e-mail', update('usuarios/ana', { email: 'eva@correo.mx' })],
  ['ana', 'changes her phone after registration', update('usuarios/ana', { telefono: '5500000000' })],
  ['ana', 'hands her document to another sign-in', update('usuarios/ana', { uid: 'stranger' })],
  ['ana', 'overwrites a marker already set', update('usuarios/ana', { tokenFacebook: 'fb-otra' })],
  ['ana', 'deletes her document', (db, f) => f.deleteDoc(f.doc(db, 'usuarios', 'ana'))],
  [
    'adminAddress',
    "claims the administrator's document by its e-mail",
    update(`usuarios/${ADMIN_ID}`, { uid: 'adminAddress' }),
  ],
  ['adminAddress', 'reads the paid months of the administrator', taxisOf('1', ADMIN_ID)],
  ['namedAdmin', "writes her cards to the administrator's document", update(`usuarios/${ADMIN_ID}`, { cards: [card] })],
  ['namedAdmin', 'reads the paid months of the administrator', taxisOf('1', ADMIN_ID)],
  [
    'stranger',
    "reads another member's class progress",
    (db, f) => f.getDoc(f.doc(db, 'usuarios', 'ana', 'progreso', '1-1')),
  ],
  [
    'stranger',
    "lists another member's class progress",
    (db, f) => f.getDocs(f.collection(db, 'usuarios', 'ana', 'progreso')),
  ],
  [
    'admin',
    "deletes a member's progress of a class",
    (db, f) => f.deleteDoc(f.doc(db, 'usuarios', 'ana', 'progreso', '1-1')),
  ],
  [
    'admin',
    "writes a member's class progress in the player's shape",
    (db, f) =>
      f.setDoc(f.doc(db, 'usuarios', 'ana', 'progreso', '1-1'), {
        position: 0,
        duration: 1,
        lastModifiedDate: f.serverTimestamp(),
      }),
  ],
  [
    'admin',
    'keeps her class progress while no settings name her member document',
    async (db, f) => {
      // Removes the entry that links the administrator's claim to a member document. The reset
      // before the next case puts it back.
      await harnessRef.deleteStored('ajustes/app');
      // The same kind of write is allowed in FLOWS while the settings name ADMIN_ID. With the
      // entry gone nothing says that this document is hers, and the rules must then refuse and not
      // fall back on the admin claim.
      await f.setDoc(f.doc(db, 'usuarios', ADMIN_ID, 'progreso', '1-1'), {
        position: 0,
        lastModifiedDate: f.serverTimestamp(),
      });
    },
  ],
  [
    'admin',
    "names a member's document in the settings to write her progress",
    (db, f) => f.setDoc(f.doc(db, 'ajustes', 'app'), { adminMemberId: 'ana' }),
  ],
  ['admin', 'reads the settings of the rules', (db, f) => f.getDoc(f.doc(db, 'ajustes', 'app'))],
  ['ana', 'reads the settings of the rules', (db, f) => f.getDoc(f.doc(db, 'ajustes', 'app'))],
  ['anonymous', 'reads the settings of the rules', (db, f) => f.getDoc(f.doc(db, 'ajustes', 'app'))],
  [
    'stranger',
    "names her own document as the administrator's",
    (db, f) => f.setDoc(f.doc(db, 'ajustes', 'app'), { adminMemberId: 'stranger' }),
  ],
  [
    'namedAdmin',
    "reads a member's class progress by her name alone",
    (db, f) => f.getDocs(f.collection(db, 'usuarios', 'ana', 'progreso')),
  ],
  [
    'anonymous',
    "reads a member's class progress",
    (db, f) => f.getDoc(f.doc(db, 'usuarios', 'ana', 'progreso', '1-1')),
  ],
  [
    'stranger',
    "writes another member's class progress",
    (db, f) => f.setDoc(f.doc(db, 'usuarios', 'ana', 'progreso', '1-1'), { clase: 1.1, position: 0, duration: 1 }),
  ],
  [
    'newcomer',
    "registers with another member's e-mail",
    registration('newcomer', { ...NEXT, email: 'ana@correo.mx' }, NEXT_COUNTER),
  ],
  [
    'quietNewcomer',
    "registers without an e-mail of her own under another member's address",
    registration('quietNewcomer', { ...NEXT, email: 'eva@correo.mx', tokenFacebook: 'fb-new-3' }, NEXT_COUNTER),
  ],
  [
    'quietNewcomer',
    'registers under an address of another domain dressed as a placeholder',
    registration('quietNewcomer', { ...NEXT, email: 'Eva@correo.invalid', tokenFacebook: 'fb-new-3' }, NEXT_COUNTER),
  ],
  [
    'newcomer',
    'registers with a search field of 1,000 entries',
    registration('newcomer', { ...NEXT, busqueda: Array.from({ length: 1000 }, (_, i) => `n${i}`) }, NEXT_COUNTER),
  ],
  [
    'newcomer',
    'registers with a name of 1,000 characters',
    registration('newcomer', { ...NEXT, nombre: 'N'.repeat(1000) }, NEXT_COUNTER),
  ],
  [
    'stranger',
    'stores progress under her own uid without a member document',
    (db, f) =>
      f.setDoc(f.doc(db, 'usuarios', 'stranger', 'progreso', '1-1'), {
        position: 1,
        lastModifiedDate: f.serverTimestamp(),
      }),
  ],
  ...(
    [
      ['a field the player never writes', { position: 1, nota: 'x' }],
      ['a 500 KB text', { position: 1, extra: 'x'.repeat(500_000) }],
      ['a position that is text', { position: '5000' }],
      ['a negative position', { position: -1 }],
      ['a position of years', { position: 1e12 }],
      ['a duration that is a map', { position: 1, duration: { a: 1 } }],
      ['no time of the write', { position: 1, lastModifiedDate: null }],
      ['a time of her choosing', { position: 1, lastModifiedDate: new Date('2030-01-01') }],
    ] as [string, Record<string, unknown>][]
  ).map(([what, fields]): [string, string, Step] => [
    'ana',
    `stores class progress with ${what}`,
    (db, f) =>
      f.setDoc(f.doc(db, 'usuarios', 'ana', 'progreso', '1-1'), { lastModifiedDate: f.serverTimestamp(), ...fields }),
  ]),
  [
    'ana',
    'stores class progress under an id that is not <nivel>-<posicion>',
    (db, f) =>
      f.setDoc(f.doc(db, 'usuarios', 'ana', 'progreso', 'notas'), {
        position: 1,
        lastModifiedDate: f.serverTimestamp(),
      }),
  ],
  [
    'newcomer',
    'registers with an existing clave',
    registration(
      'newcomer',
      { matricula: '1.10', matriculaConsecutivo: 10, clave: 5 },
      { ultimaClave: 12, ultimoHijo: { '1': 10, '1.4': 2 } },
    ),
  ],
  [
    'newcomer',
    'registers with an existing matricula',
    registration(
      'newcomer',
      { matricula: '1.4', matriculaConsecutivo: 4, clave: 12 },
      { ultimaClave: 12, ultimoHijo: { '1': 10, '1.4': 2 } },
    ),
  ],
  [
    'newcomer',
    'registers without moving the counter',
    registration('newcomer', { matricula: '1.10', matriculaConsecutivo: 10, clave: 12 }, null),
  ],
  [
    'newcomer',
    'registers under another uid',
    async (db, f) => {
      // Written out instead of calling `registration`, whose fixed marker 'fb-new' belongs to the
      // newcomer; here the marker stays empty.
      const batch = f.writeBatch(db);
      // Document id and `uid` field agree with each other but not with the signed-in 'newcomer',
      // so a check that only compares those two with each other would let this through.
      batch.set(f.doc(db, 'usuarios', 'someoneElse'), {
        ...member({ nombre: 'Nueva', email: 'nueva@correo.mx' }),
        createdAt: f.serverTimestamp(),
        uid: 'someoneElse',
        matricula: '1.10',
        matriculaConsecutivo: 10,
        clave: 12,
      });
      // The counter moves correctly from 11 to 12 and from 9 to 10, so the numbers give no reason
      // for the denial.
      batch.set(f.doc(db, 'contadores', 'usuarios'), { ultimaClave: 12, ultimoHijo: { '1': 10, '1.4': 2 } });
      await batch.commit();
    },
  ],
  [
    'newcomer',
    'registers with cards and a push token already on her',
    registration(
      'newcomer',
      { matricula: '1.10', matriculaConsecutivo: 10, clave: 12, cards: [card] },
      { ultimaClave: 12, ultimoHijo: { '1': 10, '1.4': 2 } },
    ),
  ],
  [
    'newcomer',
    'registers as 1.1 on a database whose counter was never seeded',
    async (db, f) => {
      // Done behind the rules, since no actor may delete the counter. Without it there is no last
      // number to compare the new one with.
      await harnessRef.deleteStored('contadores/usuarios');
      // The batch would create the counter as well, starting at child 1. It has to be refused, or
      // the first visitor on an unseeded database could number herself and start the sequence.
      await registration('newcomer', { matricula: '1.1', matriculaConsecutivo: 1 }, { ultimoHijo: { '1': 1 } })(db, f);
    },
  ],
  ['stranger', 'sets the member counter to a huge value', update('contadores/usuarios', { ultimaClave: 999999 })],
  ['stranger', 'sets the member counter to a non-numeric value', update('contadores/usuarios', { ultimaClave: 'x' })],
  [
    'stranger',
    'moves the counter by one without registering',
    update('contadores/usuarios', { ultimaClave: 12, 'ultimoHijo.1': 10 }),
  ],
  ['anonymous', 'reads the counter', (db, f) => f.getDoc(f.doc(db, 'contadores', 'usuarios'))],
  [
    'stranger',
    "points a class's video at a javascript: address",
    update('choferes/clase1', { videoUrl: 'javascript:alert(1)' }),
  ],
  [
    'stranger',
    'adds a fake news item',
    (db, f) => f.addDoc(f.collection(db, 'noticias'), { activo: true, titulo: 'Falsa', fechaPublicacion: new Date() }),
  ],
  ...CONTENT.flatMap((collection): [string, string, Step][] =>
    ['ana', 'stranger', 'anonymous'].map((actor) => [
      actor,
      `writes ${collection} as the console does`,
      update(`${collection}/${CONTENT_DOC[collection]}`, { nombre: 'Otro' }),
    ]),
  ),
  ['ana', 'adds a course', (db, f) => f.addDoc(f.collection(db, 'concesionarios'), { nombre: 'Falso', email: '9' })],
  ['admin', 'deletes a class', (db, f) => f.deleteDoc(f.doc(db, 'choferes', 'clase1'))],
  ...['ana', 'stranger', 'anonymous'].map((actor): [string, string, Step] => [
    actor,
    'deletes a news item',
    (db, f) => f.deleteDoc(f.doc(db, 'noticias', 'publicada')),
  ]),
  ...FEEDS.map((feed): [string, string, Step] => [
    'admin',
    `deletes from the feed ${feed}`,
    (db, f) => f.deleteDoc(f.doc(db, feed, CONTENT_DOC[feed])),
  ]),
  ['admin', 'deletes a course', (db, f) => f.deleteDoc(f.doc(db, 'concesionarios', CONTENT_DOC.concesionarios))],
  ['admin', 'writes a collection the console does not edit', (db, f) => f.setDoc(f.doc(db, 'config', 'x'), { a: 1 })],
  [
    'admin',
    'writes a notice herself instead of sending it',
    (db, f) => f.addDoc(f.collection(db, 'avisos'), { titulo: 'x' }),
  ],
  ['ana', "reads the notices' history", (db, f) => f.getDocs(f.collection(db, 'avisos'))],
  ['ana', 'reads the voided months', (db, f) => f.getDocs(f.collection(db, 'anulaciones'))],
  [
    'admin',
    'voids a month from the console',
    (db, f) => f.setDoc(f.doc(db, 'anulaciones', 'pago-r1'), { motivo: 'x' }),
  ],
  ['admin', 'deletes a voided month', (db, f) => f.deleteDoc(f.doc(db, 'anulaciones', 'pago-r1'))],
  ['ana', 'reads the month totals', (db, f) => f.getDocs(f.collection(db, 'resumenMeses'))],
  [
    'ana',
    'writes the month totals',
    (db, f) => f.setDoc(f.doc(db, 'resumenMeses', '2027-01'), { inicio: new Date(), Efectivo: 9 }),
  ],
  [
    'admin',
    'writes month totals with a count that is not whole or a field of its own',
    (db, f) => f.setDoc(f.doc(db, 'resumenMeses', '2027-01'), { inicio: new Date(), Efectivo: -1, Regalo: 3 }),
  ],
  ['admin', 'deletes month totals', (db, f) => f.deleteDoc(f.doc(db, 'resumenMeses', '2027-01'))],
  ['admin', "reads the payment notices' marks", (db, f) => f.getDocs(f.collection(db, 'avisosPago'))],
  ['stranger', "reads the notices' history", (db, f) => f.getDocs(f.collection(db, 'avisos'))],
  ['anonymous', "reads the notices' history", (db, f) => f.getDocs(f.collection(db, 'avisos'))],
  ['stranger', 'reads a draft news item', (db, f) => f.getDoc(f.doc(db, 'noticias', 'borrador'))],
  ['anonymous', 'lists every news item, drafts included', (db, f) => f.getDocs(f.collection(db, 'noticias'))],
  ...FEEDS.map((feed): [string, string, Step] => [
    'stranger',
    `writes to the feed ${feed}`,
    (db, f) => f.addDoc(f.collection(db, feed), { nombre: 'Falso', createdDate: new Date() }),
  ]),
  ['stranger', 'writes to a collection the app does not have', (db, f) => f.setDoc(f.doc(db, 'config', 'x'), { a: 1 })],
];

/**
 * Talks to the emulator's own HTTP interface, for loading rules and clearing data. `where` must
 * begin with a slash, as it is joined directly to host and port. It resolves on status 200 and
 * rejects on any other, so a failed setup stops the suite instead of letting cases run against
 * wrong rules or old data.
 */
function emulatorRequest(method: string, where: string, body?: unknown): Promise<void> {
  // Loaded here, so a run without the emulator never needs it.
  const http = require('node:http') as typeof import('node:http');
  return new Promise((resolve, reject) => {
    const req = http.request(`http://${emulatorHost}${where}`, { method }, (res) => {
      // The answer's text is gathered for the error message: when the emulator rejects the rules,
      // its explanation is in the body and would otherwise be lost.
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      // Waits for the end of the body, because the status alone arrives earlier and the text would
      // still be incomplete.
      res.on('end', () =>
        res.statusCode === 200 ? resolve() : reject(new Error(`${method} ${where}: HTTP ${res.statusCode} ${text}`)),
      );
    });
    // Covers a connection that never gets an answer, such as an emulator that is not listening.
    // Without a listener the error would be thrown outside the promise, which would then stay
    // pending.
    req.on('error', reject);
    // Ends the request in both cases; a DELETE passes no body and sends none. Without this call
    // the request would never go out.
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Registers a suite that needs the emulator, with its life cycle around it: start once, reset
 * before each case, close the clients after each, stop at the end. `body` gets a function and not
 * the harness itself, and must call it only inside a test.
 */
function describeOnRulesEmulator(title: string, body: (env: () => Harness) => void): void {
  // An empty host means the variable is not set. The suite is then skipped, so the ordinary test
  // run passes without an emulator.
  if (!emulatorHost) {
    // `body` still runs under `describe.skip`, so the cases are collected and reported as skipped
    // instead of vanishing from the results.
    describe.skip(`${title} [firebase emulator: skipped, FIRESTORE_EMULATOR_HOST not set]`, () =>
      body(() => {
        // Skipped tests never call this. It fires if `body` asks for the harness while it is still
        // declaring its tests, which would need an emulator even for listing them.
        throw new Error('The Firestore emulator is not running');
      }));
    return;
  }
  describe(`${title} [firebase emulator]`, () => {
    // Created while the tests are being collected, so the constructor must not touch the emulator;
    // that waits for `start` in `beforeAll`.
    const harness = new Harness();
    // Steps receive only a database and the module, so those that must change data behind the
    // rules reach the harness through this variable. It is set before any test runs, and steps are
    // called only from tests.
    harnessRef = harness;
    beforeAll(() => harness.start());
    // Fresh data for each case is what lets ATTACKS run independently and FLOWS replay from a
    // known state. It also undoes the deletions made by steps such as those that remove the
    // settings or the counter.
    beforeEach(() => harness.reset());
    // Each case opens clients of its own (the registration test opens 20), and leaving them open
    // would keep their connections alive through the remaining cases.
    afterEach(() => harness.closeClients());
    afterAll(() => harness.stop());
    // A getter, to fit the skipped branch, where there is no harness to hand over.
    body(() => harness);
  });
}

// The harness of the running suite, for steps that change the data behind the rules.
let harnessRef: Harness;

/** The test environment (rules loaded into the emulator) and one client per actor. */
class Harness {
  /**
   * The process id and the start time keep runs and parallel workers apart on one emulator: rules
   * and documents belong to a project, so two suites sharing an id would clear each other's data.
   * Emulators treat ids beginning with 'demo-' as projects with no live service behind them.
   */
  projectId = `demo-rules-${process.pid}-${Date.now().toString(36)}`;
  /**
   * Unset until `start` has finished, despite the `!`. `reset` and `deleteStored` rely on it;
   * `stop` is the one that allows for its absence.
   */
  env!: RulesTestEnvironment;
  /**
   * The Firestore module as loaded by `start`. Clients and steps must share this one copy, since
   * its functions work on database objects that it made itself.
   */
  f!: F;
  /**
   * The apps opened since the last `closeClients`, which empties the list.
   */
  private apps: FirebaseApp[] = [];
  /**
   * Never goes back to zero, so an app name is not used twice within a harness.
   */
  private count = 0;

  /**
   * Loads the modules, then the rules, then the test environment. The rules go first so that they
   * are in force before any client connects.
   */
  async start() {
    // Required at this point and imported above only as types, so a skipped suite does not load
    // the emulator tools.
    const { initializeTestEnvironment } =
      require('@firebase/rules-unit-testing') as typeof import('@firebase/rules-unit-testing');
    this.f = require('firebase/firestore');
    // Refusals are the expected result of the ATTACKS cases, and the SDK would otherwise log them
    // and bury real failures in the output.
    this.f.setLogLevel('silent');
    const [host, port] = emulatorHost.split(':');
    // The rules are loaded and the data cleared over node:http: the test setup replaces fetch.
    const rules = fs.readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8');
    // Sets the rules for this project id only. Rules that do not compile give a status other than
    // 200, which rejects here and fails the suite at its start, not case by case.
    await emulatorRequest('PUT', `/emulator/v1/projects/${this.projectId}:securityRules`, {
      rules: { files: [{ name: 'firestore.rules', content: rules }] },
    });
    // No rules are passed, as the request above has already loaded them. What this adds is the
    // context that can read and write with the rules off.
    this.env = await initializeTestEnvironment({ projectId: this.projectId, firestore: { host, port: Number(port) } });
  }

  /**
   * Clears, then seeds. The order matters because the seed only overwrites its own paths: a month
   * such as 'taxis/pago-R-1' from the previous case would survive and turn the next recording of
   * it into a refused update.
   */
  async reset() {
    // Removes the documents of this project id in one request, subcollections such as `progreso`
    // included; other projects on the emulator keep theirs.
    await emulatorRequest('DELETE', `/emulator/v1/projects/${this.projectId}/databases/(default)/documents`);
    // The seed holds documents that clients may not write, such as the settings, gateway events
    // and members numbered without a counter move.
    await this.env.withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      // One commit: before every case, under load a write at a time takes seconds.
      const batch = db.batch();
      // The order of the entries is of no account, because they all become visible with the one
      // commit.
      for (const [where, data] of Object.entries(SEED)) batch.set(db.doc(where), data);
      await batch.commit();
    });
  }

  /**
   * For steps that need a document to be missing. There is no undo here: the `reset` before the
   * next case restores it if it is in SEED.
   */
  async deleteStored(where: string) {
    await this.env.withSecurityRulesDisabled(async (context) => {
      await context.firestore().doc(where).delete();
    });
  }

  /** A client signed in as `actor` (with the token its sign-in would carry), or anonymous. */
  client(actor: string): { app: FirebaseApp; db: Firestore } {
    const { initializeApp } = require('firebase/app') as typeof import('firebase/app');
    // The actor's name doubles as the uid, so 'ana' here is also the id of the document
    // 'usuarios/ana'.
    const token = ACTORS[actor];
    // Null and undefined mean different things: null is the anonymous visitor, undefined a name
    // that ACTORS lacks. Without this line a misspelt actor would connect with no sign-in, and its
    // ATTACKS cases could pass for the wrong reason.
    if (token === undefined) throw new Error(`unknown actor ${actor}`);
    this.count += 1;
    // The name must be new each time: asking for an app with a name already in use gives back the
    // existing one, and with it the other actor's sign-in. The key is a filler, as the client only
    // talks to the emulator.
    const app = initializeApp({ projectId: this.projectId, apiKey: 'emulator' }, `${this.projectId}-${this.count}`);
    const db = this.f.getFirestore(app);
    const [host, port] = emulatorHost.split(':');
    // Must come before the first read or write on `db`; the SDK refuses to switch a client already
    // in use. `sub` and `user_id` make the actor's name the uid seen by the rules. For the
    // anonymous visitor no options are passed, so the requests carry no sign-in at all.
    this.f.connectFirestoreEmulator(
      db,
      host,
      Number(port),
      token ? { mockUserToken: { sub: actor, user_id: actor, ...token } as never } : undefined,
    );
    // Registered so that the `afterEach` hook closes it; callers need not close what they get.
    this.apps.push(app);
    return { app, db };
  }

  async closeClients() {
    const { deleteApp } = require('firebase/app') as typeof import('firebase/app');
    // `splice(0)` hands over the list and empties it in one move, so a second call, as `stop`
    // makes after the last case, finds nothing and closes no app twice.
    for (const app of this.apps.splice(0)) {
      // `getFirestore` returns the instance the app already has. It is terminated before the app
      // is deleted, so that its connection ends first.
      await this.f.terminate(this.f.getFirestore(app));
      await deleteApp(app);
    }
  }

  /**
   * Also runs when `start` failed, so it cannot count on anything having been set up.
   */
  async stop() {
    // Normally finds nothing, since each case closes its own clients.
    await this.closeClients();
    // `env` is undefined if loading the rules was what failed; without the `?.` a second error
    // would appear beside the real one.
    await this.env?.cleanup();
  }
}

// Three kinds of checks on the same harness: steps that must pass, steps that must be refused, and
// one run of the app's own registration code under competition. The numbered indexes from FLOWS
// are kept in its cases because the replay needs each step's position.
describeOnRulesEmulator('database rules', (harness) => {
  // Flows run in order within one case where a later step needs an earlier one (a claim, then a write).
  it.each(FLOWS.map(([actor, what, step], i) => [`${actor} ${what}`, actor, step, i] as const))(
    'allows: %s',
    async (_title, actor, step, index) => {
      const h = harness();
      // Earlier steps of the same actor run first, as the app would have made them.
      const before = FLOWS.slice(0, index).filter(([a]) => a === actor);
      // One client for the replay and the step itself, as in one session of the app.
      const { db } = h.client(actor);
      // One after the other, because a step can depend on the one before: Eva's cards can be saved
      // only after her claim is stored. An earlier step that is refused rejects here, so one
      // broken step also fails the same actor's later cases.
      for (const [, , earlier] of before) await earlier(db, h.f);
      // `resolves` fails if the database refuses the step. What a read returns is not compared:
      // the administrator's question for her own month matches nothing in the seed and still
      // passes, as permission is all that is tested.
      await expect(step(db, h.f)).resolves.not.toThrow();
    },
    // A step replays its actor's earlier ones first, each a round trip through the rules.
    90_000,
  );

  // No replay and no index here: each refused step faces the seed alone.
  it.each(ATTACKS.map(([actor, what, step]) => [`${actor} ${what}`, actor, step] as const))(
    'denies: %s',
    async (_title, actor, step) => {
      const h = harness();
      const { db } = h.client(actor);
      // The code is checked, not just the rejection, so a step that fails for another reason, such
      // as an update of a missing document ('not-found') or a value the SDK itself rejects, does
      // not pass as a denial.
      await expect(step(db, h.f)).rejects.toMatchObject({ code: 'permission-denied' });
    },
  );

  // Covers what the single registrations cannot: many sign-ups wanting the same next number. It
  // goes through `createNumberedMember` and the app's cloud layer, so the app's code and the rules
  // are tested together.
  it('lets 20 visitors registering together through the app take 20 different numbers', async () => {
    const h = harness();
    const { firebaseCloud } = require('#/platform/cloud/firebase') as typeof import('#/platform/cloud/firebase');
    const uids = Array.from({ length: 20 }, (_, i) => `visitor${i}`);
    // `client` looks actors up by name, so the visitors have to be added before the next line
    // opens their clients. Their addresses carry no `email_verified`, which registration must
    // accept.
    uids.forEach((uid, i) => (ACTORS[uid] = facebook(`fb-${uid}`, { email: `v${i}@correo.mx` })));
    // One app per visitor, each with its own sign-in and connection, so that the competition takes
    // place in the database and not inside a single client.
    const clouds = uids.map((uid) => firebaseCloud(h.client(uid).app));
    // All 20 are in flight together and compete for the one counter document; a single failure
    // rejects the whole and fails the test. Results keep the order of `uids`, whoever finished
    // first. The name hides the seed's date `created` within this test.
    const created = await Promise.all(
      // Each registration runs on its visitor's own client, as on her phone.
      uids.map((uid, i) =>
        createNumberedMember(
          uid,
          { ...member({ nombre: `Visitante ${i}`, email: `v${i}@correo.mx` }), createdAt: clouds[i].serverTimestamp() },
          clouds[i],
        ),
      ),
    );
    // Who gets which number depends on the race, so the numbers are sorted before comparing. Only
    // the set as a whole is predictable.
    const claves = created.map((m) => m.clave).sort((a, b) => a! - b!);
    const children = created.map((m) => m.matriculaConsecutivo).sort((a, b) => a - b);
    // From the seeded `ultimaClave` 11 the claves must be 12 to 31, with no gap and no repeat: two
    // visitors given 12 would show up here as a duplicate and a missing 31.
    expect(claves).toEqual(Array.from({ length: 20 }, (_, i) => 12 + i));
    // The same for the children of '1': the seed ends at 9, so 10 to 29.
    expect(children).toEqual(Array.from({ length: 20 }, (_, i) => 10 + i));
    // Checks that each visitor got her own document back and that the text and the number agree:
    // consecutive 17 must come with matricula '1.17'.
    created.forEach((m, i) =>
      expect(m).toMatchObject({ id: uids[i], uid: uids[i], matricula: `1.${m.matriculaConsecutivo}` }),
    );
    // Reads with the rules off, as this check is about what was stored and not about who may read
    // it.
    await h.env.withSecurityRulesDisabled(async (context) => {
      const counter = await context.firestore().doc('contadores/usuarios').get();
      // 11 + 20 = 31 claves and 9 + 20 = 29 children, so no move of the counter was lost or made
      // twice. The untouched '1.4': 2 shows that registering under '1' keeps the counts of other
      // parents.
      expect(counter.data()).toEqual({ ultimaClave: 31, ultimoHijo: { '1': 29, '1.4': 2 } });
    });
  });
});
