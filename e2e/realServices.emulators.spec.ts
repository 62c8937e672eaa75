import { expect, test, type Page } from '@playwright/test';
import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { existsSync } from 'node:fs';
import path from 'node:path';
import demo from '../src/core/demoSettings.json';
import { storedMemberFixture } from '../src/testing/fixtures';
import { serveFunctions } from '../functions/src/testing/functionsServer';
import { startPushStandIn } from '../functions/src/testing/pushStandIn';
import { authHost, facebookSignIn, firestoreHost, projectId, reachMemberCard, resetEmulators } from './emulators';
import { reachLogin, shot } from './helpers';

/*
 * The app on the real services: the web build with the real wiring pointed at the Firestore
 * emulator (with the project's rules loaded) and the auth emulator. Data are set up with the Admin
 * SDK, as the operator's tools do.
 */

const built = existsSync(path.join(process.env.EMULATORS_DIST_DIR || 'dist-emulators', 'index.html'));

test.skip(
  !firestoreHost || !authHost || !built,
  'needs the Firestore and auth emulators and the build made for them (npm test makes both)',
);

const ADMIN_PASSWORD = 'comunidad2026';
const LEGACY_ID = 'LegacyMemberSofia001';

let admin: App;

test.beforeAll(async ({ baseURL }) => {
  await resetEmulators();
  admin = initializeApp({ projectId }, `journey-${Date.now()}`);
  const db = getFirestore(admin);
  const created = Timestamp.fromDate(new Date('2026-03-14T10:00:00Z'));
  const media = (name: string) => `${baseURL}/demo-media/${name}`;
  const member = (fields: Record<string, unknown>) => storedMemberFixture(created, fields);
  await db.doc(`usuarios/${demo.adminMemberId}`).set(
    member({
      nombre: 'Administrador',
      telefono: 'Todos los privilegios',
      referencia: '',
      email: demo.adminEmail,
      pictureurl: null,
      tipo: 'email',
      tokenFacebook: '',
      matricula: '1',
      matriculaConsecutivo: 1,
      clave: 1,
    }),
  );
  // A member from before sign-ins were tied to documents, without a provider e-mail.
  await db.doc(`usuarios/${LEGACY_ID}`).set(
    member({
      nombre: 'Sofía Emulador',
      email: `SofíaEmulador${demo.placeholderMailDomain}`,
      tokenFacebook: 'fb-e2e-sofia',
      matricula: '1.1',
      matriculaConsecutivo: 1,
      clave: 2,
    }),
  );
  await db.doc('contadores/usuarios').set({ ultimaClave: 2, ultimoHijo: { '1': 1 } });
  await db.doc('concesionarios/CursoEmulador0000001').set({
    nombre: 'Curso en el emulador',
    email: '1',
    activo: true,
    imageUrl: media('curso1.jpg'),
  });
  await db.doc('choferes/ClaseEmulador0000001').set({
    nombre: 'Clase en el emulador',
    telefono: 'Una clase servida por el emulador.',
    correo: '100012',
    precioameu: 12,
    preciootros: '15',
    nivel: 1,
    posicion: 1,
    bloqueado: false,
    imageUrl: media('clase1.jpg'),
    videoUrl: '',
    activo: true,
  });
  await db.doc('noticias/NoticiaEmulador00001').set({
    activo: true,
    titulo: 'Noticia del emulador',
    descripcion: 'Publicada para la prueba.',
    imageUrl: media('noticia1.jpg'),
    fechaPublicacion: created,
  });
  const account = await getAuth(admin).createUser({ email: demo.adminEmail, password: ADMIN_PASSWORD });
  await getAuth(admin).setCustomUserClaims(account.uid, { admin: true });
});

test.afterAll(async () => {
  if (admin) await deleteApp(admin);
});

