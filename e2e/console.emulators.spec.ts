/*
 * Drives the host's console in a browser against the Firestore and auth emulators, and checks each
 * journey twice: by what the page shows and by what the database holds. One seed, written before
 * the tests through the admin SDK, gives them forty member documents, an account with the admin
 * claim and an account without it. The first test pays for one member and then opens the app as
 * her; the second records, voids and records again for two others; the last signs in without the
 * claim. The tests share the seeded data, so each pays for members that the others leave alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { searchEntries } from '../src/data/memberSearch';
import { totalsId } from '../src/data/monthTotals';
import demo from '../src/core/demoSettings.json';
import { serveFunctions } from '../functions/src/testing/functionsServer';
import { authHost, firestoreHost, projectId, resetEmulators } from './emulators';
import { emulatorsPaywallOrigin, reachLogin, shot } from './helpers';

/*
 * The host's console on the real services: the console built for the Firestore emulator (with the
 * project's rules loaded) and the auth emulator, beside the app built for them with the paywall on.
 */

const built = existsSync(path.join(process.env.EMULATORS_DIST_DIR || 'dist-emulators', 'consola', 'index.html'));
const appOrigin = emulatorsPaywallOrigin();

// Called at the top level, this skips every test in the file when one of the four is missing:
// either emulator's host, the console build or the app's origin.
test.skip(
  !firestoreHost || !authHost || !built || !appOrigin,
  'needs the Firestore and auth emulators and the builds made for them (npm test makes them)',
);

// The host's console is a desktop page.
test.use({ viewport: { width: 1280, height: 800 } });

/**
 * The seed creates the administrator's account with this password and the tests type it at the
 * sign-in, so both must read the same constant.
 */
const ADMIN_PASSWORD = 'comunidad2026';
const MEMBER_ACCOUNT = { email: 'carmen.emulador@correo.mx', password: 'socia2026' };
/**
 * Both the seed and the expectations are built from this. The clave decides which turn of the
 * seeding loop becomes her, so it must stay between 2 and 40, and the facebook value is stored as
 * tokenFacebook and later given as the sub of the Facebook answer.
 */
const CARMEN = { id: 'ConsolaCarmen0000001', nombre: 'Carmen Emulador Paz', clave: 5, facebook: 'fb-e2e-carmen' };

/**
 * Stays undefined if the setup fails before the app is created, which is why the teardown tests it
 * first.
 */
let admin: App;

