/*
 * Drives the two tours in a browser: the one a visitor meets before the login screen, and the
 * in-app one a restored member meets after the recommendations page. The tests move between pages
 * by swipes or by buttons, because the two routes differ: a swiped page shows its headline without
 * its list, while a page reached by a button shows both. Both tours record that they were seen
 * under the same local storage key, welcomeTour. The last tests repeat the final page of each tour
 * on two narrow viewports to check that its lines do not wrap.
 */
import { expect, test, type Page } from '@playwright/test';
import { tourTexts } from '../src/auth/tourTexts';
import { ADMIN_AUTH_SESSION, expectOnOneLine, inView, shot, swipeTo, withDeviceStore } from './helpers';

/**
 * Flattens the steps of a tour into one list of trimmed lines, in order: steps with the lines [" a
 * ", "b"] and ["c"] give ["a", "b", "c"].
 */
const stepLines = (tour: 'Tour' | 'TourInterno') => tourTexts[tour].steps.flatMap((p) => p.lines.map((l) => l.trim()));

// Up to a tour's last page with its list: the first tour's first button goes straight to the
// login screen, so that one is swiped to its third page first.
async function toLastPage(page: Page, swipe = false) {
  if (swipe) await swipeTo(page, 2, page.getByText('Beneficios al Suscribirte'));
  else {
    // The indexes count the "Siguiente" buttons across the mounted pages, not just the one in
    // view: nth(2) leads from page 1 to page 2, and nth(3) from page 2 to page 3. Adding or
    // removing such a button on an earlier page shifts them.
    await page.getByTestId('tour-next').click();
    await page.getByRole('button', { name: 'Siguiente' }).nth(2).click();
  }
  await page.getByRole('button', { name: 'Siguiente' }).nth(3).click();
  await expect(page.getByText('¡Prepárate!')).toBeVisible();
  // Callers measure the lines right after this returns, so the page gets half a second to settle
  // first.
  await page.waitForTimeout(500);
}

test('fresh start: the visible "Siguiente" of the first tour leads to the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Bienvenido a tu app')).toBeVisible();
  await shot(page, 'tour-0');
  // Its three clips are there while the tour shows, and none once the login screen lies over it.
  await expect(page.locator('video')).toHaveCount(3);
  await page.getByTestId('tour-next').click();
  await expect(page.getByText('Regístrate con Facebook')).toBeVisible();
  // Read once, without polling: the flag has to be stored by the time the login screen is visible.
  expect(await page.evaluate(() => localStorage.getItem('welcomeTour'))).toBe('true');
  await expect(page.locator('video')).toHaveCount(0);
});

/** The clips playing on the page. */
const playing = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).map((v) => v.currentSrc));

test('only the page in view plays its clip; the others start as they come into view', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Bienvenido a tu app')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(3);
  // A readyState of 2 or more means a clip has a frame to show. Waiting for it keeps the empty
  // list below from passing merely because nothing had loaded yet.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].every((v) => v.readyState >= 2)))
    .toBe(true);
  await page.waitForTimeout(500);
  // A single reading after the pause, since a poll would accept the first moment of silence and
  // miss a clip that starts late.
  expect(await playing(page)).toEqual([]);
  await swipeTo(page, 1, page.getByText('Amarás nuestro contenido'));
  // The whole array is compared, so this requires the clip of page 1 to play and the other two to
  // be paused.
  await expect.poll(() => playing(page)).toEqual([expect.stringContaining('beneficios')]);
  await swipeTo(page, 2, page.getByText('Beneficios al Suscribirte'));
  await expect.poll(() => playing(page)).toEqual([expect.stringContaining('contenido')]);
  await swipeTo(page, 3, page.getByText('Pasos de suscripción'));
  await expect.poll(() => playing(page)).toEqual([expect.stringContaining('suscribete')]);
  await shot(page, 'tour-3-swiped');
  await swipeTo(page, 0, page.getByText('Bienvenido a tu app'));
  await expect.poll(() => playing(page)).toEqual([]);
  // Pages moved by the buttons: the same.
  await swipeTo(page, 1, page.getByText('Amarás nuestro contenido'));
  await page.getByRole('button', { name: 'Siguiente' }).nth(2).click();
  await expect(page.getByText('Metodologías de Aprendizaje.')).toBeVisible();
  await expect.poll(() => playing(page)).toEqual([expect.stringContaining('contenido')]);
  // "Anterior" is counted from page 1, the first to use one here: nth(1) belongs to page 2 and
  // leads back to page 1.
  await page.getByRole('button', { name: 'Anterior' }).nth(1).click();
  await expect(page.getByText('Vivencias y Ralley.')).toBeVisible();
  await expect.poll(() => playing(page)).toEqual([expect.stringContaining('beneficios')]);
});

