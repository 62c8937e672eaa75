/*
 * Takes the login screen through its outcomes: the bare screen, the collaborator dialog with
 * refused and accepted credentials, and the demo Facebook chooser for a known member, a cancelled
 * attempt and a new visitor. Each test starts from its own page and calls openLogin first, so
 * nothing carries over between them. Tests that expect to get in wait on rootShown before reading
 * localStorage, because that read happens once and does not retry.
 */
import { expect, test, type Page } from '@playwright/test';
import { shot, withDeviceStore } from './helpers';

// The login screen, reached as a visitor does: through the first tour.
async function openLogin(page: Page) {
  // Set before the navigation because the app consults the store as it starts; with this entry,
  // one click on the tour leads to the login screen.
  await withDeviceStore(page, { welcomeTour: 'true' });
  await page.goto('/');
  await page.getByTestId('tour-next').click();
  await expect(page.getByText('Regístrate con Facebook')).toBeVisible();
}

// Root: the home tab, which first lays its recommendations page over the member card.
async function rootShown(page: Page, name: RegExp) {
  const recommendations = page.getByText('RECOMENDACIONES');
  // Waits for whichever appears first, so the isVisible check below, which does not wait, has
  // something settled to look at. The visible filter and first() keep a hidden copy or a second
  // match from failing the strict locator.
  await expect(recommendations.or(page.getByText(name)).filter({ visible: true }).first()).toBeVisible();
  if (await recommendations.isVisible()) {
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await expect(page.getByText(name).filter({ visible: true }).first()).toBeVisible();
  }
}
const ADMIN = /^(Odalys Ferrant Quesada|Administrador)$/;

test('the login screen', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByText('v.1.1.0')).toBeVisible();
  await expect(page.getByText('¿Eres colaborador?')).toBeVisible();
  await expect(page.getByText('Iniciar sesión con Apple')).toHaveCount(0);
  await shot(page, 'login-confetti');
  // The confetti has to leave the page by itself. The count check retries after this pause, so 2.5
  // seconds is not a hard limit.
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('confetti')).toHaveCount(0);
  await shot(page, 'login');
});

test('administrator: a wrong password is refused, the right one enters Root, a reload restores her', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByText('Inicia sesión aquí').click();
  await expect(page.getByText('Inicio de sesión de colaborador')).toBeVisible();
  // This same mixed-case address gets in further down, so the refusal here comes from the password
  // alone.
  await page.getByLabel('Email').fill('Admin@Comunidad.Demo');
  await page.getByLabel('Contraseña').fill('equivocada');
  await shot(page, 'login-admin-dialog');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByText('Datos incorrectos')).toBeVisible();
  await shot(page, 'login-admin-refused');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Inicio de sesión de colaborador')).toBeVisible();
  // Nothing typed is trimmed: the right address with a blank after it is refused.
  await page.getByLabel('Email').fill('admin@comunidad.demo ');
  await page.getByLabel('Contraseña').fill('comunidad2026');
  // Proves the field kept the trailing blank; had the input dropped it, the attempt would be made
  // with the right address.
  await expect(page.getByLabel('Email')).toHaveValue('admin@comunidad.demo ');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByText('Datos incorrectos')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Only the address is typed again: the dialog must keep the password through the refusal.
  await page.getByLabel('Email').fill('Admin@Comunidad.Demo');
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await rootShown(page, ADMIN);
  expect(await page.evaluate(() => localStorage.getItem('tipologin'))).toBe('admin');
  await shot(page, 'login-admin-root');
  // She is in: the browser's back button does not lead to the login screen or the tour again.
  const signedOut = page.getByText(/^(Regístrate con Facebook|Bienvenido a tu app|Inicio de sesión de colaborador)$/);
  // Back may leave the app for a non-http page, where the check would mean nothing. The pause
  // matters because a count of zero could pass before the old screen is drawn.
  await page.goBack();
  await page.waitForTimeout(800);
  if (page.url().startsWith('http')) await expect(signedOut).toHaveCount(0);
  await page.goForward();
  await page.waitForTimeout(800);
  if (page.url().startsWith('http')) await expect(signedOut).toHaveCount(0);
  else await page.goto('/');
  await rootShown(page, ADMIN);
  await page.reload();
  await rootShown(page, ADMIN);
  await expect(page.getByText('Regístrate con Facebook')).toHaveCount(0);
  await shot(page, 'login-admin-restored');
});

test('demo Facebook as the known member enters Root', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Regístrate con Facebook' }).click();
  await expect(page.getByText('Continuar como Lucía Hernández Ruiz')).toBeVisible();
  // The demo's stand-in for the provider's own sign-in window.
  await shot(page, 'login-facebook-chooser', { app: false });
  await page.getByText('Continuar como Lucía Hernández Ruiz').click();
  // Anchored, so the chooser's "Continuar como Lucía Hernández Ruiz" cannot pass for the member
  // card.
  await rootShown(page, /^Lucía Hernández Ruiz$/);
  expect(await page.evaluate(() => localStorage.getItem('tipologin'))).toBe('facebook');
  await shot(page, 'login-facebook-member');
});

test('demo Facebook as a new visitor goes to registration; "Cancelar" shows the alert', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Regístrate con Facebook' }).click();
  await page.getByText('Cancelar').click();
  await expect(page.getByText('No se pudo comprobar el acceso, intente nuevamente.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Regístrate con Facebook' }).click();
  await page.getByLabel('Nombre').fill('Ana Pérez');
  await page.getByLabel('Correo (opcional)').fill('ana.perez@correo.demo');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await expect(page.getByText('Escribe tus datos', { exact: true })).toBeVisible();
  // Reaching the wizard must not store a member yet.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  await shot(page, 'login-facebook-new');
});
