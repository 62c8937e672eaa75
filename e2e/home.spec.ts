/*
 * Exercises the home tab: member card, course catalogue, news and phone dialogs, sign-out, and the
 * card during the free period. Most tests go through landAsAdmin, which seeds the device store and
 * closes the recommendations page; the last one starts as a member and edits the demo cloud in
 * localStorage between two loads. Order on screen is checked by inReadingOrder, which sorts texts
 * by where they are drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { ADMIN_ENTRIES, LUCIA, menuButton, shot, tap, visible, withDeviceStore } from './helpers';

/** Starts as the administrator and closes the recommendations page the home tab opens on top. */
async function landAsAdmin(page: Page) {
  await withDeviceStore(page, ADMIN_ENTRIES);
  await page.goto('/');
  await expect(visible(page, 'RECOMENDACIONES')).toBeVisible();
  await visible(page, 'Continuar').click();
  await expect(visible(page, 'Odalys Ferrant Quesada')).toBeVisible();
}

/** The texts in reading order: row by row, left to right. */
async function inReadingOrder(page: Page, texts: string[]): Promise<string[]> {
  const boxes = await Promise.all(texts.map(async (t) => ({ t, box: (await visible(page, t).boundingBox())! })));
  // A height difference that rounds to 0 counts as the same row, and x then decides. Boxes at y
  // 200.3, x 210 and y 200, x 10 differ by 0.3, so the one at x 10 comes first.
  return boxes.sort((a, b) => Math.round(a.box.y - b.box.y) || a.box.x - b.box.x).map((e) => e.t);
}

test('the administrator lands on her card and the course catalogue in its order', async ({ page }) => {
  await landAsAdmin(page);
  for (const text of [
    'Clave: 1',
    'Todos los privilegios',
    'Administrador',
    '-',
    'Versión 1.1.0',
    'CATÁLOGO DE CURSOS',
  ]) {
    await expect(visible(page, text)).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: 'CURSOS' })).toHaveAttribute('aria-selected', 'true');
  // The packaged portrait from the first photo refresh (2 s) on.
  await expect(page.getByTestId('member-photo')).toBeVisible();
  await shot(page, 'home-member-card');

  // Level 1, the two of level 2 by document id, 4, 5 (inactive, listed too), then 3.
  const courses = [
    'Autoestima y amor propio',
    'Ahorro e inversión: tu primer plan',
    'Finanzas personales para emprender',
    'Bienestar emocional y descanso',
    'Comunicación asertiva en pareja y familia',
    'Liderazgo femenino',
  ];
  await expect(visible(page, courses[5])).toBeVisible();
  // The titles go in reversed: the sort is stable, so if it found no difference in position the
  // list would stay reversed and fail.
  expect(await inReadingOrder(page, [...courses].reverse())).toEqual(courses);
  // The wheel serves the screenshots, as toBeVisible does not need an element inside the window.
  // The larger turn below simply stops at the end of the page.
  await page.mouse.wheel(0, 500);
  await shot(page, 'home-courses');
  await page.mouse.wheel(0, 2000);
  await expect(
    visible(page, 'NAVEGA EN LAS OPCIONES DE LA BARRA INFERIOR DONDE ENCONTRARÁS MÁS CONTENIDO.'),
  ).toBeVisible();
  await shot(page, 'home-bottom');
});

test('the news dialog lists the active news, newest first', async ({ page }) => {
  await landAsAdmin(page);
  await visible(page, 'NOTI-BRISALIA').click();
  const titles = [
    'Bienvenida a la comunidad',
    'Encuentro presencial en Guadalajara',
    'Nuevos talleres de fin de semana',
  ];
  await expect(visible(page, titles[0])).toBeVisible();
  await expect(visible(page, '18/12/2026 09:07')).toBeVisible();
  // Counts matches in the whole page, visible or not, so the draft must not be rendered at all.
  await expect(page.getByText('Borrador sin publicar')).toHaveCount(0);
  await shot(page, 'home-news-dialog');
  // Scrolling moves all the titles together, so their order can still be compared even if the
  // first has left the window.
  await visible(page, titles[2]).scrollIntoViewIfNeeded();
  expect(await inReadingOrder(page, [...titles].reverse())).toEqual(titles);
  await shot(page, 'home-news-dialog-scrolled');
  await visible(page, 'Cerrar').click();
  await expect(page.getByText(titles[0])).toHaveCount(0);
});

