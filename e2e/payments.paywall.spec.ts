/*
 * Takes a member without a subscription through the wizard and checks what she sees against what
 * is stored and charged. Most journeys run startAsLucia, then openWizardPaymentPage, then
 * typeCard, whose number and holder name decide how the demo gateway and backend reply. Results
 * are read from the page, from the demo cloud in localStorage and, for the lost reply, from the
 * backend's own count of charges. Request listeners are attached before the step they watch. The
 * last group measures the wizard's text at two phone widths.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { COMMUNITY_ID_START, expectOnOneLine, LUCIA, shot, withDeviceStore } from './helpers';

// Runs on the build made with SUBSCRIPTION_REQUIRED=true (the paywall on); Lucía has no payment yet.

async function startAsLucia(page: Page) {
  // The store has to be filled before goto, because its script runs ahead of the app's own. With
  // welcomeTour set, the home tab does not open the tour over the journey.
  await withDeviceStore(page, { user: JSON.stringify(LUCIA), tipologin: 'facebook', welcomeTour: 'true' });
  await page.goto('/');
  await page.getByRole('button', { name: `Continuar como ${LUCIA.nombre}` }).click();
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
}

/** From the home tab's floating menu to the wizard's second page. */
async function openWizardPaymentPage(page: Page, shots = false) {
  await page.getByLabel('Menú').first().click();
  await page.getByText('Suscribirse', { exact: true }).click();
  await expect(page.getByText('Prepara tu método de pago')).toBeVisible();
  await expect(page.getByText('Puedes cancelar tu suscripción en el momento')).toBeVisible();
  // An exact list: the first page's clip plays and no other does. The second page is checked with
  // a looser match, which lets other clips play too.
  await expect.poll(() => playingClips(page)).toEqual([expect.stringContaining('creditcard')]);
  if (shots) {
    await page.waitForTimeout(1200); // the last check box has slid in
    await shot(page, 'payments-wizard-page1');
  }
  await page.getByText('Siguiente', { exact: true }).click();
  await expect(page.getByText('Tarj. Crédito/Débito')).toBeVisible();
  await expect(page.getByText('Eféctivo / Transferencia')).toBeVisible();
  // The second page's clip (with sound) starts once its page is on screen.
  await expect.poll(() => playingClips(page)).toContainEqual(expect.stringContaining('contenido'));
  if (shots) {
    await page.waitForTimeout(1200); // both pictures have risen in
    await shot(page, 'payments-wizard-page2');
  }
}

/** The addresses of the clips playing on the page. */
const playingClips = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('video')].filter((v) => !v.paused && v.readyState >= 2).map((v) => v.currentSrc),
  );

/** From the home tab to the class screen of a class with a video. */
async function openClass(page: Page) {
  await page.getByLabel('Autoestima y amor propio').first().click();
  await page.getByText('EL DIÁLOGO INTERIOR', { exact: true }).click();
  // An exact match is case-sensitive, so the capitals of the entry just tapped cannot satisfy this
  // wait; the class screen's own title has to appear.
  await expect(page.getByText('El diálogo interior', { exact: true })).toBeVisible();
}

/**
 * The values steer the demo services: some card numbers make the gateway decline, answer without
 * an id or stay silent, and some holder names make the backend fail after the card is accepted.
 */
async function typeCard(page: Page, number: string, name = 'LUCIA HERNANDEZ') {
  await page.getByPlaceholder('Nombre', { exact: true }).fill(name);
  await page.getByPlaceholder('0000 0000 0000 0000').pressSequentially(number);
  await page.getByPlaceholder('MM').pressSequentially('12');
  await page.getByPlaceholder('YYYY').pressSequentially('2031');
  await page.getByPlaceholder('123', { exact: true }).pressSequentially('123');
}

// The months the journey made: the demo's community has months of its own.
const herTaxis = (page: Page) =>
  page.evaluate(
    (community) =>
      Object.entries(
        (JSON.parse(localStorage.getItem('demo-cloud') ?? '{}').taxis ?? {}) as Record<string, Record<string, unknown>>,
      ).filter(([, m]) => !String(m.idconsesionario).startsWith(community)),
    COMMUNITY_ID_START,
  );

