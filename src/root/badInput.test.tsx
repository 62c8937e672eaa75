/*
 * Feeds malformed data through three entrances and checks what comes out on the other side. Cloud
 * documents are seeded into the in-memory platform and drawn by real screens, outside replies come
 * from a replaced `fetch`, and device-store entries are in place before the start check, the
 * purchase completion or the video player reads them. Most tests also require the error reporter's
 * list to stay empty, so bad data has to be absorbed where it is read. GlobalState and the global
 * `fetch` are shared by the tests, so each case sets what it depends on before it renders or
 * calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StoreKeys } from '#/core/deviceStore';
import React, { createRef, type ComponentType } from 'react';
import ClasesScreen from '#/catalog/ClasesScreen';
import { CourseCarousel } from '#/catalog/CourseCarousel';
import { BrisaliaScreen, EntrevistasTab, PublicidadTab } from '#/catalog/FeedTabs';
import { resolveClassVideo, resolveFeedVideo } from '#/catalog/videoSource';
import type { Member } from '#/data/records';
import { newestFirst } from '#/home/HomeTab';
import { MemberCard, type MemberCardHandle } from '#/home/MemberCard';
import { NewsDialog } from '#/home/NewsDialog';
import { createCustomer, UnreadableReply } from '#/payments/backendClient';
import { CardTokenizer } from '#/payments/cardTokenizer';
import { __resetPurchase, completePendingPurchase } from '#/payments/purchase';
import VideoPlayerScreen from '#/playback/VideoPlayerScreen';
import type { DocData } from '#/platform/cloud/types';
import type { MemoryPlatform } from '#/platform/memory';
import { memberFixture } from '#/testing/fixtures';
import { freshPlatform, renderScreen, renderWithProviders } from '#/testing/render';
import { GlobalState } from '#/core/globalState';
import { _checkFirebaseLogin, type RootFlags } from './rootChecks';

// Bad input, by where it enters: cloud documents, outside replies, device-store entries. Each row
// names what the member sees; none of them crashes a screen or reaches the error reporter.

const HUGE = 'x'.repeat(1_000_000);
const NOW = new Date('2026-12-20T10:00:00Z');

/**
 * Each row is crossed with each entry of PLACES, so one object carries the wrong-typed fields of
 * several collections at once; a screen simply ignores those it does not read.
 */
const MALFORMED: [string, DocData][] = [
  ['with no fields', {}],
  [
    'with every field of the wrong type',
    {
      nombre: 42,
      descripcion: { texto: 'no' },
      posicion: ['1'],
      imageUrl: 7,
      imageUrl2: { uri: 'https://x' },
      telefono: true,
      idvimeo: 300540,
      correo: 'gratis',
      fechaPublicacion: 'ayer',
      titulo: null,
      clave: 'siete',
      createdDate: 'ayer',
    },
  ],
  ['with null timestamps', { nombre: 'Nula', createdDate: null, fechaPublicacion: null, posicion: null }],
  ['with 1 MB texts', { nombre: HUGE, descripcion: HUGE, titulo: HUGE, telefono: HUGE, imageUrl: HUGE, posicion: 2 }],
];

/**
 * One screen that lists documents of a collection, with what is needed to get both a good and a
 * malformed document onto it.
 */
interface Place {
  collection: string;
  /** Fields the screen's query selects on, so the malformed document is among those shown. */
  selected: DocData;
  /**
   * Must satisfy the screen's query and show the text "Bien", since that text is how the test
   * knows the list was drawn.
   */
  good: DocData;
  /**
   * Called after seeding, so the documents are there when the screen first asks for them.
   */
  show(ports: MemoryPlatform): Promise<unknown>;
}

/**
 * Feed tabs need nothing but the ports, so they share this builder; the other places bring their
 * own props or global state.
 */
const feed = (Tab: ComponentType) => (ports: MemoryPlatform) => renderScreen('Root', Tab, ports);

