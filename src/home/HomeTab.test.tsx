/*
 * Drives the signed-in tab frame through its drawn screens, on an in-memory platform whose call
 * logs, alerts and counters show what the app did. Apart from two tests that watch the start
 * itself, they mount with `mountHome`, and many then close the recommendations page to reach the
 * home tab. Data comes in by two ways, the ports and the module-level `GlobalState` and
 * `settings`, and both must be filled before the frame is rendered. Timers are fake, so work that
 * waits for a timer moves on when a test or a waiting query advances them.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GlobalState } from '#/core/globalState';
import { adminRecord } from '#/core/adminRecord';
import { settings } from '#/core/settings';
import type { Member } from '#/data/records';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform, renderScreen } from '#/testing/render';
import RootTabs from './RootTabs';
import { resetNoticeTaps } from './noticeTap';
import { startPush } from './push';
import { memberFixture } from '#/testing/fixtures';

/**
 * The clave must stay 7: `seedPayment` writes '7' by default, and a month under another clave
 * would not be hers.
 */
const lucia: Member = memberFixture({ id: 'LuciaMember000000001', clave: 7 });

/**
 * Whole days of 86,400,000 ms back from the moment of the call, so `daysAgo(3)` is 72 hours ago
 * and a record's age does not depend on the date of the run.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86400000);

/**
 * The month names its member twice, by clave as text and by document id. `createdDate` decides
 * whether it still counts: the paywall tests below take 3 days as current and 40 as expired.
 */
function seedPayment(ports: MemoryPlatform, id: string, createdDate: Date, clave = '7') {
  ports.cloud.seed('taxis', id, {
    notaxi: clave,
    idconsesionario: lucia.id,
    createdDate,
    lastModifiedDate: createdDate,
    activo: true,
  });
}

/** Mounts the tab frame for `user`, waits for the tours it opens and for its page to be drawn. */
async function mountHome(
  ports: MemoryPlatform,
  {
    user = lucia,
    welcomeTour = false,
    pushtoken = '',
  }: { user?: Member; welcomeTour?: boolean; pushtoken?: string } = {},
) {
  // The id is the document's key, so it is taken out of the stored fields.
  const { id, ...stored } = user;
  ports.cloud.seed('usuarios', id, stored);
  // `GlobalState` outlives a test, so all three values are written at each mount, defaults
  // included; otherwise a token or a pending tour from the test before would show up here.
  GlobalState.user = user;
  GlobalState.welcomeTour = welcomeTour;
  GlobalState.pushtoken = pushtoken;
  const r = await renderScreen('Root', RootTabs, ports);
  await screen.findByText('route:TourRecomendaciones');
  // The home page lies under the recommendations page at this point, so it is found only among the
  // hidden elements.
  await screen.findByText('CATÁLOGO DE CURSOS', { includeHiddenElements: true });
  return r;
}

async function closeTop(r: Awaited<ReturnType<typeof mountHome>>) {
  await act(async () => r.navigation.current!.goBack());
}

/** A floating menu action, found by the name it offers while the menu is open; null while it is not offered. */
function menuAction(label: string) {
  // Two steps, because the hidden text alone does not prove that the action is offered: the label
  // query leaves hidden elements out and so answers that first.
  if (!screen.queryByLabelText(label)) return null;
  // The label text itself is hidden from accessibility by the menu; its card takes the touch.
  return screen.getByText(label, { includeHiddenElements: true });
}

const alertTitles = (ports: MemoryPlatform) => ports.alerts.shown.map((a) => a.title);

// The chevron loops and the menu bounces on Animated frames: fake timers keep them inside act().
beforeEach(() => jest.useFakeTimers());
// Spies are undone before the real timers return. The `requestAnimationFrame` spy lies over the
// fake timers, and undoing it afterwards could put the fake function back. The paywall switch is a
// shared setting and goes back to off for the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  settings.subscriptionRequired = false;
});

