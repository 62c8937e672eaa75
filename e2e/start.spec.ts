import { expect, test, type Page } from '@playwright/test';
import { ADMIN_ENTRIES, shot, withDeviceStore } from './helpers';

// The first page of the first tour.
const tourShown = (page: Page) => page.getByText('Bienvenido a tu app', { exact: true }).locator('visible=true');

// Root is up: the home tab puts the recommendations page on top when it is created; after
// "Continuar" the member card shows the administrator's name.
async function expectRoot(page: Page, card = page.getByText('Odalys Ferrant Quesada')) {
  const recommendations = page.getByText('RECOMENDACIONES', { exact: false });
  await expect(recommendations.or(card).locator('visible=true').first()).toBeVisible();
  if (await recommendations.locator('visible=true').count()) {
    await page.getByText('Continuar', { exact: true }).locator('visible=true').first().click();
  }
  await expect(card.locator('visible=true').first()).toBeVisible();
}

test('a fresh start shows the first tour', async ({ page }) => {
  await page.goto('/');
  await expect(tourShown(page)).toBeVisible();
  await expect(page.getByText('Odalys Ferrant Quesada')).toHaveCount(0);
  await shot(page, 'start-fresh-tour');
});

test('a device store holding the administrator shows Root', async ({ page }) => {
  await withDeviceStore(page, ADMIN_ENTRIES);
  // Every animation frame until the tab bar is in the page: what that first frame holds.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstFrame?: { recommendations: boolean; card: boolean } };
    const look = () => {
      if (!document.querySelector('[role=tablist]')) return void requestAnimationFrame(look);
      const text = document.body.textContent ?? '';
      w.__firstFrame = { recommendations: text.includes('RECOMENDACIONES'), card: text.includes('Odalys') };
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  // The page on top comes with the bar, in the same frame; what it covers, the card among it, later.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __firstFrame?: object }).__firstFrame))
    .toEqual({ recommendations: true, card: false });
  await expectRoot(page);
  await expect(page.getByText('Siguiente', { exact: true }).locator('visible=true')).toHaveCount(0);
  await shot(page, 'start-stored-admin-root');
});

test('a device store naming the administrator grants nothing without her sign-in', async ({ page }) => {
  const { 'demo-auth-session': _session, ...deviceOnly } = ADMIN_ENTRIES;
  await withDeviceStore(page, deviceOnly);
  await page.goto('/');
  await expect(tourShown(page)).toBeVisible();
  await expect(page.getByText('Odalys Ferrant Quesada')).toHaveCount(0);
  await shot(page, 'start-stored-admin-without-sign-in');
});

test('after the administrator is stored, a reload shows Root', async ({ page }) => {
  await page.goto('/');
  await expect(tourShown(page)).toBeVisible();
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
  }, ADMIN_ENTRIES);
  await page.reload();
  await expectRoot(page);
  await shot(page, 'start-reload-admin-root');
});

test.describe('deep links', () => {
  test('"root" opens Root even in the signed-out table', async ({ page }) => {
    await page.goto('/root');
    // Nobody is signed in: the frame shows its tab bar, without a member's name.
    await expectRoot(page, page.getByRole('tab'));
    await expect(tourShown(page)).toHaveCount(0);
    await expect(page.getByText('Odalys Ferrant Quesada')).toHaveCount(0);
    await shot(page, 'start-deep-link-root');
  });

  test('"root/home" opens Root at its home tab', async ({ page }) => {
    await withDeviceStore(page, ADMIN_ENTRIES);
    await page.goto('/root/home');
    await expectRoot(page);
    await expect(page.getByRole('tab', { name: 'CURSOS' })).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'start-deep-link-root-home');
  });
});