const PLACES: [string, Place][] = [
  [
    'an interview in its feed',
    {
      collection: 'entrevistas',
      selected: { createdDate: NOW },
      good: { nombre: 'Bien', posicion: 1, createdDate: NOW },
      show: feed(EntrevistasTab),
    },
  ],
  [
    'an offer in its feed',
    {
      collection: 'ofertas',
      selected: { createdDate: NOW },
      good: { nombre: 'Bien', posicion: 1, createdDate: NOW },
      show: feed(PublicidadTab),
    },
  ],
  [
    'a gallery item',
    {
      collection: 'galerias',
      selected: { createdDate: NOW },
      good: { nombre: 'Bien', posicion: 1, createdDate: NOW },
      show: (ports) => renderScreen('Brisalia', BrisaliaScreen, ports),
    },
  ],
  [
    'a class in its course',
    {
      collection: 'choferes',
      selected: { nivel: 3 },
      good: { nombre: 'Bien', nivel: 3, posicion: 1, activo: true },
      show: (ports) => {
        // Set before the render, because the screen has to open course 3, the `nivel` that both
        // the good and the malformed document carry.
        GlobalState.courseid = 3;
        return renderScreen('Clases', ClasesScreen, ports);
      },
    },
  ],
  [
    'a course in the carousel',
    {
      collection: 'concesionarios',
      selected: {},
      good: { nombre: 'Bien', email: '3', activo: true },
      show: (ports) => renderWithProviders(<CourseCarousel openClassList={() => {}} />, ports),
    },
  ],
  [
    'a news item',
    {
      collection: 'noticias',
      selected: { activo: true },
      good: { titulo: 'Bien', descripcion: 'Todo en orden', activo: true, fechaPublicacion: NOW },
      // The dialog takes its news as a prop, so the row sorts the dumped documents itself. That
      // puts `newestFirst` under test too: it has to order a real date against "ayer", null or no
      // date at all.
      show: (ports) =>
        renderWithProviders(
          <NewsDialog visible onDismiss={() => {}} news={newestFirst(ports.cloud.dump('noticias'))} />,
          ports,
        ),
    },
  ],
];

// Six places by four malformed shapes give 24 cases, each with a fresh platform.
describe.each(PLACES)('cloud: %s', (_where, place) => {
  // Lists render their cells in timed batches: fake timers keep those renders inside act().
  beforeEach(() => jest.useFakeTimers());
  // Later groups wait on real timeouts, which would hang if the fake timers stayed on.
  afterEach(() => jest.useRealTimers());

  it.each(MALFORMED)('%s leaves the screen up, the sound item shown, nothing reported', async (_label, fields) => {
    const ports = freshPlatform();
    ports.cloud.seed(place.collection, 'bien', place.good);
    // `selected` is spread last so that it wins. In a feed the text "ayer" in `createdDate` is
    // replaced by NOW, otherwise the query could leave the document out and the test would pass
    // without drawing it.
    ports.cloud.seed(place.collection, 'mal', { ...fields, ...place.selected });
    await place.show(ports);
    // Matched without regard to case, since a screen may show the name in capitals.
    expect(await screen.findByText(/^bien$/i)).toBeTruthy();
    // Gives the list's later batches time to render, so that a malformed cell drawn after the good
    // one still counts in the check below.
    await act(() => jest.advanceTimersByTimeAsync(60));
    expect(ports.errors.reports).toEqual([]);
  });
});