describe('creation', () => {
  it('puts the recommendations page on top in its first frame and draws the page it covers a frame later', async () => {
    const ports = freshPlatform();
    ports.cloud.seed('concesionarios', 'c1', { nombre: 'Autoestima', email: '1', activo: true, imageUrl: '' });
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when the first one is over. `push`
    // returns the new length, which serves as the request's handle: 1 for the first.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // Seeds and sets the globals by hand, because `mountHome` waits until the home page is drawn,
    // which is past the frame looked at here.
    const { id, ...stored } = lucia;
    ports.cloud.seed('usuarios', id, stored);
    GlobalState.user = lucia;
    GlobalState.welcomeTour = false;
    const r = await renderScreen('Root', RootTabs, ports);
    // Looks among hidden elements too: the home page is covered, and without that option it would
    // count as not drawn even when it is.
    const drawn = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

    // The first frame: the page on top and the bar; her tab is created, its listeners start once
    // that frame is drawn (the cloud client's work stays out of it).
    expect(screen.getByText('route:TourRecomendaciones')).toBeTruthy();
    expect(screen.getAllByRole('tab', { includeHiddenElements: true })).toHaveLength(5);
    // The tab exists by now, yet nothing listens; a listener started during creation would show up
    // here.
    expect(ports.cloud.liveListeners()).toEqual({});
    for (const text of ['Lucía Hernández Ruiz', 'CATÁLOGO DE CURSOS', 'Autoestima']) expect(drawn(text)).toBe(false);
    expect(screen.queryByLabelText('Menú', { includeHiddenElements: true })).toBeNull();

    await act(async () => {
      // `splice(0)` empties the list before the callbacks run, so a frame they ask for is
      // collected for later and not run in this loop.
      for (const frame of frames.splice(0)) frame(0);
      jest.advanceTimersByTime(0); // the frame's tasks: the listeners start, the tab draws
    });
    await act(async () => jest.advanceTimersByTime(1)); // their first delivery
    expect(ports.cloud.liveListeners()).toMatchObject({ noticias: 1, concesionarios: 1 });
    for (const text of ['Lucía Hernández Ruiz', 'CATÁLOGO DE CURSOS', 'Autoestima']) expect(drawn(text)).toBe(true);
    // Drawn, not created again: one listener each, the page on top unchanged.
    expect(ports.cloud.calls.filter((c) => c.op === 'listen' && c.collection === 'noticias')).toHaveLength(1);
    // `liveListeners` shows only what is open now; the call log would also show a listener that
    // was closed and opened again.
    expect(ports.cloud.calls.filter((c) => c.op === 'listen' && c.collection === 'concesionarios')).toHaveLength(1);
    await closeTop(r);
    expect(screen.getByLabelText('Menú')).toBeTruthy();
  });

  it('puts the recommendations tour on top of the in-app tour while the welcome tour is pending', async () => {
    const ports = freshPlatform();
    // The stack from the top is recommendations, in-app tour, home, so each `closeTop` uncovers
    // the next.
    const r = await mountHome(ports, { welcomeTour: true });
    await closeTop(r);
    expect(await screen.findByText('route:TourInterno')).toBeTruthy();
    await closeTop(r);
    expect(await screen.findByText('Lucía Hernández Ruiz')).toBeTruthy();
  });

  it('opens only the recommendations tour once the welcome tour is done', async () => {
    const ports = freshPlatform();
    const r = await mountHome(ports, { welcomeTour: false });
    await closeTop(r);
    expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByText('route:TourInterno')).toBeNull();
  });

  // The columns are the test's name, the token held at start and the value expected on her record;
  // undefined means that the field is not there at all.
  it.each([
    ['an empty token sends no update', '', undefined],
    ['a token is stored on her record', 'ExponentPushToken[abc]', 'ExponentPushToken[abc]'],
  ])('%s', async (_name, pushtoken, stored) => {
    const ports = freshPlatform();
    await mountHome(ports, { pushtoken });
    // The empty case checks that something did not happen, so it first waits for the news listener
    // as a sign that the tab's start has got that far.
    await waitFor(() =>
      expect(ports.cloud.calls.some((c) => c.op === 'listen' && c.collection === 'noticias')).toBe(true),
    );
    const doc = ports.cloud.doc('usuarios', lucia.id)!;
    expect(doc.pushToken).toBe(stored);
    expect(doc.hasPushToken).toBe(stored ? true : undefined);
    // Looks for an update in any collection, so an empty token must cause none whatever the
    // document.
    expect(ports.cloud.calls.some((c) => c.op === 'update')).toBe(!!stored);
  });
});

