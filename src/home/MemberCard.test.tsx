/*
 * Exercises MemberCard from the outside: through the text it shows, the presses it takes and the
 * checarsuscripciones method on its ref. The member goes into GlobalState before rendering, while
 * paid months are seeded as records of the in-memory `taxis` collection and network replies come
 * from a replaced fetch. Nothing about a subscription is expected on screen until
 * checarsuscripciones has run, so the later blocks mount the card, await that call and only then
 * check rows and buttons. Time decides most results here, so the first block steps a fake clock by
 * hand and the paywall blocks hold the date still with real timeouts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Platform } from 'react-native';
import { adminRecord } from '#/core/adminRecord';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import type { Member } from '#/data/records';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform, renderWithProviders } from '#/testing/render';
import { MemberCard, type MemberCardHandle } from './MemberCard';
import { memberFixture } from '#/testing/fixtures';

/**
 * Her clave and id both matter: a paid record counts as hers when `notaxi` holds the clave as
 * text, '7', and `idconsesionario` holds this id.
 */
const lucia: Member = memberFixture({ id: 'LuciaMember000000001', clave: 7, pictureurl: 'http://fotos/lucia.jpg' });

const ADMIN_PORTRAIT = require('../../assets/home/admin.png');

/**
 * Puts the member in GlobalState first, because the card takes no member prop and must find her
 * there on its first render. The returned ref is how cases start the subscription check, which
 * mounting alone does not do here.
 */
async function mountCard(ports: MemoryPlatform, user: Member) {
  GlobalState.user = user;
  const cb = { onNoticias: jest.fn(), onBrisalia: jest.fn(), onCamera: jest.fn(), onSuscripcion: jest.fn() };
  const ref = createRef<MemberCardHandle>();
  await renderWithProviders(<MemberCard ref={ref} {...cb} />, ports);
  return { cb, ref };
}

/**
 * Advances the fake clock inside act, so the state changes set off by the timers are rendered
 * before the next expectation. It needs fake timers to be installed already.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Uses the query form, which gives null for a missing photo instead of throwing, since several
 * cases expect no photo yet.
 */
const photo = () => screen.queryByTestId('member-photo');

/** The clock stands at `now`; timeouts and intervals stay real, as the card's reads wait on them. */
const clockAt = (now: Date) =>
  jest.useFakeTimers({ now, doNotFake: ['setTimeout', 'setInterval', 'nextTick', 'setImmediate', 'queueMicrotask'] });

/** Each case of the block: the clock at `now`, the paywall on, a backend at its test address; all put back after. */
function payingAt(now: Date) {
  // Taken once, while the describe block is being set up, so it holds the fetch from before any
  // case replaced it.
  const realFetch = globalThis.fetch;
  // A shallow copy is enough, as cases replace whole settings rather than change values inside
  // them.
  const savedSettings = { ...settings };
  // Registered before the calling block's own beforeEach, so the date and the paywall are already
  // set when that block prepares its backend and platform.
  beforeEach(() => {
    clockAt(now);
    settings.subscriptionRequired = true;
    settings.backendBaseUrl = 'https://backend.test';
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.fetch = realFetch;
    Object.assign(settings, savedSettings);
  });
}

