/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { installPlatform } from '#/platform';
import { describeOnEveryCloud } from '#/platform/cloud/everyCloud';
import type { Cloud, DocData } from '#/platform/cloud/types';
import { memoryPlatform } from '#/platform/memory';
import { counterFromMembers, createNumberedMember, nextNumbers, readCounter, type MemberCounter } from './numbering';

/**
 * Builds a raw member document directly under parent "1". The arguments are `unknown` so that a
 * case can pass malformed values. An omitted argument leaves its key out of the document
 * altogether, while null or NaN is stored as given, so absent and unreadable fields can be tested
 * separately.
 */
const child = (matricula: unknown, matriculaConsecutivo?: unknown, clave?: unknown): DocData => {
  const d: DocData = { referencia: '1', matricula };
  if (matriculaConsecutivo !== undefined) d.matriculaConsecutivo = matriculaConsecutivo;
  if (clave !== undefined) d.clave = clave;
  return d;
};

describe('counterFromMembers: the next member gets a number nobody holds', () => {
  // Each row holds a title, the member documents, the existing counter, the expected counter and
  // the numbers expected next. In the row with the administrator, her "1" has no dot and her
  // `referencia` is empty, so she raises no child number and adds only her clave; "1.4.2" counts
  // as child 2 under "1.4" and leaves the numbering under "1" at 4.
  test.each<[string, DocData[], DocData | undefined, MemberCounter, { matricula: string; clave?: number }]>([
    ['no members', [], undefined, { ultimoHijo: {} }, { matricula: '1.1' }],
    [
      'highest child 1.41',
      [child('1.41', 41, 7), child('1.9', 9, 3)],
      undefined,
      { ultimaClave: 7, ultimoHijo: { '1': 41 } },
      { matricula: '1.42', clave: 8 },
    ],
    [
      'highest child 1.45 numbered 41',
      [child('1.45', 41), child('1.40', 40)],
      undefined,
      { ultimoHijo: { '1': 45 } },
      { matricula: '1.46' },
    ],
    [
      'a child without a dot, 1.1 taken',
      [child('5', 5, 4), child('1.1', 1, 2)],
      undefined,
      { ultimaClave: 4, ultimoHijo: { '1': 5 } },
      { matricula: '1.6', clave: 5 },
    ],
    [
      'a child with a leading dot, 1.1 and 1.2 taken',
      [child('.9', undefined, 3), child('1.1', 1), child('1.2', 2)],
      undefined,
      { ultimaClave: 3, ultimoHijo: { '1': 2 } },
      { matricula: '1.3', clave: 4 },
    ],
    [
      'numbers stored as text, a matricula stored as a number',
      [child('1.12', '12', '17'), child(1.3, 3, 9), { ...child('1.x', ' 20 '), referencia: 1 }],
      undefined,
      { ultimaClave: 17, ultimoHijo: { '1': 20 } },
      { matricula: '1.21', clave: 18 },
    ],
    [
      'a child lacking matriculaConsecutivo still holds her number',
      [child('1.30'), child('1.2', 2, 1)],
      undefined,
      { ultimaClave: 1, ultimoHijo: { '1': 30 } },
      { matricula: '1.31', clave: 2 },
    ],
    [
      'deeper members and the administrator',
      [
        { referencia: '', matricula: '1', matriculaConsecutivo: 1, clave: 1 },
        { referencia: '1.4', matricula: '1.4.2', matriculaConsecutivo: 2, clave: 250 },
        child('1.4', 4, 12),
      ],
      undefined,
      { ultimaClave: 250, ultimoHijo: { '1': 4, '1.4': 2 } },
      { matricula: '1.5', clave: 251 },
    ],
    [
      'unreadable values are left out',
      [child(null, 'abc', 'abc'), child('1.', NaN, {}), child(['1.7'], 2.5, Infinity)],
      undefined,
      { ultimoHijo: { '1': 2 } },
      { matricula: '1.3' },
    ],
    [
      'an existing counter above the members is never lowered',
      [child('1.3', 3, 9)],
      { ultimaClave: 40, ultimoHijo: { '1': 20, '1.2': '5' } },
      { ultimaClave: 40, ultimoHijo: { '1': 20, '1.2': 5 } },
      { matricula: '1.21', clave: 41 },
    ],
  ])('%s', (_title, members, existing, counter, next) => {
    const computed = counterFromMembers(members, existing);
    expect(computed).toEqual(counter);
    // Without a second argument the numbers are taken under parent "1", whichever other parents
    // the counter lists.
    const { numbers } = nextNumbers(computed);
    // The consecutive number is read back from the expected matricula: "1.42" splits into "1" and
    // "42", giving 42. This works because a child of "1" has exactly two parts.
    expect(numbers).toEqual({
      referencia: '1',
      matricula: next.matricula,
      matriculaConsecutivo: Number(next.matricula.split('.')[1]),
      ...(next.clave === undefined ? {} : { clave: next.clave }),
    });
    // The new number is free: nobody listed holds it.
    for (const m of members) expect([m.matricula, m.clave]).not.toContainEqual(numbers.matricula);
  });

  // Text counts only when it is all digits, so "12" is read as 12 and "dos" is dropped. A stored
  // number is truncated toward zero instead, which turns -1.5 into -1.
  test.each([
    [undefined, {}],
    [
      { ultimoHijo: 'x', ultimaClave: '12' },
      { ultimaClave: 12, ultimoHijo: {} },
    ],
    [
      { ultimoHijo: { '1': 'dos', '1.4': 3 }, ultimaClave: -1.5 },
      { ultimaClave: -1, ultimoHijo: { '1.4': 3 } },
    ],
  ])('readCounter(%j)', (stored, expected) => {
    expect(readCounter(stored as DocData | undefined)).toEqual({ ultimoHijo: {}, ...expected });
  });
});