describe('back button', () => {
  it('asks before leaving on the recommendations tour; "No" keeps it, "Si" leaves', async () => {
    const ports = freshPlatform();
    await mountHome(ports);
    await act(async () => void ports.backButton.press());
    expect(await screen.findByText('¿Deseas salir de la aplicación?')).toBeTruthy();
    expect(alertTitles(ports)).toEqual(['Salir']);
    await fireEvent.press(screen.getByText('No'));
    expect(screen.getByText('route:TourRecomendaciones')).toBeTruthy();
    expect(ports.backButton.exited).toBe(0);

    // The question must come again after "No": the first answer settles only that one press.
    await act(async () => void ports.backButton.press());
    await fireEvent.press(await screen.findByText('Si'));
    expect(ports.backButton.exited).toBe(1);
  });

  it('after a video screen was opened, goes back without asking, then leaves from the home tab', async () => {
    const ports = freshPlatform();
    const r = await mountHome(ports);
    // The flag stands in for a visit to a video screen. It turns the press from a question into a
    // plain step back, which also puts the screen upright.
    GlobalState.envideoscreen = true;
    await act(async () => void ports.backButton.press());
    expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Home');
    expect(ports.orientation.current).toBe('PORTRAIT_UP');

    // The home tab is now the current route, so this press leaves the app. The alert list covers
    // both presses and is still empty.
    await act(async () => void ports.backButton.press());
    expect(ports.alerts.shown).toEqual([]);
    expect(ports.backButton.exited).toBe(1);
  });

  it('returns from another tab to the home tab', async () => {
    const ports = freshPlatform();
    const r = await mountHome(ports);
    await closeTop(r);
    await fireEvent.press(screen.getByLabelText('RALLY'));
    // Route names differ from the labels: RALLY is the third tab, and its route is called '5'.
    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe('5'));
    GlobalState.envideoscreen = true;
    // The same flag as above, but from another tab the press leads to the home tab, and the exit
    // counter stays at 0.
    await act(async () => void ports.backButton.press());
    expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Home');
    expect(ports.backButton.exited).toBe(0);
    // The home tab stayed alive: it was not created again (which would reopen the tour).
    expect(ports.cloud.calls.filter((c) => c.op === 'listen' && c.collection === 'noticias')).toHaveLength(1);
  });

  it('stops listening when the frame goes', async () => {
    const ports = freshPlatform();
    const r = await mountHome(ports);
    await r.unmount();
    // False means that no handler took the press: the one the frame had registered went with it.
    expect(ports.backButton.press()).toBe(false);
  });
});

describe('tab frame', () => {
  it('shows the five tabs in order and creates a feed only when its tab is first selected', async () => {
    const ports = freshPlatform();
    const r = await mountHome(ports);
    await closeTop(r);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'CURSOS',
      'ENTREVISTAS',
      'RALLY',
      'PUBLICIDAD',
      'ACTIVIDADES',
    ]);
    // Reads the call log and not the live listeners, so any kind of access to the feed's
    // collection counts as a query.
    const feedQueried = () => ports.cloud.calls.some((c) => c.collection === 'entrevistas');
    expect(feedQueried()).toBe(false);
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('CURSOS');
    await fireEvent.press(screen.getByLabelText('ENTREVISTAS'));
    await waitFor(() => expect(feedQueried()).toBe(true));
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('ENTREVISTAS');
  });

  it('keeps a created tab alive but out of sight while another shows', async () => {
    const ports = freshPlatform();
    const r = await mountHome(ports);
    await closeTop(r);
    // Leaves hidden elements out, so null means out of sight, not unmounted; the query with
    // `includeHiddenElements` further down tells the two apart.
    const heading = () => screen.queryByText('CATÁLOGO DE CURSOS');
    expect(heading()).not.toBeNull();
    await fireEvent.press(screen.getByLabelText('ENTREVISTAS'));
    await waitFor(() => expect(ports.cloud.liveListeners().entrevistas).toBe(1));
    // The home page is still there, hidden from sight and from assistive technology.
    expect(heading()).toBeNull();
    expect(screen.queryByText('CATÁLOGO DE CURSOS', { includeHiddenElements: true })).not.toBeNull();
    // Goes back and forth on purpose. A tab that was created again at each visit would leave a
    // second `listen` call for entrevistas, while the live count could still read 1.
    await fireEvent.press(screen.getByLabelText('CURSOS'));
    await fireEvent.press(screen.getByLabelText('ENTREVISTAS'));
    await fireEvent.press(screen.getByLabelText('RALLY'));
    await waitFor(() => expect(ports.cloud.liveListeners().rally).toBe(1));
    expect(ports.cloud.liveListeners()).toMatchObject({ noticias: 1, entrevistas: 1, rally: 1 });
    expect(ports.cloud.calls.filter((c) => c.op === 'listen' && c.collection === 'entrevistas')).toHaveLength(1);
  });
});