test('the first tour: pages reached by the buttons show their lists, the end is the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Bienvenido a tu app')).toBeVisible();
  // Swiped to page 2: animation and headline, no list. Before the swipe that page is out of sight.
  const benefits = page.getByText('Beneficios al Suscribirte');
  // Playwright counts an element beyond the window's edge as visible, so toBeVisible could not
  // tell the current page from its neighbours; inView is asked instead.
  expect(await inView(benefits)).toBe(false);
  await swipeTo(page, 2, benefits);
  expect(await inView(page.getByText('Bienvenido a tu app'))).toBe(false);
  // Must run before any button is used, as moving by button is what brings a list up.
  await expect(page.getByText('Acceso a todos los Cursos.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Anterior' }).nth(1).click();
  await expect(page.getByText('Vivencias y Ralley.')).toBeVisible();
  await expect(page.getByText('Mucho más...')).toBeVisible();
  await page.waitForTimeout(1500);
  await shot(page, 'tour-1');
  await page.getByRole('button', { name: 'Siguiente' }).nth(2).click();
  await expect(page.getByText('Metodologías de Aprendizaje.')).toBeVisible();
  await page.waitForTimeout(1500);
  await shot(page, 'tour-2');
  await page.getByRole('button', { name: 'Siguiente' }).nth(3).click();
  await expect(page.getByText('¡Prepárate!')).toBeVisible();
  await page.waitForTimeout(3000);
  await shot(page, 'tour-3');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Regístrate con Facebook')).toBeVisible();
});

test('a restored member without the tour seen gets the recommendations, then the in-app tour, then home', async ({
  page,
}) => {
  // The store has no welcomeTour entry, which is what makes the in-app tour appear. The session
  // entry is needed as well, because the user entry alone does not restore a member.
  await withDeviceStore(page, {
    user: JSON.stringify({ nombre: 'Administrador', email: 'admin@comunidad.demo', id: 'AdminDemoMember00001' }),
    tipologin: 'admin',
    token: '',
    'demo-auth-session': ADMIN_AUTH_SESSION,
  });
  await page.goto('/');
  await expect(page.getByText('RECOMENDACIONES')).toBeVisible();
  await expect(page.getByText('de crecimiento personal.')).toBeVisible();
  await page.waitForTimeout(1000);
  await shot(page, 'tour-recomendaciones');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Conoce tu app')).toBeVisible();
  await shot(page, 'tour-interno-0');
  // In this tour the first button goes on to page 1 and its list, where in the first tour it
  // leaves for the login screen.
  await page.getByTestId('tour-next').click();
  await expect(page.getByText('Y mucho más...')).toBeVisible();
  await page.waitForTimeout(1500);
  await shot(page, 'tour-interno-1');
  await page.getByRole('button', { name: 'Siguiente' }).nth(2).click();
  await expect(page.getByText('Ofertas en tiendas cerca de ti.')).toBeVisible();
  await page.getByRole('button', { name: 'Siguiente' }).nth(3).click();
  await expect(page.getByText('Nuestro mágico viaje juntos comienza hoy.')).toBeVisible();
  await page.waitForTimeout(3000);
  await shot(page, 'tour-interno-3');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Conoce tu app')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('welcomeTour'))).toBe('true');
  await shot(page, 'tour-interno-done');
});

// Registers both tests once per width, four in all. The viewport is set at describe level so that
// it is in force before the page is created and the tour lays itself out.
for (const width of [360, 412]) {
  test.describe(`at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 780 } });

    test('the last page of the first tour keeps each of its lines whole', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('Bienvenido a tu app')).toBeVisible();
      // Swiping is required here: the first button of this tour would leave it for the login
      // screen.
      await toLastPage(page, true);
      await expectOnOneLine(page, ['Pasos de suscripción', ...stepLines('Tour')]);
      await page.waitForTimeout(2500);
      await shot(page, `tour-3-${width}`);
    });

    test("the in-app tour's last page keeps its headline and its lines whole", async ({ page }) => {
      await withDeviceStore(page, {
        user: JSON.stringify({ nombre: 'Administrador', email: 'admin@comunidad.demo', id: 'AdminDemoMember00001' }),
        tipologin: 'admin',
        token: '',
        'demo-auth-session': ADMIN_AUTH_SESSION,
      });
      await page.goto('/');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(page.getByText('Conoce tu app')).toBeVisible();
      await toLastPage(page);
      await expectOnOneLine(page, ['Vamos a dar el siguiente paso', ...stepLines('TourInterno')]);
      await page.waitForTimeout(2500);
      await shot(page, `tour-interno-3-${width}`);
    });
  });
}