test('the help phones dialog dials a line', async ({ page }) => {
  await landAsAdmin(page);
  await tap(page, menuButton(page));
  await expect(visible(page, 'Cerrar sesión')).toBeVisible();
  // Checked once "Cerrar sesión" is showing, since a count of zero would also pass before the menu
  // opened.
  await expect(page.getByText('Suscribirse', { exact: true }).locator('visible=true')).toHaveCount(0);
  await shot(page, 'home-paid-menu');
  await tap(page, visible(page, 'Teléfonos de ayuda'));
  await expect(visible(page, 'Internacionales')).toBeVisible();
  // Both groups start closed, so no line is listed yet. Below, opening one group shows its lines
  // and takes those of the other off the page.
  await expect(page.getByText('Cruz Roja te escucha')).toHaveCount(0);
  await shot(page, 'home-phones-dialog');
  await visible(page, 'México').click();
  await expect(visible(page, 'UNAM Atención psicológica')).toBeVisible();
  await shot(page, 'home-phones-mexico');
  await visible(page, 'Internacionales').click();
  await expect(visible(page, 'Cruz Roja te escucha')).toBeVisible();
  await expect(page.getByText('UNAM Atención psicológica')).toHaveCount(0);
  await shot(page, 'home-phones-internacionales');
  await page.getByRole('button', { name: 'Llamar a Cruz Roja te escucha' }).click();
  await expect.poll(() => page.evaluate(() => window.__dialed ?? [])).toEqual(['tel:900107917']);
  // Dialing leaves the dialog and its open group in place.
  await expect(visible(page, 'Cruz Roja te escucha')).toBeVisible();
});

test('signing out asks, then reloads at the first tour', async ({ page }) => {
  await landAsAdmin(page);
  await tap(page, menuButton(page));
  await tap(page, visible(page, 'Cerrar sesión'));
  await expect(visible(page, 'Confirma para continuar.')).toBeVisible();
  await expect(visible(page, 'Se cerrará tu sesión.')).toBeVisible();
  await shot(page, 'home-logout-confirm');
  await visible(page, 'Aceptar').click();
  await expect(visible(page, 'Siguiente')).toBeVisible();
  // Read only after the tour appears, when the sign-out has finished. getItem gives null just for
  // a missing key, so the entries must be removed, not blanked. The seeding does not put them back
  // on the reload, because its mark in sessionStorage outlives it.
  const left = await page.evaluate(() => ['user', 'tipologin', 'token'].map((k) => localStorage.getItem(k)));
  expect(left).toEqual([null, null, null]);
  await expect(page.getByText('Odalys Ferrant Quesada')).toHaveCount(0);
  await shot(page, 'home-after-logout');
});

test("in the free period a member's card keeps its fixed rows, even with a paid month on record", async ({ page }) => {
  await withDeviceStore(page, { user: JSON.stringify(LUCIA), tipologin: 'facebook', welcomeTour: 'true' });
  await page.goto('/');
  await page.getByRole('button', { name: `Continuar como ${LUCIA.nombre}` }).click();
  await visible(page, 'Continuar').click();
  await expect(visible(page, LUCIA.nombre)).toBeVisible();
  // A month paid today, put in the demo cloud; the next start reads it.
  await page.evaluate((id) => {
    // This runs in the browser, where the test's constants do not exist, so the id is passed in.
    // The demo cloud must already be stored, which the wait for her name above gives time for.
    const cloud = JSON.parse(localStorage.getItem('demo-cloud')!);
    const now = { __date: Date.now() };
    // The spread keeps the other records. idconsesionario ties the payment to the member, and
    // dates are stored as an object holding milliseconds.
    cloud.taxis = {
      ...cloud.taxis,
      PagoDeLucia000000001: {
        notaxi: '2',
        idconsesionario: id,
        createdDate: now,
        lastModifiedDate: now,
        placas: '200',
      },
    };
    localStorage.setItem('demo-cloud', JSON.stringify(cloud));
  }, LUCIA.id);
  await page.reload();
  await visible(page, 'Continuar').click();
  await expect(visible(page, 'Periodo gratuito')).toBeVisible();
  await expect(visible(page, '30-Jul-2021')).toBeVisible();
  // The fixed rows are awaited first; otherwise these zero counts could pass on a card not yet
  // drawn.
  for (const text of ['Activa', 'Cancelada', 'Sin suscripción', 'Cancelar suscripción'])
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  await shot(page, 'home-free-period-card');
});
