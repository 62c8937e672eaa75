/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { addMember } from '#/data/queries';
import { installPlatform } from '#/platform';
import { describeOnEveryCloud } from '#/platform/cloud/everyCloud';
import type { Cloud, DocData } from '#/platform/cloud/types';
import { memoryPlatform } from '#/platform/memory';
import { assignMemberNumbers, nextChildNumber, nextClave } from './numbering';

const child = (matricula: unknown, matriculaConsecutivo?: number, clave?: number): DocData => {
  const d: DocData = { referencia: '1', matricula };
  if (matriculaConsecutivo !== undefined) d.matriculaConsecutivo = matriculaConsecutivo;
  if (clave !== undefined) d.clave = clave;
  return d;
};

describe('nextChildNumber and nextClave', () => {
  test.each([
    [undefined, 1],
    [{ matricula: '1.41' }, 42],
    [{ matricula: '1.4.2' }, 3],
    [{ matricula: '7' }, 1],
    [{ matricula: '.7' }, 1],
    [{ matricula: '1.x' }, 1],
    [{ matricula: 12 }, 1],
  ])('sibling %j gives %d', (sibling, expected) => {
    expect(nextChildNumber(sibling as DocData | undefined)).toBe(expected);
  });

  test.each([
    [undefined, undefined],
    [{ clave: 250 }, 251],
    [{ clave: '17' }, 18],
    [{ clave: 'abc' }, undefined],
  ])('highest %j gives %p', (highest, expected) => {
    expect(nextClave(highest as DocData | undefined)).toBe(expected);
  });
});

describeOnEveryCloud('member numbering', (getCloud) => {
  let cloud: Cloud;
  beforeEach(() => {
    cloud = getCloud();
    installPlatform({ ...memoryPlatform(), cloud });
  });

  const seedAll = async (docs: DocData[]) => {
    for (const d of docs) await cloud.add('usuarios', d);
  };

  test.each<[string, DocData[], { matricula: string; matriculaConsecutivo: number; clave?: number }]>([
    ['first member under "1"', [], { matricula: '1.1', matriculaConsecutivo: 1 }],
    [
      'highest child 1.41',
      [child('1.41', 41, 7), child('1.9', 9, 3)],
      { matricula: '1.42', matriculaConsecutivo: 42, clave: 8 },
    ],
    [
      'highest child 1.45 numbered 41',
      [child('1.45', 41), child('1.40', 40)],
      { matricula: '1.46', matriculaConsecutivo: 46 },
    ],
    ['child without a dot', [child('5', 5)], { matricula: '1.1', matriculaConsecutivo: 1 }],
    ['child with a leading dot', [child('.5', 5)], { matricula: '1.1', matriculaConsecutivo: 1 }],
    [
      'highest clave 250 anywhere',
      [{ referencia: '1.4', matricula: '1.4.2', matriculaConsecutivo: 2, clave: 250 }, child('1.3', 3, 12)],
      { matricula: '1.4', matriculaConsecutivo: 4, clave: 251 },
    ],
    [
      'siblings lacking matriculaConsecutivo take no part',
      [child('1.30'), child('1.2', 2, 1)],
      { matricula: '1.3', matriculaConsecutivo: 3, clave: 2 },
    ],
  ])('%s', async (_title, docs, expected) => {
    await seedAll(docs);
    const record = await assignMemberNumbers({ nombre: 'Ana' });
    expect(record).toEqual({ nombre: 'Ana', referencia: '1', ...expected });
    // With no member holding a clave, the record carries none at all.
    if (expected.clave === undefined) expect(Object.prototype.hasOwnProperty.call(record, 'clave')).toBe(false);
  });

  it('keeps the last numbers handed out in contadores/usuarios', async () => {
    await seedAll([child('1.3', 3, 9)]);
    await assignMemberNumbers({});
    expect((await cloud.getDoc('contadores', 'usuarios'))?.data).toEqual({ ultimaClave: 10, ultimoHijo: { '1': 4 } });
  });

  it('never hands out a number twice when a registration was never saved', async () => {
    await seedAll([child('1.3', 3, 9)]);
    const lost = await assignMemberNumbers({});
    const next = await assignMemberNumbers({});
    expect([lost.matricula, lost.clave]).toEqual(['1.4', 10]);
    expect([next.matricula, next.clave]).toEqual(['1.5', 11]);
  });

  it('follows members added by other means after the counter exists', async () => {
    await seedAll([child('1.3', 3, 9)]);
    await addMember(await assignMemberNumbers({}));
    await seedAll([child('1.20', 20, 40)]);
    expect(await assignMemberNumbers({})).toMatchObject({ matricula: '1.21', matriculaConsecutivo: 21, clave: 41 });
  });

  it('gives 20 registrations started together 20 different numbers', async () => {
    await seedAll([{ ...child('1', 1, 1), referencia: '' }, child('1.1', 1, 2)]);
    const records = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const record = await assignMemberNumbers({ nombre: `Miembro ${i}` });
        await addMember(record);
        return record;
      }),
    );
    const claves = records.map((r) => r.clave).sort((a, b) => a! - b!);
    const consecutivos = records.map((r) => r.matriculaConsecutivo).sort((a, b) => a - b);
    expect(claves).toEqual(Array.from({ length: 20 }, (_, i) => i + 3));
    expect(consecutivos).toEqual(Array.from({ length: 20 }, (_, i) => i + 2));
    records.forEach((r) => expect(r.matricula).toBe(`1.${r.matriculaConsecutivo}`));
  });
});
