import { expect, test, type Page } from '@playwright/test';
import { reachLogin, shot } from './helpers';

type Doc = Record<string, unknown>;

// The demo cloud as the page keeps it: JSON with dates as { "__date": ms }.
async function demoMembers(page: Page): Promise<Record<string, Doc>> {
  const text = await page.evaluate(() => window.localStorage.getItem('demo-cloud'));
  return (JSON.parse(text ?? '{}').usuarios ?? {}) as Record<string, Doc>;
}

// The home tab opens the recommendations page each time it is created; its "Continuar" leaves it.
async function reachMemberCard(page: Page, name: string) {
  const card = page.getByText(name).first();
  const leave = page.getByRole('button', { name: 'Continuar', exact: true });
  await expect.poll(async () => (await card.isVisible()) || (await leave.isVisible()), { timeout: 15_000 }).toBe(true);
  for (let i = 0; i < 4 && !(await card.isVisible()); i += 1) {
    if (await leave.isVisible()) {
      await shot(page, 'register-recommendations');
      await leave.click();
    }
    await page.waitForTimeout(500);
  }
  await expect(card).toBeVisible();
}

// Back (and forward again) several times: neither the wizard nor the login screen ever shows.
async function leavesNoWayBack(page: Page) {
  const signedOut = page.getByText(/^(Escribe tus datos|Regístrate con Facebook|Bienvenido a tu app)$/);
  for (let i = 0; i < 3 && page.url().startsWith('http'); i += 1) {
    await page.goBack();
    await page.waitForTimeout(800);
    if (page.url().startsWith('http')) await expect(signedOut).toHaveCount(0);
  }
  for (let i = 0; i < 3; i += 1) {
    await page.goForward();
    await page.waitForTimeout(800);
    if (page.url().startsWith('http')) await expect(signedOut).toHaveCount(0);
  }
  if (!page.url().startsWith('http')) await page.goto('/');
}

// Notes whether the country page's headline is ever drawn inside the window, frame by frame.
async function watchCountryHeadline(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { countryShown: boolean };
    w.countryShown = false;
    const look = () => {
      for (const el of Array.from(document.querySelectorAll('div'))) {
        if (el.childElementCount > 0 || !el.textContent?.includes('Selecciona tu país')) continue;
        const r = el.getBoundingClientRect();
        const inWindow = r.width > 0 && r.right > 0 && r.left < window.innerWidth;
        if (inWindow && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) w.countryShown = true;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

test('a new visitor registers, enters, and is restored after a reload', async ({ page }) => {
  await page.goto('/');
  await reachLogin(page);

  await page.getByText('Regístrate con Facebook').click();
  await page.getByText('Soy nueva').click();
  await page.getByLabel('Nombre', { exact: true }).fill('Mariana Torres Vega');
  await page.getByLabel('Correo (opcional)').fill('mariana.torres@correo.demo');
  await watchCountryHeadline(page);
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();

  // The wizard opens on the data page, the name taken from the sign-in; the country page is
  // not seen, not even for a frame while the wizard lays itself out.
  await expect(page.getByText('Escribe tus datos')).toBeVisible();
  await expect(page.getByLabel('Nombre completo')).toHaveValue('Mariana Torres Vega');
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { countryShown: boolean }).countryShown)).toBe(false);
  await shot(page, 'register-data-page');

  // Too short a phone is refused.
  await page.getByLabel('Teléfono').fill('551234567');
  await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
  await expect(page.getByText('Teléfono incompleto')).toBeVisible();
  await shot(page, 'register-phone-refused');
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // The invisible "Anterior" still opens the country page.
  await page.getByRole('button', { name: 'Anterior', exact: true }).click();
  await expect(page.getByText('Selecciona tu país')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Estados Unidos' })).toBeVisible();
  await shot(page, 'register-country-page');
  await page.getByRole('button', { name: 'Otros países' }).click();
  await expect(page.getByText('Estamos actualizando otros países')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'México' }).click();
  await expect(page.getByText('Escribe tus datos')).toBeVisible();

  // Typed as a member types: a click into the field must keep its focus.
  await page.getByLabel('Teléfono').click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('5587654321');
  await expect(page.getByLabel('Teléfono')).toHaveValue('5587654321');
  await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
  await expect(page.getByText('Escribe tus datos')).toBeHidden();
  await reachMemberCard(page, 'Mariana Torres Vega');
  await shot(page, 'register-root');

  // Once she is in, the browser's back button does not reopen the wizard or the login screen, and
  // nothing registers her a second time.
  // At most it leaves the app, and forward brings her back in.
  await leavesNoWayBack(page);
  await reachMemberCard(page, 'Mariana Torres Vega');
  await shot(page, 'register-after-back');

  const members = Object.entries(await demoMembers(page));
  const mine = members.filter(([, d]) => d.email === 'mariana.torres@correo.demo');
  expect(mine).toHaveLength(1);
  const [id, record] = mine[0];
  // Her document is filed under her sign-in's uid.
  expect(id).toMatch(/^[A-Za-z0-9]{28}$/);
  const highest = Math.max(
    ...members.filter(([k]) => k !== id).map(([, d]) => (typeof d.clave === 'number' ? d.clave : 0)),
  );
  expect(record).toEqual({
    nombre: 'Mariana Torres Vega',
    telefono: '5587654321',
    genero: 'F',
    referencia: '1',
    pais: 'MX',
    email: 'mariana.torres@correo.demo',
    pictureurl: expect.any(String),
    tipo: 'facebook',
    createdAt: { __date: expect.any(Number) },
    createdAtLocal: { __date: expect.any(Number) },
    tokenFacebook: expect.stringMatching(/\S/),
    matricula: `1.${record.matriculaConsecutivo}`,
    matriculaConsecutivo: expect.any(Number),
    clave: highest + 1,
    uid: id,
    // Known to have no paid month yet: the console reads her state from it.
    ultimoMes: null,
    // The console finds her by any word of her name, her e-mail, clave or phone.
    busqueda: expect.arrayContaining([
      'mariana',
      'torres',
      'vega',
      'mariana.torres@',
      String(highest + 1),
      '5587654321',
    ]),
  });
  const siblings = members.filter(([k, d]) => k !== id && d.referencia === '1').map(([, d]) => d.matricula);
  expect(siblings).not.toContain(record.matricula);

  // The next start restores her from the device store.
  await page.reload();
  await reachMemberCard(page, 'Mariana Torres Vega');
  await expect(page.getByText('Regístrate con Facebook')).toBeHidden();
  await shot(page, 'register-restored');
  const device = await page.evaluate(() => ({
    user: localStorage.getItem('user'),
    tipologin: localStorage.getItem('tipologin'),
  }));
  expect(JSON.parse(device.user ?? '{}')).toMatchObject({ id, clave: record.clave, matricula: record.matricula });
  expect(device.tipologin).toBe('facebook');
});
