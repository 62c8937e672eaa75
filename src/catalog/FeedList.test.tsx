/*
 * Runs the feed screens against an in-memory platform and checks what they draw and what they ask
 * of the outside. A test seeds documents in the memory cloud, renders a screen, touches or scrolls
 * it, then reads the drawn texts, the recorded cloud calls, the alerts, the dialer and
 * `GlobalState.videoUrl`. Video lookups go through a replaced `fetch`, whose answers a test picks
 * by id and can hold back to make one arrive late. The paging tests share a collection of 1,000
 * items and a helper that imitates the layout and scroll events of a real list. Where only later
 * reads matter, the call record is emptied after the first drawing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Platform } from 'react-native';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import type { DocData } from '#/platform/cloud/types';
import type { MemoryPlatform } from '#/platform/memory';
import { drawnContrast } from '#/testing/contrast';
import { freshPlatform, renderScreen } from '#/testing/render';
import { ActividadesTab, BrisaliaScreen, EntrevistasTab, PublicidadTab, RallyTab } from './FeedTabs';

/**
 * Months count from zero, so `day(9)` is 9 January 2026 in local time.
 */
const day = (n: number) => new Date(2026, 0, n);
const HLS = 'https://cdn.example/hls/master.m3u8';

// The player-configuration host: answers each GET from `answers` (by id) or holds it until released.
type Answer = object | 'hold';
/**
 * The fake `fetch` looks these up when it is called, so a test may fill in its answers after the
 * setup has run, as long as it does so before the touch.
 */
let answers: Record<string, Answer> = {};
let requested: string[] = [];
/**
 * The resolvers of held answers, by video id. An entry exists only once the request has been made;
 * calling it with a body lets that request finish.
 */
let held: Record<string, (body: object) => void> = {};
/**
 * Offers three addresses, but only the CDN entry named by `default_cdn` carries `hls`. A lookup
 * that took the progressive file or the other CDN would fail the tests that expect `HLS`.
 */
const configWithHls = (hls: string) => ({
  request: {
    files: {
      progressive: [{ quality: '720p', url: 'https://cdn.example/720.mp4' }],
      hls: { default_cdn: 'akfire', cdns: { akfire: { url: hls }, other: { url: 'https://other.example/x.m3u8' } } },
    },
  },
});

// Lists render their cells in timed batches: fake timers keep those renders inside act().
beforeEach(() => jest.useFakeTimers());
// Puts the real clock back, so that the fake one lasts no longer than its test.
afterEach(() => jest.useRealTimers());

// Fresh objects for each test: an answer, a recorded address or a resolver left by one test would
// otherwise show up in the next.
beforeEach(() => {
  answers = {};
  requested = [];
  held = {};
  global.fetch = jest.fn(async (input: unknown) => {
    const url = String(input);
    requested.push(url);
    // Takes the id between `/video/` and `/config`: `/video/590001/config` gives `590001`. The `*`
    // also accepts no characters, so `/video//config` gives the empty id, which one of the tests
    // needs.
    const id = decodeURIComponent(/\/video\/([^/]*)\/config$/.exec(url)?.[1] ?? '');
    // An unknown id still answers with status 200. The body has no `request` part, so that is
    // where the failure must be noticed.
    const answer = answers[id] ?? { message: 'not found' };
    const body = answer === 'hold' ? await new Promise<object>((resolve) => (held[id] = resolve)) : answer;
    return { status: 200, json: async () => body } as Response;
  }) as unknown as typeof fetch;
});

/**
 * The default date comes before the spread, so an item's own `createdDate` wins, even when it is
 * an explicit `undefined`. That is how a test seeds an undated document; an item that names no
 * date gets one, since the feed's query leaves out documents without it.
 */
function seed(ports: MemoryPlatform, collection: string, items: Record<string, DocData>) {
  for (const [id, data] of Object.entries(items)) ports.cloud.seed(collection, id, { createdDate: day(1), ...data });
}

