/*
 * Brings about one fault per test, through browser storage or quick navigation, and checks both
 * what the member sees and that no uncaught error reached the page. The error list is filled by a
 * listener while the test runs and compared at its end. Tests that alter the demo cloud first let
 * the app start, then change its stored JSON and reload, because the app has to read the altered
 * copy.
 */
import { expect, test, type Page } from '@playwright/test';
import { ADMIN_ENTRIES, shot, visible, withDeviceStore } from './helpers';

// Faults never blank the app or mislead a member: a screen that fails while drawing, a damaged
// demo cloud in the browser's storage, addresses in the cloud that are not what they claim, and a
// player left as soon as it starts.

const FIRST_TOUR_TEXT = 'Bienvenido a tu app';

/** Uncaught errors of the page, from the moment it opens. */
function pageErrors(page: Page): string[] {
  // The array returned is the one the listener goes on filling, so it means something only when
  // compared at the end of a test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A plain tap at the element's centre (Playwright's click scrolls the tab pager sideways). */
async function tap(page: Page, text: string) {
  const locator = visible(page, text);
  // An element that is not drawn has no box, so the wait comes before measuring. The mouse then
  // clicks at fixed coordinates without scrolling: a box at x = 100 with width 60 is hit at x =
  // 130.
  await expect(locator).toBeVisible();
  const box = (await locator.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Returns only when the slide has ended, because tap measures a position and would miss an element
 * still moving.
 */
async function openTab(page: Page, name: string, heading: string) {
  await page.getByRole('tab', { name }).click();
  await expect(visible(page, heading)).toBeVisible();
  await page.waitForTimeout(500); // the pager's slide
}

/**
 * Waits for the home content after closing the dialog, so the next step does not start on a
 * covered page.
 */
async function pastRecommendations(page: Page) {
  await expect(visible(page, 'RECOMENDACIONES')).toBeVisible();
  await visible(page, 'Continuar').click();
  await expect(visible(page, 'BRISALIA')).toBeVisible();
}

test('a screen that fails while drawing shows the start-again screen, and starting again works', async ({ page }) => {
  const errors = pageErrors(page);
  // The demo's switch makes every video surface fail while drawing: the first tour page has one.
  await page.addInitScript(() => {
    // This script runs again on every load, including the one "Volver a empezar" causes. The mark
    // in sessionStorage outlives the reload and keeps the fault from being set a second time,
    // without which the restart would fail again.
    if (sessionStorage.getItem('__fault')) return;
    sessionStorage.setItem('__fault', '1');
    localStorage.setItem('demo-fault', 'video');
  });
  await page.goto('/');
  await expect(page.getByText('Algo salió mal')).toBeVisible();
  await expect(page.getByText('Ocurrió un error inesperado en la aplicación. Puedes volver a empezar.')).toBeVisible();
  await expect(page.getByText(FIRST_TOUR_TEXT)).toHaveCount(0);
  await shot(page, 'faults-boundary');

  // The fault goes away; "Volver a empezar" reloads the whole app.
  await page.evaluate(() => localStorage.removeItem('demo-fault'));
  await page.getByRole('button', { name: 'Volver a empezar' }).click();
  await expect(page.getByText(FIRST_TOUR_TEXT)).toBeVisible();
  await expect(page.getByText('Algo salió mal')).toHaveCount(0);
  await shot(page, 'faults-boundary-started-again');
  // Still empty although a screen failed: the failure was caught and turned into the start-again
  // screen, so it never became an uncaught error.
  expect(errors).toEqual([]);
});

test('a damaged demo cloud in the browser gives way to a fresh seed, with one warning', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto('/');
  await expect(page.getByText(FIRST_TOUR_TEXT)).toBeVisible();
  // The text breaks off after "nombre":, so parsing it throws. It is written from an open page
  // because localStorage belongs to the page's origin.
  await page.evaluate(() => localStorage.setItem('demo-cloud', '{"usuarios":{"DemoMemberLucia00001":{"nombre":'));

  const warnings: string[] = [];
  // Attached after the first load, so only warnings from the reload are counted.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.reload();
  await expect(page.getByText(FIRST_TOUR_TEXT)).toBeVisible();
  await shot(page, 'faults-demo-cloud-recovered');
  expect(warnings.filter((w) => w.includes('demo cloud'))).toHaveLength(1);
  // Parsing would throw here if the damaged text were still stored, so this also shows that the
  // fresh seed was written back.
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('demo-cloud')!));
  expect(Object.keys(kept.usuarios)).toContain('DemoMemberLucia00001');
  expect(Object.keys(kept.concesionarios).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

test.describe('addresses in the cloud', () => {
  test.beforeEach(async ({ page }) => {
    await withDeviceStore(page, ADMIN_ENTRIES);
    await page.goto('/');
    await pastRecommendations(page);
    // Items whose addresses are not what they claim, first in their feeds.
    await page.evaluate(() => {
      // The app must have stored its seed by now; with no entry, parse would give null and the
      // assignments below would throw.
      const store = JSON.parse(localStorage.getItem('demo-cloud')!);
      // JSON has no date type, so the stored form wraps the milliseconds in an object.
      const createdDate = { __date: Date.now() };
      store.ofertas.OfertaDudosa00000001 = {
        nombre: 'Oferta dudosa',
        descripcion: 'Un teléfono que no es un teléfono',
        posicion: 0,
        telefono: 'javascript:alert(1)',
        imageUrl: 'javascript:alert(2)',
        createdDate,
      };
      store.entrevistas.EntrevistaDudosa0001 = {
        nombre: 'Entrevista dudosa',
        descripcion: 'Un video y una foto que no son de la web',
        posicion: 0,
        imageUrl: 'javascript:alert(3)',
        imageUrl2: 'file:///etc/passwd',
        createdDate,
      };
      localStorage.setItem('demo-cloud', JSON.stringify(store));
    });
    // A page gets no storage event for its own write, so the reload is what makes the app read the
    // two new items.
    await page.reload();
    await pastRecommendations(page);
  });

  test('an offer whose phone is a script gets no "Llamar" and never reaches the dialer', async ({ page }) => {
    const errors = pageErrors(page);
    await openTab(page, 'PUBLICIDAD', 'Publicidad');
    await expect(visible(page, 'Oferta dudosa')).toBeVisible();
    // The three offers with real numbers keep their strip.
    await expect(page.getByText('Llamar', { exact: true }).locator('visible=true')).toHaveCount(3);
    await shot(page, 'faults-offer-script-phone');
    // The card itself can still be tapped without its strip, and that path has to end in the
    // message, not in a call.
    await tap(page, 'Oferta dudosa');
    await expect(
      page.getByText('No se ha podido completar la operación, intenta llamar directo de tu teléfono.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // The list does not exist until something is dialled, hence the empty default.
    expect(await page.evaluate(() => window.__dialed ?? [])).toEqual([]);
    const sources = await page.evaluate(() => [...document.images].map((i) => i.getAttribute('src') ?? ''));
    // Web addresses, paths from the root and inline images pass. Anything else stays in the list,
    // including an image without a src, and shows up in the failure message.
    expect(sources.filter((s) => !/^(https?:|\/|data:image\/)/.test(s))).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('an interview whose video and picture are not web addresses shows no picture and plays nothing', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await openTab(page, 'ENTREVISTAS', 'Entrevistas');
    await expect(visible(page, 'Entrevista dudosa')).toBeVisible();
    const sources = await page.evaluate(() => [...document.images].map((i) => i.getAttribute('src') ?? ''));
    expect(sources.some((s) => s.startsWith('file:'))).toBe(false);
    await shot(page, 'faults-interview-bad-addresses');
    await tap(page, 'Entrevista dudosa');
    // The player opens even without a usable address, so the next checks look at what its video
    // element was given.
    await expect(page.getByText('Cerrar Video')).toBeVisible();
    await page.waitForTimeout(500);
    // A missing element or attribute counts as an empty text, so the check holds whether or not a
    // video is drawn.
    const src = await page.evaluate(() => document.querySelector('video')?.getAttribute('src') ?? '');
    expect(src).not.toContain('javascript');
    await shot(page, 'faults-interview-player-without-source');
    await page.getByText('Cerrar Video').click();
    await expect(visible(page, 'Entrevistas')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test("leaving a player with the browser's back right after it starts raises no page error", async ({ page }) => {
  const errors = pageErrors(page);
  await withDeviceStore(page, ADMIN_ENTRIES);
  await page.goto('/');
  await pastRecommendations(page);
  await openTab(page, 'ENTREVISTAS', 'Entrevistas');
  // Repeated because the outcome depends on timing; each round leaves as soon as the player shows,
  // without waiting for playback.
  for (let i = 0; i < 3; i += 1) {
    await tap(page, 'Sanar la relación con el dinero');
    await expect(page.getByText('Cerrar Video')).toBeVisible();
    await page.goBack();
    await expect(visible(page, 'Entrevistas')).toBeVisible();
  }
  // Gives errors that arrive after the player is gone time to be collected.
  await page.waitForTimeout(1000);
  await shot(page, 'faults-player-left-at-once');
  expect(errors).toEqual([]);
});