const taxisOf = async (page: Page) => (await herTaxis(page)).map(([, m]) => m);

/**
 * The document keys, which the lost-reply journey compares with the purchase key it sent.
 */
const taxisIds = async (page: Page) => (await herTaxis(page)).map(([k]) => k);

/** Subscriptions the demo backend applied for a card holder name: its charges. Other journeys pay
 * as the same member at the same time, never under this name. */
const chargesOf = async (page: Page, holder: string) =>
  (await (await page.request.get(`/backend/cargos?nombre=${encodeURIComponent(holder)}`)).json()).cargos as number;

test('a purchase whose applySuscription reply is lost is checked and ends in exactly one paid month', async ({
  page,
}) => {
  // Collects the backend's POST requests with their bodies in the order sent; createCustomer and
  // applySuscription are picked out of it at the end.
  const sent: { path: string; body: Record<string, unknown> }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/backend/') && r.method() === 'POST')
      sent.push({ path, body: JSON.parse(r.postData() ?? '{}') });
  });
  // The backend's count may already include charges from an earlier run, so the journey compares
  // against this starting value.
  const before = await chargesOf(page, 'RESPUESTA PERDIDA');
  await startAsLucia(page);
  await openWizardPaymentPage(page);
  await page.getByText('Tarj. Crédito/Débito').click();
  await page.getByText('Agregar tarjeta').click();
  // The demo backend applies the subscription for this holder name, then drops the connection.
  await typeCard(page, '4242424242424242', 'RESPUESTA PERDIDA');
  await page.getByText('Guardar', { exact: true }).click();
  await page.getByText('Si', { exact: true }).click();

  await expect(page.getByText('Estamos verificando tu pago', { exact: true })).toBeVisible();
  await expect(page.getByText(/Es posible que el cobro sí se haya realizado/)).toBeVisible();
  // A lost reply leaves the charge undecided, so she must not be invited to pay again.
  await expect(page.getByText(/Intenta nuevamente/)).toHaveCount(0);
  await shot(page, 'payments-reply-lost');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Estamos verificando tu pago...')).toBeVisible();
  await shot(page, 'payments-reply-lost-checking');

  // The wizard asks again with the same key within 10 s and ends the purchase as any other.
  await expect(page.getByText('¡Felicidades!')).toBeVisible({ timeout: 25_000 });
  await shot(page, 'payments-reply-lost-congratulations');

  const customers = sent.filter((r) => r.path === '/backend/createCustomer');
  const applications = sent.filter((r) => r.path === '/backend/applySuscription');
  expect(customers).toHaveLength(1);
  // At least two: the one whose reply was lost and the one that asked again. How many more there
  // are depends on timing, so no exact number is set.
  expect(applications.length).toBeGreaterThanOrEqual(2);
  const key = customers[0].body.clavecompra;
  // Compares the list of keys with one of equal length holding just the customer's key: three
  // applications must give that same key three times.
  expect(applications.map((r) => r.body.clavecompra)).toEqual(applications.map(() => key));
  expect(await chargesOf(page, 'RESPUESTA PERDIDA')).toBe(before + 1);
  // The month's document key is the purchase key, and it stands alone: the repeated applications
  // added no second month.
  expect(await taxisIds(page)).toEqual([key]);
  expect((await taxisOf(page))[0]).toMatchObject({ notaxi: '2', placas: '200', marca: LUCIA.nombre });
  // A finished purchase leaves no pending entry behind in the store.
  expect(await page.evaluate(() => localStorage.getItem('pendingSubscription'))).toBeNull();
});

