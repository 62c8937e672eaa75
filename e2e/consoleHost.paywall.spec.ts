/*
 * Drives the administrator's console through two journeys, both starting with signIn, which opens
 * a console address and answers the login form it meets there. The first reads the figures of
 * Resumen, registers a cash payment and then expects those same figures to have moved, so the
 * reads must come before the payment. The second searches and filters the member grid without
 * registering anything. Expected figures are computed from what was read, so they do not depend on
 * the demo's exact totals.
 */
import { expect, test, type Page } from '@playwright/test';
import demo from '../src/core/demoSettings.json';
import { shot } from './helpers';

// The host's console on the demo with the paywall on, at a laptop's size.
test.use({ viewport: { width: 1366, height: 768 } });

/**
 * Returns right after the click, without waiting for the login to finish: the caller's next
 * assertion does that waiting.
 */
async function signIn(page: Page, where: string) {
  await page.goto(where);
  await page.getByLabel('Correo electrónico').fill(demo.adminEmail);
  await page.getByLabel('Contraseña').fill('comunidad2026');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** A figure of Resumen, read from the label of its link ("Activas: 30"). */
async function figure(page: Page, title: string): Promise<number> {
  // The doubled backslashes reach the pattern as \s and \d, and the anchors keep a longer name
  // that merely contains the title from matching.
  const link = page.getByRole('button', { name: new RegExp(`^${title}\\s*:\\s*\\d+$`) });
  await expect(link).toBeVisible();
  return Number((await link.textContent())!.replace(/\D/g, ''));
}

async function monthIncome(page: Page): Promise<number> {
  const income = page.getByLabel(/^Ingresos de este mes: /);
  await expect(income).toBeVisible();
  const text = (await income.getAttribute('aria-label'))!;
  // Dropping all but the digits also removes thousands separators, so 6,200 reads as 6200.
  // Decimals would be run into the number (200.00 gives 20000), so the sums compared here have to
  // be whole pesos.
  return Number(text.replace(/[^\d]/g, ''));
}

test('a cash month for a member who never paid moves Resumen: one more active member, 200 MXN more this month', async ({
  page,
}) => {
  await signIn(page, '/consola');
  await expect(page.getByRole('heading', { name: 'Resumen' })).toBeVisible();
  const active = await figure(page, 'Activas');
  const unpaid = await figure(page, 'Sin pagos');
  const income = await monthIncome(page);
  expect(active).toBeGreaterThan(10);
  await expect(page.getByRole('table', { name: 'Ingresos por mes' }).getByRole('row')).toHaveCount(13);
  await shot(page, 'console-host-01-resumen');

  // The newest member of the demo's community, who joined this month and never paid.
  await page.getByRole('button', { name: new RegExp(`^Sin pagos\\s*:\\s*${unpaid}$`) }).click();
  await expect(page).toHaveURL(/\/consola\/miembros\/estado\/sinPagos$/);
  await expect(page.getByRole('heading', { name: `Sin pagos (${unpaid})` })).toBeVisible();
  await shot(page, 'console-host-02-sin-pagos');

  await page.getByRole('tab', { name: 'Pagos' }).click();
  await page.getByLabel('Clave del miembro').fill('62');
  await page.getByRole('radio', { name: 'Efectivo' }).check();
  // The time in milliseconds gives each run a reference of its own.
  await page.getByLabel('Referencia del comprobante').fill(`OXXO-E2E-${Date.now()}`);
  await page.getByRole('button', { name: 'Registrar pago' }).click();
  // The search is limited to the confirmation because a name given as text matches in part:
  // "Registrar" alone would also find "Registrar pago".
  await page.getByRole('region', { name: 'Confirmar el pago' }).getByRole('button', { name: 'Registrar' }).click();
  await expect(page.getByText(/^Pago registrado: Efectivo, 200 MXN/)).toBeVisible();

  await page.getByRole('tab', { name: 'Resumen' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^Activas\\s*:\\s*${active + 1}$`) })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^Sin pagos\\s*:\\s*${unpaid - 1}$`) })).toBeVisible();
  // monthIncome reads the amount once, without retrying, so it comes after the two waits above,
  // which hold until Resumen shows the new counts.
  expect(await monthIncome(page)).toBe(income + 200);
  await shot(page, 'console-host-03-resumen-after');
});

test('"lucia", "RUIZ" and "hernandez" find the demo member', async ({ page }) => {
  await signIn(page, '/consola/miembros');
  const box = page.getByLabel('Buscar: nombre, correo, clave o teléfono');
  for (const typed of ['lucia', 'RUIZ', 'hernandez', 'lucia.h', '2']) {
    await box.fill(typed);
    await expect(
      page.getByRole('grid', { name: 'Miembros' }).getByRole('button', { name: 'Lucía Hernández Ruiz' }),
    ).toBeVisible();
  }
  await shot(page, 'console-host-04-search');
  // Within a list: Lucía never paid, so "lucia" finds her among those without payments, not among the active.
  await box.fill('lucia');
  await page.getByRole('group', { name: 'Filtrar por estado' }).getByRole('button', { name: 'Sin pagos' }).click();
  await expect(page).toHaveURL(/\/consola\/miembros\/estado\/sinPagos$/);
  await expect(box).toHaveValue('lucia');
  const grid = page.getByRole('grid', { name: 'Miembros' });
  await expect(grid.getByRole('button', { name: 'Lucía Hernández Ruiz' })).toBeVisible();
  await expect(page.getByText(/^Nombres o apellidos que empiezan con "lucia" en esta lista\./)).toBeVisible();
  await shot(page, 'console-host-04b-search-in-list');
  await page.getByRole('group', { name: 'Filtrar por estado' }).getByRole('button', { name: 'Activa' }).click();
  // Waits for the new list before counting: expecting zero matches would also pass on a grid that
  // is still empty.
  await expect(page.getByRole('heading', { name: /^Activa \(\d+\)$/ })).toBeVisible();
  await expect(grid.getByRole('button', { name: 'Lucía Hernández Ruiz' })).toHaveCount(0);
  await page.getByRole('group', { name: 'Filtrar por estado' }).getByRole('button', { name: 'Todas' }).click();
  // The administrator is no member: never listed.
  await box.fill('');
  await expect(page.getByRole('grid', { name: 'Miembros' }).getByRole('button', { name: 'Administrador' })).toHaveCount(
    0,
  );
});
