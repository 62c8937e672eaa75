/*
 * Checks the way in and out of the console on the demo build: the administrator enters, changes
 * page, reloads and signs out, while a wrong password and a member's account are turned away. The
 * tests go through one sign-in helper and then differ only in what they expect of the page.
 */
import { expect, test, type Page } from '@playwright/test';
import demo from '../src/core/demoSettings.json';
import { shot } from './helpers';

// The host's console is a desktop page.
test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Ends at the click without waiting for a result, so it serves accepted and refused sign-ins
 * alike; the caller must wait for what it expects.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/consola');
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

test('the demo administrator signs in to the console and moves between its pages', async ({ page }) => {
  await signIn(page, demo.adminEmail, 'comunidad2026');
  // The console opens on Resumen, the community at a glance.
  await expect(page.getByRole('tab', { name: 'Resumen' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Resumen' })).toBeVisible();
  await shot(page, 'console-01-signed-in');
  await page.getByRole('tab', { name: 'Pagos' }).click();
  await expect(page).toHaveURL(/\/consola\/pagos$/);
  // The reload drops everything held in the page's memory, so what follows must come from storage
  // and the address.
  await page.reload();
  // The sign-in is kept, and the address names the page.
  await expect(page.getByRole('tab', { name: 'Pagos' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
});

test('a wrong password is refused at the sign-in', async ({ page }) => {
  await signIn(page, demo.adminEmail, 'otra');
  await expect(page.getByText('Correo o contraseña incorrectos')).toBeVisible();
});

test('a member account is refused and nothing is read', async ({ page }) => {
  await signIn(page, 'lucia.hernandez@correo.demo', 'lucia2026');
  await expect(page.getByText('Esta cuenta no tiene acceso a la consola')).toBeVisible();
  // No tabs at all means the refusal replaces the console instead of lying over it.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await shot(page, 'console-02-refused');
});