/**
 * Reads the drawn names from top to bottom, so seeded names must begin with "item " to be counted.
 * `getAllByText` throws when nothing matches, so this can't be used to show that a list is empty.
 */
const titles = () => screen.getAllByText(/^item /).map((t) => t.props.children);

describe('feed tabs', () => {
  test.each([
    ['ENTREVISTAS', EntrevistasTab, 'entrevistas', 'Entrevistas'],
    ['RALLY', RallyTab, 'rally', 'Rally'],
    ['PUBLICIDAD', PublicidadTab, 'ofertas', 'Publicidad'],
    ['ACTIVIDADES', ActividadesTab, 'recomendaciones', 'Actividades'],
  ])(
    '%s listens to its collection newest first only once shown, and lists by place',
    async (_tab, Tab, collection, heading) => {
      // Date and place disagree on purpose: "item late" is the newest but has place 2, and "item
      // undated" has the lowest place but no date. Sorting by date alone, or listing the undated
      // item, would give another result.
      const ports = freshPlatform();
      seed(ports, collection, {
        a: { nombre: 'item late', posicion: 2, createdDate: day(9) },
        b: { nombre: 'item first', posicion: 1, createdDate: day(1) },
        c: { nombre: 'item undated', posicion: 0, createdDate: undefined },
      });
      // Seeding leaves no entry in the record, so the one `listen` found after the rendering comes
      // from the tab itself.
      expect(ports.cloud.calls).toEqual([]);
      await renderScreen('Root', Tab, ports);
      expect(screen.getByText(heading)).toBeTruthy();
      expect(ports.cloud.calls).toEqual([
        { op: 'listen', collection, query: { collection, orderByDesc: 'createdDate', limit: 30 } },
      ]);
      expect(await screen.findByText('item first')).toBeTruthy();
      // The server's order leaves out a document without createdDate.
      expect(titles()).toEqual(['item first', 'item late']);

      // The new item shares place 1 with "item first" and has a later date; the order expected
      // below puts the newer of the two first. The seeding is inside `act` because the listener
      // updates the mounted list.
      await act(async () => seed(ports, collection, { d: { nombre: 'item new', posicion: 1, createdDate: day(20) } }));
      expect(await screen.findByText('item new')).toBeTruthy();
      expect(titles()).toEqual(['item new', 'item first', 'item late']);
    },
  );

  test.each([
    ['ios', ['logo', 'logo']],
    ['android', []],
  ])(
    'on %s: "Title" for an empty name, the description only when there is one, the picture from imageUrl2',
    async (os, logos) => {
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const ports = freshPlatform();
      // Item b has an `imageUrl` but no `imageUrl2`, so just one picture is expected for the two
      // cards.
      seed(ports, 'entrevistas', {
        a: {
          nombre: '',
          descripcion: 'Una charla franca',
          posicion: 1,
          imageUrl2: 'https://media.example/card.jpg',
          imageUrl: 'https://media.example/v.mp4',
        },
        b: { nombre: 'item b', descripcion: '', posicion: 2, imageUrl: 'https://media.example/b.jpg' },
      });
      await renderScreen('Root', EntrevistasTab, ports);
      expect(await screen.findByText('Title')).toBeTruthy();
      expect(screen.getByText('Una charla franca')).toBeTruthy();
      // imageUrl is the video here, never the picture.
      expect(screen.getAllByTestId('feed-card-picture').map((p) => p.props.source)).toEqual([
        { uri: 'https://media.example/card.jpg' },
      ]);
      // On iOS there is one logo for each of the two cards. The `query` form is needed because
      // Android expects none, where the `get` form would throw.
      expect(screen.queryAllByTestId('feed-card-logo').map(() => 'logo')).toEqual(logos);
    },
  );
});

