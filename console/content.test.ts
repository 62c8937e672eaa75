/*
 * Checks the path of a content document from stored values to form inputs and back, then the
 * faults reported on the result, and how lists are ordered, moved and hidden. The cases use plain
 * objects and pass the current time in, so no cloud or rendering is involved. Most of them chain
 * several functions, as saving does: the form is built from a document, changed, turned into a
 * document again and checked.
 */
import {
  checkDocument,
  documentOf,
  formOf,
  HIDDEN_DATE,
  moveWrites,
  newDocument,
  rowsOf,
  shapeOf,
  visibilityWrite,
  type FormValues,
} from './content';

/**
 * Shapes are looked up by address segment, not by collection name: `clases` is the `choferes`
 * collection and `cursos` is `concesionarios`. An unknown segment would quietly give the first
 * shape.
 */
const classes = shapeOf('clases');
const rally = shapeOf('rally');
const courses = shapeOf('cursos');

/** A class's form with some inputs changed, as she would type them. */
const classForm = (changes: FormValues): FormValues => ({
  ...formOf(classes, { nombre: 'Clase', correo: '200', videoUrl: '', nivel: 1, posicion: 1, activo: true }),
  ...changes,
});

describe('a class typed in the form, written and checked', () => {
  it.each([
    [
      'numbers typed as digits are stored as numbers',
      { nivel: '2', precioameu: '12.5' },
      { nivel: 2, precioameu: 12.5 },
      {},
    ],
    [
      'a price as text with digits is kept as typed (the app reads its digits)',
      { preciootros: '15 USD' },
      { preciootros: '15 USD' },
      {},
    ],
    [
      'a price without digits',
      { preciootros: 'gratis' },
      { preciootros: 'gratis' },
      { preciootros: 'Debe ser un número, o un texto que empiece con cifras (se escribió "gratis").' },
    ],
    ['a level as words', { nivel: 'dos' }, { nivel: 'dos' }, { nivel: 'Debe ser un número (se escribió "dos").' }],
    ['no level', { nivel: '' }, {}, { nivel: 'Falta el nivel: una clase sin nivel no pertenece a ningún curso.' }],
  ])('%s', (_name, changes, stored, faults) => {
    // `extra` is not a form field, so it shows that stored fields outside the form survive. Level
    // and prices are absent from the stored document, so their inputs are always converted, never
    // skipped as unchanged.
    const data = documentOf(classes, { nombre: 'Clase', extra: 'se conserva' }, classForm(changes));
    expect(data).toMatchObject({ ...stored, extra: 'se conserva', correo: '200', videoUrl: '' });
    // `toMatchObject` ignores surplus fields, so the absence of `nivel` needs its own check.
    if ((changes as FormValues).nivel === '') expect(data).not.toHaveProperty('nivel');
    expect(checkDocument(classes, data)).toEqual(faults);
  });
});

