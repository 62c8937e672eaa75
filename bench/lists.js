'use strict';
/** Opening each list screen with 10 and with 1,000 items. */
const { LIST_SAMPLES, SETTLE_MS, median, ratio, table } = require('./common');
const { newPage, shownTimes, watchScript } = require('./browser');
const { ADMIN_STORE, adminSignIn } = require('./starts');

/** Reads the demo cloud as the app persists it, after one start on the demo build. */
async function demoCloud(server) {
  const { context, page } = await newPage();
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  // The demo cloud reaches localStorage some time after the page loads, so reading at once could
  // give null, which JSON.parse below would turn into a null cloud.
  await page.waitForFunction(() => localStorage.getItem('demo-cloud') !== null, null, { timeout: 20000 });
  const stored = await page.evaluate(() => ({
    cloud: localStorage.getItem('demo-cloud'),
    version: localStorage.getItem('demo-cloud-version'),
  }));
  await context.close();
  return { cloud: JSON.parse(stored.cloud), version: stored.version };
}

/**
 * Padding keeps a label from being the start of another: "Elemento 0001" is not contained in
 * "Elemento 0010", while "Elemento 1" would be in "Elemento 10".
 */
const label = (i) => `Elemento ${String(i).padStart(4, '0')}`;

/**
 * The stored cloud with `collection` holding `n` copies of one of its items (filter picks it).
 * @param {(doc: any) => boolean} [pick]
 * @param {(i: number) => object} [fields]
 */
function withItems(base, collection, n, pick = () => true, fields = () => ({})) {
  // A deep copy, because the same base serves every list and both sizes and must stay as it was
  // read.
  const cloud = JSON.parse(JSON.stringify(base.cloud));
  const docs = cloud[collection] ?? {};
  // When no item passes the filter, the first of the collection is copied. An empty collection
  // gives undefined, which spreads to nothing, so the items then carry just the fields set below.
  const template = Object.values(docs).find(pick) ?? Object.values(docs)[0];
  // Items the filter rejects stay. With the default filter none do, and the collection ends up
  // with exactly n items.
  const kept = Object.fromEntries(Object.entries(docs).filter(([, d]) => !pick(d)));
  // A fixed date instead of the clock gives the same stored data on every run.
  const now = Date.UTC(2026, 0, 1);
  for (let i = 1; i <= n; i += 1) {
    // Item 1 has the lowest name, the lowest position and the newest date, so it leads under any
    // of those orders; openList waits for its label. The padded ids also sort as text in numeric
    // order. The case's own fields come last and win over the template's.
    kept[`bench${String(i).padStart(16, '0')}`] = {
      ...template,
      nombre: label(i),
      posicion: i,
      createdDate: { __date: now - i * 1000 },
      ...fields(i),
    };
  }
  cloud[collection] = kept;
  return { 'demo-cloud': JSON.stringify(cloud), 'demo-cloud-version': base.version };
}

/** Every list screen: how it is reached from the home tab, and what its items are. */
function listCases(base) {
  const level = (d) => String(d.email) === '3' && d.activo === true;
  const course = Object.values(base.cloud.concesionarios ?? {}).find(level);
  const nivel = course ? Number(course.email) : 3;
  // These cases give no filter and no fields, so withItems falls back to its defaults and replaces
  // the whole collection.
  const feed = (name, tab, collection) => ({
    name,
    collection,
    open: async (page) => page.getByRole('tab', { name: tab }).click(),
  });
  return [
    feed('interviews', 'ENTREVISTAS', 'entrevistas'),
    feed('rally', 'RALLY', 'rally'),
    feed('offers', 'PUBLICIDAD', 'ofertas'),
    feed('activities', 'ACTIVIDADES', 'recomendaciones'),
    {
      name: 'galleries (Brisalia)',
      collection: 'galerias',
      // The text can be in the document more than once, hidden copies included; a click needs
      // exactly one match, hence the visible filter and first().
      open: async (page) => page.getByText('BRISALIA', { exact: true }).locator('visible=true').first().click(),
    },
    {
      name: `classes of level ${nivel}`,
      collection: 'choferes',
      // Just this level's classes are replaced; the other levels keep theirs. Number() lets a
      // level stored as text match too.
      pick: (d) => Number(d.nivel) === nivel,
      fields: (i) => ({ nivel, activo: true, posicion: i }),
      open: async (page) =>
        page
          .locator(`[aria-label=${JSON.stringify(String(course?.nombre ?? ''))}]`)
          .locator('visible=true')
          .first()
          .click(),
    },
  ];
}