describe('touching a video item', () => {
  async function openInterviews(items: Record<string, DocData>) {
    const ports = freshPlatform();
    seed(ports, 'entrevistas', items);
    await renderScreen('Root', EntrevistasTab, ports);
    return ports;
  }

  // Columns: the item's fields, the address that must end up in `videoUrl`, and the configuration
  // paths requested. The spaces around ` 590001 ` must be gone from the path. An empty id counts
  // as present, because `FeedList` skips the lookup only for `undefined` and `null`.
  test.each<[string, DocData, string | undefined, string[]]>([
    [
      'without idvimeo plays its imageUrl',
      { imageUrl: 'https://media.example/direct.mp4' },
      'https://media.example/direct.mp4',
      [],
    ],
    [
      'with an idvimeo plays the HLS address',
      { imageUrl: 'https://media.example/direct.mp4', idvimeo: ' 590001 ' },
      HLS,
      ['/video/590001/config'],
    ],
    [
      'with an empty idvimeo still resolves',
      { imageUrl: 'https://media.example/direct.mp4', idvimeo: '' },
      HLS,
      ['/video//config'],
    ],
  ])('an interview %s', async (_name, fields, playing, urls) => {
    // Both answers are ready in every row, so a row that plays `imageUrl` does so because it made
    // no request, not because the lookup failed.
    answers['590001'] = configWithHls(HLS);
    answers[''] = configWithHls(HLS);
    await openInterviews({ a: { nombre: 'item a', posicion: 1, ...fields } });
    await fireEvent.press(await screen.findByText('item a'));
    expect(await screen.findByText('route:VideoPlayerGeneral')).toBeTruthy();
    // With an id, `videoUrl` is written twice: first the `imageUrl`, then the resolved address
    // just before navigating. Reading it before the route appears could catch the first value.
    expect(GlobalState.videoUrl).toBe(playing);
    expect(requested).toEqual(urls.map((path) => settings.videoConfigBaseUrl + path));
  });

  // Two ways to stop without a player: a number is turned away before any request, while an
  // unknown id makes one request that yields no address. In both, `videoUrl` keeps the value
  // written at the start of the touch.
  test.each<[string, DocData, string[]]>([
    ['a numeric idvimeo, unasked,', { idvimeo: 590001 }, []],
    ['an id the host does not know', { idvimeo: '999' }, ['/video/999/config']],
  ])('%s ends the touch with videoUrl at the imageUrl', async (_name, fields, urls) => {
    answers['590001'] = configWithHls(HLS);
    const ports = await openInterviews({
      a: { nombre: 'item a', posicion: 1, imageUrl: 'https://media.example/direct.mp4', ...fields },
    });
    await fireEvent.press(await screen.findByText('item a'));
    // There is no text to wait for when nothing should happen, so the clock moves on to let the
    // lookup finish before its absence is checked.
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(screen.queryByText('route:VideoPlayerGeneral')).toBeNull();
    expect(GlobalState.videoUrl).toBe('https://media.example/direct.mp4');
    expect(requested).toEqual(urls.map((path) => settings.videoConfigBaseUrl + path));
    expect(ports.alerts.shown).toEqual([]);
  });

  it('keeps a late answer to its own touch: the item touched last is the one played', async () => {
    answers['590002'] = 'hold';
    await openInterviews({
      slow: { nombre: 'item slow', posicion: 1, imageUrl: 'https://media.example/slow.mp4', idvimeo: '590002' },
      quick: { nombre: 'item quick', posicion: 2, imageUrl: 'https://media.example/quick.mp4' },
    });
    // This touch takes a number and waits for its held answer. The next one takes a higher number
    // and plays at once, so when the first answer arrives its number is no longer the last and it
    // is dropped.
    await fireEvent.press(await screen.findByText('item slow'));
    await fireEvent.press(screen.getByText('item quick'));
    expect(await screen.findByText('route:VideoPlayerGeneral')).toBeTruthy();
    await act(async () => held['590002'](configWithHls(HLS)));
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(GlobalState.videoUrl).toBe('https://media.example/quick.mp4');
  });
});

