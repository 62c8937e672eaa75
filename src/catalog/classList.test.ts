/*
 * Checks what happens to a class between its stored document and the values a card and the player
 * use: list order, price by country, progress, start marker and the current class record. The
 * cases pass plain values and compare results, with no state carried from one to the next. The
 * last test takes its row from `buildClassList`, so it also covers the two steps working together.
 */
import type { CloudDoc } from '#/platform/cloud/types';
import { buildClassList, cardExtras, currentClassFor, priceFor, startMarker } from './classList';

/**
 * The cast lets a literal with just an id and its fields pass as a snapshot document.
 */
const doc = (id: string, data: Record<string, unknown>): CloudDoc => ({ id, data }) as CloudDoc;

describe('buildClassList', () => {
  it('reads place and price from stored values and sorts by place, stably', () => {
    const rows = buildClassList([
      doc('a', { nombre: 'diez', posicion: 10, correo: '76979871', telefono: 'uno\ndos' }),
      doc('b', { nombre: 'dos', posicion: '2', correo: '200' }),
      doc('c', { nombre: 'sin lugar', correo: 'sin video' }),
      doc('d', { nombre: 'uno', posicion: 1, correo: '150.5 MXN' }),
      doc('e', { nombre: 'otro dos', posicion: 2 }),
    ]);

    // "dos" is stored as text and "otro dos" as a number, yet both read as 2 and keep their
    // delivered order. "sin lugar" has no place, reads as NaN and is appended after the sorted
    // rows.
    expect(rows.map((r) => r.nombre)).toEqual(['uno', 'dos', 'otro dos', 'diez', 'sin lugar']);
    // The price is the number at the start of "150.5 MXN"; the text after it is ignored.
    expect(rows[0]).toMatchObject({ id: 'd', key: 'd', posicion: 1, precio: 150.5 });
    expect(rows[1]).toMatchObject({ posicion: 2, precio: 200 });
    expect(rows[3]).toMatchObject({ descripcion: 'uno\ndos', precio: 76979871 });
    // "sin video" starts with no number, so the NaN becomes undefined instead of reaching the row.
    expect(rows[4].precio).toBeUndefined();
  });
});

describe('priceFor', () => {
  const row = { precio: 200, precioameu: 12, preciootros: '15' };
  it.each([
    ['MX', 200],
    ['US', 12],
    ['AR', '15'],
    [undefined, '15'],
  ])('pais %s → %p', (pais, price) => {
    // The stored value comes back unconverted, so '15' stays text. A missing country takes the
    // same branch as any country other than MX and US.
    expect(priceFor(row, pais)).toBe(price);
  });
});

describe('cardExtras', () => {
  it.each([
    // progress, price, bar, completo
    ['0', undefined, 0, false],
    ['0', 0, 0, false],
    ['0', 'gratis', 0, false],
    ['0', 15, null, false],
    ['0', '15', null, false],
    ['0.0', undefined, 0, false],
    ['0.5', undefined, 0.5, false],
    ['1', undefined, null, true],
    ['1', 200, null, false],
    ['', undefined, null, false],
  ])('progress %p, price %p', (progress, price, bar, completo) => {
    // "gratis" reads as NaN and counts as free, so progress shows; '15' and 15 are both prices and
    // hide it. Even a finished class (progress '1') is not marked complete once it has a price of
    // 200.
    expect(cardExtras(progress, price)).toEqual({ bar, completo });
  });
});

describe('startMarker', () => {
  it.each([
    ['https://x/v.mp4?start=90000', true, '90000'],
    ['https://x/v.mp4', false, 0],
    ['https://x/v.mp4?h=2&start=5000&autoplay=1', true, '5000'],
    ['https://x/v.mp4#start=7000', true, '7000'],
    ['https://x/v.mp4?start=', true, ''],
  ])('%s', (url, hasStart, timeStart) => {
    // With a marker `timeStart` stays text, even when empty; the number 0 appears only without
    // one. In "start=5000&autoplay=1" the value is cut at the "&".
    expect(startMarker(url)).toEqual({ hasStart, timeStart });
  });
});

describe('currentClassFor', () => {
  it('builds a fresh record; the built picture name when the class has none', () => {
    const [row] = buildClassList([
      doc('k', {
        nombre: 'T',
        telefono: 'D',
        nivel: 1,
        posicion: '10',
        bloqueado: true,
        videoUrl: 'http://v?start=3',
        correo: '200',
      }),
    ]);
    // The name is joined without padding: "0", level 1, "0", place 10 give 01010.jpeg. The place
    // was stored as '10' and comes out as a number.
    expect(currentClassFor(row)).toEqual({
      title: 'T',
      description: 'D',
      imagen: '01010.jpeg',
      videoUrl: 'http://v?start=3',
      nivel: 1,
      posicion: 10,
      soon: true,
      hasStart: true,
      timeStart: '3',
    });
  });
});
