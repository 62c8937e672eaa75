/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { describeOnEveryCloud } from './everyCloud';
import type { Cloud, CloudDoc, DocData, QueryShape } from './types';

// The behaviour of Firestore that the app relies on, proven on every cloud adapter.

const SETTLE_MS = 400;
/**
 * Waits blindly, for cases where no event marks the end: proving that no further delivery comes,
 * or letting a possible later one arrive.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Each add is awaited before the next, so ids[i] belongs to rows[i] and tests can pick documents
 * by position. The ids themselves are generated, so the order of insertion says nothing about the
 * order in which an unordered query returns the rows.
 */
async function addAll(cloud: Cloud, collection: string, rows: DocData[]): Promise<string[]> {
  const ids: string[] = [];
  for (const row of rows) ids.push(await cloud.add(collection, row));
  return ids;
}

/**
 * Gives one entry per document in result order, undefined where the field is absent, so comparing
 * the list checks number, order and content together. The name is a plain key: a dotted path such
 * as 'm.desde' works in a query but not here.
 */
const field = (docs: CloudDoc[], name: string) => docs.map((d) => d.data[name]);

/** Records every delivery of a listener; `until` waits for one that satisfies the predicate. */
function record(cloud: Cloud, shape: QueryShape) {
  // Keeps every delivery, old ones included: `until` searches them, and a test can still count
  // them after `stop`.
  const deliveries: CloudDoc[][] = [];
  const waiters: { test: (docs: CloudDoc[]) => boolean; done: (docs: CloudDoc[]) => void }[] = [];
  const stop = cloud.listen(shape, (docs) => {
    deliveries.push(docs);
    // Walks a copy because a satisfied waiter is removed from `waiters` inside the loop; on the
    // live array the removal would shift the next waiter into the freed place and skip it.
    for (const w of [...waiters]) {
      if (w.test(docs)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.done(docs);
      }
    }
  });
  // Looks through past deliveries first, so a match that arrived before the call is not missed.
  // The predicate must therefore describe a state that no earlier delivery had; otherwise the
  // promise resolves at once with that old result.
  const until = (test: (docs: CloudDoc[]) => boolean) =>
    new Promise<CloudDoc[]>((resolve, reject) => {
      const hit = deliveries.find(test);
      if (hit) return resolve(hit);
      // A delivery that never comes ends after ten seconds in a rejection that says so, instead of
      // leaving the promise pending.
      const timer = setTimeout(() => reject(new Error('no matching delivery')), 10_000);
      // Clearing the timer on success keeps it from running on after the test has what it waited
      // for.
      waiters.push({ test, done: (docs) => (clearTimeout(timer), resolve(docs)) });
    });
  return { deliveries, until, stop };
}