// The two lists are separate components, so this passes only because the touch counter is shared
// by the module. With a counter in each list, the slow item would still hold the latest number of
// its own feed.
it('keeps a late answer to its own touch across feeds: a later touch in another tab wins', async () => {
  answers['590002'] = 'hold';
  const ports = freshPlatform();
  seed(ports, 'entrevistas', {
    slow: { nombre: 'item slow', posicion: 1, imageUrl: 'https://media.example/slow.mp4', idvimeo: '590002' },
  });
  seed(ports, 'rally', { quick: { nombre: 'item quick', posicion: 1, imageUrl: 'https://media.example/quick.mp4' } });
  // Tabs stay alive side by side in the tab frame.
  const BothTabs = () => (
    <>
      <EntrevistasTab />
      <RallyTab />
    </>
  );
  const { navigation } = await renderScreen('Root', BothTabs, ports);
  await fireEvent.press(await screen.findByText('item slow'));
  await fireEvent.press(await screen.findByText('item quick'));
  expect(await screen.findByText('route:VideoPlayerGeneral')).toBeTruthy();
  // Leaves the player before the late answer is released; otherwise a wrong second navigation
  // could not be told from the first one.
  await act(async () => navigation.current?.goBack());
  await act(async () => held['590002'](configWithHls(HLS)));
  await act(() => jest.advanceTimersByTimeAsync(20));
  expect(GlobalState.videoUrl).toBe('https://media.example/quick.mp4');
  expect(screen.queryByText('route:VideoPlayerGeneral')).toBeNull();
});

/** A collection of 1,000 items, named and placed in order. */
// Item 1 is the newest and first in place, as a feed kept in order by its host is.
function thousandItems(): Record<string, DocData> {
  const items: Record<string, DocData> = {};
  for (let i = 1; i <= 1000; i += 1) {
    // Negative minutes roll back from midnight, so item 30 is dated 31 December 2025, 23:30. Each
    // item is a minute older than the one before it, which makes date order and place order agree.
    // The id is not padded: `d30` goes with "item 0030".
    items[`d${i}`] = {
      nombre: `item ${String(i).padStart(4, '0')}`,
      posicion: i,
      createdDate: new Date(2026, 0, 1, 0, -i),
    };
  }
  return items;
}

/** The documents the cloud has handed out: what Firestore bills (a listener's first delivery included). */
function readsOf(ports: MemoryPlatform) {
  // An object rather than a number, so the caller sees the total grow after this function has
  // returned. Call it before rendering, since the first listener starts then.
  const count = { reads: 0 };
  // The real method is kept before the spy takes its place; calling `ports.cloud.listen` from
  // inside the mock would call the mock again.
  const listen = ports.cloud.listen.bind(ports.cloud);
  jest.spyOn(ports.cloud, 'listen').mockImplementation((query, onNext) => {
    // One flag per listener: only its first delivery is counted, and later updates pass through
    // uncounted. An empty delivery counts as 1, a page of 30 as 30.
    let first = true;
    return listen(query, (docs) => {
      if (first) count.reads += Math.max(1, docs.length);
      first = false;
      onNext(docs);
    });
  });
  const getDocs = ports.cloud.getDocs.bind(ports.cloud);
  jest.spyOn(ports.cloud, 'getDocs').mockImplementation(async (query, options) => {
    const docs = await getDocs(query, options);
    count.reads += Math.max(1, docs.length);
    return docs;
  });
  return count;
}

// The list's scroll view, above its first card.
function scrollView() {
  // Climbs from the first card to the nearest ancestor with an `onScroll` handler, so "item 0001"
  // must be drawn before any scrolling.
  let el: { props: Record<string, unknown>; parent: unknown } | null = screen.getByText('item 0001');
  while (el && !el.props.onScroll) el = el.parent as typeof el;
  if (!el) throw new Error('no scroll view');
  return el as unknown as Parameters<typeof fireEvent.scroll>[0];
}

