/*
 * Signs in as the administrator, opens the console's tabs one after another and compares the
 * document's scroll width with the window's inner width on each. Each tab is paired with an
 * element that must be visible before its width is measured.
 */
import { expect, test } from '@playwright/test';
import demo from '../src/core/demoSettings.json';
import { shot } from './helpers';

// A small laptop: every page of the console fits the window, none scrolls sideways.
test.use({ viewport: { width: 1024, height: 768 } });

test('at 1024×768 no page of the console is wider than the window', async ({ page }) => {
  await page.goto('/consola');
  await page.getByLabel('Correo electrónico').fill(demo.adminEmail);
  await page.getByLabel('Contraseña').fill('comunidad2026');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Resumen' })).toBeVisible();
  for (const [tab, ready] of [
    ['Resumen', page.getByRole('table', { name: 'Ingresos por mes' })],
    ['Miembros', page.getByRole('grid', { name: 'Miembros' })],
    ['Pagos', page.getByLabel('Referencia del comprobante')],
    ['Contenido', page.getByRole('main')],
    ['Avisos', page.getByRole('main')],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(ready).toBeVisible();
    await page.waitForTimeout(300);
    const { scroll, inner } = await page.evaluate(() => ({
      scroll: document.documentElement.scrollWidth,
      inner: window.innerWidth,
    }));
    // The tab's name travels with the width so that a mismatch names its page: content 1100 pixels
    // wide would show as Pagos, 1100 against Pagos, 1024.
    expect([tab, scroll]).toEqual([tab, inner]);
    await shot(page, `console-1024-${tab.toLowerCase()}`);
  }
  // The receipt's field keeps a useful width.
  await page.getByRole('tab', { name: 'Pagos' }).click();
  const box = await page.getByLabel('Referencia del comprobante').boundingBox();
  expect(box!.width).toBeGreaterThan(200);
});
