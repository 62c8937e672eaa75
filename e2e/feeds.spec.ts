/*
 * Walks the administrator through the content tabs of the built app and checks card order, layout,
 * dialing, video playback, keyboard focus and cloud listeners. Each test begins with the device
 * store seeded and the recommendations page closed, then moves between pages with openTab and
 * presses cards with tap. Layout is judged from bounding boxes in window coordinates, so a page
 * has to stand still before it is measured. Calls and listener counts are read from hooks on
 * window. The listener test sits outside the describe block and therefore signs in by itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { ADMIN_ENTRIES, inView, shot, visible, withDeviceStore } from './helpers';

/** Starts as the administrator and closes the recommendations page the home tab opens on top. */
async function signedIn(page: Page) {
  // Seeding has to come before goto: it registers an init script, which takes effect only on pages
  // loaded afterwards.
  await withDeviceStore(page, ADMIN_ENTRIES);
  await page.goto('/');
  await expect(visible(page, 'RECOMENDACIONES')).toBeVisible();
  await visible(page, 'Continuar').click();
  await expect(visible(page, 'BRISALIA')).toBeVisible();
}

/**
 * A plain tap at the element's centre: Playwright's own click first scrolls the element into
 * view, which inside the tab pager scrolls the row of pages sideways.
 */