// Scrolls the list to its end once every read item is drawn; the list reports an end only once for
// each content height, so each end comes with another one.
let contentHeight = 3000;
async function scrollToEnd() {
  // Never reset, so the heights go on growing from one test to the next and no two ends share one.
  contentHeight += 1;
  const view = scrollView();
  const scrollTo = (y: number) =>
    fireEvent.scroll(view, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: contentHeight },
        layoutMeasurement: { width: 412, height: 860 },
      },
    });
  // Starts from the top, so that the last scroll is a real move to the end.
  await act(async () => scrollTo(0));
  // Without layouts from a real screen the list draws its cells ten at a time, one batch per
  // change of its size: a few of those draw the page up to its last read item.
  for (let batch = 0; batch < 8; batch += 1) {
    await act(async () => {
      fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 860 } } });
      // The added tenths make each batch a change of size: from 3001 the heights run 3001, 3001.1
      // and so on up to 3001.7.
      fireEvent(view, 'contentSizeChange', 412, contentHeight + batch / 10);
    });
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
  // The offset at which the 860-point window touches the bottom: with a content height of 3001 it
  // is 2141.
  await act(async () => scrollTo(contentHeight - 860));
}

/**
 * The call expected for the page that follows item n. The cursor holds the item's date and id, and
 * the date must use the same formula as `thousandItems`.
 */
const pageAfter = (collection: string, n: number) => ({
  op: 'getDocs',
  collection,
  query: {
    collection,
    orderByDesc: 'createdDate',
    startAfter: { value: new Date(2026, 0, 1, 0, -n), id: `d${n}` },
    limit: 30,
  },
});

describe.each([
  ['Entrevistas', EntrevistasTab, 'entrevistas'],
  ['Rally', RallyTab, 'rally'],
  ['Publicidad', PublicidadTab, 'ofertas'],
  ['Actividades', ActividadesTab, 'recomendaciones'],
  ['Brisalia', BrisaliaScreen, 'galerias'],
])('%s with 1,000 items', (_feed, Screen, collection) => {
  it('reads its newest 30 and draws the first of them, not the whole collection', async () => {
    const ports = freshPlatform();
    seed(ports, collection, thousandItems());
    const count = readsOf(ports);
    await renderScreen('Root', Screen, ports);
    expect(await screen.findByText('item 0001')).toBeTruthy();
    // Gives the list time to draw further batches, so the limits below hold for the settled screen
    // and not just for its first drawing.
    await act(() => jest.advanceTimersByTimeAsync(500));
    const drawn = titles();
    expect(drawn.slice(0, 2)).toEqual(['item 0001', 'item 0002']);
    expect(drawn.length).toBeLessThan(50);
    // The first page costs 30 reads. The limit leaves a little room, but a second page of 30 would
    // already break it.
    expect(count.reads).toBeLessThanOrEqual(40);
  });

  it('reads the next 30 at the end of the list, once, and keeps the order', async () => {
    const ports = freshPlatform();
    seed(ports, collection, thousandItems());
    await renderScreen('Root', Screen, ports);
    await screen.findByText('item 0001');
    // Empties the record in place, so the opening `listen` does not count among the calls compared
    // below.
    ports.cloud.calls.length = 0;
    // Keeps the page on its way until `release()` is called, so that the second scroll falls while
    // a read is pending.
    const release = ports.cloud.hold('getDocs', collection);
    await scrollToEnd();
    await scrollToEnd(); // a second end while the page is on its way asks nothing more
    expect(ports.cloud.calls).toEqual([pageAfter(collection, 30)]);
    release();
    await act(() => jest.advanceTimersByTimeAsync(500));
    const drawn = titles();
    expect(drawn.slice(0, 2)).toEqual(['item 0001', 'item 0002']);
    // A page that overlapped the one before it would draw some name twice, and the set would then
    // be smaller than the list.
    expect(new Set(drawn).size).toBe(drawn.length);
    await scrollToEnd();
    // The second cursor is item 60, which shows that the page that arrived moved the reading point
    // on by its 30 items.
    expect(ports.cloud.calls).toEqual([pageAfter(collection, 30), pageAfter(collection, 60)]);
  });
});

