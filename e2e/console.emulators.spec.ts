import { expect, test, type Page } from '@playwright/test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { searchEntries } from '../src/data/memberSearch';
import demo from '../src/core/demoSettings.json';
import { authHost, firestoreHost, projectId, resetEmulators } from './emulators';
import { emulatorsPaywallOrigin, reachLogin, shot } from './helpers';

/*
 * The host's console on the real services: the console built for the Firestore emulator (with the
 * project's rules loaded) and the auth emulator, beside the app built for them with the paywall on.
 */

const built = existsSync(path.join(process.env.EMULATORS_DIST_DIR || 'dist-emulators', 'consola', 'index.html'));
const appOrigin = emulatorsPaywallOrigin();

test.skip(
  !firestoreHost || !authHost || !built || !appOrigin,
  'needs the Firestore and auth emulators and the builds made for them (npm test makes them)',
);

// The host's console is a desktop page.
test.use({ viewport: { width: 1280, height: 800 } });

const ADMIN_PASSWORD = 'comunidad2026';
const MEMBER_ACCOUNT = { email: 'carmen.emulador@correo.mx', password: 'socia2026' };
const CARMEN = { id: 'ConsolaCarmen0000001', nombre: 'Carmen Emulador Paz', clave: 5, facebook: 'fb-e2e-carmen' };

let admin: App;

test.beforeAll(async () => {
  await resetEmulators();

  admin = initializeApp({ projectId }, `console-journey-${Date.now()}`);
  const db = getFirestore(admin);
  const created = Timestamp.fromDate(new Date('2026-03-14T10:00:00Z'));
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
  const batch = db.batch();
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
    const id = i === CARMEN.clave ? CARMEN.id : `ConsolaSocia${String(i).padStart(8, '0')}`;
    batch.set(
      db.doc(`usuarios/${id}`),
      searchable(member(i, i === CARMEN.clave ? { nombre: CARMEN.nombre, tokenFacebook: CARMEN.facebook } : {})),
    );
  }
  batch.set(db.doc('contadores/usuarios'), { ultimaClave: 40, ultimoHijo: { '1': 39 } });
  await batch.commit();
  const account = await getAuth(admin).createUser({ email: demo.adminEmail, password: ADMIN_PASSWORD });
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
  await expect(page).toHaveURL(new RegExp(`/consola/pagos/registrar/${CARMEN.clave}$`));
  await expect(page.getByLabel('Clave del miembro')).toHaveValue(String(CARMEN.clave));
  await page.getByRole('radio', { name: 'Efectivo' }).check();
  await page.getByLabel('Referencia del comprobante').fill('OXXO 2026-5521');
  await page.getByRole('button', { name: 'Registrar pago' }).click();
  await expect(page.getByText(/^Pago registrado: Efectivo, 200 MXN, de/)).toBeVisible();
  const efectivo = page.getByRole('table', { name: 'Totales por modelo' }).getByRole('row', { name: /^Efectivo/ });
  await expect(efectivo).toContainText('1');
  await expect(page.locator('[role="row"][data-id]').filter({ hasText: 'OXXO 2026-5521' })).toHaveCount(1);
  await shot(page, 'console-emulators-03-recorded');

  // The month as the rules let the claim write it, under its receipt.
  const stored = (await getFirestore(admin).doc('taxis/pago-OXXO_20_2026-5521').get()).data();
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
  expect(summary).toMatchObject({ id: 'pago-OXXO_20_2026-5521', renovar: true });
  expect(summary.createdDate.isEqual(stored!.createdDate)).toBe(true);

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
  await expect.poll(async () => (await card.isVisible()) || (await leave.isVisible()), { timeout: 20_000 }).toBe(true);
  for (let i = 0; i < 4 && !(await card.isVisible()); i += 1) {
    if (await leave.isVisible()) await leave.click();
    await app.waitForTimeout(500);
  }
  await expect(app.getByText(`Clave: ${CARMEN.clave}`)).toBeVisible();
  await expect(app.getByText('Activa', { exact: true })).toBeVisible();
  await shot(app, 'console-emulators-04-app-card');
  await phone.close();
});

test('a member account is refused by the console, and nothing is read', async ({ page }) => {
  const databaseRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).host === firestoreHost) databaseRequests.push(r.url());
  });
  await consoleSignIn(page, MEMBER_ACCOUNT.email, MEMBER_ACCOUNT.password);
  await expect(page.getByText('Esta cuenta no tiene acceso a la consola')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await shot(page, 'console-emulators-05-refused');
  await page.reload();
  await expect(page.getByText('Esta cuenta no tiene acceso a la consola')).toBeVisible();
  expect(databaseRequests).toEqual([]);
});