async function tap(page: Page, text: string) {
  const locator = visible(page, text);
  await expect(locator).toBeVisible();
  // The box and the mouse share window coordinates and nothing scrolls here, so the element must
  // already lie inside the window. toBeVisible does not check that: an element below the fold
  // passes it, and the click would then miss.
  const box = (await locator.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function openTab(page: Page, name: string, heading: string) {
  await page.getByRole('tab', { name }).click();
  await expect(visible(page, heading)).toBeVisible();
  // The heading counts as visible while its page is still sliding in, so the check above is not
  // enough. Without the pause, a box read next could hold a position from the middle of the slide.
  await page.waitForTimeout(500); // the pager's slide
}

/**
 * Reads the position once and does not wait for the layout to settle, so callers open the tab or
 * wait for the text first.
 */
const box = async (page: Page, text: string) => (await visible(page, text).boundingBox())!;

test.describe('content feeds', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  test('each feed tab shows its heading and its cards in place order', async ({ page }) => {
    const feeds: [string, string, string[]][] = [
      [
        'ENTREVISTAS',
        'Entrevistas',
        [
          'Emprender después de los 40',
          'Sanar la relación con el dinero',
          'Maternidad y carrera, sin culpa',
          'Voces de la comunidad',
        ],
      ],
      ['RALLY', 'Rally', ['Rally de bienestar: semana 1', 'Reto de lectura', 'Caminata solidaria']],
      ['ACTIVIDADES', 'Actividades', ['Yoga en casa', 'Taller de escritura', 'Círculo de lectura']],
    ];
    for (const [tab, heading, titles] of feeds) {
      await openTab(page, tab, heading);
      for (const t of titles) await expect(visible(page, t)).toBeVisible();
      const ys = await Promise.all(titles.map(async (t) => (await box(page, t)).y));
      // Sorts a copy, because sort works in place and an array compared with itself would always
      // pass. Tops of 120, 300, 210 sort to 120, 210, 300 and fail; 120, 210, 300 pass.
      expect([...ys].sort((a, b) => a - b)).toEqual(ys);
      await shot(page, `feeds-${heading.toLowerCase()}`);
    }
  });

  test('the Tab key never takes the focus into a hidden tab page, and the frame never slides sideways', async ({
    page,
  }) => {
    // Visiting this tab first leaves a mounted page with cards behind once CURSOS is back in
    // front, which gives the Tab key a hidden page to stray into.
    await openTab(page, 'ENTREVISTAS', 'Entrevistas');
    await page.getByRole('tab', { name: 'CURSOS' }).click();
    await page.waitForTimeout(500);
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      // closest starts at the focused element itself and climbs its ancestors; with no match the
      // result is false. A user cannot scroll a box whose overflow is hidden, but the browser may
      // do so to reveal the focus, so a scrollLeft other than 0 there means the frame has slid.
      // Boxes with overflow auto or scroll are left out, as they may scroll by design.
      const where = await page.evaluate(() => ({
        inHiddenPage: !!document.activeElement?.closest('[aria-hidden="true"]'),
        slid: [...document.querySelectorAll('div')].some(
          (d) => d.scrollLeft !== 0 && getComputedStyle(d).overflowX === 'hidden',
        ),
      }));
      // Checked after every press rather than once at the end, since a later press could move the
      // focus out again and hide the slip.
      expect(where, `after ${i + 1} Tab presses`).toEqual({ inHiddenPage: false, slid: false });
    }
    await expect(page.getByRole('tab', { name: 'CURSOS' })).toHaveAttribute('aria-selected', 'true');
    // An element pushed past the window's edge still passes toBeVisible, so the tab's place is
    // compared with the window size.
    expect(await inView(page.getByRole('tab', { name: 'CURSOS' }))).toBe(true);
    // The home page may scroll up and down to the focus, never sideways.
    const brisalia = (await visible(page, 'BRISALIA').boundingBox())!;
    expect(brisalia.x).toBeGreaterThanOrEqual(0);
    expect(brisalia.x + brisalia.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await shot(page, 'feeds-keyboard-focus');
  });

  test('offers: two to a row, the odd last one alone at the left, "Llamar" only with a number', async ({ page }) => {
    await openTab(page, 'PUBLICIDAD', 'Publicidad');
    const titles = ['Café Las Amigas', 'Estética Bella Tú', 'Librería Violeta', 'Spa Renacer', 'Clases de cerámica'];
    const boxes = await Promise.all(titles.map((t) => box(page, t)));
    // Indexes 0 and 1 share the first row, 2 and 3 the second, and 4 is alone in the third. The
    // 100 px margin shows a real second column, while toBeCloseTo with 0 digits accepts
    // differences below half a pixel.
    expect(boxes[1].x).toBeGreaterThan(boxes[0].x + 100);
    expect(boxes[1].y).toBeCloseTo(boxes[0].y, 0);
    expect(boxes[2].x).toBeCloseTo(boxes[0].x, 0);
    expect(boxes[4].x).toBeCloseTo(boxes[0].x, 0);
    expect(boxes[4].y).toBeGreaterThan(boxes[3].y);
    await expect(page.getByText('Llamar', { exact: true }).locator('visible=true')).toHaveCount(3);
    await shot(page, 'feeds-publicidad');

    await tap(page, 'Estética Bella Tú');
    await expect(
      page.getByText('No se ha podido completar la operación, intenta llamar directo de tu teléfono.'),
    ).toBeVisible();
    await shot(page, 'feeds-publicidad-sin-telefono');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(
      page.getByText('No se ha podido completar la operación, intenta llamar directo de tu teléfono.'),
    ).toHaveCount(0);
    // The list may not exist before a first call, hence the fallback. Empty here means that the
    // tap on the offer without a number dialed nothing.
    expect(await page.evaluate(() => window.__dialed ?? [])).toEqual([]);

    // Last: once the page has been handed a "tel:" address, headless Chromium stops taking taps on it.
    await tap(page, 'Café Las Amigas');
    await expect.poll(() => page.evaluate(() => window.__dialed ?? [])).toEqual(['tel:5512345678']);
  });

  test('an interview plays in the general player and "Cerrar Video" returns to the feed', async ({ page }) => {
    await openTab(page, 'ENTREVISTAS', 'Entrevistas');
    await tap(page, 'Sanar la relación con el dinero');
    await expect(page.getByText('Cerrar Video')).toBeVisible();
    // Playing and a readyState of at least 3 (data beyond the current frame) come before the
    // measurements, so that source and size are read from a loaded video.
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && !v.paused && v.readyState >= 3;
    });
    const video = await page.evaluate(() => {
      const v = document.querySelector('video')!;
      const r = v.getBoundingClientRect();
      return {
        src: v.currentSrc,
        loop: v.loop,
        controls: v.controls,
        fit: getComputedStyle(v).objectFit,
        muted: v.muted,
        size: [r.width, r.height],
      };
    });
    // Fitted whole inside an area the size of the window.
    expect(video).toEqual({
      src: expect.stringContaining('/demo-media/clip-a.mp4'),
      loop: false,
      controls: true,
      fit: 'contain',
      muted: false,
      size: [412, 860],
    });
    // A stalled video can still report that it is not paused, so two positions 1.2 s apart prove
    // that it advances.
    const first = await page.evaluate(() => document.querySelector('video')!.currentTime);
    await page.waitForTimeout(1200);
    expect(await page.evaluate(() => document.querySelector('video')!.currentTime)).toBeGreaterThan(first);
    await shot(page, 'feeds-player');

    await page.getByText('Cerrar Video').click();
    await expect(visible(page, 'Entrevistas')).toBeVisible();
    // The element must be gone, not just covered, so playback cannot go on behind the feed.
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('an interview with a video id opens the player on its HLS stream', async ({ page }) => {
    await openTab(page, 'ENTREVISTAS', 'Entrevistas');
    await tap(page, 'Emprender después de los 40');
    await expect(page.getByText('Cerrar Video')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentSrc))
      .toContain('/demo-media/clip-hls-b.m3u8');
    // Debian's Chromium plays the stand-in's HLS playlist itself.
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && !v.paused && v.currentTime > 0.3;
    });
    await shot(page, 'feeds-player-hls');
    await page.getByText('Cerrar Video').click();
    await expect(visible(page, 'Entrevistas')).toBeVisible();
  });

  test('the galleries open from the member card\'s "BRISALIA" button', async ({ page }) => {
    await tap(page, 'BRISALIA');
    // Exact text matching respects case: "BRISALIA" is the button on the card, "Brisalia" the text
    // of the opened page.
    await expect(visible(page, 'Brisalia')).toBeVisible();
    for (const t of ['Encuentro anual 2026', 'Taller de primavera']) await expect(visible(page, t)).toBeVisible();
    await shot(page, 'feeds-brisalia');
  });
});