it('keeps the first page live: a new item shows, and the one it pushes off the page is still read past', async () => {
  const ports = freshPlatform();
  seed(ports, 'entrevistas', thousandItems());
  await renderScreen('Root', EntrevistasTab, ports);
  await screen.findByText('item 0001');
  // Dated 2 January, this item is newer than all the others, so the live page of 30 becomes the
  // new item and items 1 to 29.
  await act(async () =>
    seed(ports, 'entrevistas', { n: { nombre: 'item 0000', posicion: 0, createdDate: new Date(2026, 0, 2) } }),
  );
  expect(await screen.findByText('item 0000')).toBeTruthy();
  ports.cloud.calls.length = 0;
  await scrollToEnd();
  // Item 30 left the live page; the next page still starts after it, not after item 29.
  expect(ports.cloud.calls).toEqual([pageAfter('entrevistas', 30)]);
});

it('stops reading at the end of a feed', async () => {
  const ports = freshPlatform();
  // String keys keep their insertion order, so these are items 1 to 45: a full first page of 30,
  // then a short one of 15.
  const items = Object.fromEntries(Object.entries(thousandItems()).slice(0, 45));
  seed(ports, 'rally', items);
  await renderScreen('Root', RallyTab, ports);
  await screen.findByText('item 0001');
  await scrollToEnd();
  // Lets the short page arrive and be stored before the record is emptied; the end reached after
  // that must ask for nothing.
  await act(() => jest.advanceTimersByTimeAsync(0));
  ports.cloud.calls.length = 0;
  await scrollToEnd();
  expect(ports.cloud.calls).toEqual([]);
});