describe('news', () => {
  // The dates are built in local time, so the texts expected below hold in any time zone: `new
  // Date(2026, 0, 5, 9, 7)` is shown as 05/01/2026 09:07.
  const item = (titulo: string, fecha: Date, activo: boolean) => ({
    titulo,
    descripcion: `Texto de ${titulo}`,
    imageUrl: 'http://x/n.jpg',
    fechaPublicacion: fecha,
    activo,
  });

  it('lists the active news newest first, and an item activated while the dialog is open at once', async () => {
    const ports = freshPlatform();
    ports.cloud.seed('noticias', 'a', item('Vieja', new Date(2026, 0, 5, 9, 7), true));
    ports.cloud.seed('noticias', 'b', item('Nueva', new Date(2026, 1, 10, 18, 45), true));
    // The draft has the latest date of the three. If inactive items were listed it would stand
    // first, and once activated it must move there.
    ports.cloud.seed('noticias', 'c', item('Borrador', new Date(2026, 2, 1), false));
    const r = await mountHome(ports);
    await closeTop(r);
    await fireEvent.press(screen.getByText('NOTI-BRISALIA'));
    expect(await screen.findByText('Nueva')).toBeTruthy();
    // The matches come in the order of the drawn tree, so this checks the sorting as well as the
    // selection.
    const titles = screen.getAllByText(/^(Nueva|Vieja|Borrador)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Nueva', 'Vieja']);
    expect(screen.getByText('10/02/2026 18:45')).toBeTruthy();
    expect(screen.getByText('05/01/2026 09:07')).toBeTruthy();

    // Seeding an id again replaces the document, and the open listener delivers it; the dialog is
    // not opened anew.
    await act(async () => ports.cloud.seed('noticias', 'c', item('Borrador', new Date(2026, 2, 1), true)));
    expect(await screen.findByText('Borrador')).toBeTruthy();
    expect(screen.getAllByText(/^(Nueva|Vieja|Borrador)$/).map((t) => t.props.children)).toEqual([
      'Borrador',
      'Nueva',
      'Vieja',
    ]);

    await fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('Borrador')).toBeNull());
  });
});