test('a member without a subscription pays by card, is greeted, and the class screen opens to her', async ({
  page,
}) => {
  await startAsLucia(page);
  await openWizardPaymentPage(page, true);

  await page.getByText('Tarj. Crédito/Débito').click();
  await expect(page.getByText('Selecciona una de tus tarjetas')).toBeVisible();
  await shot(page, 'payments-card-choice');
  await page.getByText('Agregar tarjeta').click();
  await expect(page.getByText('Introduce los datos de tu tarjeta')).toBeVisible();
  // Empty fields: "Guardar" drawn lighter, its label still readable.
  await shot(page, 'payments-new-card-empty');
  await typeCard(page, '4242424242424242');
  await expect(page.getByPlaceholder('0000 0000 0000 0000')).toHaveValue('4242 4242 4242 4242');
  await shot(page, 'payments-new-card');
  await page.getByText('Guardar', { exact: true }).click();
  await expect(page.getByText('Se realizará el cobro a tu tarjeta. ¿Deseas continuar?')).toBeVisible();
  await shot(page, 'payments-secure-access');
  await page.getByText('Si', { exact: true }).click();

  // The renewal falls on the purchase's day of the month, so the greeting must name today's: paid
  // on the 15th, it says "el día 15".
  const day = new Date().getDate();
  await expect(page.getByText('¡Felicidades!')).toBeVisible();
  await expect(page.getByText(`se realizará el día ${day} de cada mes.`, { exact: false })).toBeVisible();
  await shot(page, 'payments-congratulations');

  const taxis = await taxisOf(page);
  expect(taxis).toHaveLength(1);
  expect(taxis[0]).toMatchObject({
    notaxi: '2',
    placas: '200',
    marca: LUCIA.nombre,
    idconsesionario: LUCIA.id,
    modelo: 'Tarjeta',
  });

  // Subscribed: the class screen offers the start button instead of "Suscribete aquí".
  await page.getByText('OK', { exact: true }).click();
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await openClass(page);
  await expect(page.getByText('Iniciar clase')).toBeVisible();
  await expect(page.getByText('Suscribete aquí')).toHaveCount(0);
  await shot(page, 'payments-class-after-purchase');
});

test.describe('gateway replies that are no card', () => {
  // The third value is compared with 15 seconds and is not itself a wait: 40,000 gives the test
  // 150 seconds and checks the waiting view, while 15,000 gives 90 seconds and skips that check.
  for (const [what, number, timeout] of [
    ['a token reply without id', '4000000000000200', 15_000],
    ['a gateway that never answers (after 30 s)', '4000000000000300', 40_000],
  ] as const) {
    test(`${what}: "Ocurrió un error", the form comes back, no card is saved and nothing is charged`, async ({
      page,
    }) => {
      // The app's own 30 s of waiting on top of the journey's steps, each slower on a loaded machine.
      test.setTimeout(timeout > 15_000 ? 150_000 : 90_000);
      // Listening starts before the app does, so the empty list expected at the end covers the
      // whole journey.
      const backend: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/backend/')) backend.push(r.url());
      });
      await startAsLucia(page);
      await openWizardPaymentPage(page);
      await page.getByText('Tarj. Crédito/Débito').click();
      await page.getByText('Agregar tarjeta').click();
      await typeCard(page, number);
      await page.getByText('Guardar', { exact: true }).click();
      // The token request ends: answered, or given up by the app once its time is up.
      const tokenRequestOver = new Promise<void>((resolve) => {
        // A request that got its reply ends as requestfinished, an aborted or dropped one as
        // requestfailed. Both are heard because one case is answered and the other given up.
        const ended = (r: Request) => {
          if (new URL(r.url()).pathname.endsWith('/tokens')) resolve();
        };
        page.on('requestfinished', ended);
        page.on('requestfailed', ended);
      });
      // The listeners are in place before this tap sends the card; otherwise a quick reply could
      // pass unheard and the wait below would not end.
      await page.getByText('Si', { exact: true }).click();
      // A prompt answer leaves the waiting view too quickly to see.
      if (timeout > 15_000) await expect(page.getByText('Realizando el cobro...')).toBeVisible();
      await tokenRequestOver;
      await expect(page.getByText('Ocurrió un error')).toBeVisible();
      await shot(page, `payments-no-card-${number}`);
      await page.getByText('OK', { exact: true }).click();
      await expect(page.getByText('Introduce los datos de tu tarjeta')).toBeVisible();
      await expect(page.getByText('Realizando el cobro...')).toHaveCount(0);
      const cards = await page.evaluate(
        (id) => JSON.parse(localStorage.getItem('demo-cloud') ?? '{}').usuarios?.[id]?.cards ?? [],
        LUCIA.id,
      );
      // Without a card id nothing may be kept or charged: no card in her record, no request to the
      // backend and no month.
      expect(cards).toEqual([]);
      expect(backend).toEqual([]);
      expect(await taxisOf(page)).toEqual([]);
    });
  }
});