// Runs the same cases on both systems, because the photo button and its 'Subir foto' text are
// expected on Android only.
describe.each(['android', 'ios'] as const)('member card on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the administrator with her fixed rows and packaged portrait', async () => {
    const ports = freshPlatform();
    await mountCard(ports, adminRecord());
    // getByText throws on more than one match, so the '-' entry also proves that just one row
    // shows a dash.
    for (const text of [
      'Odalys Ferrant Quesada',
      'Clave: 1',
      'Todos los privilegios',
      'Versión 1.1.0',
      'Estado de suscripción',
      'Administrador',
      'Corte o Renovación',
      '-',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The portrait waits for the first refresh at 2000 ms, like a member's picture; toBe then
    // checks that it is the packaged image itself and not a `uri` source.
    await tick(2000);
    expect(photo()!.props.source).toBe(ADMIN_PORTRAIT);
  });

  it('shows a member with the free period rows and her buttons', async () => {
    const ports = freshPlatform();
    const { cb } = await mountCard(ports, lucia);
    for (const text of ['Lucía Hernández Ruiz', 'Clave: 7', '5512345678', 'Periodo gratuito', '30-Jul-2021'])
      expect(screen.getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByText('NOTI-BRISALIA'));
    await fireEvent.press(screen.getByText('BRISALIA'));
    // Compares both counts together, so a press that reached the wrong callback, or reached one
    // twice, fails.
    expect([cb.onNoticias.mock.calls.length, cb.onBrisalia.mock.calls.length]).toEqual([1, 1]);
    // Until her subscription is checked, the status does nothing.
    await fireEvent.press(screen.getByText('Periodo gratuito'));
    expect(cb.onSuscripcion).not.toHaveBeenCalled();
  });

  it('shows the spinner until the first refresh puts her picture on top, then the face below it', async () => {
    const ports = freshPlatform();
    await mountCard(ports, lucia);
    expect(photo()).toBeNull();
    expect(screen.getByTestId('photo-spinner')).toBeTruthy();
    // Pins the first refresh to exactly 2000 ms: at 1999 there is no picture yet, and one more
    // millisecond brings it.
    await tick(1999);
    expect(photo()).toBeNull();
    await tick(1);
    expect(photo()!.props.source).toEqual({ uri: 'http://fotos/lucia.jpg' });
    // Brings the clock to 8000 ms in all, by when the spinner under the picture has given way to
    // the face.
    await tick(6000);
    expect(screen.queryByTestId('photo-spinner')).toBeNull();
    if (os === 'android') expect(screen.getByText('Subir foto')).toBeTruthy();
    else expect(screen.queryByText('Subir foto')).toBeNull();
  });

  it('leaves an empty circle for an unreachable picture, until another picture comes', async () => {
    const ports = freshPlatform();
    await mountCard(ports, lucia);
    await tick(2000);
    // Simulates the image failing to load. The spinner must go at once, without waiting for the
    // 8000 ms mark.
    await fireEvent(photo()!, 'error');
    expect(screen.queryByTestId('photo-spinner')).toBeNull();
    // Passes 8000 ms, where a loaded picture would show 'Subir foto' on Android, and then 10000
    // ms, so a further refresh with the same address does not bring the face back either.
    await tick(6000);
    expect(screen.queryByText('Subir foto')).toBeNull();
    await tick(2000);
    expect(screen.queryByText('Subir foto')).toBeNull();

    // Her record still has its own picture address, so this also shows that the provider's picture
    // takes precedence once it is there.
    GlobalState.fbpictureurl = 'http://fb/lucia.jpg';
    await tick(2000);
    expect(photo()!.props.source).toEqual({ uri: 'http://fb/lucia.jpg' });
    if (os === 'android') expect(screen.getByText('Subir foto')).toBeTruthy();
  });

  it('takes a provider picture that arrives later at the next refresh', async () => {
    const ports = freshPlatform();
    // With no picture in her record the refresh at 2000 ms finds nothing. The refresh has to go on
    // repeating, or the address set afterwards would not be seen at 4000 ms.
    await mountCard(ports, { ...lucia, pictureurl: null });
    await tick(2000);
    expect(photo()).toBeNull();
    GlobalState.fbpictureurl = 'http://fb/lucia.jpg';
    await tick(2000);
    expect(photo()!.props.source).toEqual({ uri: 'http://fb/lucia.jpg' });
  });

  it(
    os === 'android' ? 'opens the camera from the photo, even while the spinner shows' : 'has no photo button',
    async () => {
      const ports = freshPlatform();
      const { cb } = await mountCard(ports, lucia);
      if (os === 'android') {
        // Pressed without advancing the clock, so the spinner is still up and no picture has
        // arrived.
        await fireEvent.press(screen.getByRole('button', { name: /^Foto de perfil/ }));
        expect(cb.onCamera).toHaveBeenCalledTimes(1);
      } else {
        expect(screen.queryByRole('button', { name: /^Foto de perfil/ })).toBeNull();
      }
    },
  );
});

