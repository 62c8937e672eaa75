import { expect, test, type Page } from '@playwright/test';
import { LUCIA, reachLogin, shot } from './helpers';

// A member in the United States: two classes of the first course have no price for her, so their
// cards show her progress (priced classes never do).
const MEMBER = { nombre: 'Valeria Ortiz Campos', email: 'valeria.ortiz@correo.demo' };
const COURSE = 'Autoestima y amor propio';
const FINISHED = 'PONER LÍMITES CON CARIÑO'; // level 1, place 3
const HALFWAY = 'CELEBRAR TUS LOGROS'; // level 1, place 10

// The class player's <video>: the tour screens left below in the stack keep their own clips.
const PLAYER = 'video[src*="/demo-media/"]';

const video = (page: Page) =>
  page.evaluate((selector) => {
    const v = document.querySelector<HTMLVideoElement>(selector);
    return v ? { time: v.currentTime, duration: v.duration, ended: v.ended } : null;
  }, PLAYER);

async function reachHome(page: Page, nombre = MEMBER.nombre) {
  const card = page.getByText(nombre).first();
  const leave = page.getByRole('button', { name: 'Continuar', exact: true });
  await expect.poll(async () => (await card.isVisible()) || (await leave.isVisible()), { timeout: 15_000 }).toBe(true);
  for (let i = 0; i < 4 && !(await card.isVisible()); i += 1) {
    if (await leave.isVisible()) await leave.click();
    await page.waitForTimeout(500);
  }
  await expect(card).toBeVisible();
}

/** Through the demo Facebook chooser with her name and e-mail. */
async function facebookAs(page: Page) {
  await reachLogin(page);
  await page.getByText('Regístrate con Facebook').click();
  await page.getByText('Soy nueva').click();
  await page.getByLabel('Nombre', { exact: true }).fill(MEMBER.nombre);
  await page.getByLabel('Correo (opcional)').fill(MEMBER.email);
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
}

/** The progress bars of the list, top to bottom, as percentages. */
const bars = (page: Page) =>
  page.getByRole('progressbar').evaluateAll((els) => els.map((el) => Number(el.getAttribute('aria-valuenow'))));

/** The card of a class: the pressable that holds its title. */
const cardOf = (page: Page, title: string) =>
  page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });

async function openClass(page: Page, title: string) {
  await page.getByText(title, { exact: true }).click();
  await page.getByText(/^(Iniciar clase|Continuar clase)$/).click();
  await expect(page.getByText('Importante:')).toBeVisible();
  await page.getByText('Aceptar', { exact: true }).click();
  await page.waitForFunction((selector) => {
    const v = document.querySelector<HTMLVideoElement>(selector);
    return !!v && !v.paused && v.readyState >= 3;
  }, PLAYER);
}

async function closeToList(page: Page) {
  await page.getByText('Cerrar Video').click();
  await expect(page.locator(PLAYER)).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText(FINISHED, { exact: true })).toBeVisible();
}

