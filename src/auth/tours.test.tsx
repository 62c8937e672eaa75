/*
 * Renders the tour screens on an in-memory platform and drives them through their buttons,
 * checking what is drawn, where the tour leads and what is stored on the device. One suite runs
 * for both four-page tours, with the tour's name choosing the screen, the expected texts and the
 * expected exit. The pages out of sight are mounted a frame late, so most tests go through
 * renderTour, which waits for them, while the first-frame test uses mountTour directly. Further
 * suites cover the animations of each system and the recommendations screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform, renderScreen } from '#/testing/render';
import TourInternoScreen from './TourInternoScreen';
import TourRecomendacionesScreen from './TourRecomendacionesScreen';
import TourScreen from './TourScreen';
import { tourTexts } from './tourTexts';

/**
 * Replaced before each test, so a "welcomeTour" entry stored by one test can't satisfy or break
 * the next.
 */
let ports: MemoryPlatform;
beforeEach(() => {
  ports = freshPlatform();
});
// Also puts back Platform.OS, which several tests replace; otherwise a later test would run on the
// system chosen by an earlier one.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns without waiting for the late pages, which the first-frame test needs in order to see
 * page 0 alone.
 */
async function mountTour(name: 'Tour' | 'TourInterno') {
  if (name === 'Tour') return renderScreen('Tour', TourScreen, ports);
  // The member's tour lies over the screen that opened it.
  const result = await renderScreen('TourInterno', TourInternoScreen, ports, { initial: 'Root' });
  // Pushing the tour over Root gives it a screen to go back to, which is why its end is expected
  // at route:Root and not at Login.
  await act(async () => result.navigation.current!.navigate('TourInterno'));
  return result;
}

/**
 * The buttons are picked by their index among those of every page, so no test may press one before
 * the late pages are mounted.
 */
async function renderTour(name: 'Tour' | 'TourInterno') {
  const result = await mountTour(name);
  await screen.findByText(tourTexts[name].welcome);
  // The pages out of sight come a frame after the first.
  await screen.findByText(tourTexts[name].contentHeadline);
  return result;
}

// Page 0 has two "Siguiente" (the first drawn white on white), then pages 1 and 2 one each.
const siguiente = (page: 0 | 1 | 2) => screen.getAllByText('Siguiente')[page === 0 ? 1 : page + 1];
/**
 * Page 0 has no "Anterior", so the button of page 1 is at index 0 and that of page 3 at index 2.
 */
const anterior = (page: 1 | 2 | 3) => screen.getAllByText('Anterior')[page - 1];

/**
 * Absence is checked as strictly as presence. queryByText throws on several matches, so a row
 * drawn twice fails too.
 */
const expectRows = (rows: string[], shown: boolean) => {
  for (const row of rows) expect(!!screen.queryByText(row)).toBe(shown);
};

