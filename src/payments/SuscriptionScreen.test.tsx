/*
 * Drives the subscription wizard through its real screens against a loopback server that plays
 * both the card gateway and the payment backend, with in-memory ports for the cloud, the alerts
 * and the device store. Each test starts from a fresh platform, a cleared request log and a
 * signed-in member, then presses and types as she would. Results are read from four sides: the
 * screen, the open alerts, the requests the server saw and the stored documents. Special holder
 * names and card numbers make the server fail in a chosen way. The later groups cut or delay
 * replies to show that one purchase gives one charge and one record.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StoreKeys } from '#/core/deviceStore';
import { Platform, StyleSheet } from 'react-native';
import { adminRecord } from '#/core/adminRecord';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import { PINK_TEXT } from '#/core/theme';
import type { CardRef, Member } from '#/data/records';
import type { MemoryPlatform } from '#/platform/memory';
import { drawnContrast } from '#/testing/contrast';
import { startLoopbackServer, type LoopbackServer } from '#/testing/loopbackServer';
import { freshPlatform, renderScreen } from '#/testing/render';
import { CHECKING_MESSAGE, PENDING_MESSAGE, __resetPurchase } from './purchase';
import { limits } from './timeLimit';
import SuscriptionScreen from './SuscriptionScreen';
import { memberFixture } from '#/testing/fixtures';

/**
 * Shared by the whole file, so tests hand out spread copies: saving a card writes to the signed-in
 * member object itself.
 */
const lucia: Member = memberFixture();
/**
 * The brand matters as well as the digits, because an entry is replaced only when both match the
 * new card.
 */
const savedCard = (lastNumbers: string, token: string): CardRef => ({
  token,
  active: true,
  brand: 'visa',
  lastNumbers,
  registeredDate: 1,
});

let server: LoopbackServer;
let ports: MemoryPlatform;
/**
 * settings is one shared object that tests change in place; this copy is what it is put back to.
 */
const saved = { ...settings };

// One server serves the whole file, so what it has seen is cleared before each test instead.
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// The order counts: the URLs must point at the loopback server before a screen is drawn, and the
// fresh ports must exist before setMember seeds the cloud.
beforeEach(() => {
  server.clear();
  Object.assign(settings, saved, {
    gatewayApiBaseUrl: `${server.base}/gateway`,
    backendBaseUrl: `${server.base}/backend`,
  });
  ports = freshPlatform();
  __resetPurchase();
  setMember({ ...lucia });
});
/**
 * Copied while the file loads, before a test shortens a time limit, so afterEach can restore the
 * normal ones.
 */
const savedLimits = { ...limits };
afterEach(() => {
  Object.assign(settings, saved);
  Object.assign(limits, savedLimits);
});

/** Signs the member in; her document is stored under `docId` (the administrator's is adminMemberId). */
function setMember(member: Member, docId = member.id) {
  // The same object, not a copy, so tests can read back what the dialogs wrote on it.
  GlobalState.user = member;
  // The id names the document and is not repeated among its fields.
  const { id: _, ...doc } = member;
  ports.cloud.seed('usuarios', docId, doc);
}

/**
 * Drops the document ids; the tests that check the purchase key against the id call dump directly.
 */
const taxis = () => ports.cloud.dump('taxis').map((d) => d.data);
/**
 * Matches the path exactly and keeps the order of arrival, so calls(path)[0] is the first request
 * of the test.
 */
const calls = (path: string) => server.seen.filter((r) => r.path === path);

/**
 * Pressing "Siguiente" is required: the payment options are not on screen before it.
 */
async function openWizard() {
  const view = await renderScreen('Suscription', SuscriptionScreen, ports);
  await fireEvent.press(await screen.findByText('Siguiente'));
  return view;
}

/**
 * Works for any alert button, found by its text on screen. Answering an alert also takes it off
 * ports.alerts.shown, which is why later length checks count only the alerts still open.
 */
async function pressAlertButton(text: string) {
  await fireEvent.press(await screen.findByText(text));
}

/**
 * Touches only the fields it is given. The checks are against undefined and not for truthiness, so
 * an empty string counts as input and clears a field.
 */