describe('return from a purchase', () => {
  // Goes back to the home tab with the parameter that marks a finished purchase. Each call builds
  // a new object, which matters for the test that does it twice.
  const purchase = async (r: Awaited<ReturnType<typeof mountHome>>) =>
    act(async () =>
      r.navigation.current!.navigate('Root', { screen: 'Home', params: { suscrito: { estatus: true } } }),
    );

  it('greets her with today’s day and, with a current record, opens the recommendations tour and keeps the paid menu', async () => {
    const ports = freshPlatform();
    // The month begins today, so it is current when the app looks for it after the greeting.
    seedPayment(ports, 'p1', daysAgo(0));
    const r = await mountHome(ports);
    await closeTop(r);
    await purchase(r);
    // The day comes from today's date without a leading zero: on the 5th the text says "día 5".
    const greeting = await screen.findByText(
      `Ya estás suscrita a Brisalia App, te recordamos que tu renovación de suscripción se realizará el día ${new Date().getDate()} de cada mes.`,
    );
    expect(greeting).toBeTruthy();
    expect(alertTitles(ports)).toEqual(['¡Felicidades!']);
    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe('TourRecomendaciones'));
    expect(GlobalState.suscrito).toBe(true);
    // The alert is answered first, then the tour closed, to get back to the home tab and its menu.
    await fireEvent.press(screen.getByText('OK'));
    await closeTop(r);
    await fireEvent.press(screen.getByLabelText('Menú'));
    expect(menuAction('Teléfonos de ayuda')).not.toBeNull();
    expect(menuAction('Suscribirse')).toBeNull();
  });

  // The paywall switch is off, so the menu starts out as paid. It is the check after the purchase,
  // finding no month, that turns it to unpaid and opens the wizard.
  it('without any record shows the unpaid menu and opens the wizard again', async () => {
    const ports = freshPlatform();
    const r = await mountHome(ports);
    await closeTop(r);
    await purchase(r);
    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Suscription'));
    await fireEvent.press(screen.getByText('OK'));
    await closeTop(r);
    await fireEvent.press(screen.getByLabelText('Menú'));
    expect(menuAction('Suscribirse')).not.toBeNull();
    // The card now lets the status open the wizard.
    await fireEvent.press(screen.getByText('Periodo gratuito'));
    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Suscription'));
  });

  it('runs twice for two equal records, and not at all for estatus false', async () => {
    const ports = freshPlatform();
    seedPayment(ports, 'p1', daysAgo(1));
    const r = await mountHome(ports);
    await closeTop(r);
    // Runs before the two real returns, so the empty alert list can only speak for `estatus:
    // false`.
    await act(async () =>
      r.navigation.current!.navigate('Root', { screen: 'Home', params: { suscrito: { estatus: false } } }),
    );
    expect(ports.alerts.shown).toEqual([]);
    await purchase(r);
    // The content equals that of the call before and only the object is new. A handler that
    // compared values would greet her once and miss the second purchase.
    await purchase(r);
    await waitFor(() => expect(alertTitles(ports)).toEqual(['¡Felicidades!', '¡Felicidades!']));
  });

  it('greets her when the wizard pops back to the frame', async () => {
    const ports = freshPlatform();
    seedPayment(ports, 'p1', daysAgo(1));
    const r = await mountHome(ports);
    await closeTop(r);
    await act(async () => r.navigation.current!.navigate('Suscription'));
    // The other way back: `popTo` returns to the frame under the wizard and hands it the
    // parameters, where `purchase` uses `navigate`. Both must lead to the same greeting and tour.
    await act(async () =>
      r.navigation.current!.dispatch(
        StackActions.popTo('Root', { screen: 'Home', params: { suscrito: { estatus: true } } }),
      ),
    );
    expect(await screen.findByText('¡Felicidades!')).toBeTruthy();
    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe('TourRecomendaciones'));
  });

  it('for the administrator only opens the recommendations tour', async () => {
    const ports = freshPlatform();
    const r = await mountHome(ports, { user: adminRecord() });
    await closeTop(r);
    await purchase(r);
    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe('TourRecomendaciones'));
    // Her months are not asked for at all: the log holds no call on taxis, from the start of the
    // app to the end of the purchase.
    expect(ports.cloud.calls.some((c) => c.collection === 'taxis')).toBe(false);
  });

  it('gives no answer when the read fails: the menu and the screen stay', async () => {
    const ports = freshPlatform();
    const r = await mountHome(ports);
    await closeTop(r);
    // Set after mounting, so that it meets the check that follows the purchase. A failed read must
    // not be taken for "no month": neither the wizard nor the unpaid menu may appear.
    ports.cloud.fail('getDocs', 'taxis');
    await purchase(r);
    await screen.findByText('¡Felicidades!');
    await fireEvent.press(screen.getByText('OK'));
    expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Home');
    await fireEvent.press(screen.getByLabelText('Menú'));
    expect(menuAction('Suscribirse')).toBeNull();
  });
});

describe('help phones', () => {
  it('opens with both sections closed, keeps at most one open and dials a line', async () => {
    const ports = freshPlatform();
    const r = await mountHome(ports);
    await closeTop(r);
    // Opens the dialog through the menu as she would; it is used twice, to compare a first opening
    // with a later one.
    const openDialog = async () => {
      await fireEvent.press(screen.getByLabelText('Menú'));
      await fireEvent.press(menuAction('Teléfonos de ayuda')!);
      await screen.findByText('Internacionales');
    };
    await openDialog();
    expect(screen.queryByText('Alcohólicos Anónimos México')).toBeNull();
    expect(screen.queryByText('Cruz Roja te escucha')).toBeNull();

    await fireEvent.press(screen.getByText('México'));
    // Gathers the texts in drawn order. Children may also be arrays or elements, so only plain
    // strings are kept.
    const mexico = screen
      .getAllByText(/./)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string');
    const names = [
      'Alcohólicos Anónimos México',
      'Asociación AVE de México',
      'Centro de Integración Juvenil 24 horas',
      'Comisión Nacional para prevenir la Violencia contra las Mujeres',
      'CONADIC 24 Horas',
      'Programa de prevención del suicidio',
      'SAPTEL 24 Horas.',
      'UNAM Atención psicológica',
    ];
    // Filtering by the expected names and comparing the whole list checks order, completeness and
    // repeats in one go, whatever else is on the screen.
    expect(mexico.filter((c) => names.includes(c))).toEqual(names);

    // Opening the second section must close the first without a touch on its own heading.
    await fireEvent.press(screen.getByText('Internacionales'));
    expect(screen.queryByText('Alcohólicos Anónimos México')).toBeNull();
    expect(screen.getByText('L-V de 10 a 14 y de 16 a 20')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Llamar a Cruz Roja te escucha'));
    expect(ports.dialer.opened).toEqual(['tel:900107917']);

    // A touch on the heading of the open section closes it, so both can be closed at once.
    await fireEvent.press(screen.getByText('Internacionales'));
    expect(screen.queryByText('Cruz Roja te escucha')).toBeNull();

    // Left open on purpose before closing the dialog. Only then does the last check show that a
    // new opening starts with both sections closed.
    await fireEvent.press(screen.getByText('Internacionales'));
    await fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('Internacionales')).toBeNull());
    await openDialog();
    expect(screen.queryByText('Cruz Roja te escucha')).toBeNull();
  });
});

