import { expect, test, type Page } from '@playwright/test';
import { LUCIA, shot, tap, visible, withDeviceStore } from './helpers';

const KEY = 'classesPositionsFull1-2';

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** The notice, then the clip playing in the page's <video>; returns its time once it advances. */
async function acceptAndPlay(page: Page, name: string) {
  await expect(page.getByText('Importante:')).toBeVisible();
  await shot(page, `${name}-notice`);
  await page.getByText('Aceptar', { exact: true }).click();
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && !v.paused && v.readyState >= 3;
  });
  const first = await videoTime(page);
  await page.waitForTimeout(1500);
  const later = await videoTime(page);
  expect(later).toBeGreaterThan(first);
  return first;
}

test('a member opens a course, a class, plays it, and resumes where she left it', async ({ page }) => {
  await withDeviceStore(page, { user: JSON.stringify(LUCIA), tipologin: 'facebook', welcomeTour: 'true' });
  await page.goto('/');
  // The restore signs her in again through the demo provider, then the home tab shows its recommendations.
  await page.getByRole('button', { name: `Continuar como ${LUCIA.nombre}` }).click();
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByLabel('Autoestima y amor propio').first().click();

  // The class list, by place (1, "2", 3, 4, "10"); every class costs something in Mexico, so no bar.
  const titles = [
    'CONOCERTE PARA QUERERTE',
    'EL DIÁLOGO INTERIOR',
    'PONER LÍMITES CON CARIÑO',
    'TU HISTORIA, TU FUERZA',
    'CELEBRAR TUS LOGROS',
  ];
  for (const t of titles) await expect(page.getByText(t, { exact: true })).toBeVisible();
  const tops = await Promise.all(titles.map(async (t) => (await page.getByText(t, { exact: true }).boundingBox())!.y));
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText('Próximamente')).toHaveCount(1);
  await expect(page.getByText('Ver video')).toHaveCount(4);
  // Drawn as written, not in capitals.
  const drawn = (text: string) =>
    page
      .getByText(text, { exact: true })
      .first()
      .evaluate((e) => (e as HTMLElement).innerText);
  expect(await drawn('Ver video')).toBe('Ver video');
  expect(await drawn('Próximamente')).toBe('Próximamente');
  await shot(page, 'classes-list');

  // A class with a video id: resolved at the stand-in host, then its screen.
  const resolved = page.waitForResponse((r) => r.url().includes('/vimeo/video/100012/config'));
  await page.getByText('EL DIÁLOGO INTERIOR', { exact: true }).click();
  expect((await resolved).status()).toBe(200);
  await expect(page.getByText('Iniciar clase')).toBeVisible();
  await expect(page.getByText('El diálogo interior', { exact: true })).toBeVisible();
  await expect(page.getByText('Autoestima y amor propio').last()).toBeVisible();
  // The pink button's label and icon are white.
  const colours = await page
    .getByRole('button', { name: /Iniciar clase/ })
    .evaluate((b) =>
      [...b.querySelectorAll('*')]
        .filter((e) => e.childElementCount === 0 && e.textContent)
        .map((e) => getComputedStyle(e).color),
    );
  expect(colours.length).toBeGreaterThanOrEqual(2);
  expect(new Set(colours)).toEqual(new Set(['rgb(255, 255, 255)']));
  await shot(page, 'classes-details');

  // First time: from the class's start point (5 s).
  await page.getByText('Iniciar clase').click();
  const start = await acceptAndPlay(page, 'classes-first');
  expect(start).toBeGreaterThanOrEqual(5);
  expect(start).toBeLessThan(6);
  await expect(page.getByText('Cerrar Video')).toBeVisible();
  await shot(page, 'classes-player');

  // Pausing saves the progress at once.
  await page.waitForTimeout(1500);
  await page.evaluate(() => document.querySelector('video')!.pause());
  const pausedAt = await videoTime(page);
  await expect.poll(async () => page.evaluate((k) => localStorage.getItem(k), KEY)).not.toBeNull();
  const saved = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY))!);
  expect(Object.keys(saved)).toEqual(['clase', 'position', 'duration']);
  expect(saved.clase).toBe(1.1);
  expect(saved.duration).toBe(24000);
  expect(Math.abs(saved.position - pausedAt * 1000)).toBeLessThan(50);

  await page.getByText('Cerrar Video').click();
  await expect(page.getByText('Iniciar clase')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);

  // Again: resumes at the saved position.
  await page.getByText('Iniciar clase').click();
  const resumed = await acceptAndPlay(page, 'classes-again');
  expect(resumed).toBeGreaterThanOrEqual(saved.position / 1000 - 0.05);
  expect(resumed).toBeLessThan(saved.position / 1000 + 1);
  await shot(page, 'classes-player-resumed');
});

test("a touch on a card's own button counts as a touch on the card", async ({ page }) => {
  await withDeviceStore(page, { user: JSON.stringify(LUCIA), tipologin: 'facebook', welcomeTour: 'true' });
  await page.goto('/');
  await page.getByRole('button', { name: `Continuar como ${LUCIA.nombre}` }).click();
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.getByLabel('Autoestima y amor propio').first().click();

  // Plain taps: a click would wait for the disabled "Próximamente" to be enabled.
  await tap(page, page.getByText('Ver video', { exact: true }).first());
  await expect(page.getByText('Conocerte para quererte', { exact: true })).toBeVisible();
  await expect(page.getByText('Iniciar clase')).toBeVisible();
  await page.goBack();

  // A coming class opens too, and its screen only tells it is coming.
  await tap(page, page.getByText('Próximamente', { exact: true }));
  await expect(page.getByText('Tu historia, tu fuerza', { exact: true })).toBeVisible();
  await expect(page.getByText('Iniciar clase')).toHaveCount(0);
  await visible(page, 'Próximamente').click();
  await expect(page.getByTestId('alert').getByText('Próximamente')).toBeVisible();
  await shot(page, 'classes-coming-soon');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('alert')).toHaveCount(0);
});