async function typeCard(card: { name?: string; number?: string; month?: string; year?: string; cvv?: string }) {
  if (card.name !== undefined) await fireEvent.changeText(screen.getByPlaceholderText('Nombre'), card.name);
  if (card.number !== undefined)
    await fireEvent.changeText(screen.getByPlaceholderText('0000 0000 0000 0000'), card.number);
  if (card.month !== undefined) await fireEvent.changeText(screen.getByPlaceholderText('MM'), card.month);
  if (card.year !== undefined) await fireEvent.changeText(screen.getByPlaceholderText('YYYY'), card.year);
  if (card.cvv !== undefined) await fireEvent.changeText(screen.getByPlaceholderText('123'), card.cvv);
}
/**
 * The number is given without spaces; the form's mask adds them, and the tests check both forms.
 */
const goodCard = { name: 'LUCIA HERNANDEZ', number: '4242424242424242', month: '12', year: '2031', cvv: '123' };

/**
 * The form is reached through the saved-card dialog, which opens first even for a member without
 * cards.
 */
async function openNewCard() {
  await openWizard();
  await fireEvent.press(screen.getByText('Tarj. Crédito/Débito'));
  await fireEvent.press(await screen.findByText('Agregar tarjeta'));
  await screen.findByText('Introduce los datos de tu tarjeta');
}

/**
 * Stops after "Si", when the request may still be running, so callers have to wait for the outcome
 * themselves.
 */
async function guardarAndConfirm() {
  await fireEvent.press(screen.getByText('Guardar'));
  expect(await screen.findByText('Se realizará el cobro a tu tarjeta. ¿Deseas continuar?')).toBeTruthy();
  await pressAlertButton('Si');
}

describe('wizard pages', () => {
  it('shows what the month gives, and the payment options only after "Siguiente"', async () => {
    await renderScreen('Suscription', SuscriptionScreen, ports);
    expect(await screen.findByText('Prepara tu método de pago')).toBeTruthy();
    expect(screen.getByText('Sólo $200 MXN mensual')).toBeTruthy();
    expect(screen.getByText('Pago por tarjeta de crédito o débito.')).toBeTruthy();
    expect(screen.getByText('a todo el contenido de nuestra plataforma.')).toBeTruthy();

    // A swipe turns the pager but shows no payment options.
    await fireEvent.scroll(screen.getByTestId('pager'), { nativeEvent: { contentOffset: { x: 750, y: 0 } } });
    // The second page's heading proves the scroll did turn the page, so the missing options below
    // are not just a swipe that failed.
    expect(screen.getByText('Selecciona tu método de pago')).toBeTruthy();
    expect(screen.queryByText('Tarj. Crédito/Débito')).toBeNull();

    await fireEvent.press(screen.getByText('Siguiente'));
    expect(screen.getByText('Eféctivo / Transferencia')).toBeTruthy();
    expect(screen.getByText('Tarj. Crédito/Débito')).toBeTruthy();
    // The check boxes belong to the first page's index only.
    expect(screen.queryByText('Pago por tarjeta de crédito o débito.')).toBeNull();
  });
});

describe('cash and transfer instructions', () => {
  // Built while the tests are being collected, before beforeEach runs. That works because
  // beforeEach replaces only the two base URLs, not the number used here; 15 is the member's
  // clave.
  const line3 = `3 - Envía tu comprobante de pago y tu número de clave: 15, por Whatsapp al ${settings.whatsappNumber}.`;

  it('opens one section at a time, with her clave in line 3, and starts closed at each opening', async () => {
    await openWizard();
    await fireEvent.press(screen.getByText('Eféctivo / Transferencia'));
    expect(await screen.findByText('¿Cómo compro el contenido?')).toBeTruthy();
    // Step 3 belongs to both sections, so its absence shows that neither is open.
    expect(screen.queryByText(line3)).toBeNull();

    await fireEvent.press(screen.getByText('Pago con Transferencia Bancaria'));
    expect(
      screen.getByText(`2 - Déposita $200 MXN a la clabe interbancaria ${settings.transferClabe} BANAMEX.`),
    ).toBeTruthy();
    expect(screen.getByText(line3)).toBeTruthy();

    await fireEvent.press(screen.getByText('Déposito en OXXO/Farmacia Guadalajara/Banamex'));
    // These words occur only in the transfer steps, so this shows that opening the deposit section
    // closed the other.
    expect(screen.queryByText(/clabe interbancaria/)).toBeNull();
    expect(screen.getByText(`2 - Déposita $200 MXN a la tarjeta ${settings.depositCardNumber} BANAMEX.`)).toBeTruthy();
    expect(screen.getByText('OXXO puede cobrar una comisión extra por transacción.')).toBeTruthy();
    // getByText fails on more than one match, so finding the shared step also proves that only one
    // section is expanded.
    expect(screen.getByText(line3)).toBeTruthy();

    // Touching the open section closes it.
    await fireEvent.press(screen.getByText('Déposito en OXXO/Farmacia Guadalajara/Banamex'));
    expect(screen.queryByText(line3)).toBeNull();

    // Opens a section again before closing the dialog; otherwise the last check could not tell a
    // reset from a section that was already closed.
    await fireEvent.press(screen.getByText('Déposito en OXXO/Farmacia Guadalajara/Banamex'));
    await fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('¿Cómo compro el contenido?')).toBeNull());
    await fireEvent.press(screen.getByText('Eféctivo / Transferencia'));
    expect(await screen.findByText('¿Cómo compro el contenido?')).toBeTruthy();
    expect(screen.queryByText(line3)).toBeNull();
  });
});

