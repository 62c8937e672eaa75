/*
 * Follows one newly registered member from no subscription to a paid month, a cancellation and a
 * fresh start of the app, checking the rows of her status card along the way. The steps depend on
 * their order: the month stored by the payment supplies both the renewal date expected on the
 * screen and the key the cancel request must carry. Stored months are read from the demo cloud
 * kept in localStorage, leaving out those of the demo's community. Cancel requests are collected
 * from the beginning, which tells a refused confirmation from an accepted one.
 */
import { expect, test, type Page } from '@playwright/test';
import { COMMUNITY_ID_START, shot } from './helpers';

// Runs on the build made with SUBSCRIPTION_REQUIRED=true. A member of its own, registered here, so
// that the demo backend's charges of the demo member (counted by other journeys) stay untouched.
const MEMBER = { nombre: 'Renata Salas Ibarra', email: 'renata.salas@correo.demo' };

const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** The end of a month paid at `ms`: same day and time a calendar month later, as the card writes it. */
function endOfPaidMonth(ms: number): string {
  const end = new Date(ms);
  // setMonth carries December into January of the next year, and a day the next month lacks runs
  // over: a payment on 31 January of a common year asks for 31 February and becomes 03-Mar.
  end.setMonth(end.getMonth() + 1);
  // getMonth counts from 0, which is how MONTHS is indexed: April is 3 and gives Abr.
  return `${String(end.getDate()).padStart(2, '0')}-${MONTHS[end.getMonth()]}-${end.getFullYear()}`;
}

// The months the journey made: the demo's community has months of its own.
const taxis = (page: Page) =>
  page.evaluate(
    (community) =>
      Object.fromEntries(
        Object.entries(
          (JSON.parse(localStorage.getItem('demo-cloud') ?? '{}').taxis ?? {}) as Record<
            string,
            Record<string, unknown>
          >,
        ).filter(([, m]) => !String(m.idconsesionario).startsWith(community)),
      ),
    COMMUNITY_ID_START,
  );

/** The value shown on the right of a row of the card's status card. */
const rowValue = (page: Page, label: string) =>
  page
    .getByText(label, { exact: true })
    .locator('visible=true')
    .first()
    .locator('xpath=..')
    .evaluate((row) => (row.lastElementChild as HTMLElement | null)?.innerText ?? '');

async function register(page: Page) {
  await page.goto('/');
  const facebook = page.getByText('Regístrate con Facebook');
  // The tour's length is not assumed: up to eight rounds press the visible "Siguiente" and stop as
  // soon as the login button shows.
  for (let i = 0; i < 8 && !(await facebook.isVisible()); i += 1) {
    const next = page.getByText('Siguiente', { exact: true }).locator('visible=true').first();
    if (await next.isVisible()) await next.click();
    await page.waitForTimeout(500);
  }
  await facebook.click();
  await page.getByText('Soy nueva').click();
  await page.getByLabel('Nombre', { exact: true }).fill(MEMBER.nombre);
  await page.getByLabel('Correo (opcional)').fill(MEMBER.email);
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await expect(page.getByText('Escribe tus datos')).toBeVisible();
  await page.getByLabel('Teléfono').fill('5544332211');
  await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
  const card = page.getByText(MEMBER.nombre).first();
  const leave = page.getByRole('button', { name: 'Continuar', exact: true });
  // Dialogs may come before the home tab, in no fixed number, so each round closes one if it is
  // there; twenty rounds of half a second allow about ten seconds.
  for (let i = 0; i < 20 && !(await card.isVisible()); i += 1) {
    if (await leave.isVisible()) await leave.click();
    await page.waitForTimeout(500);
  }
  await expect(card).toBeVisible();
}

async function typeCard(page: Page) {
  await page.getByPlaceholder('Nombre', { exact: true }).fill('RENATA SALAS');
  // Typed key by key, unlike the name, so that the field handles the digits as they arrive, as
  // with a person's typing.
  await page.getByPlaceholder('0000 0000 0000 0000').pressSequentially('4242424242424242');
  await page.getByPlaceholder('MM').pressSequentially('12');
  await page.getByPlaceholder('YYYY').pressSequentially('2031');
  await page.getByPlaceholder('123', { exact: true }).pressSequentially('123');
}