test('a new visitor signs in with Facebook, registers, sees her card, opens a class', async ({ page }) => {
  await page.goto('/');
  await reachLogin(page);
  await facebookSignIn(page, { sub: 'fb-e2e-ana', name: 'Ana Emulador', email: 'ana.emulador@correo.mx' });

  await expect(page.getByText('Escribe tus datos')).toBeVisible();
  await expect(page.getByLabel('Nombre completo')).toHaveValue('Ana Emulador');
  await shot(page, 'emulators-register');
  await page.getByLabel('Teléfono').fill('5587654321');
  await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
  await reachMemberCard(page, 'Ana Emulador');
  await expect(page.getByText('Clave: 3')).toBeVisible();
  await expect(page.getByLabel('Curso en el emulador').first()).toBeVisible();
  await shot(page, 'emulators-home');

  // Her document is filed under her sign-in's uid, with the counter's next numbers.
  const users = await getAuth(admin).listUsers();
  const ana = users.users.find((u) => u.providerData.some((p) => p.uid === 'fb-e2e-ana'))!;
  const db = getFirestore(admin);
  expect((await db.doc(`usuarios/${ana.uid}`).get()).data()).toMatchObject({
    uid: ana.uid,
    nombre: 'Ana Emulador',
    email: 'ana.emulador@correo.mx',
    tokenFacebook: 'fb-e2e-ana',
    matricula: '1.2',
    matriculaConsecutivo: 2,
    clave: 3,
  });
  expect((await db.doc('contadores/usuarios').get()).data()).toEqual({ ultimaClave: 3, ultimoHijo: { '1': 2 } });

  // A class of the course, its screen resolved at the video host stand-in.
  await page.getByLabel('Curso en el emulador').first().click();
  await expect(page.getByText('CLASE EN EL EMULADOR', { exact: true })).toBeVisible();
  await shot(page, 'emulators-classes');
  await page.getByText('CLASE EN EL EMULADOR', { exact: true }).click();
  await expect(page.getByText('Iniciar clase')).toBeVisible();
  await shot(page, 'emulators-class');

  // Played a little and paused: her progress reaches her own record, under the rules.
  await page.getByText('Iniciar clase').click();
  await page.getByText('Aceptar', { exact: true }).click();
  const player = 'video[src*="/demo-media/"]';
  await page.waitForFunction((v) => {
    const video = document.querySelector<HTMLVideoElement>(v);
    return !!video && !video.paused && video.currentTime > 1;
  }, player);
  await page.evaluate((v) => document.querySelector<HTMLVideoElement>(v)!.pause(), player);
  const pausedAt = await page.evaluate((v) => document.querySelector<HTMLVideoElement>(v)!.currentTime, player);
  const progress = db.doc(`usuarios/${ana.uid}/progreso/1-1`);
  await expect.poll(async () => (await progress.get()).data()?.position).toBe(Math.round(pausedAt * 1000));
  expect((await progress.get()).data()).toEqual({
    position: Math.round(pausedAt * 1000),
    duration: expect.any(Number),
    lastModifiedDate: expect.any(Timestamp),
  });
  await shot(page, 'emulators-class-paused');
});

test('an older member without a provider e-mail is found by her marker and her document tied to her', async ({
  page,
}) => {
  await page.goto('/');
  await reachLogin(page);
  await facebookSignIn(page, { sub: 'fb-e2e-sofia', name: 'Sofía Emulador' });
  await reachMemberCard(page, 'Sofía Emulador');
  await expect(page.getByText('Clave: 2')).toBeVisible();
  await shot(page, 'emulators-older-member');
  const stored = (await getFirestore(admin).doc(`usuarios/${LEGACY_ID}`).get()).data()!;
  const sofia = (await getAuth(admin).listUsers()).users.find((u) =>
    u.providerData.some((p) => p.uid === 'fb-e2e-sofia'),
  )!;
  expect(stored.uid).toBe(sofia.uid);
});

test('a namesake without a provider e-mail goes to registration, never into the older account', async ({ page }) => {
  await page.goto('/');
  await reachLogin(page);
  await facebookSignIn(page, { sub: 'fb-e2e-otra-sofia', name: 'Sofía Emulador' });
  await expect(page.getByText('Escribe tus datos')).toBeVisible();
  await shot(page, 'emulators-namesake');
});