describe('paying with a saved card', () => {
  it('"Continuar" without cards asks to choose one', async () => {
    await openWizard();
    await fireEvent.press(screen.getByText('Tarj. Crédito/Débito'));
    await fireEvent.press(await screen.findByText('Continuar'));
    // Compares the whole list, so a second alert, such as a purchase confirmation, would fail the
    // test too.
    expect(ports.alerts.shown.map((a) => [a.title, a.message])).toEqual([['', 'Favor de seleccionar una tarjeta']]);
  });

  it('preselects the first card and, on "Si", buys with its token and her name, never showing the new-card form', async () => {
    // Two cards are needed to tell the preselected first one from simply the only one.
    setMember({ ...lucia, cards: [savedCard('4242', 'tok_first'), savedCard('0005', 'tok_second')] });
    const { navigation } = await openWizard();
    await fireEvent.press(screen.getByText('Tarj. Crédito/Débito'));
    expect(await screen.findByText('Terminación 4242')).toBeTruthy();
    expect(screen.getByText('Terminación 0005')).toBeTruthy();

    await fireEvent.press(screen.getByText('Continuar'));
    expect(await screen.findByText('Se utilizará la tarjeta terminación: 4242. ¿Deseas continuar?')).toBeTruthy();
    await pressAlertButton('Si');

    expect(await screen.findByText('route:Root')).toBeTruthy();
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({
      screen: 'Home',
      params: { suscrito: { estatus: true } },
    });
    // The wizard is closed, not left under the home tab.
    expect(navigation.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Root']);
    // With a saved card the backend gets the account name, since no holder name was typed.
    expect(JSON.parse(calls('/backend/createCustomer')[0].body)).toMatchObject({
      nombre: 'Lucía Hernández Ruiz',
      token: 'tok_first',
    });
    // The stored token is used as it is, without a new trip to the gateway.
    expect(calls('/gateway/tokens')).toEqual([]);
    // Matches a list of exactly one record, so a doubled write would fail; notaxi carries her
    // clave as text.
    expect(taxis()).toEqual([
      expect.objectContaining({ notaxi: '15', placas: '200', token: 'tok_first', idconsesionario: lucia.id }),
    ]);
    expect(GlobalState.suscrito).toBe(true);
  });

  it('choosing another card pays with that one; a backend refusal shows its alert and nothing else', async () => {
    // The server refuses the customer because of this name. It has to be set on the member, since
    // a saved-card purchase sends the account name.
    setMember({
      ...lucia,
      nombre: 'ERROR CLIENTE',
      cards: [savedCard('4242', 'tok_first'), savedCard('0005', 'tok_second')],
    });
    await openWizard();
    await fireEvent.press(screen.getByText('Tarj. Crédito/Débito'));
    await fireEvent.press(await screen.findByText('Terminación 0005'));
    await fireEvent.press(screen.getByText('Continuar'));
    await pressAlertButton('Si');

    // The confirmation has been answered and no longer counts, so the one alert left is the
    // refusal.
    await waitFor(() => expect(ports.alerts.shown).toHaveLength(1));
    expect(ports.alerts.shown[0]).toMatchObject({
      title: 'Ocurrió un error',
      message: 'El cliente no pudo ser creado en la pasarela.\r\nIntenta nuevamente',
    });
    expect(JSON.parse(calls('/backend/createCustomer')[0].body).token).toBe('tok_second');
    // The list is back and the waiting text gone, which happens only if the parent called
    // stopLoading on this dialog.
    expect(screen.getByText('Selecciona una de tus tarjetas')).toBeTruthy();
    expect(screen.queryByText('Introduce los datos de tu tarjeta')).toBeNull();
    expect(screen.queryByText('Realizando el cobro...')).toBeNull();
    expect(taxis()).toEqual([]);
  });

  it('shows the waiting view while the purchase runs, so no second confirmation starts a second charge', async () => {
    setMember({ ...lucia, cards: [savedCard('4242', 'tok_first')] });
    await openWizard();
    await fireEvent.press(screen.getByText('Tarj. Crédito/Débito'));
    // Has to be in place before "Si" is pressed, or the reply could arrive before the waiting view
    // is looked at.
    const release = server.hold('/backend/createCustomer');
    await fireEvent.press(await screen.findByText('Continuar'));
    await pressAlertButton('Si');
    // Waits until the request has reached the server, so the checks below look at a purchase that
    // is truly under way.
    await waitFor(() => expect(calls('/backend/createCustomer')).toHaveLength(1));
    expect(screen.getByText('Realizando el cobro...')).toBeTruthy();
    expect(screen.queryByText('Continuar')).toBeNull();
    release();

    expect(await screen.findByText('route:Root')).toBeTruthy();
    // Counted again after the purchase ends, so a late second request would show here.
    expect(calls('/backend/createCustomer')).toHaveLength(1);
    expect(calls('/backend/applySuscription')).toHaveLength(1);
    expect(taxis()).toHaveLength(1);
  });

  it('a payment whose record cannot be added is kept and the member is told', async () => {
    setMember({ ...lucia, cards: [savedCard('4242', 'tok_first')] });
    // Nothing lifts this failure later, yet the second attempt below succeeds: it hits the first
    // write only.
    ports.cloud.fail('set', 'taxis');
    await openWizard();
    await fireEvent.press(screen.getByText('Tarj. Crédito/Débito'));
    await fireEvent.press(await screen.findByText('Continuar'));
    await pressAlertButton('Si');

    expect(await screen.findByText(PENDING_MESSAGE)).toBeTruthy();
    // The device store keeps one JSON object with an entry per clave, in text form. Stage 'record'
    // means the charge went through and only the subscription record is missing, so the entry
    // carries the record to write.
    expect(
      JSON.parse(ports.deviceStore.entries.get(StoreKeys.pendingSubscription)!)[String(lucia.clave)],
    ).toMatchObject({
      stage: 'record',
      record: expect.objectContaining({ notaxi: '15', token: 'tok_first' }),
    });
    expect(screen.queryByText('route:Root')).toBeNull();

    // The dialog gives way to the wizard's note; trying again writes the kept record instead of charging.
    await pressAlertButton('OK');
    expect(screen.getByText('Tu pago se realizó correctamente; estamos registrando tu suscripción...')).toBeTruthy();
    expect(screen.queryByText('Selecciona una de tus tarjetas')).toBeNull();
    await fireEvent.press(screen.getByText('Tarj. Crédito/Débito'));
    await fireEvent.press(await screen.findByText('Continuar'));
    await pressAlertButton('Si');
    expect(await screen.findByText('route:Root')).toBeTruthy();
    // Still the one call of the first attempt: the second confirmation wrote the kept record and
    // did not charge again.
    expect(calls('/backend/createCustomer')).toHaveLength(1);
    expect(taxis()).toEqual([expect.objectContaining({ notaxi: '15', token: 'tok_first' })]);
  });
});

describe('paying with a new card', () => {
  // The form does no checking of its own, so blank fields reach the gateway as empty strings and
  // the refusal text comes from there.
  it('"Guardar" with empty fields still asks and sends; the refusal shows the gateway message and lets her try again', async () => {
    await openNewCard();
    await guardarAndConfirm();

    await waitFor(() => expect(ports.alerts.shown).toHaveLength(1));
    expect(JSON.parse(calls('/gateway/tokens')[0].body)).toEqual({
      card: { cvc: '', exp_month: '', exp_year: '', name: '', number: '' },
    });
    expect(ports.alerts.shown[0]).toMatchObject({
      title: 'Ocurrió un error',
      message: 'El nombre del tarjetahabiente es obligatorio.\r\nVuelvelo a intentar.',
    });
    expect(screen.getByText('Introduce los datos de tu tarjeta')).toBeTruthy();
    // A refusal returns before the list is touched, so cards is not even an empty array.
    expect(GlobalState.user?.cards).toBeUndefined();
  });

  it('a declined card shows the gateway message', async () => {
    await openNewCard();
    // The loopback gateway declines this number; the rest of the card is the good one, so only the
    // number can be the cause.
    await typeCard({ ...goodCard, number: '4000000000000002' });
    await guardarAndConfirm();
    await waitFor(() => expect(ports.alerts.shown).toHaveLength(1));
    expect(ports.alerts.shown[0].message).toBe('La tarjeta fue declinada por el banco emisor.\r\nVuelvelo a intentar.');
  });

  it('a token reply without id is the error alert, never a card, and nothing is charged', async () => {
    await openNewCard();
    await typeCard({ ...goodCard, number: '4000000000000200' });
    await guardarAndConfirm();
    await waitFor(() => expect(ports.alerts.shown).toHaveLength(1));
    // The 200 shows that the request itself succeeded, so the alert comes from the check on the
    // missing id and not from a network failure.
    expect(calls('/gateway/tokens')[0].status).toBe(200);
    expect(ports.alerts.shown[0]).toMatchObject({ title: 'Ocurrió un error', message: '' });
    expect(screen.getByText('Introduce los datos de tu tarjeta')).toBeTruthy();
    expect(GlobalState.user?.cards).toBeUndefined();
    expect(ports.cloud.doc('usuarios', lucia.id)?.cards).toBeUndefined();
    // Without a token comprar is never called, so the backend hears nothing of this attempt.
    expect(calls('/backend/createCustomer')).toEqual([]);
  });

  it('an unreachable gateway shows the error alert and leaves the waiting view', async () => {
    // Moves the gateway to a port where no server is expected, so the request itself fails and the
    // form's catch has to deal with it. afterEach restores the setting.
    settings.gatewayApiBaseUrl = 'http://127.0.0.1:1';
    await openNewCard();
    await typeCard(goodCard);
    await guardarAndConfirm();
    await waitFor(() => expect(ports.alerts.shown).toHaveLength(1));
    expect(ports.alerts.shown[0]).toMatchObject({ title: 'Ocurrió un error', message: '' });
    expect(screen.getByText('Introduce los datos de tu tarjeta')).toBeTruthy();
  });

  // Each row gives the member, the cards she starts with and the document id the new card must end
  // up under. Only the administrator's row is redirected; the others write to the member's own
  // document.
  it.each([
    ['a member without cards gets a one-element list', lucia, undefined, lucia.id],
    [
      'a member with two cards gets a third at the end',
      lucia,
      [savedCard('1111', 'tok_a'), savedCard('2222', 'tok_b')],
      lucia.id,
    ],
    ["the administrator's card goes to adminMemberId", adminRecord(), undefined, settings.adminMemberId],
    // A name grants nothing: her cards stay on her own document.
    [
      'a member named "Administrador" keeps her card on her own document',
      { ...lucia, nombre: 'Administrador' },
      undefined,
      lucia.id,
    ],
  ])('saves the card: %s, then buys with its token', async (_, member, cards, target) => {
    // The document is seeded under target, where the later check looks for the cards. The array is
    // copied so a run cannot change the table row.
    setMember({ ...member, ...(cards ? { cards: [...cards] } : {}) } as Member, target);
    await openNewCard();
    await typeCard(goodCard);
    expect(screen.getByDisplayValue('4242 4242 4242 4242')).toBeTruthy();
    await guardarAndConfirm();

    expect(await screen.findByText('route:Root')).toBeTruthy();
    const token = JSON.parse(calls('/backend/createCustomer')[0].body).token as string;
    // The token is made by the server during the test, so its value is taken from the request and
    // only its prefix is checked.
    expect(token).toMatch(/^tok_/);
    // Earlier cards come first and unchanged, the new one last. registeredDate is the clock at
    // saving time, so any number will do.
    const expected = [
      ...(cards ?? []),
      { token, active: true, brand: 'visa', lastNumbers: '4242', registeredDate: expect.any(Number) },
    ];
    expect(GlobalState.user?.cards).toEqual(expected);
    // For the administrator this shows that the id on the signed-in member was switched as well,
    // not just the target of the write.
    expect(GlobalState.user?.id).toBe(target);
    // The form does not wait for this write, so the home screen can appear before the document has
    // changed.
    await waitFor(() => expect(ports.cloud.doc('usuarios', target)?.cards).toEqual(expected));
    // The number goes out as plain digits although the field shows it in groups of four.
    expect(JSON.parse(calls('/gateway/tokens')[0].body).card).toEqual({
      cvc: '123',
      exp_month: '12',
      exp_year: '2031',
      name: 'LUCIA HERNANDEZ',
      number: '4242424242424242',
    });
    // The typed holder name is passed on, even where the member has a different name.
    expect(JSON.parse(calls('/backend/createCustomer')[0].body).nombre).toBe('LUCIA HERNANDEZ');
  });

  // The two names break different steps: the first fails while the customer is created, with no
  // detail to show, and the second when the subscription is applied, after the customer exists.
  it.each([
    ['ERROR CLIENTE SIN DETALLE', 'No hemos podido registrar tus datos, Intenta nuevamente'],
    ['ERROR SUSCRIPCION', 'La suscripción no pudo ser aplicada.\r\nIntenta nuevamente'],
  ])('a backend failure (%s) shows its alert and takes the form out of its waiting view', async (name, message) => {
    await openNewCard();
    await typeCard({ ...goodCard, name });
    await guardarAndConfirm();
    await waitFor(() => expect(ports.alerts.shown).toHaveLength(1));
    expect(ports.alerts.shown[0]).toMatchObject({ title: 'Ocurrió un error', message });
    // The card was already tokenized, so only the parent's stopLoading can bring the form back
    // here.
    expect(await screen.findByText('Introduce los datos de tu tarjeta')).toBeTruthy();
    expect(screen.queryByText('Realizando el cobro...')).toBeNull();
    // While the dialog is open it keeps what she typed, so she can try again as it was.
    expect(screen.getByDisplayValue('4242 4242 4242 4242')).toBeTruthy();
    expect(screen.getByDisplayValue(name)).toBeTruthy();
    expect(taxis()).toEqual([]);
  });

  it('a retry with the same card after a failed purchase keeps one entry for it in her list', async () => {
    // The other card has the same brand but different digits, so it must keep its place untouched
    // while 4242 is added and then replaced.
    setMember({ ...lucia, cards: [savedCard('1881', 'tok_other')] });
    await openNewCard();
    await typeCard({ ...goodCard, name: 'ERROR SUSCRIPCION' });
    // The first round appends 4242 and the second finds it and swaps the entry, so the list ends
    // at two cards, not three.
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      await guardarAndConfirm();
      // Expecting exactly one title works in both rounds because "OK" removed the alert of the
      // round before.
      await waitFor(() => expect(ports.alerts.shown.map((a) => a.title)).toEqual(['Ocurrió un error']));
      await pressAlertButton('OK');
      expect(await screen.findByText('Introduce los datos de tu tarjeta')).toBeTruthy();
    }
    const cards = GlobalState.user!.cards!;
    expect(cards.map((c) => c.lastNumbers)).toEqual(['1881', '4242']);
    // Names the full set of keys, so a card number or CVV slipping into the saved entry would fail
    // here.
    expect(Object.keys(cards[1]).sort()).toEqual(['active', 'brand', 'lastNumbers', 'registeredDate', 'token']);
    // Waits for the later of the two writes, whose entry differs from the first in its token and
    // date.
    await waitFor(() => expect(ports.cloud.dump('usuarios').find((d) => d.id === lucia.id)?.data.cards).toEqual(cards));
  });

  it('shows the waiting view while the card is charged', async () => {
    await openNewCard();
    await typeCard(goodCard);
    // Holds the customer step, so tokenizing is already over and the waiting view seen is that of
    // the charge.
    const release = server.hold('/backend/createCustomer');
    await guardarAndConfirm();
    expect(await screen.findByText('Realizando el cobro...')).toBeTruthy();
    release();
    expect(await screen.findByText('route:Root')).toBeTruthy();
  });
});