describe('checarsuscripciones', () => {
  // Works on a copy, since setMonth changes the date it is called on. Days that the target month
  // lacks run over: 31 March minus one month becomes 3 March in a common year. The 15th used below
  // exists in both months.
  const month = (d: Date, by: number) => {
    const x = new Date(d);
    x.setMonth(x.getMonth() + by);
    return x;
  };

  it.each([
    ['exactly one month ago, to the second', 0, true],
    ['one month and one second ago', 1000, false],
  ])('a record paid %s', async (_name, extraMs, current) => {
    // The clock must stand still between seeding and checking. If it ran, a few milliseconds would
    // push the month that is exactly at its limit past it.
    clockAt(new Date(2026, 6, 15, 12, 0, 0));
    const ports = freshPlatform();
    // With the clock at 15 July 2026 12:00:00 the first case gives 15 June 12:00:00, still
    // current, and the second 15 June 11:59:59, which is over. The limit itself therefore counts
    // as paid.
    const created = new Date(month(new Date(), -1).getTime() - extraMs);
    ports.cloud.seed('taxis', 'p', { notaxi: '7', idconsesionario: lucia.id, createdDate: created });
    const { ref, cb } = await mountCard(ports, lucia);
    let answer: unknown;
    await act(async () => void (answer = await ref.current!.checarsuscripciones()));
    // The record is returned in both cases, even when its month is over; whether it is current is
    // told by GlobalState.suscrito alone.
    expect(answer).toMatchObject({ id: 'p', notaxi: '7' });
    expect(GlobalState.suscrito).toBe(current);
    // After the check the status becomes a way to the subscription page, but only for a member
    // whose month is not current.
    await fireEvent.press(screen.getByText('Periodo gratuito'));
    expect(cb.onSuscripcion).toHaveBeenCalledTimes(current ? 0 : 1);
    jest.useRealTimers();
  });

  // Each record is id, age in days, clave and, if not Lucía's, the member's id. Ages 45 and 40 are
  // both past a month, so the newer one is returned without making her subscribed. Clave '70'
  // begins with '7', so a match on the beginning alone would be caught.
  it.each([
    [
      'only the newest record counts',
      [
        ['older', 45, '7'],
        ['newer', 40, '7'],
      ],
      'newer',
      false,
    ],
    ['records of other members do not count', [['other', 1, '70']], null, false],
    [
      'a record with her clave filed under another member does not count',
      [['theirs', 1, '7', 'OtherMember000000001']],
      null,
      false,
    ],
    ['no record', [], null, false],
  ] as [string, [string, number, string, string?][], string | null, boolean][])(
    '%s',
    async (_name, records, answerId, current) => {
      const ports = freshPlatform();
      for (const [id, ageDays, clave, memberId] of records) {
        ports.cloud.seed('taxis', id, {
          notaxi: clave,
          idconsesionario: memberId ?? lucia.id,
          createdDate: new Date(Date.now() - ageDays * 86400000),
        });
      }
      // Starts as true so that the false expected below must have been written by the check and
      // cannot be a leftover default.
      GlobalState.suscrito = true;
      const { ref, cb } = await mountCard(ports, lucia);
      let answer: { id?: string } | null = null;
      await act(async () => void (answer = await ref.current!.checarsuscripciones()));
      // TypeScript does not see the assignment made inside the callback and still takes `answer`
      // for null, hence the cast.
      expect(answer === null ? null : (answer as { id: string }).id).toBe(answerId);
      expect(GlobalState.suscrito).toBe(current);
      await fireEvent.press(screen.getByText('Periodo gratuito'));
      expect(cb.onSuscripcion).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves everything as it was when the read fails', async () => {
    const ports = freshPlatform();
    // Makes the read of `taxis` reject. The check must pass that rejection on to its caller and
    // not treat it as 'no record', which would take away her access.
    ports.cloud.fail('getDocs', 'taxis');
    GlobalState.suscrito = true;
    const { ref, cb } = await mountCard(ports, lucia);
    await act(async () => {
      await expect(ref.current!.checarsuscripciones()).rejects.toThrow();
    });
    expect(GlobalState.suscrito).toBe(true);
    // A failed check counts as no check: the status stays inert, just as it is before the first
    // one.
    await fireEvent.press(screen.getByText('Periodo gratuito'));
    expect(cb.onSuscripcion).not.toHaveBeenCalled();
  });
});

