import { expect, test, type Page } from '@playwright/test';
import { ADMIN_AUTH_SESSION, shot, withDeviceStore } from './helpers';

// The pager scrolls horizontally; a swipe is a change of its scroll position.
async function swipeTo(page: Page, index: number) {
  await page.evaluate((i) => {
    const pager = [...document.querySelectorAll('div')].find(
      (d) => d.scrollWidth >= d.clientWidth * 3.5 && getComputedStyle(d).overflowX !== 'visible',
    );
    pager!.scrollTo({ left: i * pager!.clientWidth });
  }, index);
  await page.waitForTimeout(500);
}

test('fresh start: the visible "Siguiente" of the first tour leads to the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Bienvenido a tu app')).toBeVisible();
  await shot(page, 'tour-0');
  await page.getByTestId('tour-next').click();
  await expect(page.getByText('Regístrate con Facebook')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('welcomeTour'))).toBe('true');
});

test('the first tour: pages reached by the buttons show their lists, the end is the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Bienvenido a tu app')).toBeVisible();
  // Swiped to page 2: animation and headline, no list.
  await swipeTo(page, 2);
  await expect(page.getByText('Beneficios al Suscribirte')).toBeVisible();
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