describe('outside requests that fail in the middle of a purchase', () => {
  // The server's running count of charges. Tests compare it with a value read beforehand, so
  // charges from earlier tests do not matter.
  const cargos = async () => JSON.parse(await (await fetch(`${server.base}/backend/cargos`)).text()).cargos as number;

  it('a lost applySuscription reply: she is told it is being checked, and the wizard completes it with one charge and one record', async () => {
    // Brings the wizard's next try forward to 300 ms, so the test need not sit through the normal
    // pause.
    limits.retryMs = 300;
    require('../../server/backend').timing.lostReplyMs = 200;
    // The wizard asks the backend about a kept purchase only while she is signed in on the
    // service.
    ports.auth.signedIn = { uid: 'uidLucia', email: lucia.email, emailVerified: true, admin: false };
    const before = await cargos();
    await openNewCard();
    // This holder name makes the backend lose its reply, so the form cannot tell whether the
    // charge went through.
    await typeCard({ ...goodCard, name: 'RESPUESTA PERDIDA' });
    await guardarAndConfirm();

    expect(await screen.findByText(CHECKING_MESSAGE)).toBeTruthy();
    expect(ports.alerts.shown.map((a) => a.title)).toEqual(['Estamos verificando tu pago']);
    await pressAlertButton('OK');
    // The form must be gone: with the outcome unknown, entering the card again could lead to a
    // second charge.
    expect(screen.queryByText('Introduce los datos de tu tarjeta')).toBeNull();
    // The first call plus at least one repeat by the wizard; how many repeats fit in depends on
    // timing.
    await waitFor(() => expect(calls('/backend/applySuscription').length).toBeGreaterThanOrEqual(2));
    expect(await screen.findByText('route:Root')).toBeTruthy();
    const keys = calls('/backend/applySuscription').map((r) => JSON.parse(r.body).clavecompra);
    // Every repeat carries the same purchase key, which is how several requests still make one
    // charge.
    expect(new Set(keys).size).toBe(1);
    expect(calls('/backend/createCustomer')).toHaveLength(1);
    expect(taxis()).toHaveLength(1);
    // The record is stored under the purchase key, so writing it twice would land on the same
    // document.
    expect(ports.cloud.dump('taxis')[0].id).toBe(keys[0]);
    expect(await cargos()).toBe(before + 1);
    expect(GlobalState.suscrito).toBe(true);
  });

  // Status 0 is this table's own mark for no reply at all; the other rows replace the reply with
  // the given status and body.
  it.each([
    // The backend applied the plan, but the reply she gets settles nothing.
    ['a 503 without data (the gateway gave no definite answer)', 503, '{"enProceso":true}'],
    ['a 429 without data (too many calls)', 429, '{"limite":true}'],
    ['a 500 whose body cannot be read', 500, '<html><body>Internal Server Error</body></html>'],
    ['no reply within the time limit', 0, ''],
  ])(
    'applySuscription answering %s: "Estamos verificando tu pago", kept, then one charge and one month',
    async (_, status, body) => {
      limits.retryMs = 300;
      ports.auth.signedIn = { uid: 'uidLucia', email: lucia.email, emailVerified: true, admin: false };
      const before = await cargos();
      await openNewCard();
      await typeCard(goodCard);
      // The wizard asks again every 300 ms: until the kept purchase is checked, its asking waits.
      let release: () => void;
      // For silence the request is held and the time limit shortened to 300 ms. Otherwise the
      // first call gets the substitute reply and the ones after it wait for release, so the kept
      // state can be examined before a repeat settles it.
      if (status === 0) {
        limits.requestMs = 300;
        release = server.hold('/backend/applySuscription');
      } else {
        server.answerInstead('/backend/applySuscription', status, body);
        release = server.hold('/backend/applySuscription', 1);
      }
      await guardarAndConfirm();

      // Generous waits: the tokenizer, both functions and the wizard's rounds run over loopback.
      expect(await screen.findByText(CHECKING_MESSAGE, {}, { timeout: 10_000 })).toBeTruthy();
      expect(ports.alerts.shown.map((a) => a.title)).toEqual(['Estamos verificando tu pago']);
      // Stage 'apply' means that the outcome of the charge is still open, unlike 'record', where
      // only the record is missing.
      expect(
        JSON.parse(ports.deviceStore.entries.get(StoreKeys.pendingSubscription)!)[String(lucia.clave)],
      ).toMatchObject({
        stage: 'apply',
      });
      // No record may exist while it is unknown whether she was charged.
      expect(taxis()).toEqual([]);
      release();
      await pressAlertButton('OK');

      // The wizard asks again with the same key: her month, charged once.
      expect(await screen.findByText('route:Root', {}, { timeout: 10_000 })).toBeTruthy();
      const keys = calls('/backend/applySuscription').map((r) => JSON.parse(r.body).clavecompra);
      // At least two calls show that the purchase was completed by asking again, not by the first
      // reply.
      expect(keys.length).toBeGreaterThanOrEqual(2);
      expect(new Set(keys).size).toBe(1);
      expect(calls('/backend/createCustomer')).toHaveLength(1);
      expect(await cargos()).toBe(before + 1);
      // One record, and its id is the purchase key that all the calls shared.
      expect(ports.cloud.dump('taxis').map((d) => d.id)).toEqual([keys[0]]);
      // She must not be told to try again while the charge may have gone through.
      expect(ports.alerts.shown.some((a) => /Intenta nuevamente/.test(a.message ?? ''))).toBe(false);
      // The kept entry is removed once the purchase is complete, so opening the wizard later does
      // not ask again.
      expect(ports.deviceStore.entries.has(StoreKeys.pendingSubscription)).toBe(false);
    },
  );

  it('the kept purchase is shown as being checked when the wizard opens again', async () => {
    // Stored as one plain purchase with its payer inside, not under a clave as in the entries read
    // above; the wizard has to recognise this form too.
    ports.deviceStore.entries.set(
      StoreKeys.pendingSubscription,
      JSON.stringify({
        clavecompra: 'ClaveDeCompra0000009',
        stage: 'apply',
        token: 'tok_1',
        payer: lucia,
        customerId: 'cus_x',
      }),
    );
    // Signed out on the service: the backend is not asked yet.
    await openWizard();
    expect(await screen.findByText('Estamos verificando tu pago...')).toBeTruthy();
    // Shows that the note comes from the stored entry alone, without a reply from the backend.
    expect(calls('/backend/applySuscription')).toEqual([]);
  });

  // Each row holds back one of the two steps before the subscription is applied. A gateway timeout
  // has no text to show, while createCustomer has a message of its own.
  it.each([
    ['the gateway', '/gateway/tokens', ''],
    ['createCustomer', '/backend/createCustomer', 'No pudimos registrar tus datos. Intenta nuevamente'],
  ])('%s never answering: the waiting view ends with its failure text', async (_, path, message) => {
    // Ends the silent request after 300 ms, so the failure shows well within the test's own wait.
    limits.requestMs = 300;
    await openNewCard();
    await typeCard(goodCard);
    const release = server.hold(path);
    await guardarAndConfirm();
    expect(await screen.findByText('Realizando el cobro...')).toBeTruthy();
    await waitFor(() => expect(ports.alerts.shown).toHaveLength(1));
    expect(ports.alerts.shown[0]).toMatchObject({ title: 'Ocurrió un error', message });
    expect(await screen.findByText('Introduce los datos de tu tarjeta')).toBeTruthy();
    expect(screen.queryByText('Realizando el cobro...')).toBeNull();
    expect(taxis()).toEqual([]);
    // In contrast to a silent applySuscription, nothing is kept for checking: the purchase stopped
    // before that step, and she can simply start over.
    expect(ports.deviceStore.entries.has(StoreKeys.pendingSubscription)).toBe(false);
    // Lets the held request go, so it is not left hanging when the server closes.
    release();
  });
});

