/*
 * Starts the app as a member with no payment and checks that the floating menu offers the help
 * phones, subscribing and signing out, and that choosing to subscribe leads to the subscription
 * page.
 */
import { expect, test } from '@playwright/test';
import { LUCIA, menuButton, shot, tap, visible, withDeviceStore } from './helpers';

// Runs on the build made with SUBSCRIPTION_REQUIRED=true.

test('with the paywall on, a member without a payment gets the three-action menu', async ({ page }) => {
  const lucia = LUCIA;
  await withDeviceStore(page, { user: JSON.stringify(lucia), tipologin: 'facebook', welcomeTour: 'true' });
  await page.goto('/');
  await page.getByRole('button', { name: `Continuar como ${lucia.nombre}` }).click();
  await visible(page, 'Continuar').click();
  await expect(visible(page, lucia.nombre)).toBeVisible();
  await tap(page, menuButton(page));
  for (const text of ['Teléfonos de ayuda', 'Suscribirse', 'Cerrar sesión'])
    await expect(visible(page, text)).toBeVisible();
  await shot(page, 'home-unpaid-menu');
  await tap(page, visible(page, 'Suscribirse'));
  // Ignores case and matches anywhere in the address, so the rest of the path may vary.
  await expect(page).toHaveURL(/Suscription/i);
});