test('her card reads "Activa" with the renewal date after paying, and "Cancelada" with the end date after cancelling, while the classes stay open', async ({
  page,
}) => {
  const cancels: Record<string, unknown>[] = [];
  // Attached before the app opens so that no cancel request can be missed; a request without a
  // body is kept as an empty object.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/backend/cancelSuscription') cancels.push(JSON.parse(r.postData() ?? '{}'));
  });
  await register(page);

  // No payment yet.
  await expect.poll(() => rowValue(page, 'Estado de suscripción')).toBe('Sin suscripción');
  expect(await rowValue(page, 'Corte o Renovación')).toBe('-');
  await expect(page.getByText('Cancelar suscripción')).toHaveCount(0);
  await shot(page, 'membership-unpaid-card');

  // She pays by card, from the status text of her card.
  await page.getByText('Sin suscripción', { exact: true }).click();
  await expect(page.getByText('Prepara tu método de pago')).toBeVisible();
  await page.getByText('Siguiente', { exact: true }).click();
  await page.getByText('Tarj. Crédito/Débito').click();
  await page.getByText('Agregar tarjeta').click();
  await typeCard(page);
  await page.getByText('Guardar', { exact: true }).click();
  await page.getByText('Si', { exact: true }).click();
  await expect(page.getByText('¡Felicidades!')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();

  // Takes the first month left after the filter, with its document key; with no month stored this
  // line would throw.
  const [[key, paid]] = Object.entries(await taxis(page));
  // Computed from the stored payment time rather than the test's clock, so a run that crosses
  // midnight still expects the right day.
  const renewal = endOfPaidMonth((paid.createdDate as { __date: number }).__date);
  await expect.poll(() => rowValue(page, 'Estado de suscripción')).toBe('Activa');
  expect(await rowValue(page, 'Corte o Renovación')).toBe(renewal);
  await expect(page.getByText('Periodo gratuito')).toHaveCount(0);
  await shot(page, 'membership-active-card');

  // She cancels: the confirmation tells her until when her access lasts; "No" keeps it.
  await page.getByText('Cancelar suscripción', { exact: true }).click();
  // The card behind the dialog carries the same words, so the texts and buttons are looked up
  // inside the alert.
  const confirm = page.getByTestId('alert');
  await expect(confirm.getByText('Cancelar suscripción', { exact: true })).toBeVisible();
  await expect(
    confirm.getByText(
      `Tu suscripción no se renovará y conservarás tu acceso a todo el contenido hasta el ${renewal}. ¿Deseas cancelarla?`,
    ),
  ).toBeVisible();
  await shot(page, 'membership-cancel-confirmation');
  await confirm.getByRole('button', { name: 'No', exact: true }).click();
  expect(cancels).toEqual([]);
  expect(await rowValue(page, 'Estado de suscripción')).toBe('Activa');

  await page.getByText('Cancelar suscripción', { exact: true }).click();
  await page.getByTestId('alert').getByRole('button', { name: 'Si', exact: true }).click();
  await expect(page.getByText('Suscripción cancelada', { exact: true })).toBeVisible();
  await expect(page.getByText(`Conservas tu acceso a todo el contenido hasta el ${renewal}.`)).toBeVisible();
  await shot(page, 'membership-cancelled-alert');
  await page.getByText('OK', { exact: true }).click();
  // One request in all, after both dialogs: "No" sent nothing and "Si" named the paid month.
  expect(cancels).toEqual([{ registro: key }]);

  await expect.poll(() => rowValue(page, 'Estado de suscripción')).toBe('Cancelada');
  expect(await rowValue(page, 'Corte o Renovación')).toBe(renewal);
  await expect(page.getByText('Cancelar suscripción')).toHaveCount(0);
  // Cancelling marks the month and keeps it: the record is still under its key, with renewal off
  // and a cancellation time.
  expect((await taxis(page))[key]).toMatchObject({ renovar: false, canceladoDate: { __date: expect.any(Number) } });
  await shot(page, 'membership-cancelled-card');

  // Until then her classes stay open.
  await page.getByLabel('Autoestima y amor propio').first().click();
  await page.getByText('EL DIÁLOGO INTERIOR', { exact: true }).click();
  await expect(page.getByText('Iniciar clase')).toBeVisible();
  await expect(page.getByText('Suscribete aquí')).toHaveCount(0);
  await shot(page, 'membership-class-open-after-cancelling');

  // The next start reads the same from her record.
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await expect.poll(() => rowValue(page, 'Estado de suscripción')).toBe('Cancelada');
  expect(await rowValue(page, 'Corte o Renovación')).toBe(renewal);
});