test.beforeAll(async () => {
  // The reset comes before any write: createUser rejects an email that already exists, and the
  // counts expected below hold only for a database with nothing but this seed.
  await resetEmulators();

  // A named app leaves the default one free for the handlers loaded in the second test, and the
  // time in the name keeps it from meeting an earlier app of the same process.
  admin = initializeApp({ projectId }, `console-journey-${Date.now()}`);
  const db = getFirestore(admin);
  const created = Timestamp.fromDate(new Date('2026-03-14T10:00:00Z'));
  // Builds one member document from her clave. For i = 7 the name is "Socia 07", the phone ends in
  // 07 and the matricula is "1.6", the sixth child of member 1. The given fields are spread last,
  // so they replace the defaults.
  const member = (i: number, fields: Record<string, unknown>) => ({
    nombre: `Socia ${String(i).padStart(2, '0')}`,
    telefono: `55000000${String(i).padStart(2, '0')}`,
    genero: 'F',
    referencia: '1',
    pais: 'MX',
    email: `socia${i}@correo.mx`,
    pictureurl: '',
    tipo: 'facebook',
    tokenFacebook: `fb-socia-${i}`,
    matricula: `1.${i - 1}`,
    matriculaConsecutivo: i - 1,
    clave: i,
    createdAt: created,
    createdAtLocal: created,
    // No paid month yet, as registration records it.
    ultimoMes: null,
    ...fields,
  });
  // Her search field, as registration writes it.
  const searchable = (data: Record<string, unknown>) => ({ ...data, busqueda: searchEntries(data) });
  // The administrator, 39 members and the counter make 41 writes, and the batch commits them all
  // or none, so no test meets half a seed.
  const batch = db.batch();
  // Written without the search field that the other members get from searchable.
  batch.set(
    db.doc(`usuarios/${demo.adminMemberId}`),
    member(1, {
      nombre: 'Administrador',
      telefono: 'Todos los privilegios',
      referencia: '',
      email: demo.adminEmail,
      tipo: 'email',
      tokenFacebook: '',
      matricula: '1',
      matriculaConsecutivo: 1,
    }),
  );
  // More members than a page of the table, so that the search has something to find.
  for (let i = 2; i <= 40; i += 1) {
    // The number is padded to eight digits, so clave 7 gets ConsolaSocia00000007, an id that the
    // second test spells out by hand. CARMEN keeps an id of her own.
    const id = i === CARMEN.clave ? CARMEN.id : `ConsolaSocia${String(i).padStart(8, '0')}`;
    batch.set(
      db.doc(`usuarios/${id}`),
      searchable(member(i, i === CARMEN.clave ? { nombre: CARMEN.nombre, tokenFacebook: CARMEN.facebook } : {})),
    );
  }
  // These figures must agree with the loop above: 40 is the highest clave written, and 39 is the
  // matriculaConsecutivo of that last child of member 1.
  batch.set(db.doc('contadores/usuarios'), { ultimaClave: 40, ultimoHijo: { '1': 39 } });
  await batch.commit();
  const account = await getAuth(admin).createUser({ email: demo.adminEmail, password: ADMIN_PASSWORD });
  // Custom claims travel in the ID token, so this one is set before anyone signs in; a token
  // issued earlier would lack it until refreshed. MEMBER_ACCOUNT gets no claim, and the last test
  // depends on that difference.
  await getAuth(admin).setCustomUserClaims(account.uid, { admin: true });
  await getAuth(admin).createUser(MEMBER_ACCOUNT);
});

test.afterAll(async () => {
  if (admin) await deleteApp(admin);
});