describe('card form per platform', () => {
  const original = Platform.OS;
  // Platform.OS is shared by the whole run, so it is put back even if a test in this group fails.
  afterEach(() => {
    Platform.OS = original;
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the name and number fields carry captions: %s', async (os, captions) => {
    // Set before the form is drawn, because the dialog reads it while rendering.
    Platform.OS = os;
    await openNewCard();
    expect(screen.queryByText('No. Tarjeta') !== null).toBe(captions);
    // Icon and caption exclude each other: exactly one of them marks the number field on each
    // platform.
    expect(screen.queryByTestId('icon-card') !== null).toBe(!captions);
    expect(screen.getByText('CVV')).toBeTruthy();
  });

  it('"Guardar" is drawn lighter until all five fields are filled, readable and pressable either way', async () => {
    await openNewCard();
    // The fill drawn behind the button's label, and the label's contrast against it.
    const drawn = () => {
      const label = screen.getByText('Guardar');
      let fill: unknown;
      // Climbs from the label and stops at the first ancestor with a background that is not
      // transparent, which is the colour seen behind the text.
      for (let node: any = label.parent; node && fill === undefined; node = node.parent) {
        const style = StyleSheet.flatten(node.props?.style) ?? {};
        if (style.backgroundColor && style.backgroundColor !== 'transparent') fill = style.backgroundColor;
      }
      return { fill, contrast: drawnContrast(label) };
    };
    // The contrast part accepts any number, so matching this depends on the fill alone; the 4.5
    // limit is checked separately.
    const full = { fill: PINK_TEXT, contrast: expect.any(Number) };
    expect(drawn().contrast).toBeGreaterThanOrEqual(4.5);
    expect(drawn()).not.toMatchObject(full);
    await typeCard(goodCard);
    expect(drawn().contrast).toBeGreaterThanOrEqual(4.5);
    expect(drawn()).toMatchObject(full);
    // Clearing a single field is enough to return to the lighter look, so the style follows the
    // fields both ways.
    await typeCard({ cvv: '' });
    expect(drawn().contrast).toBeGreaterThanOrEqual(4.5);
    expect(drawn()).not.toMatchObject(full);
    // Pressed in the lighter state with the CVV empty: the confirmation still opens.
    await fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('Acceso seguro')).toBeTruthy();
  });
});