describe('the status rows when members pay', () => {
  // Months in the Date constructor start at 0, so this is 10 January 2027 and PAID is 24 December
  // 2026. One month from PAID gives the 24-Ene-2027 expected throughout the block, two weeks ahead
  // of the clock.
  const NOW = new Date(2027, 0, 10, 12, 0, 0);
  const PAID = new Date(2026, 11, 24, 9, 15, 0);
  // Serves both as the document id of the seeded month and as the `registro` that requests must
  // carry.
  const KEY = 'ClaveDeCompra0000042';
  let backend: jest.Mock;

  payingAt(NOW);
  beforeEach(() => {
    // Answers as for a successful cancellation. It writes nothing to the store, so a changed
    // status on screen comes from how the app handles this reply.
    backend = jest.fn(async () => ({
      text: async () => JSON.stringify({ data: { response: { id: 'sub_1', status: 'paused' }, registro: KEY } }),
    }));
    globalThis.fetch = backend as unknown as typeof fetch;
  });

  // A month paid by card: renewed by the gateway's subscription.
  const CARD = { modelo: 'Tarjeta', entidad: { id: 'sub_1', customer_id: 'cus_1', status: 'active' } };

  // Seeds at most one month, mounts the card and finishes the check before returning. The record
  // is spread last, so a case can override the default owner; null leaves the collection without a
  // month.
  async function checked(record: Record<string, unknown> | null, user: Member = lucia) {
    const ports = freshPlatform();
    if (record) ports.cloud.seed('taxis', KEY, { notaxi: '7', idconsesionario: lucia.id, ...record });
    const mounted = await mountCard(ports, user);
    await act(async () => void (await mounted.ref.current!.checarsuscripciones()));
    return { ports, ...mounted };
  }

  // Goes from the label to its parent, so the text read is label and value joined, as in 'Estado
  // de suscripciónActiva'. That ties a value to its own row, which matters for a '-' that can
  // appear in both.
  const row = (label: string) => screen.getByText(label).parent!;

  // Only a card month that still renews can be cancelled, and only one the gateway has 'paused'
  // can be resumed; 'canceled' is final. Cash and transfer months have nothing to renew. The month
  // of 1 November 2026 ended on 1 December, before the clock's 10 January, so it reads the same as
  // having no month.
  it.each([
    // case, record, status, renewal or end, can cancel, can resume, tapping opens the wizard
    ['a card month under way', { createdDate: PAID, ...CARD }, 'Activa', '24-Ene-2027', true, false, false],
    [
      'a month paid in cash',
      { createdDate: PAID, modelo: 'Efectivo', color: 'Manual', entidad: { referencia: 'R-1' } },
      'Activa',
      '24-Ene-2027',
      false,
      false,
      false,
    ],
    [
      'a month paid by transfer',
      { createdDate: PAID, modelo: 'Transferencia' },
      'Activa',
      '24-Ene-2027',
      false,
      false,
      false,
    ],
    [
      'a card month cancelled from her card',
      { createdDate: PAID, renovar: false, cancelacion: { status: 'paused' }, ...CARD },
      'Cancelada',
      '24-Ene-2027',
      false,
      true,
      false,
    ],
    [
      'a card month cancelled at the gateway',
      { createdDate: PAID, renovar: false, cancelacion: { status: 'canceled' }, ...CARD },
      'Cancelada',
      '24-Ene-2027',
      false,
      false,
      false,
    ],
    [
      'a month that is over',
      { createdDate: new Date(2026, 10, 1), ...CARD },
      'Sin suscripción',
      '-',
      false,
      false,
      true,
    ],
    ['no paid month', null, 'Sin suscripción', '-', false, false, true],
  ])('%s', async (_case, record, status, fecha, cancelable, resumable, opensWizard) => {
    const { cb } = await checked(record);
    expect(row('Estado de suscripción')).toHaveTextContent(`Estado de suscripción${status}`);
    expect(row('Corte o Renovación')).toHaveTextContent(`Corte o Renovación${fecha}`);
    expect(screen.queryByText('Periodo gratuito')).toBeNull();
    expect(screen.queryByText('30-Jul-2021')).toBeNull();
    expect(screen.queryByText('Cancelar suscripción') !== null).toBe(cancelable);
    expect(screen.queryByText('Reanudar suscripción') !== null).toBe(resumable);
    expect(screen.queryByText('No pudimos cobrar tu renovación')).toBeNull();
    // A cancelled month is still paid for, so its status must not lead to buying another; only
    // 'Sin suscripción' opens the wizard.
    await fireEvent.press(screen.getByText(status));
    expect(cb.onSuscripcion).toHaveBeenCalledTimes(opensWizard ? 1 : 0);
  });

  it('shows no state before her record is read, and keeps it so when the read fails', async () => {
    const ports = freshPlatform();
    ports.cloud.fail('getDocs', 'taxis');
    const { ref } = await mountCard(ports, lucia);
    // Both rows show a dash while her record is unknown. Saying 'Sin suscripción' at this point
    // would tell a paying member that she has nothing.
    expect(screen.getAllByText('-')).toHaveLength(2);
    await act(async () => {
      await expect(ref.current!.checarsuscripciones()).rejects.toThrow();
    });
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.queryByText('Sin suscripción')).toBeNull();
  });

  it('keeps the administrator rows', async () => {
    // The seeded month is current and belongs to Lucía, so the administrator's rows must come from
    // who is signed in and not from what the collection holds.
    await checked({ createdDate: PAID, ...CARD }, adminRecord());
    expect(screen.getByText('Administrador')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.queryByText('Cancelar suscripción')).toBeNull();
  });

  it('in the free period keeps the fixed texts, whatever she paid', async () => {
    // Overrides the paywall switched on by payingAt, whose afterEach puts the saved value back.
    settings.subscriptionRequired = false;
    await checked({ createdDate: PAID, ...CARD });
    expect(screen.getByText('Periodo gratuito')).toBeTruthy();
    expect(screen.getByText('30-Jul-2021')).toBeTruthy();
    expect(screen.queryByText('Activa')).toBeNull();
    expect(screen.queryByText('Cancelar suscripción')).toBeNull();
  });

  it('cancels after her confirmation, which tells until when her access lasts; she stays subscribed', async () => {
    const { ports } = await checked({ createdDate: PAID, ...CARD });
    await fireEvent.press(screen.getByText('Cancelar suscripción'));
    // `shown` holds the alerts still open; pressing a button removes its alert, which is why the
    // first entry is again the right one after 'No'.
    const [confirm] = ports.alerts.shown;
    expect(confirm).toMatchObject({
      title: 'Cancelar suscripción',
      message:
        'Tu suscripción no se renovará y conservarás tu acceso a todo el contenido hasta el 24-Ene-2027. ¿Deseas cancelarla?',
    });
    // Fixes the button order that the presses by index rely on: 0 declines and 1 confirms.
    expect(confirm.buttons.map((b) => b.text)).toEqual(['No', 'Si']);

    // "No" changes nothing.
    await act(async () => ports.alerts.press(confirm.id, confirm.buttons[0]));
    expect(backend).not.toHaveBeenCalled();
    expect(screen.getByText('Activa')).toBeTruthy();

    await fireEvent.press(screen.getByText('Cancelar suscripción'));
    const [again] = ports.alerts.shown;
    await act(async () => ports.alerts.press(again.id, again.buttons[1]));
    expect(await screen.findByText('Cancelada')).toBeTruthy();
    // Cancelling stops the renewal but not the month, so the date stays and now marks the end of
    // her access.
    expect(row('Corte o Renovación')).toHaveTextContent('Corte o Renovación24-Ene-2027');
    expect(screen.queryByText('Cancelar suscripción')).toBeNull();
    // Cancelled by mistake: she can take it back while the month lasts.
    expect(screen.getByText('Reanudar suscripción')).toBeTruthy();
    expect(backend).toHaveBeenCalledTimes(1);
    // The second argument of fetch carries the body. Only the key of the month is sent, no gateway
    // ids.
    expect(JSON.parse(backend.mock.calls[0][1].body)).toEqual({ registro: KEY });
    expect(ports.alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Suscripción cancelada', 'Conservas tu acceso a todo el contenido hasta el 24-Ene-2027.'],
    ]);
    // The flag must survive the cancellation, since the month she paid lasts until the date shown.
    expect(GlobalState.suscrito).toBe(true);
    expect(screen.queryByTestId('waiting-overlay')).toBeNull();
  });

  it('stays "Activa" when the cancellation fails, with the reason', async () => {
    // A refusal arrives as an ordinary reply with `error` set, not as a rejected fetch. The text
    // in `details` is what she reads, followed by the advice to try again.
    backend.mockImplementation(async () => ({
      text: async () =>
        JSON.stringify({ data: { error: true, message: { details: [{ message: 'La pasarela no respondió.' }] } } }),
    }));
    const { ports } = await checked({ createdDate: PAID, ...CARD });
    await fireEvent.press(screen.getByText('Cancelar suscripción'));
    const [confirm] = ports.alerts.shown;
    await act(async () => ports.alerts.press(confirm.id, confirm.buttons[1]));
    await waitFor(() =>
      expect(ports.alerts.shown.map((a) => a.message)).toEqual(['La pasarela no respondió.\r\nIntenta nuevamente']),
    );
    // Nothing may change on a failure: the status stays and the button remains, so she can repeat
    // the request.
    expect(screen.getByText('Activa')).toBeTruthy();
    expect(screen.getByText('Cancelar suscripción')).toBeTruthy();
    expect(screen.queryByTestId('waiting-overlay')).toBeNull();
  });
});

