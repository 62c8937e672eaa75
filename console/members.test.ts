/*
 * Checks the members table from the inside out: the state text of one month, the query built from
 * a typed search, then whole pages loaded from an in-memory cloud. The page tests share a seeding
 * helper that installs a fresh cloud, so it must run before a page is loaded. A second helper
 * counts queries and billed reads, because the cost of a page is checked as closely as its rows.
 * The current time is passed in throughout, so the expected dates do not depend on the day of the
 * run.
 */
import { searchEntries } from '#/data/memberSearch';
import { MemoryCloud } from '#/platform/cloud/memory';
import { installConsolePorts } from './ports';
import { consolePorts } from './testing';
import { loadMemberPage, memberPageQuery, memberState, searchOf, type MemberCursor, type MemberSort } from './members';

/**
 * The strings carry no zone, so they are read as local time and the expected calendar days hold in
 * whatever zone the tests run.
 */
const at = (iso: string) => new Date(iso);

describe('memberState', () => {
  const now = at('2026-12-20T12:00:00');
  // A month lasts one calendar month, its end included: one begun on 20 November at 12:00 is still
  // active on 20 December at 12:00. Only renovar false cancels, so the cases that omit it count as
  // renewing. When a month is both cancelled and failed, the cancellation decides the text.
  test.each([
    ['no month', null, 'Sin pagos'],
    ['a month without a date', { createdDate: null }, 'Sin pagos'],
    ['a month running', { createdDate: at('2026-12-05T10:00:00') }, 'Activa hasta 05-Ene-2027'],
    ['a month that ends now', { createdDate: at('2026-11-20T12:00:00') }, 'Activa hasta 20-Dic-2026'],
    [
      'a cancelled month still running',
      { createdDate: at('2026-12-05T10:00:00'), renovar: false },
      'Cancelada, acceso hasta 05-Ene-2027',
    ],
    ['a month over', { createdDate: at('2026-10-01T09:00:00') }, 'Vencida desde 01-Nov-2026'],
    ['a cancelled month over', { createdDate: at('2026-10-01T09:00:00'), renovar: false }, 'Vencida desde 01-Nov-2026'],
    [
      'a renewal that failed, the month over',
      { createdDate: at('2026-10-01T09:00:00'), fallida: true },
      'Pago fallido, vencida desde 01-Nov-2026',
    ],
    [
      'a renewal that failed before the month ends',
      { createdDate: at('2026-12-05T10:00:00'), fallida: true },
      'Pago fallido, activa hasta 05-Ene-2027',
    ],
    [
      'a cancelled month whose renewal had failed',
      { createdDate: at('2026-12-05T10:00:00'), renovar: false, fallida: true },
      'Cancelada, acceso hasta 05-Ene-2027',
    ],
  ])('%s', (_name, latest, expected) => {
    expect(memberState(latest, now)).toBe(expected);
  });
});

describe('searchOf and the query of a page', () => {
  // Digits lose their spaces and leading zeros, an @ marks an e-mail, and other text is lowered
  // and stripped of accents. Blank input means all members, not a search for nothing.
  test.each([
    ['', { kind: 'all' }],
    ['  ', { kind: 'all' }],
    ['17', { kind: 'entry', what: 'number', entry: '17' }],
    [' 017 ', { kind: 'entry', what: 'number', entry: '17' }],
    ['Ana@Correo', { kind: 'entry', what: 'email', entry: 'ana@correo' }],
    ['lucía', { kind: 'entry', what: 'name', entry: 'lucia' }],
    ['RUIZ', { kind: 'entry', what: 'name', entry: 'ruiz' }],
    ['Ana María', { kind: 'entry', what: 'name', entry: 'ana maria' }],
    ['55 1234 5678', { kind: 'entry', what: 'number', entry: '5512345678' }],
  ])('"%s"', (text, search) => {
    expect(searchOf(text)).toEqual(search);
  });

  test('every page is limited; a search is one entry of the search field, ordered by name', () => {
    const after: MemberCursor = { value: 'Ana', id: 'x' };
    // The cursor's value belongs to the field the page is ordered by: the number 9 for clave here,
    // the text "Ana" for nombre below.
    expect(memberPageQuery({ kind: 'all' }, { field: 'clave', direction: 'desc' }, 25, { value: 9, id: 'x' })).toEqual({
      collection: 'usuarios',
      limit: 25,
      orderByDesc: 'clave',
      startAfter: { value: 9, id: 'x' },
    });
    // The requested clave order gives way to nombre ascending, because a search is ordered by name
    // only.
    expect(memberPageQuery(searchOf('An'), { field: 'clave', direction: 'desc' }, 25, after)).toEqual({
      collection: 'usuarios',
      limit: 25,
      orderByAsc: 'nombre',
      contains: { field: 'busqueda', value: 'an' },
      startAfter: after,
    });
    // A direction survives a search only when the table was already sorted by nombre, so
    // descending is kept here.
    expect(memberPageQuery(searchOf('17'), { field: 'nombre', direction: 'desc' }, 25)).toEqual({
      collection: 'usuarios',
      limit: 25,
      orderByDesc: 'nombre',
      contains: { field: 'busqueda', value: '17' },
    });
  });
});