async function consoleSignIn(page: Page, email: string, password: string) {
  await page.goto('/consola');
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

// Follows one payment from the desk to the member's phone: search, record, check the three
// documents that the payment touches, see the table change, then sign in to the app as her.
test('the host finds a member by clave, records her cash payment, and her card in the app reads "Activa"', async ({
  page,
  browser,
}) => {
  await consoleSignIn(page, demo.adminEmail, ADMIN_PASSWORD);
  await page.getByRole('tab', { name: 'Miembros' }).click();
  // The administrator is no member: 39, and the first page of 25 documents shows the other 24.
  await expect(page.getByRole('heading', { name: 'Miembros (39)' })).toBeVisible();
  await expect(page.locator('[role="row"][data-id]')).toHaveCount(24);
  await shot(page, 'console-emulators-01-members');

  // The term is only "5", yet a single row must remain, although other members have a 5 in their
  // clave, phone or email: 15, 25 and 35, for instance.
  await page.getByLabel('Buscar: nombre, correo, clave o teléfono').fill(String(CARMEN.clave));
  await expect(page.locator('[role="row"][data-id]')).toHaveCount(1);
  const row = page.locator('[role="row"][data-id]');
  await expect(row).toContainText(CARMEN.nombre);
  await expect(row).toContainText('Sin pagos');
  await shot(page, 'console-emulators-02-found');

  await page.getByRole('button', { name: CARMEN.nombre }).click();
  await expect(page.getByRole('heading', { name: CARMEN.nombre })).toBeVisible();
  await expect(page.getByText('Todavía no ha visto ninguna clase.')).toBeVisible();
  await shot(page, 'console-emulators-02b-member');
  await page.getByRole('button', { name: 'Registrar pago' }).click();
  // Starting from her page carries the clave in the address, and the form fills it in from there.
  await expect(page).toHaveURL(new RegExp(`/consola/pagos/registrar/${CARMEN.clave}$`));
  await expect(page.getByLabel('Clave del miembro')).toHaveValue(String(CARMEN.clave));
  await page.getByRole('radio', { name: 'Efectivo' }).check();
  await page.getByLabel('Referencia del comprobante').fill('OXXO 2026-5521');
  await page.getByRole('button', { name: 'Registrar pago' }).click();
  await page.getByRole('region', { name: 'Confirmar el pago' }).getByRole('button', { name: 'Registrar' }).click();
  await expect(page.getByText(/^Pago registrado: Efectivo, 200 MXN, de/)).toBeVisible();
  const efectivo = page.getByRole('table', { name: 'Totales por modelo' }).getByRole('row', { name: /^Efectivo/ });
  await expect(efectivo).toContainText('1');
  await expect(page.locator('[role="row"][data-id]').filter({ hasText: 'OXXO 2026-5521' })).toHaveCount(1);
  await shot(page, 'console-emulators-03-recorded');

  // The month as the rules let the claim write it, under its receipt.
  const stored = (await getFirestore(admin).doc('taxis/pago-oxxo20265521').get()).data();
  expect(stored).toMatchObject({
    modelo: 'Efectivo',
    color: 'Manual',
    notaxi: String(CARMEN.clave),
    idconsesionario: CARMEN.id,
    marca: CARMEN.nombre,
    referencia: 'OXXO 2026-5521',
  });
  // And, in the same write, her member document's summary of her latest month, which the table reads.
  const summary = (await getFirestore(admin).doc(`usuarios/${CARMEN.id}`).get()).get('ultimoMes');
  expect(summary).toMatchObject({ id: 'pago-oxxo20265521', renovar: true });
  // isEqual compares the two timestamps by value; they are separate objects from separate reads,
  // so toBe on the objects themselves would fail.
  expect(summary.createdDate.isEqual(stored!.createdDate)).toBe(true);
  // And the month totals that Resumen reads its income from.
  const totals = await getFirestore(admin)
    .doc(`resumenMeses/${totalsId(stored!.createdDate.toDate())}`)
    .get();
  // The exact 1 relies on the reset and on this being the first cash payment recorded. The next
  // test records another, so running it earlier could change this count.
  expect(totals.data()).toMatchObject({ Efectivo: 1 });

  // Back in the table, her state follows.
  await page.getByRole('tab', { name: 'Miembros' }).click();
  await page.getByLabel('Buscar: nombre, correo, clave o teléfono').fill(String(CARMEN.clave));
  await expect(page.locator('[role="row"][data-id]')).toHaveCount(1);
  await expect(page.locator('[role="row"][data-id]')).toContainText(/Activa hasta \d\d-\w{3}-\d{4}/);

  // She opens the app (paywall on) and signs in with Facebook: her card reads her paid month.
  const phone = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'es-MX' });
  const app = await phone.newPage();
  await app.goto(`${appOrigin}/`);
  await reachLogin(app);
  await app.getByText('Regístrate con Facebook').click();
  // The hook may not exist yet when the button has just been pressed, so a missing hook counts as
  // false and the poll asks again until an answer is accepted.
  await expect
    .poll(() =>
      app.evaluate(
        (c) => window.__answerFacebook?.(c) ?? false,
        JSON.stringify({ sub: CARMEN.facebook, name: CARMEN.nombre }),
      ),
    )
    .toBe(true);
  const card = app.getByText(CARMEN.nombre).first();
  const leave = app.getByRole('button', { name: 'Continuar', exact: true });
  // Either her card or a "Continuar" button may come first, so the wait ends on whichever appears.
  await expect.poll(async () => (await card.isVisible()) || (await leave.isVisible()), { timeout: 20_000 }).toBe(true);
  // Presses "Continuar" until the card shows, for at most four rounds with half a second after
  // each. Running out of rounds is not an error here; the expectations below then fail.
  for (let i = 0; i < 4 && !(await card.isVisible()); i += 1) {
    if (await leave.isVisible()) await leave.click();
    await app.waitForTimeout(500);
  }
  await expect(app.getByText(`Clave: ${CARMEN.clave}`)).toBeVisible();
  await expect(app.getByText('Activa', { exact: true })).toBeVisible();
  await shot(app, 'console-emulators-04-app-card');
  await phone.close();
});

