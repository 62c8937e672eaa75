import { expect, test, type Page } from '@playwright/test';
import { shot, withDeviceStore } from './helpers';

// The demo member as the sign-in leaves her on the device.
const LUCIA = {
  id: 'DemoMemberLucia00001',
  nombre: 'Lucía Hernández Ruiz',
  email: 'lucia.hernandez@correo.demo',
  telefono: '5512345678',
  clave: 2,
  pictureurl: '',
};

// A restored Facebook member signs in again, which brings her provider picture (the demo asks
// who she is the first time); the home tab opens the recommendations page on top of itself.
async function reachHome(page: Page) {
  const chooser = page.getByText(`Continuar como ${LUCIA.nombre}`);
  const continuar = page.getByText('Continuar', { exact: true });
  await expect(chooser.or(continuar).first()).toBeVisible();
  if (await chooser.isVisible()) {
    await chooser.click();
    await expect(chooser).toBeHidden();
  }
  await expect(continuar).toBeEnabled();
  await continuar.click();
  await expect(continuar).toBeHidden();
  await expect(page.getByText(LUCIA.nombre).first()).toBeVisible();
}

const photoAddress = (page: Page) => page.getByTestId('member-photo').locator('img').getAttribute('src');

async function luciaInDemo(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => window.localStorage.getItem('demo-cloud'));
  return (JSON.parse(text ?? '{}').usuarios?.[LUCIA.id] ?? {}) as Record<string, unknown>;
}

test('a member takes a photo with the camera and her card shows it, also after a reload', async ({ page }) => {
  await withDeviceStore(page, { user: JSON.stringify(LUCIA), tipologin: 'facebook', welcomeTour: 'true' });
  await page.goto('/');
  await reachHome(page);
  // Her provider picture covers the "Subir foto" caption once the spinner has gone.
  await expect(page.getByText('Subir foto')).toBeAttached({ timeout: 15_000 });
  await expect(page.getByTestId('member-photo')).toBeVisible();
  const providerPicture = await photoAddress(page);
  expect(providerPicture).not.toMatch(/^data:/);
  await shot(page, 'camera-card-before');

  await page.getByRole('button', { name: 'Foto de perfil' }).click();
  await expect(page.getByText('Flip', { exact: false })).toBeVisible();
  await expect(page.locator('video')).toBeVisible();
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
  await shot(page, 'camera-preview');

  // Switching sides restarts the stream; the preview must come back before the shutter.
  await page.getByText('Flip', { exact: false }).click();
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });

  await page.getByRole('button', { name: 'Tomar foto' }).click();
  await expect(page.getByText(LUCIA.nombre).first()).toBeVisible();
  // Her own photo replaces the provider's at the card's next refresh.
  await expect.poll(() => photoAddress(page), { timeout: 5000 }).toMatch(/^data:image\/jpeg;base64,/);
  await shot(page, 'camera-card-after');

  const stored = await luciaInDemo(page);
  expect(stored.fotoPropia).toBe(true);
  expect(String(stored.pictureurl)).toMatch(/^data:image\/jpeg;base64,/);
  const files = await page.evaluate(() => JSON.parse(window.localStorage.getItem('demo-files') ?? '{}'));
  expect(Object.values(files)).toEqual([stored.pictureurl]);

  await page.reload();
  await reachHome(page);
  await expect.poll(() => photoAddress(page), { timeout: 5000 }).toBe(stored.pictureurl);
  await shot(page, 'camera-card-reloaded');
});