/** One opening of a list: from the touch to the first item's text, and the page's elements then. */
async function openList(server, demo, storage, c) {
  // The later spread wins: the enlarged cloud in storage replaces any entry of the same name from
  // the two before it.
  const { context, page } = await newPage({ ...ADMIN_STORE(demo), ...adminSignIn(demo), ...storage });
  await page.addInitScript(watchScript, { texts: [label(1)], armOnPointer: true });
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.getByText('Continuar', { exact: true }).locator('visible=true').first().click();
  await page.getByText('BRISALIA', { exact: true }).locator('visible=true').first().waitFor();
  // Lets the work of the start die down, so that it is not counted in the time of the touch.
  await page.waitForTimeout(SETTLE_MS);
  // Drops the times noted during the start, so that what shownTimes returns belongs to this
  // opening.
  await page.evaluate(() => {
    window.__shown = {};
  });
  // The baseline has to be taken before the touch: 900 elements here and 1,150 after the opening
  // are reported as 250.
  const elements0 = await page.evaluate(() => document.getElementsByTagName('*').length);
  // The clock starts at the pointerdown of this touch.
  await page.evaluate(() => {
    window.__armed = true;
  });
  await c.open(page);
  const shown = await shownTimes(page, [label(1)]);
  // Rows may go on mounting after the first one shows; the pause lets them into the element count
  // without touching the time already taken.
  await page.waitForTimeout(500);
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  await context.close();
  return { ms: shown[label(1)], elements: elements - elements0 };
}

async function measureLists({ servers, demoSettings }, { out, notes }) {
  const base = await demoCloud(servers.demo);
  const rows = [['list', '10 items', '1,000 items', 'ratio', 'elements 10 / 1,000']];
  for (const c of listCases(base)) {
    const results = { 10: [], 1000: [] };
    // Both stores are made once per list, outside the sampling loop, and each sample opens a new
    // context with one of them.
    const stores = {
      10: withItems(base, c.collection, 10, c.pick, c.fields),
      1000: withItems(base, c.collection, 1000, c.pick, c.fields),
    };
    for (let i = 0; i < LIST_SAMPLES; i += 1) {
      process.stderr.write(`${c.name} sample ${i + 1}/${LIST_SAMPLES}\r`);
      // The two sizes take turns within each sample, so a machine that slows down during the run
      // affects both alike.
      for (const n of [10, 1000]) results[n].push(await openList(servers.demo, demoSettings, stores[n], c));
    }
    process.stderr.write('\n');
    // Time and element count get separate medians, so the two figures in a row need not come from
    // the same opening.
    const t10 = median(results[10].map((r) => r.ms));
    const t1000 = median(results[1000].map((r) => r.ms));
    const e10 = median(results[10].map((r) => r.elements));
    const e1000 = median(results[1000].map((r) => r.elements));
    rows.push([c.name, `${Math.round(t10)} ms`, `${Math.round(t1000)} ms`, ratio(t1000, t10), `${e10} / ${e1000}`]);
  }
  out.push(table(rows));
  notes.push(
    `Lists: the demo build with the collection replaced by 10 or 1,000 items; time from the touch (${SETTLE_MS} ms after the home tab shows) to the first item's text, median of ${LIST_SAMPLES}; elements the opening added to the page, 500 ms after.`,
  );
}

module.exports = { measureLists };