describe('cloud: the member and her latest payment', () => {
  const MEMBERS: [string, Partial<Member> | DocData][] = [
    ['with no fields but her id', {}],
    ['with fields of the wrong type', { nombre: 42, clave: 'siete', telefono: { n: 1 }, pictureurl: 5 }],
    ['with 1 MB texts', { nombre: HUGE, telefono: HUGE, pictureurl: HUGE }],
  ];
  // The card takes its member from GlobalState, not from a prop, so the malformed record is placed
  // there before the render.
  it.each(MEMBERS)('a member record %s still draws her card', async (_label, fields) => {
    const ports = freshPlatform();
    GlobalState.user = { id: 'LuciaMember000000001', ...fields } as Member;
    await renderWithProviders(
      <MemberCard onNoticias={() => {}} onBrisalia={() => {}} onCamera={() => {}} onSuscripcion={() => {}} />,
      ports,
    );
    // This label is the sign that the card was drawn in spite of the fields.
    expect(screen.getByText('Periodo gratuito')).toBeTruthy();
    expect(ports.errors.reports).toEqual([]);
  });

  // `notaxi` "7" is the text form of the member's `clave` 7, which ties the payment to her. `new
  // Date(NaN)` is still a Date instance, but any ordering comparison with its time is false, so a
  // type check alone does not catch it.
  const PAYMENTS: [string, DocData][] = [
    ['a creation date that is text', { notaxi: '7', createdDate: 'ayer' }],
    ['a null creation date stored as a number 0', { notaxi: '7', createdDate: 0 }],
    ['no fields beyond the member key and order', { notaxi: '7', createdDate: new Date(NaN) }],
  ];
  it.each(PAYMENTS)('a latest payment with %s counts as not subscribed', async (_label, record) => {
    const ports = freshPlatform();
    ports.cloud.seed('taxis', 'pago', record);
    GlobalState.user = memberFixture({ clave: 7 });
    const cb = { onSuscripcion: jest.fn() };
    const ref = createRef<MemberCardHandle>();
    await renderWithProviders(
      <MemberCard ref={ref} onNoticias={() => {}} onBrisalia={() => {}} onCamera={() => {}} {...cb} />,
      ports,
    );
    // The check is started through the card's ref and awaited inside act, so the state it sets is
    // applied before the expectations.
    await act(async () => void (await ref.current!.checarsuscripciones()));
    expect(GlobalState.suscrito).toBe(false);
    // The screen has to agree with the flag: the free-period label is still there, and pressing it
    // leads to the subscription callback.
    await act(async () => fireEvent.press(screen.getByText('Periodo gratuito')));
    expect(cb.onSuscripcion).toHaveBeenCalledTimes(1);
  });
});