describe('feeds', () => {
  const item = { nombre: 'Vuelta', createdDate: new Date('2026-05-01T10:00:00Z'), posicion: 1, idvimeo: '76979871' };

  it('an emptied Vimeo id leaves the field out (present, even empty, the app resolves it)', () => {
    // The input is trimmed before the test for empty, so two spaces count as no id and the stored
    // one is deleted.
    const data = documentOf(rally, item, { ...formOf(rally, item), idvimeo: '  ' });
    expect(data).not.toHaveProperty('idvimeo');
    expect(checkDocument(rally, data)).toEqual({});
  });

  it('hiding keeps the date aside and out of the feed, showing brings it back; a hidden item is edited as such', () => {
    const hidden = visibilityWrite(rally, item, false, new Date());
    expect(hidden).not.toHaveProperty('createdDate');
    expect(hidden[HIDDEN_DATE]).toEqual(item.createdDate);
    expect(checkDocument(rally, hidden)).toEqual({});
    // The form shows the date kept aside as `createdDate`, and `documentOf` puts it back aside
    // when writing. It goes through a `datetime-local` text that holds only minutes, which is why
    // the sample date has no seconds.
    const edited = documentOf(rally, hidden, { ...formOf(rally, hidden), nombre: 'Otra vuelta' });
    expect(edited).toMatchObject({ nombre: 'Otra vuelta', [HIDDEN_DATE]: item.createdDate });
    expect(edited).not.toHaveProperty('createdDate');
    // The date kept aside wins over the `now` argument, which is used only when there is none.
    expect(visibilityWrite(rally, edited, true, new Date())).toMatchObject({ createdDate: item.createdDate });
  });

  it('an item without its date is refused, as the content file refuses it', () => {
    // The stored item is visible, so clearing its date does not count as hiding it: nothing is put
    // aside and the check reports the missing date.
    const data = documentOf(rally, item, { ...formOf(rally, item), createdDate: '' });
    expect(checkDocument(rally, data)).toEqual({
      createdDate: 'Falta la fecha: el feed ordena por ella y deja fuera lo que no la tiene.',
    });
  });

  it('lists as the app does: by position, the newest first among equals, hidden ones last', () => {
    // Takes month and day without the leading zero: `2-01` becomes 1 February 2026.
    const at = (d: string) => new Date(`2026-0${d}T00:00:00Z`);
    // D has the lowest position and the newest date, so only being hidden can put it last. C and B
    // tie on position 1, and C goes first by its later date.
    const rows = rowsOf(rally, [
      { id: 'a', data: { nombre: 'A', posicion: 2, createdDate: at('1-01') } },
      { id: 'b', data: { nombre: 'B', posicion: 1, createdDate: at('1-01') } },
      { id: 'c', data: { nombre: 'C', posicion: 1, createdDate: at('2-01') } },
      { id: 'd', data: { nombre: 'D', posicion: 0, [HIDDEN_DATE]: at('3-01') } },
    ]);
    expect(rows.map((r) => [r.id, r.visible])).toEqual([
      ['c', true],
      ['b', true],
      ['a', true],
      ['d', false],
    ]);
  });
});

describe('order', () => {
  it('courses in the carousel order: levels 1, 2, 4, 5, then 3', () => {
    // A course keeps its level in `email`, as text.
    const docs = [3, 1, 5, 2, 4].map((n) => ({ id: `c${n}`, data: { nombre: `Curso ${n}`, email: String(n) } }));
    expect(rowsOf(courses, docs).map((r) => r.id)).toEqual(['c1', 'c2', 'c4', 'c5', 'c3']);
  });

  it('moving a class renumbers from 1 and writes only the places that change', () => {
    // X's position is the text `1`, not the number, which matters for the writes expected below.
    const rows = rowsOf(classes, [
      { id: 'x', data: { nombre: 'X', posicion: '1' } },
      { id: 'y', data: { nombre: 'Y', posicion: 2 } },
      { id: 'z', data: { nombre: 'Z', posicion: 3 } },
    ]);
    // Moving Z up gives X, Z, Y, numbered 1, 2, 3. X keeps its place but is still written, because
    // the comparison is strict and its stored text differs from the number 1.
    expect(moveWrites(rows, 2, -1)).toEqual([
      { id: 'x', posicion: 1 },
      { id: 'z', posicion: 2 },
      { id: 'y', posicion: 3 },
    ]);
    // The first row has nowhere to go up: the target would be -1, so nothing is written.
    expect(moveWrites(rows, 0, -1)).toEqual([]);
  });

  it('a new class goes after the last one of its course, active and not announced', () => {
    // A position that is not a number sorts last but is left out of the maximum, so the new place
    // is 4 + 1 = 5.
    const rows = rowsOf(classes, [
      { id: 'x', data: { posicion: 4 } },
      { id: 'y', data: { posicion: 'sin' } },
    ]);
    expect(newDocument(classes, rows, new Date(), 2)).toMatchObject({
      nivel: 2,
      posicion: 5,
      activo: true,
      bloqueado: false,
    });
  });
});

it('a course level that does not start with a number is refused: the carousel finds its classes by it', () => {
  // Any text is valid for the field's type, so this fault comes from the extra check that
  // `checkDocument` makes on courses.
  expect(checkDocument(courses, { nombre: 'Curso', email: 'uno' })).toEqual({
    email: 'El nivel debe empezar con un número (se escribió "uno").',
  });
  expect(checkDocument(courses, { nombre: 'Curso', email: '2' })).toEqual({});
});