describe('floating menu', () => {
  it('paid: phones and sign-out; "Cerrar sesión" confirms, signs out, deletes the keys in order and reloads', async () => {
    // `welcomeTour` is stored along with the session's keys to show that signing out leaves it
    // alone.
    const ports = freshPlatform({ store: { user: '{}', tipologin: 'facebook', token: 't', welcomeTour: 'false' } });
    const r = await mountHome(ports);
    await closeTop(r);
    expect(screen.getByLabelText('Menú').props.accessibilityState).toMatchObject({ expanded: false });
    await fireEvent.press(screen.getByLabelText('Menú'));
    expect(menuAction('Teléfonos de ayuda')).not.toBeNull();
    expect(menuAction('Suscribirse')).toBeNull();
    await fireEvent.press(menuAction('Cerrar sesión')!);
    expect(await screen.findByText('Confirma para continuar.')).toBeTruthy();
    expect(alertTitles(ports)).toEqual(['Se cerrará tu sesión.']);

    // Cancelling must leave everything as it was, so the spies are set up only after it and see
    // just the confirmed sign-out.
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(ports.reload.count).toBe(0);

    const signOut = jest.spyOn(ports.auth, 'signOut');
    const deleted: string[] = [];
    const del = ports.deviceStore.delete.bind(ports.deviceStore);
    jest.spyOn(ports.deviceStore, 'delete').mockImplementation(async (k: string) => {
      deleted.push(k);
      await del(k);
    });
    await fireEvent.press(screen.getByLabelText('Menú'));
    await fireEvent.press(menuAction('Cerrar sesión')!);
    await fireEvent.press(await screen.findByText('Aceptar'));
    // The reload is the last step, so once it is counted the deletions are complete and their
    // order can be read.
    await waitFor(() => expect(ports.reload.count).toBe(1));
    expect(signOut).toHaveBeenCalled();
    expect(deleted).toEqual(['user', 'tipologin', 'token']);
    expect([...ports.deviceStore.entries.keys()]).toEqual(['welcomeTour']);
  });

  it('unpaid: "Suscribirse" opens the wizard', async () => {
    // Set before mounting. With the switch on and no month seeded, the menu is the unpaid one
    // without any purchase.
    settings.subscriptionRequired = true;
    const ports = freshPlatform();
    const r = await mountHome(ports);
    await closeTop(r);
    await fireEvent.press(screen.getByLabelText('Menú'));
    expect(menuAction('Teléfonos de ayuda')).not.toBeNull();
    expect(menuAction('Cerrar sesión')).not.toBeNull();
    await fireEvent.press(menuAction('Suscribirse')!);
    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Suscription'));
  });
});