describeOnEveryCloud('member creation from the counter', (getCloud) => {
  let cloud: Cloud;
  beforeEach(() => {
    cloud = getCloud();
    // `createNumberedMember` is called below without a cloud and takes the installed platform's
    // one, so this must be the same instance the assertions read from.
    installPlatform({ ...memoryPlatform(), cloud });
  });

  // Replaces the whole counter document that `takeNumbers` reads.
  const seedCounter = (counter: DocData) =>
    cloud.runTransaction(async (tx) => tx.set('contadores', 'usuarios', counter));

  it('creates the member under her uid with the next numbers and moves the counter with it', async () => {
    await seedCounter({ ultimaClave: 9, ultimoHijo: { '1': 3, '1.2': 7 } });
    const member = await createNumberedMember('uid-ana', { nombre: 'Ana' });
    expect(member).toEqual({
      id: 'uid-ana',
      uid: 'uid-ana',
      nombre: 'Ana',
      referencia: '1',
      matricula: '1.4',
      matriculaConsecutivo: 4,
      clave: 10,
      // Known to have no paid month yet.
      ultimoMes: null,
      // Found in the console by the start of her name or by her clave.
      busqueda: ['a', 'an', 'ana', '10'],
    });
    // The id is added only to the returned member; in the database it exists as the document's
    // key, so it is removed before comparing.
    const { id: _id, ...stored } = member;
    expect((await cloud.getDoc('usuarios', 'uid-ana'))?.data).toEqual(stored);
    // Only the entry of parent "1" moves, from 3 to 4. The 7 under "1.2" must survive the write.
    expect((await cloud.getDoc('contadores', 'usuarios'))?.data).toEqual({
      ultimaClave: 10,
      ultimoHijo: { '1': 4, '1.2': 7 },
    });
  });

  it('starts a missing counter at 1.1, without a clave while nobody holds one', async () => {
    const first = await createNumberedMember('uid-1', { nombre: 'Ana' });
    const second = await createNumberedMember('uid-2', { nombre: 'Eva' });
    expect([first.matricula, second.matricula]).toEqual(['1.1', '1.2']);
    expect(first).not.toHaveProperty('clave');
    // With no stored document the child number starts from 0, so two registrations leave it at 2.
    // No clave is started, and the key stays absent.
    expect((await cloud.getDoc('contadores', 'usuarios'))?.data).toEqual({ ultimoHijo: { '1': 2 } });
  });

  it('never registers one sign-in twice', async () => {
    await seedCounter({ ultimaClave: 2, ultimoHijo: { '1': 1 } });
    const first = await createNumberedMember('uid-ana', { nombre: 'Ana' });
    // The document under this uid is found before any number is taken, so the new name is ignored
    // and the counter stays where the first call left it.
    const again = await createNumberedMember('uid-ana', { nombre: 'Ana otra vez' });
    expect(again).toEqual(first);
    expect((await cloud.getDoc('contadores', 'usuarios'))?.data).toEqual({ ultimaClave: 3, ultimoHijo: { '1': 2 } });
  });

  it('gives 20 registrations started together 20 different numbers', async () => {
    // The administrator gives clave 1 and the child gives clave 2 and number 1, so the next free
    // pair is clave 3 with matricula 1.2.
    await seedCounter(counterFromMembers([{ referencia: '', matricula: '1', clave: 1 }, child('1.1', 1, 2)]) as never);
    // All twenty transactions compete for one counter document, and refused ones are retried after
    // random pauses. Which registration gets which number is therefore not fixed.
    const records = await Promise.all(
      Array.from({ length: 20 }, (_, i) => createNumberedMember(`uid-${i}`, { nombre: `Miembro ${i}` })),
    );
    // Sorted numerically, because the default sort compares as text and would put 10 before 3.
    const claves = records.map((r) => r.clave).sort((a, b) => a! - b!);
    const consecutivos = records.map((r) => r.matriculaConsecutivo).sort((a, b) => a - b);
    // Exactly 3 to 22: a shared number would show as a duplicate, a lost one as a gap.
    expect(claves).toEqual(Array.from({ length: 20 }, (_, i) => i + 3));
    expect(consecutivos).toEqual(Array.from({ length: 20 }, (_, i) => i + 2));
    records.forEach((r) => expect(r.matricula).toBe(`1.${r.matriculaConsecutivo}`));
    // The counter ends on the highest numbers handed out, so failed attempts used none up.
    expect((await cloud.getDoc('contadores', 'usuarios'))?.data).toEqual({ ultimaClave: 22, ultimoHijo: { '1': 21 } });
  });
});