describe('offers', () => {
  async function openOffers(items: Record<string, DocData>) {
    const ports = freshPlatform();
    seed(ports, 'ofertas', items);
    await renderScreen('Root', PublicidadTab, ports);
    return ports;
  }

  it('draws first only the rows of two that can fill the window', async () => {
    // Expects exactly the first drawing: a window 860 high would need 5 rows, so 10 cards of the
    // 1,000.
    await openOffers(thousandItems());
    await screen.findByText('item 0001');
    // No card is shorter than its 200-point picture.
    expect(titles()).toHaveLength(2 * Math.ceil(Dimensions.get('window').height / 200));
  });

  // Spaces, brackets and dashes are dropped, but a leading plus sign is kept.
  test.each([
    ['55 1234 5678', 'tel:5512345678'],
    ['+52 (55) 1234-5678', 'tel:+525512345678'],
  ])('dials "tel:" and the digits of %j, from the card or its "Llamar" strip', async (telefono, address) => {
    const ports = await openOffers({ a: { nombre: 'item a', posicion: 1, telefono } });
    await fireEvent.press(await screen.findByText('item a'));
    await fireEvent.press(screen.getByText('Llamar'));
    // Two touches, two calls: if a touch on the strip also reached the card, there would be a
    // third entry.
    expect(ports.dialer.opened).toEqual([address, address]);
    expect(ports.alerts.shown).toEqual([]);
  });

  it('draws "Llamar" with a contrast of at least 4.5:1 (small bold text on the strip)', async () => {
    await openOffers({ a: { nombre: 'item a', posicion: 1, telefono: '5512345678' } });
    expect(drawnContrast(await screen.findByText('Llamar'))).toBeGreaterThanOrEqual(4.5);
  });

  // A number with anything unexpected in it is refused whole, not cut down to its digits:
  // `5512345678;ext=*21#` does not dial its first ten.
  test.each<[string, DocData]>([
    ['an empty telefono', { telefono: '' }],
    ['no telefono', {}],
    ['a telefono that is a script address', { telefono: 'javascript:alert(1)' }],
    ['a telefono with a dialer command', { telefono: '5512345678;ext=*21#' }],
    ['a telefono that is another address', { telefono: 'sms:5512345678?body=hola' }],
  ])('an offer with %s shows no "Llamar" and a touch shows the alert', async (_name, fields) => {
    const ports = await openOffers({ a: { nombre: 'item a', posicion: 1, ...fields } });
    await fireEvent.press(await screen.findByText('item a'));
    expect(screen.queryByText('Llamar')).toBeNull();
    expect(ports.alerts.shown).toEqual([
      expect.objectContaining({
        title: '',
        message: 'No se ha podido completar la operación, intenta llamar directo de tu teléfono.',
      }),
    ]);
    // `shown` lists the alerts still open, so closing this one empties it.
    await fireEvent.press(screen.getByText('OK'));
    expect(ports.alerts.shown).toEqual([]);
    expect(ports.dialer.opened).toEqual([]);
  });

  it('shows nothing when the dialer cannot open', async () => {
    const ports = freshPlatform();
    ports.dialer.fail = true;
    seed(ports, 'ofertas', { a: { nombre: 'item a', posicion: 1, telefono: '5512345678' } });
    await renderScreen('Root', PublicidadTab, ports);
    await fireEvent.press(await screen.findByText('item a'));
    // An empty `act` lets the pending promise callbacks run, so an alert raised by the failed call
    // would be there to see.
    await act(async () => {});
    expect(ports.alerts.shown).toEqual([]);
  });

  // The last column is the expected address, the word `placeholder` for the address in the
  // settings, or `null` for no picture element at all. An empty `imageUrl` and a missing one
  // differ: only the empty one gets the placeholder.
  test.each<[string, DocData, string | null]>([
    ['a web address shows it', { imageUrl: 'https://media.example/offer.jpg' }, 'https://media.example/offer.jpg'],
    ['an empty imageUrl shows the placeholder', { imageUrl: '' }, 'placeholder'],
    ['no imageUrl shows no picture', { nivel: 1 }, null],
    ['a name that is no web address shows no picture', { imageUrl: 'oferta.jpeg' }, null],
  ])('picture: %s', async (_name, fields, expected) => {
    await openOffers({ a: { nombre: 'item a', posicion: 1, ...fields } });
    await screen.findByText('item a');
    const picture = screen.queryByTestId('offer-card-picture');
    if (expected === null) expect(picture).toBeNull();
    else
      expect(picture?.props.source).toEqual({
        uri: expected === 'placeholder' ? settings.placeholderPictureUrl : expected,
      });
  });
});

describe('galleries', () => {
  it('lists by place under no heading; a touch does nothing', async () => {
    const ports = freshPlatform();
    seed(ports, 'galerias', {
      a: { nombre: 'item dos', posicion: 2, imageUrl: 'https://media.example/g2.jpg' },
      b: { nombre: 'item uno', posicion: 1 },
    });
    await renderScreen('Brisalia', BrisaliaScreen, ports);
    expect(await screen.findByText('item uno')).toBeTruthy();
    expect(titles()).toEqual(['item uno', 'item dos']);
    expect(ports.cloud.calls).toEqual([
      {
        op: 'listen',
        collection: 'galerias',
        query: { collection: 'galerias', orderByDesc: 'createdDate', limit: 30 },
      },
    ]);
    // Only the item with a web address has a picture; the other's built name has no packaged entry.
    expect(screen.getAllByTestId('gallery-card-picture').map((p) => p.props.source)).toEqual([
      { uri: 'https://media.example/g2.jpg' },
    ]);
    // The effects that touches have in the other feeds are ruled out one by one below: an alert, a
    // dialled number and a video address.
    await fireEvent.press(screen.getByText('item uno'));
    await act(async () => {});
    expect(screen.getByText('item uno')).toBeTruthy();
    expect(ports.alerts.shown).toEqual([]);
    expect(ports.dialer.opened).toEqual([]);
    // Earlier tests write `videoUrl`, so this also depends on it being cleared between tests.
    expect(GlobalState.videoUrl).toBeUndefined();
  });
});