test('leaving "Brisalia" keeps every feed tab and its listener; its own listener goes with it', async ({ page }) => {
  await signedIn(page);
  // Without the hook this yields an empty object, which fails the comparisons below instead of
  // throwing.
  const live = () => page.evaluate(() => window.__demoCloudListeners?.() ?? {});
  // Every feed is opened once so that its listener is attached before counting. CURSOS comes last
  // because the "BRISALIA" button is on that page.
  for (const [tab, heading] of [
    ['ENTREVISTAS', 'Entrevistas'],
    ['RALLY', 'Rally'],
    ['PUBLICIDAD', 'Publicidad'],
    ['ACTIVIDADES', 'Actividades'],
    ['CURSOS', 'BRISALIA'],
  ]) {
    await openTab(page, tab, heading);
  }
  const frame = { noticias: 1, concesionarios: 1, entrevistas: 1, rally: 1, ofertas: 1, recomendaciones: 1 };
  await expect.poll(live).toEqual(frame);

  // The second visit shows that opening and leaving can be repeated: a listener left over from the
  // first would upset the expected counts.
  for (let visit = 1; visit <= 2; visit += 1) {
    await tap(page, 'BRISALIA');
    await expect(visible(page, 'Encuentro anual 2026')).toBeVisible();
    await expect.poll(live).toEqual({ ...frame, galerias: 1 });
    await page.getByRole('link', { name: 'Home, back' }).click();
    await expect(visible(page, 'BRISALIA')).toBeVisible();
    // Polling would stop at the first matching count. A pause and a single read check the state
    // that remains after leaving.
    await page.waitForTimeout(300);
    expect(await live()).toEqual(frame);
  }
  // The tabs were kept as they were: their cards are there at once.
  await page.getByRole('tab', { name: 'PUBLICIDAD' }).click();
  await expect(visible(page, 'Café Las Amigas')).toBeVisible();
  // Showing the tab again must not attach a second listener.
  expect(await live()).toEqual(frame);
  await shot(page, 'feeds-after-brisalia');
});