describe('loadMemberPage', () => {
  const now = at('2026-12-20T12:00:00');
  /**
   * `n` members; every third paid this month. `summarised`: which member documents carry the
   * summary of their latest month, as the writers of months keep it (the others were made before it).
   */
  function seeded(n: number, summarised: (i: number) => boolean = () => false) {
    // Each call starts from an empty cloud, so no test sees another's members.
    const cloud = new MemoryCloud();
    for (let i = 1; i <= n; i += 1) {
      // Padding keeps text order equal to number order; unpadded, "m10" would sort before "m2".
      const id = `m${String(i).padStart(3, '0')}`;
      const member = { nombre: `Socia ${String(i).padStart(3, '0')}`, clave: i, email: `socia${i}@correo.mx` };
      // The search entries are built from name, clave and e-mail alone; the phone, the same for
      // everyone, is added afterwards and so cannot make a number search match them all.
      cloud.seed('usuarios', id, {
        ...member,
        busqueda: searchEntries(member),
        matricula: `1.${i}`,
        telefono: '5500000000',
        createdAt: at('2026-01-01T10:00:00'),
        ...(summarised(i)
          ? {
              ultimoMes:
                i % 3 === 0 ? { id: `t${i}b`, createdDate: at('2026-12-10T10:00:00'), renovar: i % 2 === 0 } : null,
            }
          : {}),
      });
      // Every third member paid this month; her older month must not count. A summarised one's
      // months are left out: they must not be read.
      if (i % 3 === 0 && !summarised(i)) {
        cloud.seed('taxis', `t${i}a`, {
          notaxi: String(i),
          idconsesionario: id,
          createdDate: at('2026-09-01T10:00:00'),
        });
        // No renovar is stored here, so a state read from taxis is never a cancelled one, whereas
        // a summary of an odd clave is.
        cloud.seed('taxis', `t${i}b`, {
          notaxi: String(i),
          idconsesionario: id,
          createdDate: at('2026-12-10T10:00:00'),
        });
      }
    }
    // A month filed under her clave as a number is not hers (the card never reads it).
    cloud.seed('taxis', 'typed', { notaxi: 1, idconsesionario: 'm001', createdDate: at('2026-12-10T10:00:00') });
    installConsolePorts(consolePorts(cloud));
    return cloud;
  }
  /** Reads as Firestore bills them: each document returned, and one for a query that returns none. */
  const readsOf = async (cloud: MemoryCloud, run: () => Promise<unknown>) => {
    // Calls made before this point, such as those of earlier pages, are cut off the result.
    const before = cloud.calls.length;
    const spy = jest.spyOn(cloud, 'getDocs');
    await run();
    // The spy still runs the real getDocs and keeps the promises it returned; awaiting them again
    // gives the size of each answer.
    const results = await Promise.all(spy.mock.results.map((r) => r.value as Promise<unknown[]>));
    spy.mockRestore();
    return { queries: cloud.calls.slice(before), reads: results.reduce((n, docs) => n + Math.max(1, docs.length), 0) };
  };

  test('member documents from before the summary: pages follow one another by cursor, each row with its state from her months, one query a row', async () => {
    const cloud = seeded(60);
    const sort: MemberSort = { field: 'clave', direction: 'desc' };
    const first = await loadMemberPage({ kind: 'all' }, sort, 25, undefined, now);
    // Claves run down from 60, so the first page is 60 to 36, the second 35 to 11 and the third 10
    // to 1.
    expect(first.rows.map((r) => r.clave)).toEqual(Array.from({ length: 25 }, (_, i) => 60 - i));
    expect(first.more).toBe(true);
    // Clave 60 has months from September and 10 December; only the later one gives an end of 10
    // January.
    expect(first.rows[0]).toMatchObject({ nombre: 'Socia 060', estado: 'Activa hasta 10-Ene-2027' });
    expect(first.rows[1].estado).toBe('Sin pagos');
    const second = await loadMemberPage({ kind: 'all' }, sort, 25, first.rows[24].cursor!, now);
    expect(second.rows.map((r) => r.clave)).toEqual(Array.from({ length: 25 }, (_, i) => 35 - i));
    const third = await loadMemberPage({ kind: 'all' }, sort, 25, second.rows[24].cursor!, now);
    expect(third.rows.map((r) => r.clave)).toEqual(Array.from({ length: 10 }, (_, i) => 10 - i));
    // Ten rows are fewer than the 25 asked for, which is how the loader knows that no page
    // follows.
    expect(third.more).toBe(false);
    // Her only document in taxis holds the number 1 in notaxi, and the query looks for the text
    // "1".
    expect(third.rows.find((r) => r.clave === 1)!.estado).toBe('Sin pagos');

    const { queries, reads } = await readsOf(cloud, () => loadMemberPage({ kind: 'all' }, sort, 25, undefined, now));
    // The members of the page, then her latest month each: one limited query a row.
    expect(queries.filter((q) => q.collection === 'usuarios')).toHaveLength(1);
    expect(queries.every((q) => q.query?.limit !== undefined)).toBe(true);
    // 25 members plus 25 month queries: the 9 paid rows return one document each, and the 16 empty
    // answers are billed as one each.
    expect(reads).toBe(50);
  });

  test('member documents with the summary of their latest month: the state from it, the page costs its rows and nothing is asked of taxis', async () => {
    const cloud = seeded(60, () => true);
    const sort: MemberSort = { field: 'clave', direction: 'desc' };
    const onRows = jest.fn();
    const { queries, reads } = await readsOf(cloud, async () => {
      const page = await loadMemberPage({ kind: 'all' }, sort, 25, undefined, now, onRows);
      // The summary of 57 has renovar false because 57 is odd. 59 and 58 have a summary of null,
      // which means known to have no month, not unknown.
      expect(page.rows.slice(0, 4).map((r) => [r.clave, r.estado])).toEqual([
        [60, 'Activa hasta 10-Ene-2027'],
        [59, 'Sin pagos'],
        [58, 'Sin pagos'],
        [57, 'Cancelada, acceso hasta 10-Ene-2027'],
      ]);
    });
    expect(queries.map((q) => q.collection)).toEqual(['usuarios']);
    expect(reads).toBe(25);
    // Every state known with the rows: nothing to draw before them.
    expect(onRows).not.toHaveBeenCalled();
  });

  test('a page mixing both: only the rows without the summary ask for their months', async () => {
    // Claves 60 and 57 (paid) and 58 (none) have no summary; the rest of the page has one.
    const cloud = seeded(60, (i) => ![60, 58, 57].includes(i));
    const sort: MemberSort = { field: 'clave', direction: 'desc' };
    const onRows = jest.fn();
    const { queries, reads } = await readsOf(cloud, async () => {
      const page = await loadMemberPage({ kind: 'all' }, sort, 25, undefined, now, onRows);
      // 57 reads as active here because its state comes from taxis, where no renovar was seeded;
      // its summary would have said cancelled.
      expect(page.rows.slice(0, 4).map((r) => r.estado)).toEqual([
        'Activa hasta 10-Ene-2027',
        'Sin pagos',
        'Sin pagos',
        'Activa hasta 10-Ene-2027',
      ]);
      // The seventh row is clave 54, paid and even, so its summary gives a renewing month.
      expect(page.rows[6].estado).toBe('Activa hasta 10-Ene-2027');
    });
    const months = queries.filter((q) => q.collection === 'taxis');
    // Sorted because the three queries run together and their order is not what is being checked.
    expect(months.map((q) => q.query?.where?.find((w) => w.field === 'idconsesionario')?.value).sort()).toEqual([
      'm057',
      'm058',
      'm060',
    ]);
    // The query for 58 finds nothing yet still costs one read.
    expect(reads).toBe(25 + 3);
    // The rows first, the three states still being read; the others already known.
    const [first] = onRows.mock.calls[0] as [{ rows: { clave: number; estado: string | null }[] }];
    // The early page is a separate set of rows, so its nulls are still there after the final page
    // has been built.
    expect(first.rows.slice(0, 5).map((r) => r.estado)).toEqual([null, 'Sin pagos', null, null, 'Sin pagos']);
  });

  test('a search by clave, by the start of a name and of an e-mail, whatever the capitals', async () => {
    seeded(30);
    const sort: MemberSort = { field: 'clave', direction: 'asc' };
    const names = async (text: string) =>
      (await loadMemberPage(searchOf(text), sort, 25, undefined, now)).rows.map((r) => r.nombre);
    // A number must equal a whole entry, so 12 finds that clave alone.
    expect(await names('12')).toEqual(['Socia 012']);
    expect(await names('99')).toEqual([]);
    // The sort asks for clave, but the names come back ascending because a search replaces that
    // order.
    expect(await names('SOCIA 02')).toEqual([
      'Socia 020',
      'Socia 021',
      'Socia 022',
      'Socia 023',
      'Socia 024',
      'Socia 025',
      'Socia 026',
      'Socia 027',
      'Socia 028',
      'Socia 029',
    ]);
    expect(await names('SOCIA3@')).toEqual(['Socia 003']);
  });
});