/** The administrator signs in to the app with her e-mail and password, and reaches her card. */
async function adminSignIn(page: Page) {
  await page.goto('/');
  await reachLogin(page);
  await page.getByText('Inicia sesión aquí').click();
  await page.getByLabel('Email').fill(demo.adminEmail);
  await page.getByLabel('Contraseña').fill(ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await reachMemberCard(page, 'Odalys Ferrant Quesada');
}

test('the administrator signs in with her claim and lands on her card', async ({ page }) => {
  await adminSignIn(page);
  await expect(page.getByText('Todos los privilegios')).toBeVisible();
  await shot(page, 'emulators-admin');
  // A reload restores her: the service still holds her sign-in and its claim.
  await page.reload();
  await reachMemberCard(page, 'Odalys Ferrant Quesada');
});

test('a kept member who starts with both services out of reach sees her own offline state, then her card by itself', async ({
  page,
}) => {
  await page.goto('/');
  await reachLogin(page);
  await facebookSignIn(page, { sub: 'fb-e2e-eva', name: 'Eva Sin Red', email: 'eva.sinred@correo.mx' });
  await expect(page.getByText('Escribe tus datos')).toBeVisible();
  await page.getByLabel('Teléfono').fill('5511112222');
  await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
  await reachMemberCard(page, 'Eva Sin Red');

  // From the next start on, every text of the signed-out table or registration that is ever drawn
  // is noted, even for a frame.
  await page.addInitScript(() => {
    const marks = ['Bienvenido a tu app', 'Regístrate con Facebook', 'Escribe tus datos'];
    const seen: string[] = [];
    (window as unknown as { __signedOutSeen: string[] }).__signedOutSeen = seen;
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      for (const m of marks) if (text.includes(m) && !seen.includes(m)) seen.push(m);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const signedOutSeen = () => page.evaluate(() => (window as unknown as { __signedOutSeen: string[] }).__signedOutSeen);

  // Both emulators refuse every connection, as when they are stopped.
  const context = page.context();
  const refuse = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  const services = [`http://${firestoreHost}/**`, `http://${authHost}/**`];
  for (const s of services) await context.route(s, refuse);
  await page.reload();

  await expect(page.getByText('Hola, Eva Sin Red')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Sin conexión' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  await shot(page, 'emulators-offline-start');
  // A retry still out of reach leaves her where she is.
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByText('Hola, Eva Sin Red')).toBeVisible();
  expect(await signedOutSeen()).toEqual([]);
  // Her session is still on the device.
  expect(await page.evaluate(() => localStorage.getItem('tipologin'))).toBe('facebook');

  // The services answer again: her home tab comes by itself (no retry tapped), as at any start.
  for (const s of services) await context.unroute(s, refuse);
  await expect(page.getByText('Sin conexión')).toHaveCount(0, { timeout: 30_000 });
  await shot(page, 'emulators-offline-start-back');
  await reachMemberCard(page, 'Eva Sin Red');
  await expect(page.getByText(/^Clave: \d+$/).first()).toBeVisible();
  expect(await signedOutSeen()).toEqual([]);
  await shot(page, 'emulators-offline-start-card');
});

/*
 * The host's console on the same services: she signs in with her claim, and what she writes
 * reaches the cloud under the rules. Notices go through the sending function itself, served here
 * on loopback against the emulators and the push stand-in that the functions' tests use.
 */

async function consoleSignIn(page: Page) {
  await page.goto('/consola');
  await page.getByLabel('Correo electrónico').fill(demo.adminEmail);
  await page.getByLabel('Contraseña').fill(ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('tab', { name: 'Contenido' })).toBeVisible();
}

test("the host edits a class's title in the console and an open app's class list shows it", async ({
  browser,
  page,
}) => {
  const db = getFirestore(admin);
  await db.doc('choferes/ClaseConsola00000001').set({
    nombre: 'Clase por editar',
    telefono: 'La consola cambia su título.',
    correo: '200',
    precioameu: 12,
    preciootros: 15,
    nivel: 1,
    posicion: 2,
    bloqueado: false,
    imageUrl: `${test.info().project.use.baseURL}/demo-media/clase2.jpg`,
    videoUrl: '',
    activo: true,
  });
  // The app, on the class list of the course.
  await adminSignIn(page);
  await page.getByLabel('Curso en el emulador').first().click();
  await expect(page.getByText('CLASE POR EDITAR', { exact: true })).toBeVisible();

  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-MX' });
  const host = await desk.newPage();
  await consoleSignIn(host);
  await host.getByRole('tab', { name: 'Contenido' }).click();
  await host.getByRole('button', { name: 'Clases', exact: true }).click();
  await expect(host.getByRole('cell', { name: 'Clase por editar', exact: true })).toBeVisible();
  await shot(host, 'console-emulators-classes');
  await host.getByRole('button', { name: 'Editar Clase por editar' }).click();
  await host.getByLabel('Título').fill('Clase editada en la consola');
  await shot(host, 'console-emulators-class-form');
  await host.getByRole('button', { name: 'Guardar' }).click();
  await expect(host.getByRole('cell', { name: 'Clase editada en la consola', exact: true })).toBeVisible();

  // The open app's listener brings the new title, without any action of hers.
  await expect(page.getByText('CLASE EDITADA EN LA CONSOLA', { exact: true })).toBeVisible();
  await expect(page.getByText('CLASE POR EDITAR', { exact: true })).toHaveCount(0);
  await shot(page, 'emulators-classes-edited');
  expect((await db.doc('choferes/ClaseConsola00000001').get()).data()).toMatchObject({
    nombre: 'Clase editada en la consola',
    preciootros: 15,
    nivel: 1,
    videoUrl: '',
  });
  await desk.close();
});

test('the host sends a notice from the console and sees its counts; a dead token is cleared', async ({ browser }) => {
  const push = await startPushStandIn();
  // Read by the push SDK and the function when they are loaded, just below.
  process.env.EXPO_BASE_URL = push.url;
  process.env.PUSH_RECEIPT_DELAY_MS = '0';
  process.env.GCLOUD_PROJECT = projectId;
  // The function reaches the cloud through the default app, as on the functions runtime.
  if (!getApps().some((a) => a.name === '[DEFAULT]')) initializeApp({ projectId });
  // Required here, not imported: the push SDK reads EXPO_BASE_URL when it is loaded.
  const { sendNoticeHandler, noticeReceiptsHandler } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../functions/src/notices') as typeof import('../functions/src/notices');
  const functions = await serveFunctions({ sendNotice: sendNoticeHandler, noticeReceipts: noticeReceiptsHandler });

  const db = getFirestore(admin);
  await db
    .doc('usuarios/AvisoVivo0000000001')
    .set({ nombre: 'Vive', clave: 90, hasPushToken: true, pushToken: 'ExponentPushToken[vivo]' });
  await db
    .doc('usuarios/AvisoMuerto00000001')
    .set({ nombre: 'Ya no', clave: 91, hasPushToken: true, pushToken: 'ExponentPushToken[muerto]' });
  push.deadInReceipt.add('ExponentPushToken[muerto]');

  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-MX' });
  const host = await desk.newPage();
  // The build calls the backend at /backend on its own origin; the function answers from here.
  await host.route('**/backend/sendNotice', async (route) =>
    route.fulfill({ response: await route.fetch({ url: `${functions.url}/sendNotice` }) }),
  );
  try {
    await consoleSignIn(host);
    await host.getByRole('tab', { name: 'Avisos' }).click();
    await host.getByLabel('Título').fill('Clase nueva');
    await host.getByLabel('Texto').fill('Ya puedes ver la clase editada.');
    await host.getByLabel('Al tocarlo abre').click();
    await host.getByRole('option', { name: 'Las clases de un curso' }).click();
    await host.getByLabel('Curso', { exact: true }).click();
    await host.getByRole('option', { name: 'Curso en el emulador' }).click();
    await shot(host, 'console-emulators-notice-form');
    await host.getByRole('button', { name: 'Enviar aviso' }).click();
    await host.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(host.getByText('Aviso enviado. 2 destinatarias: 2 enviados, 1 entregados, 1 fallidos.')).toBeVisible();
    // The newest first.
    const row = host.getByRole('row', { name: /Clase nueva/ }).first();
    await expect(row.getByRole('cell')).toHaveText([/\d/, 'Clase nueva', '2 (todas)', '2', '1', '1', '0', '']);
    await shot(host, 'console-emulators-notice-sent');

    expect(push.chunks.flat()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          to: 'ExponentPushToken[vivo]',
          title: 'Clase nueva',
          data: { tipo: 'clase', nivel: 1 },
        }),
        expect.objectContaining({ to: 'ExponentPushToken[muerto]' }),
      ]),
    );
    expect(push.chunks.flat()).toHaveLength(2);
    expect((await db.doc('usuarios/AvisoMuerto00000001').get()).data()).toMatchObject({ hasPushToken: false });
    expect((await db.doc('usuarios/AvisoVivo0000000001').get()).data()).toMatchObject({ hasPushToken: true });
  } finally {
    await desk.close();
    await functions.close();
    await push.close();
  }
});