describe('outside replies', () => {
  type Reply = () => Promise<Response>;
  // Calls `reply` only when the time is up. Resolving with its promise adopts that promise, so a
  // delayed refusal would still reject.
  const later =
    (ms: number, reply: Reply): Reply =>
    () =>
      new Promise((r) => setTimeout(() => r(reply()), ms));
  // Status 200 on purpose: a check of the status alone lets this page through, and only reading it
  // as JSON fails.
  const html = () => Promise.resolve(new Response('<!doctype html><p>Mantenimiento</p>', { status: 200 }));
  // A rejected TypeError is how `fetch` reports that no reply came, as opposed to a reply with an
  // error status.
  const refused = () => Promise.reject(new TypeError('Network request failed'));
  // Builds a new Response on each call, because a body can be read only once.
  const json =
    (body: unknown, status = 200) =>
    () =>
      Promise.resolve(new Response(JSON.stringify(body), { status }));
  // `default_cdn` names the entry of `cdns` to use: "a" leads to the address that the slow row
  // expects.
  const hls = { request: { files: { hls: { default_cdn: 'a', cdns: { a: { url: 'https://cdn.example/v.m3u8' } } } } } };

  let realFetch: unknown;
  beforeAll(() => (realFetch = globalThis.fetch));
  afterAll(() => Object.defineProperty(globalThis, 'fetch', { value: realFetch, writable: true, configurable: true }));
  // Defined as writable and configurable so that the next row, and the restore at the end, can
  // replace it again.
  const answer = (reply: Reply) =>
    Object.defineProperty(globalThis, 'fetch', { value: jest.fn(reply), writable: true, configurable: true });

  const card = { name: 'Lucía Ruiz', number: '4242424242424242', cvc: '123', exp_month: '12', exp_year: '2030' };

  // The services differ in how they fail. The video host resolves to null, the tokenizer rejects
  // but hands a partial body back unchanged, and the backend call rejects with UnreadableReply
  // even when `fetch` itself was refused. Replies and calls are functions, so nothing is requested
  // while the table is built.
  it.each<[string, string, Reply, () => Promise<unknown>, (result: { value?: unknown; error?: unknown }) => void]>([
    // where, reply, call, what the member sees
    ['video host', 'unreadable', html, () => resolveClassVideo('100011'), (r) => expect(r.value).toBeNull()],
    [
      'video host',
      'partial',
      json({ request: {} }),
      () => resolveClassVideo('100011'),
      (r) => expect(r.value).toBeNull(),
    ],
    ['video host', 'refused', refused, () => resolveFeedVideo('590001'), (r) => expect(r.value).toBeNull()],
    [
      'video host',
      'slow',
      later(300, json(hls)),
      () => resolveFeedVideo('590001'),
      (r) => expect(r.value).toBe('https://cdn.example/v.m3u8'),
    ],
    [
      'gateway',
      'unreadable',
      html,
      () => new CardTokenizer('key_x', '/gw').tokenizeCard(card),
      (r) => expect(r.error).toBeTruthy(),
    ],
    [
      'gateway',
      'partial',
      json({ object: 'token' }),
      () => new CardTokenizer('key_x', '/gw').tokenizeCard(card),
      (r) => expect(r.value).toEqual({ object: 'token' }),
    ],
    [
      'gateway',
      'refused',
      refused,
      () => new CardTokenizer('key_x', '/gw').tokenizeCard(card),
      (r) => expect(r.error).toBeTruthy(),
    ],
    [
      'backend',
      'unreadable',
      html,
      () =>
        createCustomer({ nombre: 'Lucía', email: 'l@correo.demo', telefono: '5512345678', token: 'tok_1' } as never),
      (r) => expect(r.error).toBeInstanceOf(UnreadableReply),
    ],
    [
      'backend',
      'partial',
      json({ ok: true }),
      () =>
        createCustomer({ nombre: 'Lucía', email: 'l@correo.demo', telefono: '5512345678', token: 'tok_1' } as never),
      (r) => expect(r.error).toBeInstanceOf(UnreadableReply),
    ],
    [
      'backend',
      'refused',
      refused,
      () =>
        createCustomer({ nombre: 'Lucía', email: 'l@correo.demo', telefono: '5512345678', token: 'tok_1' } as never),
      (r) => expect(r.error).toBeInstanceOf(UnreadableReply),
    ],
  ])('%s, %s reply', async (_where, _kind, reply, call, outcome) => {
    const ports = freshPlatform();
    // Has to come before `call()`, which would otherwise use the previous row's reply.
    answer(reply);
    // Value and error are kept apart so that an outcome cannot pass by accident: after a rejection
    // `value` stays undefined, which fails `toBeNull`, and after a success `error` stays
    // undefined, which fails `toBeTruthy`.
    const result: { value?: unknown; error?: unknown } = {};
    try {
      result.value = await call();
    } catch (error) {
      result.error = error;
    }
    outcome(result);
    expect(ports.errors.reports).toEqual([]);
  });
});