test('a declined card shows the gateway message', async ({ page }) => {
  await startAsLucia(page);
  await openWizardPaymentPage(page);
  await page.getByText('Tarj. Crédito/Débito').click();
  await page.getByText('Agregar tarjeta').click();
  await typeCard(page, '4000000000000002');
  await page.getByText('Guardar', { exact: true }).click();
  await page.getByText('Si', { exact: true }).click();
  await expect(page.getByText('Ocurrió un error')).toBeVisible();
  await expect(page.getByText(/La tarjeta fue declinada por el banco emisor\.\s+Vuelvelo a intentar\./)).toBeVisible();
  await shot(page, 'payments-declined');
  expect(await taxisOf(page)).toEqual([]);
});

test('"Suscribete aquí" on a class screen opens the wizard, whose cash and transfer instructions carry her clave in line 3', async ({
  page,
}) => {
  await startAsLucia(page);
  await openClass(page);
  // openClass has waited for the class title, so the missing start button is judged on the class
  // screen and not on the page before it.
  await expect(page.getByText('Iniciar clase')).toHaveCount(0);
  await shot(page, 'payments-class-before-purchase');
  await page.getByText('Suscribete aquí').click();
  await expect(page.getByText('Prepara tu método de pago')).toBeVisible();
  await page.getByText('Siguiente', { exact: true }).click();
  await page.getByText('Eféctivo / Transferencia').click();
  await expect(page.getByText('¿Cómo compro el contenido?')).toBeVisible();
  await page.getByText('Pago con Transferencia Bancaria').click();
  await expect(
    page
      .getByText('3 - Envía tu comprobante de pago y tu número de clave: 2, por Whatsapp al', { exact: false })
      .first(),
  ).toBeVisible();
  await shot(page, 'payments-instructions');
});

/** Lucía's saved cards as the demo cloud holds them. */
const cardsOf = (page: Page) =>
  page.evaluate((id) => {
    // Without a stored cloud, a record of hers or saved cards the result is an empty list, so a
    // poll can start before the first save.
    const cloud = JSON.parse(localStorage.getItem('demo-cloud') ?? '{}');
    return (cloud.usuarios?.[id]?.cards ?? []) as { lastNumbers: string; token: string }[];
  }, LUCIA.id);

test('a failed purchase keeps what she typed, and a retry adds no second copy of the card', async ({ page }) => {
  await startAsLucia(page);
  await openWizardPaymentPage(page);
  await page.getByText('Tarj. Crédito/Débito').click();
  await page.getByText('Agregar tarjeta').click();
  // This holder name makes the backend refuse the subscription once the card is tokenized.
  await typeCard(page, '4242424242424242', 'ERROR SUSCRIPCION');
  // Nothing is typed again for the second round, so it works only if the form came back filled;
  // the same checks follow both failures.
  for (let attempt = 0; attempt < 2; attempt += 1) {
    await page.getByText('Guardar', { exact: true }).click();
    await page.getByText('Si', { exact: true }).click();
    await expect(page.getByText('Ocurrió un error')).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The form is back as she left it.
    await expect(page.getByPlaceholder('Nombre', { exact: true })).toHaveValue('ERROR SUSCRIPCION');
    await expect(page.getByPlaceholder('0000 0000 0000 0000')).toHaveValue('4242 4242 4242 4242');
    await expect(page.getByPlaceholder('MM')).toHaveValue('12');
    await expect(page.getByPlaceholder('YYYY')).toHaveValue('2031');
    await expect(page.getByPlaceholder('123', { exact: true })).toHaveValue('123');
  }
  await shot(page, 'payments-new-card-kept');
  // Both attempts used the same card, and saving it twice would give 2 here.
  await expect.poll(async () => (await cardsOf(page)).filter((c) => c.lastNumbers === '4242').length).toBe(1);
  // Leaving the form and opening the choice again shows whether the list on the screen agrees with
  // the stored one.
  await page.getByText('Cancelar', { exact: true }).click();
  await page.getByText('Tarj. Crédito/Débito').click();
  await expect(page.getByText('Terminación 4242')).toHaveCount(1);
  await shot(page, 'payments-card-choice-once');
});