// The tests share collection names and compare whole contents and exact counts, so each one relies
// on starting with empty collections. The cloud is fetched inside each test body, not once for the
// group.
describeOnEveryCloud('cloud contract', (getCloud) => {
  describe('typed equality', () => {
    // The stored rows are the same in every case and only the filter value changes. `expected`
    // lists the `kind` of the rows that must come back; 'absent' is in none of the lists, since a
    // document without the field matches no value.
    it.each([
      ['the number 1', 1, ['number']],
      ['the text "1"', '1', ['text']],
      ['true', true, ['boolean']],
      ['the text "true"', 'true', ['text true']],
    ])('a filter on %s matches only values of its type', async (_label, value, expected) => {
      const cloud = getCloud();
      await addAll(cloud, 'usuarios', [
        { v: 1, kind: 'number' },
        { v: '1', kind: 'text' },
        { v: true, kind: 'boolean' },
        { v: 'true', kind: 'text true' },
        { kind: 'absent' },
      ]);
      const docs = await cloud.getDocs({ collection: 'usuarios', where: [{ field: 'v', value }] });
      expect(field(docs, 'kind')).toEqual(expected);
    });

    it('combines several equality filters', async () => {
      const cloud = getCloud();
      // Each of the last three rows fails just one of the two filters: the second is inactive, the
      // third has '2', and the fourth holds the number 3 instead of the text '3'. Ignoring either
      // filter, or the type, would bring an extra row into the result.
      await addAll(cloud, 'concesionarios', [
        { nombre: 'activo nivel 3', activo: true, email: '3' },
        { nombre: 'inactivo nivel 3', activo: false, email: '3' },
        { nombre: 'activo nivel 2', activo: true, email: '2' },
        { nombre: 'nivel numérico', activo: true, email: 3 },
      ]);
      const docs = await cloud.getDocs({
        collection: 'concesionarios',
        where: [
          { field: 'activo', value: true },
          { field: 'email', value: '3' },
        ],
      });
      expect(field(docs, 'nombre')).toEqual(['activo nivel 3']);
    });
  });

  describe('reads from the server', () => {
    it('answer as a plain read does, and the cloud reports itself reachable', async () => {
      const cloud = getCloud();
      const seen: boolean[] = [];
      // Registered before the first read, so that the report caused by that read is caught.
      const stop = cloud.onReachable((r) => seen.push(r));
      // Only the first id is kept: the May row is the newer of the two, so it is the one that
      // descending order with a limit of 1 must return.
      const [id] = await addAll(cloud, 'taxis', [
        { notaxi: '2', createdDate: new Date('2026-05-01T10:00:00Z') },
        { notaxi: '2', createdDate: new Date('2026-04-01T10:00:00Z') },
      ]);
      const shape: QueryShape = {
        collection: 'taxis',
        where: [{ field: 'notaxi', value: '2' }],
        orderByDesc: 'createdDate',
        limit: 1,
      };
      const fromServer = await cloud.getDocs(shape, { source: 'server' });
      expect(fromServer).toEqual(await cloud.getDocs(shape));
      expect(fromServer.map((d) => d.id)).toEqual([id]);
      expect(await cloud.getDoc('taxis', id, { source: 'server' })).toEqual(await cloud.getDoc('taxis', id));
      expect(await cloud.getDoc('taxis', 'noExiste', { source: 'server' })).toBeNull();
      stop();
      // Three reads from the server succeeded, yet a single `true` is expected: the state is
      // reported when it becomes known, not once per read.
      expect(seen).toEqual([true]);
    });
  });

  describe('ordering and limits', () => {
    it('orders descending, leaves out documents lacking the field, and limits', async () => {
      const cloud = getCloud();
      // The 10 shows that numbers are compared as numbers: the result is 10, 7, 3, 1, whereas
      // compared as texts it would be 7, 3, 10, 1.
      await addAll(cloud, 'usuarios', [
        { clave: 3 },
        { clave: 10 },
        { nombre: 'sin clave' },
        { clave: 7 },
        { clave: 1 },
      ]);
      const all = await cloud.getDocs({ collection: 'usuarios', orderByDesc: 'clave' });
      expect(field(all, 'clave')).toEqual([10, 7, 3, 1]);
      const top = await cloud.getDocs({ collection: 'usuarios', orderByDesc: 'clave', limit: 2 });
      expect(field(top, 'clave')).toEqual([10, 7]);
    });

    it('gives nothing from an empty collection', async () => {
      expect(await getCloud().getDocs({ collection: 'usuarios', orderByDesc: 'clave', limit: 1 })).toEqual([]);
    });

    it('orders after an equality filter: the last child of a parent', async () => {
      const cloud = getCloud();
      // Under parent '1' the highest consecutive is 3, which gives '1.3'. The 9 belongs to another
      // parent, so it would win only if the filter were ignored, and the last row has no
      // consecutive at all, so ordering leaves it out.
      await addAll(cloud, 'usuarios', [
        { referencia: '1', matriculaConsecutivo: 1, matricula: '1.1' },
        { referencia: '1', matriculaConsecutivo: 3, matricula: '1.3' },
        { referencia: '1.3', matriculaConsecutivo: 9, matricula: '1.3.9' },
        { referencia: '1', matriculaConsecutivo: 2, matricula: '1.2' },
        { referencia: '1', matricula: '1.x' },
      ]);
      const docs = await cloud.getDocs({
        collection: 'usuarios',
        where: [{ field: 'referencia', value: '1' }],
        orderByDesc: 'matriculaConsecutivo',
        limit: 1,
      });
      expect(field(docs, 'matricula')).toEqual(['1.3']);
    });

    it('orders timestamps after an equality filter: the latest payment of a member', async () => {
      const cloud = getCloud();
      // The two latest dates are decoys: September has the number 17 instead of the text, and
      // October belongs to '18'. Among the true matches May is the newest, though it was neither
      // the first nor the last one written.
      await addAll(cloud, 'taxis', [
        { notaxi: '17', createdDate: new Date('2026-03-01T10:00:00Z'), placas: 'marzo' },
        { notaxi: '17', createdDate: new Date('2026-05-01T10:00:00Z'), placas: 'mayo' },
        { notaxi: 17, createdDate: new Date('2026-09-01T10:00:00Z'), placas: 'número' },
        { notaxi: '18', createdDate: new Date('2026-10-01T10:00:00Z'), placas: 'otra' },
        { notaxi: '17', createdDate: new Date('2026-04-01T10:00:00Z'), placas: 'abril' },
      ]);
      const docs = await cloud.getDocs({
        collection: 'taxis',
        where: [{ field: 'notaxi', value: '17' }],
        orderByDesc: 'createdDate',
        limit: 1,
      });
      expect(field(docs, 'placas')).toEqual(['mayo']);
      expect(docs[0].data.createdDate).toEqual(new Date('2026-05-01T10:00:00Z'));
    });

    it('returns unordered queries by document id', async () => {
      const cloud = getCloud();
      await addAll(
        cloud,
        'choferes',
        Array.from({ length: 8 }, (_, i) => ({ posicion: i, activo: true })),
      );
      const ids = (await cloud.getDocs({ collection: 'choferes', where: [{ field: 'activo', value: true }] })).map(
        (d) => d.id,
      );
      // The copy matters: `sort` works in place, so sorting `ids` itself would compare the list
      // with itself. The default sort goes by character code, which for these ids of letters and
      // digits puts capitals before small letters, as Firestore does.
      expect(ids).toEqual([...ids].sort());
      expect(ids).toHaveLength(8);
    });

    it('pages an unordered query by document id: every document once, in its order', async () => {
      const cloud = getCloud();
      await addAll(cloud, 'choferes', [
        ...Array.from({ length: 7 }, (_, i) => ({ posicion: i, activo: true })),
        { posicion: 9, activo: false },
      ]);
      const query: QueryShape = { collection: 'choferes', where: [{ field: 'activo', value: true }] };
      const whole = await cloud.getDocs(query);
      const paged: CloudDoc[] = [];
      let page: CloudDoc[] = [];
      // Seven matches in pages of three come as 3, 3 and 1, and the short page ends the loop.
      // Before the first round `page` is empty, so `last` is undefined and no `afterId` is sent. A
      // total divisible by three would take one more, empty page to end.
      do {
        const last = page[page.length - 1];
        page = await cloud.getDocs({ ...query, limit: 3, ...(last ? { afterId: last.id } : {}) });
        paged.push(...page);
      } while (page.length === 3);
      // The unpaged query sets the expected order, so a document that is repeated, skipped or
      // moved at a page border shows up here.
      expect(paged.map((d) => d.id)).toEqual(whole.map((d) => d.id));
      expect(paged).toHaveLength(7);
    });
  });

  describe('ascending order, ranges, cursors and counts', () => {
    // Seven members, two pairs sharing a name: pages must still hold each one exactly once.
    const members = [
      { nombre: 'Beatriz', clave: 5 },
      { nombre: 'Ana', clave: 2 },
      { nombre: 'Andrea', clave: 9 },
      { nombre: 'Ana', clave: 4 },
      { nombre: 'Carla', clave: 1 },
      { nombre: 'Andrea', clave: 3 },
      { nombre: 12, clave: 8 },
      { clave: 6 },
    ];

    it('orders ascending, leaves out documents lacking the field, and breaks ties by id', async () => {
      const cloud = getCloud();
      // Eight rows are written but only seven can appear below: the last has no `nombre`, and
      // ordering by a field leaves out the documents that lack it.
      const ids = await addAll(cloud, 'usuarios', members);
      const docs = await cloud.getDocs({ collection: 'usuarios', orderByAsc: 'nombre' });
      // Firestore orders numbers before texts.
      expect(field(docs, 'nombre')).toEqual([12, 'Ana', 'Ana', 'Andrea', 'Andrea', 'Beatriz', 'Carla']);
      const anas = docs.filter((d) => d.data.nombre === 'Ana').map((d) => d.id);
      // Which of the two comes first depends on their generated ids, so the expected pair is
      // sorted too instead of being written in order of insertion.
      expect(anas).toEqual([ids[1], ids[3]].sort());
    });

    it.each([
      ['ascending', { orderByAsc: 'nombre' }],
      ['descending', { orderByDesc: 'nombre' }],
    ])('pages %s through a cursor: every document once, in order', async (_label, order) => {
      const cloud = getCloud();
      await addAll(cloud, 'usuarios', members);
      // The order within a pair of equal names is not fixed by this test; it only requires that
      // the pages agree with the unpaged query in the same direction.
      const whole = await cloud.getDocs({ collection: 'usuarios', ...order });
      const paged: CloudDoc[] = [];
      let page: CloudDoc[] = [];
      do {
        const last = page[page.length - 1];
        // The cursor needs the id beside the value because a page can end between equal names.
        // Descending, the pages are Carla, Beatriz, Andrea, then Andrea, Ana, Ana, then 12: with
        // the name alone the second Andrea would be skipped or the first repeated. The cast to
        // string holds because 12 is never the last entry of a full page here.
        page = await cloud.getDocs({
          collection: 'usuarios',
          ...order,
          limit: 3,
          ...(last ? { startAfter: { value: last.data.nombre as string, id: last.id } } : {}),
        });
        paged.push(...page);
      } while (page.length === 3);
      expect(paged.map((d) => d.id)).toEqual(whole.map((d) => d.id));
      expect(paged).toHaveLength(7);
    });

    it('finds by prefix with a text range, never a value of another type', async () => {
      const cloud = getCloud();
      await addAll(cloud, 'usuarios', [...members, { nombre: 'ana minúscula', clave: 7 }]);
      // The upper bound is the prefix followed by a very high character, so 'An' with any ordinary
      // letters after it falls below the bound, while 'Beatriz' does not. The comparison is
      // case-sensitive, which leaves out 'ana minúscula'.
      const docs = await cloud.getDocs({
        collection: 'usuarios',
        orderByAsc: 'nombre',
        range: { field: 'nombre', atLeast: 'An', below: 'An\uf8ff' },
      });
      expect(field(docs, 'nombre')).toEqual(['Ana', 'Ana', 'Andrea', 'Andrea']);
      // Texts sort after numbers, so by order alone every name would pass a lower bound of 0. A
      // range keeps to the type of its bound, and only 12 remains.
      const numbers = await cloud.getDocs({
        collection: 'usuarios',
        orderByAsc: 'nombre',
        range: { field: 'nombre', atLeast: 0 },
      });
      expect(field(numbers, 'nombre')).toEqual([12]);
    });

    it('reads a month of payments by a date range, and pages on after its last one', async () => {
      const cloud = getCloud();
      // The rows sit on both edges of the month: the first instant of December belongs to it, the
      // first instant of January does not. The last row holds a text that looks like a December
      // date and must stay out, as the bounds are dates.
      await addAll(cloud, 'taxis', [
        { createdDate: new Date('2026-11-30T23:59:59Z'), placas: 'noviembre' },
        { createdDate: new Date('2026-12-01T00:00:00Z'), placas: 'primero' },
        { createdDate: new Date('2026-12-15T12:00:00Z'), placas: 'quince' },
        { createdDate: new Date('2026-12-31T23:59:59Z'), placas: 'último' },
        { createdDate: new Date('2027-01-01T00:00:00Z'), placas: 'enero' },
        { createdDate: '2026-12-10', placas: 'texto' },
      ]);
      const month = { atLeast: new Date('2026-12-01T00:00:00Z'), below: new Date('2027-01-01T00:00:00Z') };
      const shape: QueryShape = {
        collection: 'taxis',
        orderByAsc: 'createdDate',
        range: { field: 'createdDate', ...month },
      };
      expect(field(await cloud.getDocs(shape), 'placas')).toEqual(['primero', 'quince', 'último']);
      const first = await cloud.getDocs({ ...shape, limit: 1 });
      // The cursor only moves the start: after 'primero' the upper bound still applies, so 'enero'
      // does not slip in.
      const rest = await cloud.getDocs({
        ...shape,
        startAfter: { value: first[0].data.createdDate as Date, id: first[0].id },
      });
      expect(field(rest, 'placas')).toEqual(['quince', 'último']);
      expect(await cloud.count(shape)).toBe(3);
    });

    it('counts what a query matches, filters and ranges included', async () => {
      const cloud = getCloud();
      await addAll(cloud, 'usuarios', members);
      // Without order or filter the row lacking `nombre` counts too, hence 8 and not 7. In the
      // range from 'B' only Beatriz and Carla count; the number 12 is not a text and stays out.
      expect(await cloud.count({ collection: 'usuarios' })).toBe(8);
      expect(await cloud.count({ collection: 'usuarios', where: [{ field: 'nombre', value: 'Ana' }] })).toBe(2);
      expect(
        await cloud.count({ collection: 'usuarios', orderByAsc: 'nombre', range: { field: 'nombre', atLeast: 'B' } }),
      ).toBe(2);
      expect(await cloud.count({ collection: 'vacia' })).toBe(0);
    });

    it('filters, ranges and orders on a field inside a map, and tells a stored null from a missing field', async () => {
      const cloud = getCloud();
      // Date.UTC counts months from zero, so d(3) is noon on 3 January 2027.
      const d = (day: number) => new Date(Date.UTC(2027, 0, day, 12));
      await addAll(cloud, 'usuarios', [
        { n: 'activa', m: { renovar: true, desde: d(3) } },
        { n: 'cancelada', m: { renovar: false, desde: d(5) } },
        { n: 'temprana', m: { renovar: true, desde: d(1) } },
        { n: 'nula', m: null },
        { n: 'sin campo' },
      ]);
      // 'cancelada' fails the filter, and the rows with a null or absent `m` have no inner field
      // to match. Of the two that are left, 3 January comes before 1 January because the order is
      // descending.
      const renews = await cloud.getDocs({
        collection: 'usuarios',
        where: [{ field: 'm.renovar', value: true }],
        orderByDesc: 'm.desde',
      });
      expect(field(renews, 'n')).toEqual(['activa', 'temprana']);
      const since = { collection: 'usuarios', orderByAsc: 'm.desde', range: { field: 'm.desde', atLeast: d(2) } };
      expect(field(await cloud.getDocs(since), 'n')).toEqual(['activa', 'cancelada']);
      expect(await cloud.count(since)).toBe(2);
      // Only the row that stores null matches. 'sin campo' has no `m` at all, and an equality
      // filter on null does not take absence for null.
      const nulls = await cloud.getDocs({ collection: 'usuarios', where: [{ field: 'm', value: null }] });
      expect(field(nulls, 'n')).toEqual(['nula']);
    });

    it('finds the documents whose list holds a value, of its own type only, ordered and counted', async () => {
      const cloud = getCloud();
      // Dora's `w` is the text 'lu', not a list holding it, so she must not match. Carla has the
      // number 15, which the search for the text '15' has to pass over. Berta is written before
      // Ana so that the ordered result cannot come from insertion order.
      await addAll(cloud, 'usuarios', [
        { nombre: 'Berta', w: ['lu', 'luz', '15'] },
        { nombre: 'Ana', w: ['lu', 'lucia'] },
        { nombre: 'Carla', w: [15, 'carla'] },
        { nombre: 'Dora', w: 'lu' },
      ]);
      const lu = { collection: 'usuarios', contains: { field: 'w', value: 'lu' }, orderByAsc: 'nombre' };
      expect(field(await cloud.getDocs(lu), 'nombre')).toEqual(['Ana', 'Berta']);
      expect(await cloud.count(lu)).toBe(2);
      const text15 = await cloud.getDocs({ collection: 'usuarios', contains: { field: 'w', value: '15' } });
      expect(field(text15, 'nombre')).toEqual(['Berta']);
    });
  });

  describe('documents', () => {
    it('adds with a generated 20-character id that is not stored in the document', async () => {
      const cloud = getCloud();
      const [a, b] = await addAll(cloud, 'usuarios', [{ nombre: 'Ana' }, { nombre: 'Bea' }]);
      // The id comes back beside the data, never inside it: the exact comparison below would fail
      // if `data` had an extra id field.
      expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(b).not.toBe(a);
      expect(await cloud.getDoc('usuarios', a)).toEqual({ id: a, data: { nombre: 'Ana' } });
      expect(await cloud.getDoc('usuarios', 'noExiste')).toBeNull();
    });

    it('gives server timestamps back as dates near now', async () => {
      const cloud = getCloud();
      const before = Date.now();
      const id = await cloud.add('usuarios', { nombre: 'Ana', createdAt: cloud.serverTimestamp() });
      const stored = (await cloud.getDoc('usuarios', id))!.data.createdAt as Date;
      expect(stored).toBeInstanceOf(Date);
      // The timestamp comes from the server's clock, which may run ahead of or behind the test's.
      // The difference is therefore taken without its sign and given a minute of room.
      expect(Math.abs(stored.getTime() - before)).toBeLessThan(60_000);
    });

    it('gives dates back as dates, also inside maps and lists', async () => {
      const cloud = getCloud();
      // The 123 milliseconds are there on purpose: a conversion that kept only whole seconds would
      // fail the comparison.
      const when = new Date('2026-02-14T18:30:15.123Z');
      const id = await cloud.add('taxis', {
        createdDate: when,
        entidad: { pagado: when, pasos: [when] },
        placas: '200',
      });
      const { data } = (await cloud.getDoc('taxis', id))!;
      expect(data).toEqual({ createdDate: when, entidad: { pagado: when, pasos: [when] }, placas: '200' });
      expect(data.createdDate).toBeInstanceOf(Date);
      expect((data.entidad as { pasos: unknown[] }).pasos[0]).toBeInstanceOf(Date);
      const [listed] = await cloud.getDocs({ collection: 'taxis' });
      expect(listed.data.createdDate).toEqual(when);
    });

    it('writes a document under its own id, and the same write again leaves one document', async () => {
      const cloud = getCloud();
      const when = new Date('2026-03-01T12:00:00.000Z');
      await cloud.set('taxis', 'Clave0000000000Compra', { notaxi: '15', createdDate: when, entidad: { id: 'sub_1' } });
      // This is what a retried write does. With `add`, the repeat would have left a second
      // document under another generated id.
      await cloud.set('taxis', 'Clave0000000000Compra', { notaxi: '15', createdDate: when, entidad: { id: 'sub_1' } });
      expect(await cloud.getDocs({ collection: 'taxis' })).toEqual([
        { id: 'Clave0000000000Compra', data: { notaxi: '15', createdDate: when, entidad: { id: 'sub_1' } } },
      ]);
    });

    it('updates named fields and keeps the others', async () => {
      const cloud = getCloud();
      const id = await cloud.add('usuarios', { nombre: 'Ana', clave: 4 });
      // Neither field was in the document, so an update also creates the fields it names; only the
      // document itself must already exist.
      await cloud.update('usuarios', id, { hasPushToken: true, pushToken: 'tok' });
      expect((await cloud.getDoc('usuarios', id))!.data).toEqual({
        nombre: 'Ana',
        clave: 4,
        hasPushToken: true,
        pushToken: 'tok',
      });
    });

    it('stores a record with fields left undefined, without those fields', async () => {
      const cloud = getCloud();
      // Firestore has no undefined value, so such fields must be dropped before writing, and at
      // every depth: here at the top level and in a card inside a list. The update below must do
      // the same without losing its other field.
      const id = await cloud.add('usuarios', {
        nombre: 'Ana',
        tokenApple: undefined,
        cards: [{ token: 't', brand: undefined }],
      });
      await cloud.update('usuarios', id, { pushToken: undefined, hasPushToken: true });
      const { data } = (await cloud.getDoc('usuarios', id))!;
      expect(data).toEqual({ nombre: 'Ana', cards: [{ token: 't' }], hasPushToken: true });
    });

    it('deletes a document: reads and listeners no longer see it; deleting a missing one changes nothing', async () => {
      const cloud = getCloud();
      const [ana, eva] = await addAll(cloud, 'noticias', [{ titulo: 'Ana' }, { titulo: 'Eva' }]);
      const listened = record(cloud, { collection: 'noticias' });
      await listened.until((docs) => docs.length === 2);
      // The listener settles with the server first. Deleting at once, while the emulator was still
      // resetting the listener's target, put the other document in limbo, and the emulator's answer
      // to that quick check broke the stream now and then ("Received message larger than max"):
      // the SDK then calls itself offline for up to a minute.
      await sleep(SETTLE_MS);
      await cloud.delete('noticias', ana);
      // The second delete of the same id and the delete of an id that was never added must both
      // resolve, so a caller may repeat a deletion without checking first.
      await cloud.delete('noticias', ana);
      await cloud.delete('noticias', 'AAAAAAAAAAAAAAAAAAAA');
      // Plain reads: a server-only read can meet a client that calls itself offline for a moment on a
      // busy emulator; the listener below proves what the server holds.
      expect(await cloud.getDoc('noticias', ana)).toBeNull();
      expect(await cloud.getDocs({ collection: 'noticias' })).toEqual([{ id: eva, data: { titulo: 'Eva' } }]);
      // The earlier delivery held two documents, so this can match only a result that came after
      // the deletion.
      await listened.until((docs) => docs.length === 1 && docs[0].id === eva);
      listened.stop();
    });

    it('fails to update a missing document and creates nothing', async () => {
      const cloud = getCloud();
      const id = await cloud.add('usuarios', { nombre: 'Ana' });
      // Unlike `set`, an update needs an existing document. The listing after it shows that the
      // rejected call did not leave a new document behind.
      await expect(cloud.update('usuarios', 'AAAAAAAAAAAAAAAAAAAA', { nombre: 'Otra' })).rejects.toBeTruthy();
      const docs = await cloud.getDocs({ collection: 'usuarios' });
      expect(docs).toEqual([{ id, data: { nombre: 'Ana' } }]);
    });
  });

  describe('whole-document writes and subcollections', () => {
    it('set creates a document under its id, then replaces every field it had', async () => {
      const cloud = getCloud();
      await cloud.set('contadores', 'usuarios', { ultimaClave: 4, ultimoHijo: { '1': 2 } });
      expect(await cloud.getDoc('contadores', 'usuarios')).toEqual({
        id: 'usuarios',
        data: { ultimaClave: 4, ultimoHijo: { '1': 2 } },
      });
      const before = Date.now();
      // `ultimoHijo` is not named in this second write and must vanish, which is the difference
      // from `update`. The key check below proves it; the keys are sorted so that their order in
      // the document does not matter.
      await cloud.set('contadores', 'usuarios', { ultimaClave: 5, cuando: cloud.serverTimestamp() });
      const { data } = (await cloud.getDoc('contadores', 'usuarios'))!;
      expect(Object.keys(data).sort()).toEqual(['cuando', 'ultimaClave']);
      expect(data.ultimaClave).toBe(5);
      expect(data.cuando).toBeInstanceOf(Date);
      expect(Math.abs((data.cuando as Date).getTime() - before)).toBeLessThan(60_000);
    });

    it("keeps each member's subcollection apart from the others and from the parent collection", async () => {
      const cloud = getCloud();
      const ana = await cloud.add('usuarios', { nombre: 'Ana' });
      await cloud.set(`usuarios/${ana}/progreso`, '1-2', { position: 5000, duration: 24000 });
      await cloud.set(`usuarios/${ana}/progreso`, '3-1', { position: 100, duration: 900 });
      // A subcollection may exist below a document that does not.
      await cloud.set('usuarios/SinDocumento00000001/progreso', '1-2', { position: 1, duration: 2 });

      // The unordered result comes by document id, '1-2' before '3-1', and holds nothing of the
      // other member's subcollection, though that one also has a '1-2'.
      const mine = await cloud.getDocs({ collection: `usuarios/${ana}/progreso` });
      expect(mine).toEqual([
        { id: '1-2', data: { position: 5000, duration: 24000 } },
        { id: '3-1', data: { position: 100, duration: 900 } },
      ]);
      expect(await cloud.getDoc(`usuarios/${ana}/progreso`, '1-2')).toEqual({
        id: '1-2',
        data: { position: 5000, duration: 24000 },
      });
      expect(await cloud.getDoc(`usuarios/${ana}/progreso`, '9-9')).toBeNull();
      // Writing below a document that does not exist does not create it: the parent collection
      // lists Ana alone, while the subcollection itself can still be read.
      expect((await cloud.getDocs({ collection: 'usuarios' })).map((d) => d.id)).toEqual([ana]);
      expect(await cloud.getDocs({ collection: 'usuarios/SinDocumento00000001/progreso' })).toHaveLength(1);
    });

    it('delivers the changes of a subcollection to its listener', async () => {
      const cloud = getCloud();
      const progress = record(cloud, { collection: 'usuarios/Ana00000000000000000/progreso' });
      // Waiting for the empty first result makes sure that the listener is at work before the
      // first write, so what follows arrives as changes.
      await progress.until((docs) => docs.length === 0);
      await cloud.set('usuarios/Ana00000000000000000/progreso', '1-2', { position: 10 });
      await progress.until((docs) => docs.length === 1 && docs[0].data.position === 10);
      await cloud.set('usuarios/Ana00000000000000000/progreso', '1-2', { position: 20 });
      // The number of documents stays at one, so the new position is what tells this delivery from
      // the earlier one with 10.
      await progress.until((docs) => docs.length === 1 && docs[0].data.position === 20);
      progress.stop();
    });

    // A collection path has an odd number of segments, none of them empty. The first path has two
    // and so names a document; the second has three, but the middle one is empty.
    it.each([['usuarios/Ana00000000000000000'], ['usuarios//progreso']])(
      'refuses %p as a collection path',
      async (path) => {
        const cloud = getCloud();
        await expect(cloud.set(path, 'x', { a: 1 })).rejects.toBeTruthy();
        // The async wrapper turns an error thrown at once into a rejection, so an adapter may
        // refuse the path either way.
        await expect((async () => cloud.getDocs({ collection: path }))()).rejects.toBeTruthy();
      },
    );
  });

  describe('listeners', () => {
    it('deliver the whole result at once, again after every change, and nothing after cancel', async () => {
      const cloud = getCloud();
      const [first] = await addAll(cloud, 'noticias', [
        { titulo: 'uno', activo: true },
        { titulo: 'dos', activo: true },
        { titulo: 'oculta', activo: false },
      ]);
      const news = record(cloud, { collection: 'noticias', where: [{ field: 'activo', value: true }] });
      // The predicate accepts anything, so this is the very first delivery, and it must already
      // hold both active documents.
      const initial = await news.until(() => true);
      expect(field(initial, 'titulo').sort()).toEqual(['dos', 'uno']);

      await cloud.add('noticias', { titulo: 'tres', activo: true });
      await news.until((docs) => docs.length === 3);
      await cloud.update('noticias', first, { activo: false });
      // The first delivery also had two documents, so the length alone would match that old
      // result; the absence of `first` marks the new one.
      const after = await news.until((docs) => docs.length === 2 && !docs.some((d) => d.id === first));
      expect(field(after, 'titulo').sort()).toEqual(['dos', 'tres']);

      news.stop();
      const seen = news.deliveries.length;
      // The document matches the filter, so a listener that was still running would deliver it.
      // The pause gives such a delivery time to arrive before the count is compared.
      await cloud.add('noticias', { titulo: 'cuatro', activo: true });
      await sleep(SETTLE_MS);
      expect(news.deliveries.length).toBe(seen);
    });

    it('go on delivering after a reconnect, and reads from the server answer again', async () => {
      const cloud = getCloud();
      await cloud.add('noticias', { titulo: 'uno', activo: true });
      const news = record(cloud, { collection: 'noticias', where: [{ field: 'activo', value: true }] });
      await news.until((docs) => docs.length === 1);
      // The listener is not registered again after this: the same one must receive 'dos'.
      await cloud.reconnect();
      await cloud.add('noticias', { titulo: 'dos', activo: true });
      await news.until((docs) => docs.length === 2);
      const read = await cloud.getDocs({ collection: 'noticias' }, { source: 'server' });
      expect(field(read, 'titulo').sort()).toEqual(['dos', 'uno']);
      news.stop();
    });

    it('keep the order and limit of their query', async () => {
      const cloud = getCloud();
      await addAll(cloud, 'rally', [
        { nombre: 'vieja', createdDate: new Date('2026-01-01T00:00:00Z') },
        { nombre: 'nueva', createdDate: new Date('2026-03-01T00:00:00Z') },
      ]);
      const feed = record(cloud, { collection: 'rally', orderByDesc: 'createdDate' });
      await feed.until((docs) => docs.length === 2);
      // Written last but dated between the other two, so it must take its place in the middle; a
      // listener that merely appended changes would put it at the end.
      await cloud.add('rally', { nombre: 'media', createdDate: new Date('2026-02-01T00:00:00Z') });
      const docs = await feed.until((d) => d.length === 3);
      expect(field(docs, 'nombre')).toEqual(['nueva', 'media', 'vieja']);
      expect(docs[0].data.createdDate).toBeInstanceOf(Date);
      feed.stop();
    });

    it('give server timestamps as dates in every delivery', async () => {
      const cloud = getCloud();
      const members = record(cloud, { collection: 'usuarios' });
      await members.until((docs) => docs.length === 0);
      await cloud.add('usuarios', { nombre: 'Ana', createdAt: cloud.serverTimestamp() });
      await members.until((docs) => docs.length === 1);
      await sleep(SETTLE_MS);
      // Firestore can deliver a client's own write before the server confirms it, when the
      // timestamp is not yet known and reads as null by default. So each delivery with the
      // document is checked, not just the last, and the pause above lets the confirmed one arrive.
      const withDoc = members.deliveries.filter((docs) => docs.length === 1);
      for (const docs of withDoc) expect(docs[0].data.createdAt).toBeInstanceOf(Date);
      members.stop();
    });
  });

  describe('transactions', () => {
    it('read, modify and write a document, creating it when missing', async () => {
      const cloud = getCloud();
      // The document is missing at first, so `get` gives null and the value starts from 1: the
      // first run writes and returns 2. The second transaction finds it and adds 5, which leaves
      // 7.
      const result = await cloud.runTransaction(async (tx) => {
        const current = await tx.get('contadores', 'clave');
        const next = ((current?.data.valor as number | undefined) ?? 1) + 1;
        tx.set('contadores', 'clave', { valor: next });
        return next;
      });
      expect(result).toBe(2);
      await cloud.runTransaction(async (tx) => {
        const current = await tx.get('contadores', 'clave');
        tx.update('contadores', 'clave', { valor: (current!.data.valor as number) + 5 });
      });
      expect((await cloud.getDoc('contadores', 'clave'))!.data).toEqual({ valor: 7 });
    });

    it('end at 20 after 20 concurrent increments', async () => {
      const cloud = getCloud();
      const id = await cloud.add('contadores', { valor: 0 });
      // Two increments that both read 0 would both write 1 and lose one. The total reaches 20 only
      // if a transaction whose read has gone stale is run again or made to wait, so the function
      // passed in must tolerate being run more than once.
      await Promise.all(
        Array.from({ length: 20 }, () =>
          cloud.runTransaction(async (tx) => {
            const current = await tx.get('contadores', id);
            tx.update('contadores', id, { valor: (current!.data.valor as number) + 1 });
          }),
        ),
      );
      expect((await cloud.getDoc('contadores', id))!.data.valor).toBe(20);
    });

    it('write nothing when the function fails', async () => {
      const cloud = getCloud();
      const id = await cloud.add('contadores', { valor: 1 });
      await expect(
        cloud.runTransaction(async (tx) => {
          // The failure comes after the update was already requested, so writes must be held back
          // until the function finishes: the stored value stays 1, never 99, and the caller
          // receives the function's own error.
          await tx.get('contadores', id);
          tx.update('contadores', id, { valor: 99 });
          throw new Error('cancelada');
        }),
      ).rejects.toThrow('cancelada');
      expect((await cloud.getDoc('contadores', id))!.data.valor).toBe(1);
    });
  });
});