describe('a card month after a failed renewal, and a cancelled one resumed (paywall on)', () => {
  // The month paid on 24 December at 9:15 ended on 24 January at 9:15, a day before this clock. It
  // is over, and its `renovacionFallida` is what sets it apart from a month that merely ran out.
  const NOW = new Date(2027, 0, 25, 12, 0, 0);
  const PAID = new Date(2026, 11, 24, 9, 15, 0);
  const KEY = 'ClaveDeCompra0000042';
  const SUB = { id: 'sub_1', customer_id: 'cus_1', status: 'past_due' };
  const FAILED_MONTH = {
    notaxi: '7',
    idconsesionario: lucia.id,
    uid: 'uidLucia',
    marca: lucia.nombre,
    activo: true,
    color: 'Conekta',
    modelo: 'Tarjeta',
    online: false,
    placas: '200',
    status: 'free',
    token: 'tok_old',
    createdDate: PAID,
    entidad: SUB,
    renovacionFallida: { fecha: new Date(2027, 0, 24, 9, 15), evento: 'evt_1', estado: 'past_due' },
  };
  // The gateway's period after the failed one, paid by the retry (seconds).
  const PERIOD = Math.floor(new Date(2027, 0, 24, 9, 15).getTime() / 1000);
  // Requests in the order they were made, to the gateway and the backend alike.
  let sent: { path: string; body: Record<string, unknown> }[];
  // Set by each case before it pays or resumes; the fetch below hands it whatever is not a token
  // request.
  let backendReply: (path: string, body: Record<string, unknown>) => unknown;
  // Shared by the block, so that a backend reply can write to the same store the card reads.
  let ports: MemoryPlatform;

  payingAt(NOW);
  beforeEach(() => {
    settings.gatewayApiBaseUrl = 'https://gateway.test';
    sent = [];
    globalThis.fetch = jest.fn(async (url: string, init: { body: string }) => {
      const path = new URL(url).pathname;
      const body = JSON.parse(init.body) as Record<string, unknown>;
      sent.push({ path, body });
      // The card data is first exchanged for a token at the gateway, then the token goes to the
      // backend. The fixed 'tok_nueva' differs from the month's 'tok_old', so the cases can tell
      // which card was used.
      const reply = path === '/tokens' ? { id: 'tok_nueva', object: 'token' } : backendReply(path, body);
      return { text: async () => JSON.stringify(reply) };
    }) as unknown as typeof fetch;
    ports = freshPlatform();
  });

  async function mounted(record: Record<string, unknown>) {
    ports.cloud.seed('taxis', KEY, record);
    const card = await mountCard(ports, lucia);
    await act(async () => void (await card.ref.current!.checarsuscripciones()));
    return card;
  }
  const row = (label: string) => screen.getByText(label).parent!;
  const backendCalls = () => sent.filter((r) => r.path !== '/tokens');

  // Walks the whole way from the link through the dialog to the confirmation that 'Guardar'
  // raises. Call it with the dialog closed and no alert open, as it presses the first alert in the
  // list.
  async function payWithAnotherCard() {
    await fireEvent.press(screen.getByText('Pagar con otra tarjeta'));
    await screen.findByText('Introduce los datos de tu tarjeta');
    await fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'LUCIA HERNANDEZ');
    await fireEvent.changeText(screen.getByPlaceholderText('0000 0000 0000 0000'), '5555555555554444');
    await fireEvent.changeText(screen.getByPlaceholderText('MM'), '12');
    await fireEvent.changeText(screen.getByPlaceholderText('YYYY'), '2031');
    await fireEvent.changeText(screen.getByPlaceholderText('123'), '123');
    await fireEvent.press(screen.getByText('Guardar'));
    const [confirm] = ports.alerts.shown;
    await act(async () => ports.alerts.press(confirm.id, confirm.buttons[1]));
  }

  it('says the renewal could not be charged; her status opens the card dialog, never the wizard; another card renews the same subscription once', async () => {
    // A renewed month is named by subscription and period start in seconds, so the same period
    // paid twice would land on the same document.
    const renewedId = `sub_1-${PERIOD}`;
    // The month is written before the reply that names it, so the app can find it as soon as it
    // has the answer.
    backendReply = (path, body) => {
      // The backend writes the month the charge paid, then names it.
      ports.cloud.seed('taxis', renewedId, {
        ...FAILED_MONTH,
        renovacionFallida: undefined,
        token: body.token,
        createdDate: new Date(2027, 0, 24, 9, 15),
        entidad: { ...SUB, status: 'active', billing_cycle_start: PERIOD },
      });
      return { data: { response: { ...SUB, status: 'active' }, registro: renewedId } };
    };
    const { cb } = await mounted(FAILED_MONTH);
    expect(row('Estado de suscripción')).toHaveTextContent('Estado de suscripciónSin suscripción');
    expect(screen.getByText('No pudimos cobrar tu renovación')).toBeTruthy();
    expect(screen.queryByText('Cancelar suscripción')).toBeNull();

    // This same status opens the wizard when a month simply ended. Here that would start a second
    // subscription beside the one the gateway still holds.
    await fireEvent.press(screen.getByText('Sin suscripción'));
    expect(cb.onSuscripcion).not.toHaveBeenCalled();
    expect(await screen.findByText('Introduce los datos de tu tarjeta')).toBeTruthy();
    // Closing the dialog must send nothing: the list of backend calls checked further down has one
    // entry, from the later payment.
    await fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Introduce los datos de tu tarjeta')).toBeNull());

    await payWithAnotherCard();
    await waitFor(() => expect(row('Estado de suscripción')).toHaveTextContent('Estado de suscripciónActiva'));
    // The request names the failed month, not the new one, and carries the new card's token.
    // Comparing the full list also proves that she was charged once.
    expect(backendCalls()).toEqual([{ path: '/retrySuscripcion', body: { registro: KEY, token: 'tok_nueva' } }]);
    // The new month counts from the failed period's start, 24 January, and not from the 25th when
    // she paid, so it runs to 24 February.
    expect(row('Corte o Renovación')).toHaveTextContent('Corte o Renovación24-Feb-2027');
    expect(screen.queryByText('No pudimos cobrar tu renovación')).toBeNull();
    expect(screen.getByText('Cancelar suscripción')).toBeTruthy();
    expect(ports.alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Renovación pagada', 'Tu suscripción se renovó. Tu próximo corte o renovación es el 24-Feb-2027.'],
    ]);
    expect(GlobalState.suscrito).toBe(true);
  });

  it('on the demo backend, whose reply names no month, writes the renewed month itself, as the backend would', async () => {
    // There is no `registro` here, only the period start, from which the app has to build the
    // document id and the date itself.
    backendReply = () => ({ data: { response: { ...SUB, status: 'active', billing_cycle_start: PERIOD } } });
    await mounted(FAILED_MONTH);
    await payWithAnotherCard();
    await waitFor(() => expect(row('Corte o Renovación')).toHaveTextContent('Corte o Renovación24-Feb-2027'));
    const renewed = ports.cloud.dump('taxis').find((d) => d.id === `sub_1-${PERIOD}`)!;
    // Owner fields are carried over from the failed month, while the token and the subscription's
    // status are the new ones.
    expect(renewed.data).toMatchObject({
      notaxi: '7',
      idconsesionario: lucia.id,
      uid: 'uidLucia',
      modelo: 'Tarjeta',
      token: 'tok_nueva',
      entidad: { id: 'sub_1', status: 'active' },
    });
    // If the failure mark were copied along, the month just paid would again announce an uncharged
    // renewal.
    expect(renewed.data.renovacionFallida).toBeUndefined();
    // The failed month stays in the collection; the renewal is added beside it.
    expect(ports.cloud.dump('taxis')).toHaveLength(2);
  });

  it('with real settings a reply that names no month is not taken for a renewal: nothing written, she may ask again', async () => {
    // Having Firebase settings is what makes the app treat the backend as real. The reply below is
    // the same as in the demo case, so this setting alone accounts for the different outcome.
    settings.firebase = { apiKey: 'k', projectId: 'p' } as typeof settings.firebase;
    backendReply = () => ({ data: { response: { ...SUB, status: 'active', billing_cycle_start: PERIOD } } });
    await mounted(FAILED_MONTH);
    await payWithAnotherCard();
    await waitFor(() =>
      expect(ports.alerts.shown.map((a) => a.message)).toEqual([
        'No pudimos confirmar el cobro de tu renovación. Intenta nuevamente',
      ]),
    );
    // Still just the failed month: the app must not record a payment that the backend has not
    // confirmed by naming its document.
    expect(ports.cloud.dump('taxis')).toHaveLength(1);
    expect(screen.getByText('No pudimos cobrar tu renovación')).toBeTruthy();
  });

  it('a declined card is told, the dialog stays to try again, and nothing is written', async () => {
    backendReply = () => ({ data: { error: true, message: { details: [{ message: 'La tarjeta fue declinada.' }] } } });
    await mounted(FAILED_MONTH);
    await payWithAnotherCard();
    await waitFor(() =>
      expect(ports.alerts.shown.map((a) => a.message)).toEqual(['La tarjeta fue declinada.\r\nIntenta nuevamente']),
    );
    // The dialog stays open after a refusal, so she can correct the data or use another card
    // without starting over.
    expect(screen.getByText('Introduce los datos de tu tarjeta')).toBeTruthy();
    expect(ports.cloud.dump('taxis')).toHaveLength(1);
    expect(screen.getByText('No pudimos cobrar tu renovación')).toBeTruthy();
  });

  it.each([
    [
      'the backend',
      (body: Record<string, unknown>) => ({
        data: { response: { id: 'sub_1', status: 'active' }, registro: body.registro },
      }),
    ],
    ['the demo backend', () => ({ data: { response: { id: 'sub_1', status: 'active' } } })],
  ])(
    'resumes a cancelled month on %s after her confirmation: "Activa" again, to renew on its date',
    async (_case, reply) => {
      backendReply = (_path, body) => {
        // A reply with `registro` stands for the backend that stores the change itself, so the
        // month is updated here first. Without it nothing is written, and the app has to set
        // `renovar` on its own.
        if (typeof (reply(body).data as { registro?: unknown }).registro === 'string') {
          const month = ports.cloud.dump('taxis')[0];
          ports.cloud.seed('taxis', month.id, { ...month.data, renovar: true });
        }
        return reply(body);
      };
      // Turns the failed month into a cancelled one that is still running: paid on 10 January, it
      // lasts to 10 February, past the clock's 25 January. The 'paused' status in `cancelacion` is
      // what allows resuming.
      await mounted({
        ...FAILED_MONTH,
        renovacionFallida: undefined,
        createdDate: new Date(2027, 0, 10, 9, 15),
        entidad: { ...SUB, status: 'paused' },
        renovar: false,
        cancelacion: { ...SUB, status: 'paused' },
      });
      expect(row('Estado de suscripción')).toHaveTextContent('Estado de suscripciónCancelada');
      await fireEvent.press(screen.getByText('Reanudar suscripción'));
      const [confirm] = ports.alerts.shown;
      expect(confirm).toMatchObject({
        title: 'Reanudar suscripción',
        message: 'Tu suscripción se renovará automáticamente el 10-Feb-2027 y cada mes. ¿Deseas reanudarla?',
      });
      await act(async () => ports.alerts.press(confirm.id, confirm.buttons[1]));
      expect(await screen.findByText('Activa')).toBeTruthy();
      // Resuming needs no card: the only backend call names the month and carries no token.
      expect(backendCalls()).toEqual([{ path: '/resumeSuscripcion', body: { registro: KEY } }]);
      expect(screen.getByText('Cancelar suscripción')).toBeTruthy();
      expect(screen.queryByText('Reanudar suscripción')).toBeNull();
      // The stored month must end up the same on both backends, whichever side wrote it.
      expect(ports.cloud.dump('taxis')[0].data).toMatchObject({ renovar: true });
      expect(ports.alerts.shown.map((a) => [a.title, a.message])).toEqual([
        ['Suscripción reanudada', 'Tu suscripción se renovará el 10-Feb-2027.'],
      ]);
    },
  );
});
