import { expect, type Locator, type Page } from '@playwright/test';
import demo from '../src/app/demoSettings.json';
import { MemoryAuth } from '../src/platform/auth/memory';

/** Saves a screenshot of the current step under e2e/artifacts/. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** Puts entries into the device store (the browser's storage) before the app starts. */
export async function withDeviceStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
  }, entries);
}

/** The first visible element showing exactly `text` (the web tab pager keeps hidden pages mounted). */
export const visible = (page: Page, text: string): Locator =>
  page.getByText(text, { exact: true }).locator('visible=true').first();

/**
 * A plain tap at the element's centre. Playwright's own click first scrolls the element into
 * view, which inside the tab pager scrolls the whole row of pages sideways.
 */
export async function tap(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await page.waitForTimeout(300); // the menu's bounce and the actions' entrance
  const box = (await locator.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The home tab's floating menu button. */
export const menuButton = (page: Page): Locator =>
  page.getByRole('button', { name: 'Menú' }).locator('visible=true').first();

/** The administrator's fixed record, as the start checks restore her from the device store. */
export const ADMIN = {
  nombre: 'Administrador',
  telefono: 'Todos los privilegios',
  genero: 'F',
  referencia: '',
  pais: 'MX',
  email: demo.adminEmail,
  pictureurl: null,
  tipo: 'email',
  tokenFacebook: '',
  matricula: '1',
  clave: 1,
  id: demo.adminMemberId,
};

/** The demo sign-in service's kept session of the administrator's account (with her admin claim). */
export const ADMIN_AUTH_SESSION = JSON.stringify({
  uid: new MemoryAuth().uidOf(`email:${demo.adminEmail}`),
  email: demo.adminEmail,
  emailVerified: true,
  admin: true,
});

/**
 * The administrator as the login screen leaves her (the fixed record, "admin", an empty token, and
 * her sign-in kept by the service), on a device where the in-app tour was already seen, so that the
 * home tab does not open it.
 */
export const ADMIN_ENTRIES = {
  user: JSON.stringify(ADMIN),
  tipologin: 'admin',
  token: '',
  welcomeTour: 'true',
  'demo-auth-session': ADMIN_AUTH_SESSION,
};

/** The demo member Lucía (seeded in the demo cloud) as the sign-in leaves her on the device. */
export const LUCIA = {
  id: 'DemoMemberLucia00001',
  nombre: 'Lucía Hernández Ruiz',
  email: 'lucia.hernandez@correo.demo',
  clave: 2,
  pais: 'MX',
};