test('a purchase with a saved card shows the waiting view while it runs', async ({ page }) => {
  await startAsLucia(page);
  // Her saved card, as an earlier new card left it in her member record.
  await page.evaluate((id) => {
    // Her record has to exist already, which is why the app is started before the card is put in.
    const cloud = JSON.parse(localStorage.getItem('demo-cloud') ?? '{}');
    const card = { token: 'tok_test_visa_4242', active: true, brand: 'visa', lastNumbers: '4242', registeredDate: 1 };
    cloud.usuarios[id].cards = [card];
    localStorage.setItem('demo-cloud', JSON.stringify(cloud));
  }, LUCIA.id);
  // The reload drops what the running app holds in memory, so it starts again with the changed
  // store. withDeviceStore's script runs again too, but its mark in sessionStorage makes it leave
  // the store alone.
  await page.reload();
  // The start-time re-login answers with the profile chosen before; the recommendations come first.
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await openWizardPaymentPage(page);
  await page.getByText('Tarj. Crédito/Débito').click();
  // Set after the reload, so it slows the purchase and not the start. Each backend request is held
  // for 2.5 seconds, long enough for the waiting view to be seen.
  await page.route('**/backend/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  await page.getByText('Continuar', { exact: true }).click();
  await expect(page.getByText('Se utilizará la tarjeta terminación: 4242. ¿Deseas continuar?')).toBeVisible();
  await page.getByText('Si', { exact: true }).click();
  await expect(page.getByText('Realizando el cobro...')).toBeVisible();
  // The waiting view must replace the card choice, not lie beside it.
  await expect(page.getByText('Selecciona una de tus tarjetas')).toHaveCount(0);
  await shot(page, 'payments-saved-card-waiting');
  await expect(page.getByText('¡Felicidades!')).toBeVisible();
  expect(await taxisOf(page)).toHaveLength(1);
});

// The viewport is set as an option of a group and not in the test body, so each width gets a
// describe of its own.
for (const width of [360, 412]) {
  test.describe(`at ${width} px wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    test("the wizard's check boxes keep each of their lines whole, all at one size", async ({ page }) => {
      await startAsLucia(page);
      await page.getByLabel('Menú').first().click();
      await page.getByText('Suscribirse', { exact: true }).click();
      await expect(page.getByText('que gustes.')).toBeVisible();
      // The rows slide in; measuring waits until they have come to rest.
      await page.waitForTimeout(1200);
      const lines = [
        'Pago por tarjeta de crédito o débito.',
        'Tu suscripción se renovará automáticamente',
        'cada mes.',
        'Recuerda que esta suscripción te da acceso',
        'a todo el contenido de nuestra plataforma.',
        'También puedes suscribirte con pago en',
        'efectivo en OXXO o transferencia bancaria.',
        'Puedes cancelar tu suscripción en el momento',
        'que gustes.',
      ];
      // Each entry is a single drawn line, not a whole sentence: an element that wrapped to twice
      // a line's height would measure 2, over the limit of 1.5.
      await expectOnOneLine(page, lines);
      const sizes = await Promise.all(
        lines.map((text) =>
          page
            .getByText(text, { exact: true })
            .first()
            .evaluate((e) => getComputedStyle(e).fontSize),
        ),
      );
      // A set folds equal sizes into one: nine lines at 14px leave one entry, while one line
      // shrunk to 13px would leave two and fail.
      expect(new Set(sizes), `font sizes of the rows at ${width} px`).toEqual(new Set([sizes[0]]));
      await shot(page, `payments-wizard-page1-${width}`);
    });
  });
}