describe.each(['Tour', 'TourInterno'] as const)('%s', (name) => {
  const texts = tourTexts[name];

  it('draws its first page alone, and the pages out of sight with their clips a frame later', async () => {
    // The pages draw video surfaces on Android; on iOS there would be none to count.
    jest.replaceProperty(Platform, 'OS', 'android');
    const frames: FrameRequestCallback[] = [];
    // Holds the frame callbacks back so that the state before the next frame can be examined. push
    // returns the new length, which serves as the numeric handle requestAnimationFrame must
    // return.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    await mountTour(name);
    expect(screen.getByText(texts.welcome)).toBeTruthy();
    expect(screen.queryByText(texts.contentHeadline)).toBeNull();
    expect(screen.queryAllByTestId('video-surface')).toHaveLength(0);
    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
    // waits in the array instead of extending this loop. The zero timeout lets pending promises
    // settle while still inside act.
    await act(async () => {
      for (const frame of frames.splice(0)) frame(0);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText(texts.contentHeadline)).toBeTruthy();
    // One clip for each of pages 1 to 3; page 0 has none.
    expect(screen.getAllByTestId('video-surface')).toHaveLength(3);
  });

  it('opens on page 0 with no list showing', async () => {
    await renderTour(name);
    expect(screen.getByText(texts.welcome)).toBeTruthy();
    expect(screen.getByText(texts.contentHeadline)).toBeTruthy();
    expect(screen.getByText(texts.benefitsHeadline)).toBeTruthy();
    expect(screen.getByText(texts.stepsHeadline)).toBeTruthy();
    // The headlines are already mounted, but the rows wait until their page is reached.
    expectRows([...texts.contentRows, texts.contentLast, ...texts.benefitsRows], false);
    expect(screen.queryByText('¡Prepárate!')).toBeNull();
  });

  it('walks through every page with the buttons and ends, storing that the tour was seen', async () => {
    await renderTour(name);
    if (name === 'Tour') {
      // Here page 0 ends the tour; the walk starts from page 1 by the "Anterior" of page 2.
      await fireEvent.press(anterior(2));
    } else {
      // In the member's tour the button of page 0 moves on to page 1 instead of ending the tour.
      await fireEvent.press(siguiente(0));
    }
    expectRows([...texts.contentRows, texts.contentLast], true);
    await fireEvent.press(siguiente(1));
    expectRows(texts.benefitsRows, true);
    // Leaving a page takes its rows away, and the step back below must bring them in again.
    expectRows(texts.contentRows, false);
    await fireEvent.press(anterior(2));
    expectRows(texts.contentRows, true);
    await fireEvent.press(siguiente(1));
    await fireEvent.press(siguiente(2));
    for (const paragraph of texts.steps)
      for (const line of paragraph.lines) expect(screen.getByText(line)).toBeTruthy();
    expectRows(texts.benefitsRows, false);
    // Reaching the last page isn't enough: the entry is written when "Continuar" is pressed.
    expect(ports.deviceStore.entries.get('welcomeTour')).toBeUndefined();
    await fireEvent.press(screen.getByText('Continuar'));
    expect(await screen.findByText(name === 'Tour' ? 'route:Login' : 'route:Root')).toBeTruthy();
    expect(ports.deviceStore.entries.get('welcomeTour')).toBe('true');
  });

  test.each([
    ['visible', 1],
    ['invisible', 0],
  ])('the %s "Siguiente" of page 0', async (_which, index) => {
    await renderTour(name);
    // Both buttons must behave alike, including the one that can't be seen.
    await fireEvent.press(screen.getAllByText('Siguiente')[index]);
    if (name === 'Tour') {
      expect(await screen.findByText('route:Login')).toBeTruthy();
      expect(ports.deviceStore.entries.get('welcomeTour')).toBe('true');
    } else {
      expectRows(texts.contentRows, true);
      expect(ports.deviceStore.entries.get('welcomeTour')).toBeUndefined();
    }
  });

  it('ends even when the stored entry cannot be written', async () => {
    // The rejected write must not keep her in the tour: the exit is the same as after a successful
    // one.
    jest.spyOn(ports.deviceStore, 'set').mockRejectedValue(new Error('store'));
    await renderTour(name);
    await fireEvent.press(anterior(3));
    await fireEvent.press(screen.getByText('Continuar'));
    expect(await screen.findByText(name === 'Tour' ? 'route:Login' : 'route:Root')).toBeTruthy();
  });
});

describe.each([
  ['ios', ['tour-animation-contenido', 'tour-animation-beneficios', 'tour-animation-suscribete']],
  ['android', ['tour-clip-beneficios', 'tour-clip-contenido', 'tour-clip-suscribete']],
] as const)('animations on %s', (os, ids) => {
  // The system has to be set before rendering, because it decides between vector animation and
  // clip.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('pages 1 to 3 show theirs in order', async () => {
    await renderTour('Tour');
    for (const id of ids) expect(screen.getByTestId(id)).toBeTruthy();
    if (os === 'android')
      expect(ports.video.mounted).toMatchObject({ autoplay: true, loop: true, muted: true, nativeControls: false });
    else expect(screen.queryByTestId('video-surface')).toBeNull();
  });

  // Decided while the suites are being defined, so the iOS run has no such test rather than a
  // skipped one.
  if (os === 'android') {
    it('the clips stop while another screen lies over the tour, and play again on coming back', async () => {
      const { navigation } = await renderTour('Tour');
      expect(screen.getAllByTestId('video-surface')).toHaveLength(3);
      await act(async () => navigation.current!.navigate('Login'));
      // The tour stays mounted under Login, yet its three surfaces must go and then return with
      // goBack.
      expect(screen.queryAllByTestId('video-surface')).toHaveLength(0);
      await act(async () => navigation.current!.goBack());
      expect(screen.getAllByTestId('video-surface')).toHaveLength(3);
    });
  }
});

describe('TourRecomendaciones', () => {
  // Each entry is one drawn line, so a sentence broken over two lines takes two entries.
  const rows = [
    'Permanece atenta a tus nuevas clases.',
    'Te sugerimos una buena conexión',
    'a internet.',
    'Unete al grupo de facebook:',
    'Comunidad Brisalia App.',
    'Dedicate un espacio sin',
    'interrupciones para tus clases',
    'de crecimiento personal.',
  ];

  test.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s shows the list at once (animation: %s) and closes with "Continuar"', async (os, animated) => {
    jest.replaceProperty(Platform, 'OS', os);
    const result = await renderScreen('TourRecomendaciones', TourRecomendacionesScreen, ports, { initial: 'Root' });
    await act(async () => result.navigation.current!.navigate('TourRecomendaciones'));
    expect(await screen.findByText('RECOMENDACIONES ')).toBeTruthy();
    for (const row of rows) expect(screen.getByText(row)).toBeTruthy();
    // The animation is expected on iOS alone; Android shows the list without one.
    expect(!!screen.queryByTestId('tour-animation-suscribete')).toBe(animated);
    await fireEvent.press(screen.getByText('Continuar'));
    expect(await screen.findByText('route:Root')).toBeTruthy();
    // Unlike the tours, this screen leaves no "welcomeTour" entry or other trace on the device.
    expect(ports.deviceStore.entries.size).toBe(0);
  });
});