test('the host records two months for one member that follow one another, voids one, and records its receipt for another member', async ({
  page,
}) => {
  // The desk's functions, served here on the same emulators; the build calls them at /backend.
  process.env.GCLOUD_PROJECT = projectId;
  // The app made by the seed has a name, so it does not count as the default one. A second test in
  // the same process that had already made the default is covered by the check.
  if (!getApps().some((a) => a.name === '[DEFAULT]')) initializeApp({ projectId });
  // Required here, not imported: they read the environment set just above when they are loaded.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { anularPagoHandler } = require('../functions/src/voidMonth') as typeof import('../functions/src/voidMonth');
  const { avisoPagoHandler } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../functions/src/paymentNotice') as typeof import('../functions/src/paymentNotice');
  // Serves both handlers under the names the build calls, which must match the names routed below.
  const functions = await serveFunctions({ anularPago: anularPagoHandler, avisoPago: avisoPagoHandler });
  // The browser's request is sent on to the local server with its method and body, and the reply
  // is handed back as if /backend had answered, so the page sees no other origin.
  for (const name of ['anularPago', 'avisoPago'])
    await page.route(`**/backend/${name}`, async (route) =>
      route.fulfill({ response: await route.fetch({ url: `${functions.url}/${name}` }) }),
    );
  const db = getFirestore(admin);
  const SIETE = 'ConsolaSocia00000007';
  const OCHO = 'ConsolaSocia00000008';
  const confirmation = page.getByRole('region', { name: 'Confirmar el pago' });
  // Kept as source text with its capture group so that it can be placed inside longer patterns;
  // used twice in one pattern, it yields two captures.
  const DAY = /(\d\d-\w{3}-\d{4})/.source;
  try {
    await consoleSignIn(page, demo.adminEmail, ADMIN_PASSWORD);
    // Waits for the sign-in to finish, since the goto that follows reloads the page and could cut
    // it short.
    await expect(page.getByRole('heading', { name: 'Resumen' })).toBeVisible();
    await page.goto('/consola/pagos/registrar/7');
    await page.getByRole('radio', { name: 'Efectivo' }).check();
    await page.getByLabel('Referencia del comprobante').fill('OXXO-1001');
    await page.getByRole('button', { name: 'Registrar pago' }).click();
    await expect(confirmation).toContainText('Socia 07 (clave 7)');
    await expect(confirmation).toContainText('Estado: Sin pagos');
    await shot(page, 'console-emulators-desk-01-confirm');
    await confirmation.getByRole('button', { name: 'Registrar' }).click();
    const first = page.getByText(/^Pago registrado: Efectivo, 200 MXN, de/);
    await expect(first).toContainText(/No tiene la app con avisos activados/);
    // The first element, the whole match, is skipped; from and to are the two captured days. If
    // the sentence does not match, exec gives null and the destructuring throws, which fails the
    // test here.
    const [, from, to] = new RegExp(`Su mes corre del ${DAY} al ${DAY}`).exec((await first.textContent()) ?? '')!;

    // A transfer the same day: her month still lasts, so the new one starts when it ends.
    await page.getByRole('radio', { name: 'Transferencia' }).check();
    await page.getByLabel('Referencia del comprobante').fill('SPEI 1002');
    await page.getByRole('button', { name: 'Registrar pago' }).click();
    await expect(confirmation).toContainText(`Estado: Activa hasta ${to}`);
    await expect(confirmation).toContainText(new RegExp(`Cubrirá del ${to} al ${DAY}\\.`));
    await shot(page, 'console-emulators-desk-02-follows');
    await confirmation.getByRole('button', { name: 'Registrar' }).click();
    const second = page.getByText(/^Pago registrado: Transferencia, 200 MXN, de/);
    await expect(second).toContainText(`Su mes corre del ${to} al`);
    // Without this, a month of no length would satisfy the check that the second starts on the day
    // the first ends.
    expect(from).not.toBe(to);
    const followed = (await db.doc('taxis/pago-spei1002').get()).data()!;
    const before = (await db.doc('taxis/pago-oxxo1001').get()).data()!;
    const end = before.createdDate.toDate();
    // The end is one calendar month on, not thirty days: a start on the 10th gives the 10th of the
    // next month at the same local time. toEqual then compares to the millisecond, which the days
    // on the page cannot show.
    end.setMonth(end.getMonth() + 1);
    expect(followed.createdDate.toDate()).toEqual(end);

    // On her page: "Anular" the transfer, with a reason.
    await page.getByRole('button', { name: 'Socia 07' }).click();
    await expect(page.getByRole('heading', { name: 'Socia 07' })).toBeVisible();
    // Three rows are the heading and two payments; after the void, two remain. The exact name
    // keeps out the table "Pagos anulados", which a partial match would also find.
    await expect(page.getByRole('table', { name: 'Pagos', exact: true }).getByRole('row')).toHaveCount(3);
    await page.getByRole('button', { name: 'Anular el pago SPEI 1002' }).click();
    const dialog = page.getByRole('dialog', { name: 'Anular el pago SPEI 1002' });
    await dialog.getByLabel('Motivo de la anulación').fill('Era de la clave 8');
    await shot(page, 'console-emulators-desk-03-void');
    await dialog.getByRole('button', { name: 'Anular pago' }).click();
    await expect(page.getByText(/^Pago anulado: se guardó en las anulaciones \(pago-spei1002\)/)).toBeVisible();
    await expect(page.getByRole('table', { name: 'Pagos', exact: true }).getByRole('row')).toHaveCount(2);
    await expect(page.getByRole('table', { name: 'Pagos anulados' })).toContainText('Era de la clave 8');
    await shot(page, 'console-emulators-desk-04-voided');
    // Voiding the latest month must put the earlier one back as her summary, or the table would go
    // on showing a month that no longer counts.
    expect((await db.doc(`usuarios/${SIETE}`).get()).get('ultimoMes')).toMatchObject({ id: 'pago-oxxo1001' });
    // The voided month is kept under its old id, with its own fields inside mes and the reason
    // beside them.
    expect((await db.doc('anulaciones/pago-spei1002').get()).data()).toMatchObject({
      notaxi: '7',
      motivo: 'Era de la clave 8',
      mes: { referencia: 'SPEI 1002', modelo: 'Transferencia' },
    });

    // The same slip, typed another way, for the right member.
    await page.goto('/consola/pagos/registrar/8');
    await page.getByRole('radio', { name: 'Transferencia' }).check();
    // "spei-1002" and "SPEI 1002" reduce to the same id, pago-spei1002, so this payment can take
    // its place in taxis only because the void has freed it.
    await page.getByLabel('Referencia del comprobante').fill('spei-1002');
    await page.getByRole('button', { name: 'Registrar pago' }).click();
    await expect(confirmation).toContainText('Socia 08 (clave 8)');
    await expect(confirmation).toContainText('Estado: Sin pagos');
    await confirmation.getByRole('button', { name: 'Registrar' }).click();
    await expect(page.getByText(/^Pago registrado: Transferencia, 200 MXN, de/)).toContainText('Socia 08');
    await shot(page, 'console-emulators-desk-05-right-member');
    expect((await db.doc('taxis/pago-spei1002').get()).data()).toMatchObject({ notaxi: '8', idconsesionario: OCHO });
  } finally {
    // Runs after a failure too, so the local server does not outlive the test.
    await functions.close();
  }
});

test('a member account is refused by the console, and nothing is read', async ({ page }) => {
  const databaseRequests: string[] = [];
  // Listens before the first navigation, so that no early request is missed. URL.host includes the
  // port, which tells Firestore's requests from those to the auth emulator.
  page.on('request', (r) => {
    if (new URL(r.url()).host === firestoreHost) databaseRequests.push(r.url());
  });
  await consoleSignIn(page, MEMBER_ACCOUNT.email, MEMBER_ACCOUNT.password);
  await expect(page.getByText('Esta cuenta no tiene acceso a la consola')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await shot(page, 'console-emulators-05-refused');
  // The reload covers the other way in: a page that starts with the session as the refusal left it
  // must refuse again, still without a request to the database.
  await page.reload();
  await expect(page.getByText('Esta cuenta no tiene acceso a la consola')).toBeVisible();
  expect(databaseRequests).toEqual([]);
});