describe('courses', () => {
  it('opens the class list of a touched course, and follows the cloud', async () => {
    const ports = freshPlatform();
    ports.cloud.seed('concesionarios', 'c1', {
      nombre: 'Autoestima',
      email: '1',
      imageUrl: 'http://x/1.jpg',
      activo: true,
    });
    // `email` carries the course's level as text. The blank before the 4 must not matter, and
    // neither must `activo: false`: the course is listed and opens as level 4.
    ports.cloud.seed('concesionarios', 'c4', {
      nombre: 'Bienestar',
      email: ' 4',
      imageUrl: 'http://x/4.jpg',
      activo: false,
    });
    const r = await mountHome(ports);
    await closeTop(r);
    expect(await screen.findByText('Bienestar')).toBeTruthy();

    await act(async () => ports.cloud.seed('concesionarios', 'c3', { nombre: 'Liderazgo', email: '3', activo: true }));
    expect(await screen.findByText('Liderazgo')).toBeTruthy();
    // The course added later has level 3 but stands after the one with level 4, so the list does
    // not go by level.
    expect(screen.getAllByText(/^(Autoestima|Bienestar|Liderazgo)$/).map((t) => t.props.children)).toEqual([
      'Autoestima',
      'Bienestar',
      'Liderazgo',
    ]);

    // Each course has its own "Entrar"; index 1 is the second in the list, Bienestar.
    await fireEvent.press(screen.getAllByText('Entrar')[1]);
    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Clases'));
    expect([GlobalState.courseid, GlobalState.coursename]).toEqual([4, 'Bienestar']);
  });

  // The targets are functions because the table is built before anything is rendered; each looks
  // up its element at the time of the touch.
  it.each([
    ['the title', () => screen.getByText('Liderazgo')],
    ['the picture', () => screen.getByTestId('curso-c3')],
  ])('a touch on %s opens it too', async (_name, target) => {
    const ports = freshPlatform();
    // The level is read from the leading digits, so '3abc' gives 3. This course has no `activo`
    // field and is shown all the same.
    ports.cloud.seed('concesionarios', 'c3', { nombre: 'Liderazgo', email: '3abc', imageUrl: 'http://x/3.jpg' });
    const r = await mountHome(ports);
    await closeTop(r);
    await screen.findByText('Liderazgo');
    await fireEvent.press(target());
    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Clases'));
    expect([GlobalState.courseid, GlobalState.coursename]).toEqual([3, 'Liderazgo']);
  });

  it('shows nothing under the heading for an empty catalogue', async () => {
    const ports = freshPlatform();
    const r = await mountHome(ports);
    await closeTop(r);
    // The heading must be there, so that the search for "Entrar" does not pass merely because the
    // page was not drawn.
    expect(screen.getByText('CATÁLOGO DE CURSOS')).toBeTruthy();
    expect(screen.queryByText('Entrar')).toBeNull();
  });
});