test('a class played to its end reads "Completo" in the list, and a class begun fills its bar', async ({ page }) => {
  // She registers from the United States.
  await page.goto('/');
  await facebookAs(page);
  await expect(page.getByText('Escribe tus datos')).toBeVisible();
  await page.getByRole('button', { name: 'Anterior', exact: true }).click();
  await page.getByRole('button', { name: 'Estados Unidos' }).click();
  await expect(page.getByText('Escribe tus datos')).toBeVisible();
  await page.getByLabel('Teléfono').fill('2125550147');
  await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
  await reachHome(page);

  await page.getByLabel(COURSE).first().click();
  await expect(page.getByText(HALFWAY, { exact: true })).toBeVisible();
  await expect.poll(() => bars(page)).toEqual([0, 0]);
  await expect(page.getByText('Completo', { exact: true })).toHaveCount(0);
  await shot(page, 'progress-list-untouched');

  // One class played to its end.
  await openClass(page, FINISHED);
  await page.evaluate((selector) => {
    const v = document.querySelector<HTMLVideoElement>(selector)!;
    v.currentTime = v.duration - 1;
  }, PLAYER);
  await page.waitForFunction((selector) => document.querySelector<HTMLVideoElement>(selector)?.ended === true, PLAYER, {
    timeout: 10_000,
  });
  await shot(page, 'progress-played-to-end');
  await expect
    .poll(async () => {
      const text = await page.evaluate(() => localStorage.getItem('classesPositionsFull1-3'));
      const saved = text ? JSON.parse(text) : null;
      return saved !== null && saved.position === saved.duration;
    })
    .toBe(true);
  await closeToList(page);
  await expect(cardOf(page, FINISHED).getByText('Completo', { exact: true })).toBeVisible();
  await expect.poll(() => bars(page)).toEqual([0]);
  await shot(page, 'progress-list-completo');

  // Another one a few seconds in, then paused.
  await openClass(page, HALFWAY);
  await page.waitForTimeout(2500);
  await page.evaluate((selector) => document.querySelector<HTMLVideoElement>(selector)!.pause(), PLAYER);
  const pausedAt = (await video(page))!;
  expect(pausedAt.time).toBeGreaterThan(1);
  await expect
    .poll(async () => page.evaluate(() => localStorage.getItem('classesPositionsFull1-10')))
    .toContain(`"position":${Math.round(pausedAt.time * 1000)}`);
  await closeToList(page);
  await expect.poll(() => bars(page)).toEqual([Math.round((pausedAt.time / pausedAt.duration) * 100)]);
  await shot(page, 'progress-list-halfway');

  // Her cloud record holds the same, for her other devices.
  const cloud = await page.evaluate(() => {
    const id = JSON.parse(localStorage.getItem('user')!).id;
    return JSON.parse(localStorage.getItem('demo-cloud')!)[`usuarios/${id}/progreso`];
  });
  expect(cloud['1-3']).toMatchObject({
    position: expect.any(Number),
    lastModifiedDate: { __date: expect.any(Number) },
  });
  expect(cloud['1-3'].position).toBe(cloud['1-3'].duration);
  expect(cloud['1-10'].position).toBe(Math.round(pausedAt.time * 1000));
});

test('progress made on one device resumes on a new one, signed in as the same member', async ({ page, browser }) => {
  const signInAsLucia = async (p: Page) => {
    await reachLogin(p);
    await p.getByText('Regístrate con Facebook').click();
    await p.getByRole('button', { name: `Continuar como ${LUCIA.nombre}` }).click();
    await reachHome(p, LUCIA.nombre);
  };
  const CLASS = 'EL DIÁLOGO INTERIOR'; // level 1, place 2, a start point at 5 s

  await page.goto('/');
  await signInAsLucia(page);
  await page.getByLabel(COURSE).first().click();
  await openClass(page, CLASS);
  await page.evaluate((selector) => {
    document.querySelector<HTMLVideoElement>(selector)!.currentTime = 12;
  }, PLAYER);
  await page.waitForTimeout(1500);
  await page.evaluate((selector) => document.querySelector<HTMLVideoElement>(selector)!.pause(), PLAYER);
  const pausedAt = (await video(page))!.time;
  expect(pausedAt).toBeGreaterThan(12);
  await expect
    .poll(async () => page.evaluate(() => localStorage.getItem('classesPositionsFull1-2')))
    .toContain(`"position":${Math.round(pausedAt * 1000)}`);
  await shot(page, 'progress-first-device-paused');

  // A new device: a fresh browser context whose only link to the first is the cloud. The demo
  // keeps its cloud in each context's storage, so the first context's copy is handed over as the
  // cloud a new phone would reach; her device store there starts empty.
  const cloud = await page.evaluate(() => ({
    'demo-cloud': localStorage.getItem('demo-cloud'),
    'demo-cloud-version': localStorage.getItem('demo-cloud-version'),
  }));
  const { baseURL, viewport, locale } = test.info().project.use;
  const other = await browser.newContext({ baseURL, viewport, locale });
  const second = await other.newPage();
  await second.addInitScript((entries) => {
    if (sessionStorage.getItem('__cloud')) return;
    sessionStorage.setItem('__cloud', '1');
    for (const [k, v] of Object.entries(entries)) if (v !== null) localStorage.setItem(k, v);
  }, cloud);
  try {
    await second.goto('/');
    await signInAsLucia(second);
    const keys = await second.evaluate(() => Object.keys(localStorage));
    expect(keys.filter((k) => k.startsWith('classesPositions'))).toEqual([]);

    await second.getByLabel(COURSE).first().click();
    await openClass(second, CLASS);
    const resumed = (await video(second))!.time;
    expect(resumed).toBeGreaterThanOrEqual(pausedAt - 0.05);
    expect(resumed).toBeLessThan(pausedAt + 1.5);
    await shot(second, 'progress-new-device-resumed');
  } finally {
    await other.close();
  }
});