describe('device store', () => {
  // Stands in for RootScreen's state, with plain fields that can be compared after the check. The
  // optional flags, such as `sessionKept` and `afterTableDrawn`, are left out, so the check also
  // has to run without them.
  function rootFlags() {
    const state = { isLoggedIn: false, firebaseChecked: false };
    const flags: RootFlags = {
      isLoggedIn: () => state.isLoggedIn,
      setLoggedIn: (v) => void (state.isLoggedIn = v),
      setFirebaseChecked: (v) => void (state.firebaseChecked = v),
      setOffline: () => {},
    };
    return { state, flags };
  }
  // Leaves 20 ms of real time, inside act, for work that the check started without awaiting.
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

  it.each<[string, Record<string, string>]>([
    ['user cut off half way', { user: '{"nombre":"Lu', tipologin: 'facebook' }],
    ['user a JSON text', { user: '"lucia"', tipologin: 'facebook' }],
    ['user null', { user: 'null', tipologin: 'apple' }],
    ['user without e-mail', { user: '{"nombre":"Lucía"}', tipologin: 'facebook' }],
    ['user with an e-mail that is a number', { user: '{"email":5}', tipologin: 'facebook' }],
  ])('start with %s: the signed-out table at once, the entries left as they were', async (_label, store) => {
    // The store is copied so that the row's own object stays as written and can serve as the
    // expected value below.
    const ports = freshPlatform({ store: { ...store } });
    const { state, flags } = rootFlags();
    await _checkFirebaseLogin(flags);
    await settle();
    // This pair is what makes RootScreen draw the signed-out table: the check has ended and no
    // member was restored.
    expect(state).toEqual({ isLoggedIn: false, firebaseChecked: true });
    // An unreadable session is passed over, not erased or rewritten.
    expect(Object.fromEntries(ports.deviceStore.entries)).toEqual(store);
    expect(ports.errors.reports).toEqual([]);
  });

  // The last column is the expected `GlobalState.welcomeTour`. Text that does not parse, "{",
  // turns the tour off just as a stored false does.
  it.each<[string, string, boolean]>([
    ['"{"', '{', false],
    ['"false"', 'false', false],
    ['empty', '', true],
  ])('start with welcomeTour %s: the in-app tour shown: %s', async (_label, value, shown) => {
    // The returned ports are not needed: the check receives only the flags and reads the store
    // from the platform set up here.
    freshPlatform({ store: { welcomeTour: value } });
    await _checkFirebaseLogin(rootFlags().flags);
    await settle();
    expect(GlobalState.welcomeTour).toBe(shown);
  });

  // The rows go from text that does not parse, through JSON of the wrong shape, to a map that
  // looks like a purchase but has a numeric key or lacks its payer.
  it.each<[string, string]>([
    ['cut off half way', '{"clavecompra":"AbCdEfGhIjKlMnOpQrSt","stage":"rec'],
    ['a JSON text', '"texto"'],
    ['a JSON list', '[1,2]'],
    ['an empty map', '{}'],
    ['a purchase key that is a number', '{"clavecompra":5,"stage":"record"}'],
    ['a purchase without its payer', '{"clavecompra":"AbCdEfGhIjKlMnOpQrSt","stage":"record","record":{}}'],
  ])('a kept purchase %s: no paid month is written and she is not taken for subscribed', async (_label, value) => {
    const ports = freshPlatform({ store: { [StoreKeys.pendingSubscription]: value } });
    // The purchase module lives as long as this test file, so it is reset for each row.
    __resetPurchase();
    // With a member present, the result "none" comes from the kept entry and not from there being
    // nobody to credit.
    GlobalState.user = memberFixture({ clave: 7 });
    // Resolving matters as much as the value: RootScreen starts this call without handling a
    // rejection.
    await expect(completePendingPurchase()).resolves.toBe('none');
    expect(ports.cloud.dump('taxis')).toEqual([]);
    expect(GlobalState.suscrito).toBe(false);
    expect(ports.errors.reports).toEqual([]);
  });

  // An entry that does not parse starts the class at 0. One that parses but holds no usable
  // position falls back to the class's own `timeStart`, 90000 ms / 1000 = 90 s.
  it.each<[string, string, number]>([
    ['cut off half way', '{"clase":1.1,"position":', 0],
    ['a JSON list', '[120000, 240000]', 90],
    ['positions of the wrong type', '{"clase":1.1,"position":"mucho","duration":null}', 90],
  ])('a class progress entry %s: the class starts at %i s', async (_label, value, seconds) => {
    // The key ends in the `nivel` and `posicion` of the class set below, 3 and 2; with another
    // pair the entry would not belong to this class.
    const ports = freshPlatform({ store: { 'classesPositionsFull3-2': value } });
    GlobalState.user = memberFixture();
    GlobalState.currentClass = {
      nivel: 3,
      posicion: 2,
      videoUrl: 'https://cdn/clase.mp4',
      hasStart: true,
      timeStart: 90000,
    };
    // Starts on Details, so the player screen is opened by navigation, after the store and the
    // current class are in place.
    const view = await renderScreen('VideoPlayer', VideoPlayerScreen, ports, {
      others: ['Details'],
      initial: 'Details',
    });
    await act(async () => view.navigation.current!.navigate('VideoPlayer'));
    await fireEvent.press(await screen.findByText('Aceptar'));
    // Read after "Aceptar" is pressed. Without a mounted player the value is undefined and matches
    // neither 0 nor 90.
    expect(ports.video.mounted?.startAtSeconds).toBe(seconds);
    expect(ports.errors.reports).toEqual([]);
  });
});