describe('notice taps', () => {
  /** A response as expo-notifications hands it over, with the notice's data. */
  const tap = (identifier: string, data: unknown) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { title: 'Aviso', body: 'Texto', data } } },
  });

  // Starts as a function that does nothing, so the cleanup can call it even when a test ends
  // before `startPush`.
  let stopPush: () => void = () => {};
  afterEach(() => {
    stopPush();
    // A tap is taken only once, and both rows of the table below send 'aviso-1', so nothing
    // remembered from one test may reach the next.
    resetNoticeTaps();
  });

  // Support and permission are set before `startPush` runs. The course with level 2 and the news
  // item n1 are what the taps below point to.
  function pushPlatform() {
    const ports = freshPlatform();
    ports.push.supported = true;
    ports.push.permission = 'granted';
    ports.cloud.seed('concesionarios', 'c2', { nombre: 'Comunicación', email: '2', activo: true });
    ports.cloud.seed('noticias', 'n1', {
      titulo: 'Taller en vivo',
      descripcion: 'El sábado',
      fechaPublicacion: new Date(2026, 1, 10, 18, 45),
      activo: true,
    });
    return ports;
  }

  it.each([
    ['a news item opens the news dialog', { tipo: 'noticia', id: 'n1' }, 'Home', 'Taller en vivo'],
    ['a class opens its class list', { tipo: 'clase', nivel: 2 }, 'Clases', null],
  ] as const)('a tap while the app runs on %s', async (_name, data, route, shown) => {
    const ports = pushPlatform();
    // Started before mounting, so something is listening when the tap is sent.
    stopPush = startPush();
    const r = await mountHome(ports);
    await closeTop(r);
    // The title must not be on screen yet, or finding it after the tap would prove nothing.
    expect(screen.queryByText('Taller en vivo')).toBeNull();

    await act(async () => ports.push.emitResponse(tap('aviso-1', data)));

    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe(route));
    // The class row has no text to look for; there the level from the notice must have led to the
    // course stored with '2'.
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    else expect([GlobalState.courseid, GlobalState.coursename]).toEqual([2, 'Comunicación']);
  });

  it('a tap on her payment notice brings her card back from another tab', async () => {
    const ports = pushPlatform();
    stopPush = startPush();
    const r = await mountHome(ports);
    await closeTop(r);
    await fireEvent.press(screen.getByLabelText('RALLY'));
    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe('5'));
    await act(async () => ports.push.emitResponse(tap('aviso-pago', { tipo: 'pago' })));
    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Home'));
    // Found without the hidden option, so her card is really in sight and not just alive behind
    // the other tab.
    expect(screen.getByText('Lucía Hernández Ruiz')).toBeTruthy();
  });

  it('the tap that started the app waits for the home tab, and is taken once', async () => {
    const ports = pushPlatform();
    const started = tap('aviso-frio', { tipo: 'clase', nivel: 2 });
    // The same response is offered twice: as the last one, for the start to pick up, and then
    // through the listener.
    ports.push.last = started;
    stopPush = startPush();
    // The same tap may reach the listener too.
    ports.push.emitResponse(started);
    // `mountHome` does not fit here: it waits for the recommendations page in sight, and the class
    // list opened by the tap covers that page.
    const { id, ...stored } = lucia;
    ports.cloud.seed('usuarios', id, stored);
    GlobalState.user = lucia;
    GlobalState.welcomeTour = false;
    const r = await renderScreen('Root', RootTabs, ports);

    // Over the recommendations tour that the tab opens at creation.
    await waitFor(() => expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Clases'));
    expect([GlobalState.courseid, GlobalState.coursename]).toEqual([2, 'Comunicación']);
    // Under the class list lies the tour and under that the home tab. Had the tap been taken
    // twice, a second class list would be here instead.
    await closeTop(r);
    expect(r.navigation.current!.getCurrentRoute()?.name).toBe('TourRecomendaciones');
    await closeTop(r);
    // A third delivery, now with the home tab free to act on it, must still open nothing.
    await act(async () => ports.push.emitResponse(started));
    expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Home');
  });

  it.each([
    ['no data', undefined],
    ['an unknown kind', { tipo: 'promocion', id: 'x' }],
    ['a class level as text', { tipo: 'clase', nivel: '2' }],
    ['a news id that is a path', { tipo: 'noticia', id: '../usuarios/x' }],
  ])('any other notice only opens the app: %s', async (_name, data) => {
    const ports = pushPlatform();
    stopPush = startPush();
    const r = await mountHome(ports);
    await closeTop(r);
    await act(async () => ports.push.emitResponse(tap('aviso-otro', data)));
    // Nothing is expected to happen, so 100 ms of fake time pass first to let a delayed opening
    // show itself.
    await act(async () => jest.advanceTimersByTime(100));
    expect(r.navigation.current!.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByText('Taller en vivo')).toBeNull();
  });
});

describe('paywall switch', () => {
  it.each([
    ['off, without a record: paid menu, status does nothing', false, null, 'paid', 'Periodo gratuito'],
    ['on, without a record: unpaid menu, status opens the wizard', true, null, 'unpaid', 'Sin suscripción'],
    ['on, with an expired record: unpaid menu', true, 40, 'unpaid', 'Sin suscripción'],
    ['on, with a current record: paid menu, status does nothing', true, 3, 'paid', 'Activa'],
  ] as const)('%s', async (_name, required, paidDaysAgo, menu, status) => {
    // Set before mounting, like the month: the frame must find both when it starts.
    settings.subscriptionRequired = required;
    const ports = freshPlatform();
    if (paidDaysAgo !== null) seedPayment(ports, 'p1', daysAgo(paidDaysAgo));
    const r = await mountHome(ports);
    await closeTop(r);
    await fireEvent.press(screen.getByLabelText('Menú'));
    // Waits because the menu depends on a read of her months that may end after the menu is open.
    await waitFor(() => expect(menuAction('Suscribirse') !== null).toBe(menu === 'unpaid'));
    expect(ports.alerts.shown).toEqual([]);
    // The second press closes the menu again before the status on her card is touched.
    await fireEvent.press(screen.getByLabelText('Menú'));
    await fireEvent.press(await screen.findByText(status));
    // Lets pending promises finish, so that a wizard opening late would be the current route when
    // it is read.
    await act(async () => {});
    expect(r.navigation.current!.getCurrentRoute()?.name).toBe(menu === 'unpaid' ? 'Suscription' : 'Home');
  });
});
