/*
 * Checks the content file module from both ends: whole files read from text and written back, and
 * single documents checked field by field. The bad inputs are table rows holding the input and the
 * exact messages expected, so rewording a message in the module means changing it here too. File
 * text goes through the parser and comes back either as content or as a list of errors, while
 * single documents are plain stored values that yield faults by field name. Timestamps have their
 * own cases, since both paths rely on them.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  checkContentFields,
  ContentTime,
  contentFieldRules,
  contentFromJson,
  formatContentFile,
  parseContentFile,
} from './contentFile';

/**
 * Built from this folder, so the test finds the seed whatever directory it is started from.
 */
const DEMO_FILE = path.join(__dirname, '../demo/seed/content.json');

/**
 * One array element is one line of the file, so the line in an expected message is the element's
 * position counted from 1: `"nivel": "2"` is the fifth element of the first bad file and gives
 * "f.json:5".
 */
const file = (lines: string[]) => lines.join('\n');

describe('reading the content file', () => {
  // Parsing alone is not enough for the seed to pass. It must also be in the written form:
  // collections in their fixed order, ids and field names sorted by code unit, two-space indent,
  // UTC timestamps with their milliseconds, and a final newline.
  it('reads the demo file and writes it back byte for byte', () => {
    const text = fs.readFileSync(DEMO_FILE, 'utf8');
    const read = parseContentFile(text, 'content.json');
    // Narrows the result to its successful form for the lines below, and puts the collected
    // messages in the test output when the seed is refused.
    if (!read.ok) throw new Error(read.errors.join('\n'));
    // Tied to the seed: adding or removing a class there changes this count.
    expect(Object.keys(read.content.choferes ?? {})).toHaveLength(15);
    expect(read.content.noticias?.NoticiaBienvenida001.fechaPublicacion).toEqual(
      ContentTime.parse('2026-12-18T09:07:00Z'),
    );
    expect(formatContentFile(read.content)).toBe(text);
  });

  // Each bad file is refused whole, with the line, the document and the field.
  test.each<[string, string, string[]]>([
    [
      'a class level stored as text (never listed for its course)',
      file([
        '{',
        '  "choferes": {',
        '    "Clase1": {',
        '      "nombre": "Uno",',
        '      "nivel": "2"',
        '    }',
        '  }',
        '}',
      ]),
      ['f.json:5: choferes/Clase1: field "nivel" must be a number (found text "2")'],
    ],
    [
      'a feed item without createdDate (left out of the feed)',
      file(['{', '  "rally": {', '    "R1": { "nombre": "Reto" }', '  }', '}']),
      [
        'f.json:3: rally/R1: field "createdDate" is missing (the feed lists its items ordered by it and leaves out those lacking it)',
      ],
    ],
    [
      '"true" as text for a boolean, and a position that is not a number',
      file([
        '{"concesionarios": {"C1": {"activo": "true"}},',
        ' "choferes": {"K1": {"nivel": 1,',
        '   "posicion": "primera"}}}',
      ]),
      [
        'f.json:1: concesionarios/C1: field "activo" must be true or false (found text "true")',
        'f.json:3: choferes/K1: field "posicion" must be a number or text starting with digits (found text "primera")',
      ],
    ],
    [
      'a publication date written as plain text, and a timestamp that is no date',
      file([
        '{"noticias": {',
        '  "N1": {"fechaPublicacion": "2026-12-18"},',
        '  "N2": {"fechaPublicacion": {"$timestamp": "2026-02-30T10:00:00Z"}},',
        '  "N3": {"fechaPublicacion": {"$timestamp": "2026-12-18T10:00:00Z", "extra": 1}}',
        '}}',
      ]),
      [
        'f.json:2: noticias/N1: field "fechaPublicacion" must be a timestamp {"$timestamp": "2026-12-18T09:07:00.000Z"} (found text "2026-12-18")',
        'f.json:3: noticias/N2, field "fechaPublicacion": "2026-02-30T10:00:00Z" is not a date and time like "2026-12-18T09:07:00.000Z" (or with an offset, "-06:00")',
        'f.json:4: noticias/N3, field "fechaPublicacion": a timestamp is written {"$timestamp": "<ISO 8601 date and time>"} and nothing else',
      ],
    ],
    [
      'members are not content, and a document id with a slash',
      file(['{', '  "usuarios": {},', '  "galerias": {', '    "a/b": {}', '  }', '}']),
      [
        'f.json:2: "usuarios" is not a content collection (concesionarios, choferes, noticias, entrevistas, rally, recomendaciones, ofertas, galerias)',
        'f.json:4: galerias: document id "a/b" contains "/"',
      ],
    ],
    [
      'a document twice (JSON itself would keep only the last)',
      file([
        '{"ofertas": {',
        '  "O1": {"nombre": "Oferta", "createdDate": {"$timestamp": "2026-12-01T00:00:00Z"}},',
        '  "O1": {}',
        '}}',
      ]),
      ['f.json:3: ofertas/O1: document appears twice'],
    ],
    [
      'a field twice, and a list inside a list',
      file(['{"concesionarios": {"C1": {', '  "nombre": "A",', '  "nombre": "B",', '  "tags": [[1]]', '}}}']),
      [
        'f.json:3: concesionarios/C1: field "nombre" appears twice',
        'f.json:4: concesionarios/C1, field "tags": a list inside a list cannot be stored in Firestore',
      ],
    ],
    [
      'broken JSON',
      file(['{"choferes": {', '  "K1": {"nivel": 1,}', '}}']),
      ['f.json:2: not valid JSON: expected a name in double quotes'],
    ],
  ])('%s', (_title, text, errors) => {
    // The whole list is compared, so order and number matter. Within a document, problems found
    // while converting values come first, then fields breaking their rule, then missing fields. A
    // value that could not be converted is dropped before the rules run, so the impossible date of
    // N2 gives one message, not two. A repeated document is skipped unchecked, which is why the
    // empty second O1 is not also reported for its missing date.
    expect(parseContentFile(text, 'f.json')).toEqual({ ok: false, errors });
  });

  it('keeps fields it does not know; "constructor" is a plain name, "__proto__" a reserved one', () => {
    const read = parseContentFile('{"concesionarios": {"constructor": {"toString": 1, "orden": [1, "a", null]}}}');
    if (!read.ok) throw new Error(read.errors.join('\n'));
    // Both names exist on every plain object through its prototype. The reader looks only at own
    // keys; otherwise "constructor" would count as a document seen twice and "toString" as a field
    // that has a rule.
    expect(read.content.concesionarios?.constructor).toEqual({ toString: 1, orden: [1, 'a', null] });
    // A bad name does not stop the reading: the rest of the document is still checked, so the
    // missing date is reported in the same pass.
    expect(parseContentFile('{"galerias": {"G": {"m": {"__proto__": {"x": 1}}}}}', 'f.json')).toEqual({
      ok: false,
      errors: [
        'f.json:1: galerias/G, field "m": field name "__proto__" is reserved by Firestore (__…__)',
        'f.json:1: galerias/G: field "createdDate" is missing (the feed lists its items ordered by it and leaves out those lacking it)',
      ],
    });
  });

  it('reads a file that starts with a byte-order mark', () => {
    // The mark is not JSON whitespace, so it has to be removed before parsing. An empty collection
    // stays as an empty map, and collections the file does not name stay absent.
    expect(parseContentFile('\uFEFF{"galerias": {}}')).toEqual({ ok: true, content: { galerias: {} } });
  });

  it('applies the same checks to a bundled JSON value, without lines', () => {
    // The prefix is the bare name, since a line number is added only when it is not 0.
    expect(contentFromJson({ choferes: { K1: { nivel: '1' } } }, 'seed')).toEqual({
      ok: false,
      errors: ['seed: choferes/K1: field "nivel" must be a number (found text "1")'],
    });
  });
});

describe('timestamps', () => {
  // The fraction is written with 3, 6 or 9 digits, the fewest of these that lose nothing: .5 is
  // 500000000 nanoseconds, whole milliseconds, and gives .500, while .123456 needs six. Before
  // 1970 the seconds round down, so the 1969 time is second -1 plus 999000000 nanoseconds.
  test.each([
    ['2026-12-18T09:07:00Z', '2026-12-18T09:07:00.000Z'],
    ['2026-12-18T03:07:00-06:00', '2026-12-18T09:07:00.000Z'],
    ['2026-12-18T09:07:00.5Z', '2026-12-18T09:07:00.500Z'],
    ['2026-12-18T09:07:00.123456Z', '2026-12-18T09:07:00.123456Z'],
    ['2026-12-18T09:07:00.123456789Z', '2026-12-18T09:07:00.123456789Z'],
    ['1969-12-31T23:59:59.999Z', '1969-12-31T23:59:59.999Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('%s is written %s', (input, output) => {
    // A refused text gives undefined here, so the row fails on the comparison instead of throwing.
    expect(ContentTime.parse(input)?.toISOString()).toBe(output);
  });

  it('refuses what is not a date-time with its zone', () => {
    // JavaScript's own Date would read this text in the machine's local zone, so one file could
    // mean different instants on different machines.
    expect(ContentTime.parse('2026-12-18T09:07:00')).toBeNull();
  });

  it('keeps milliseconds through a Date', () => {
    // This is -750 ms. Rounding down gives second -1 and 250000000 nanoseconds, and -1000 + 250
    // leads back to -750. The nanoseconds must not be negative, because the written form pads them
    // as plain digits.
    const date = new Date('1969-12-31T23:59:59.250Z');
    expect(ContentTime.fromDate(date).toDate()).toEqual(date);
  });
});

describe('one document as the console edits it', () => {
  // Each row gives a title, the collection, the stored values and the expected faults by field
  // name; an empty object means the document passes.
  it.each([
    [
      'a class with its level as text',
      'choferes',
      { nombre: 'Clase', nivel: '2' },
      { nivel: 'must be a number (found text "2")' },
    ],
    [
      'a class without its level',
      'choferes',
      { nombre: 'Clase' },
      { nivel: 'is missing (a class without it belongs to no course)' },
    ],
    ['prices as text with digits pass', 'choferes', { nivel: 1, precioameu: '15 USD', preciootros: 12 }, {}],
    [
      'a price with no digits',
      'choferes',
      { nivel: 1, preciootros: 'gratis' },
      { preciootros: 'must be a number or text starting with digits (found text "gratis")' },
    ],
    [
      'a course level as a number',
      'concesionarios',
      { email: 3, activo: 'sí' },
      {
        email: 'must be text (found the number 3)',
        activo: 'must be true or false (found text "sí")',
      },
    ],
    ['a news date as a Date passes', 'noticias', { titulo: 'Hoy', fechaPublicacion: new Date(), activo: true }, {}],
    [
      'a feed item without its date',
      'galerias',
      { nombre: 'Foto' },
      { createdDate: 'is missing (the feed lists its items ordered by it and leaves out those lacking it)' },
    ],
    [
      'fields the app does not read pass as they are',
      'rally',
      { nombre: 'R', createdDate: new Date(), extra: [1] },
      {},
    ],
    [
      'an active news item saved empty',
      'noticias',
      { activo: true, titulo: '  ' },
      {
        titulo: 'must not be empty while the item is shown',
        fechaPublicacion: 'is missing (an active news item is listed by it)',
      },
    ],
    ['a draft may wait for its title and date', 'noticias', { activo: false, titulo: '' }, {}],
    [
      'an active course without a name',
      'concesionarios',
      { activo: true, email: '1' },
      { nombre: 'must not be empty while the item is shown' },
    ],
    [
      'a feed item listed (dated) without a name',
      'ofertas',
      { createdDate: new Date() },
      { nombre: 'must not be empty while the item is shown' },
    ],
    [
      'a position below 0, and one with decimals',
      'entrevistas',
      { nombre: 'E', createdDate: new Date(), posicion: -1 },
      { posicion: 'must be a whole number of at least 0 (found -1)' },
    ],
    [
      'a position of 2.5 as text',
      'choferes',
      { nivel: 1, posicion: '2.5' },
      { posicion: 'must be a whole number of at least 0 (found "2.5")' },
    ],
    [
      'a price with a comma for the cents',
      'choferes',
      { nivel: 1, precioameu: '12,50', preciootros: '12.50' },
      { precioameu: 'must be an amount with a point for the cents, such as 12.50 (found "12,50")' },
    ],
    [
      'addresses without https',
      'choferes',
      { nivel: 1, videoUrl: 'www.video.mx/clase.mp4', imageUrl: 'http://fotos.mx/a.jpg' },
      {
        videoUrl: 'must be an https:// address (found "www.video.mx/clase.mp4")',
        imageUrl: 'must be an uploaded picture or an https:// address (found "http://fotos.mx/a.jpg")',
      },
    ],
    [
      'a picture as a data: address',
      'noticias',
      { imageUrl: 'data:image/png;base64,AAAA' },
      { imageUrl: 'must be an uploaded picture or an https:// address (found "data:image/png;base64,AAAA")' },
    ],
    [
      'https addresses, the demo server and its own site pass; empty shows the placeholder',
      'choferes',
      { nivel: 1, videoUrl: 'https://v.mx/c.mp4', imageUrl: '/demo-media/a.jpg', posicion: ' 3 ' },
      {},
    ],
  ] as const)('%s', (_name, collection, values, faults) => {
    // The finer check runs only when the type check passes. "gratis" has no leading number and
    // stops at the type message, while "12,50" and "2.5" get past it and are refused by the money
    // and position checks. "15 USD" passes both, as text may follow the amount after a space.
    expect(checkContentFields(collection, values)).toEqual(faults);
  });

  it('names the kind of every field, so a form knows what to draw', () => {
    // A partial match, because these rules carry more than their kind: `nivel` also says why it is
    // required, and `precioameu` how it is read and checked.
    expect(contentFieldRules('choferes')).toMatchObject({
      nivel: { kind: 'number' },
      correo: { kind: 'text' },
      precioameu: { kind: 'numeric' },
      bloqueado: { kind: 'boolean' },
    });
    // An exact match: the date has no `required` reason, because a draft may lack it. Its absence
    // is a fault only while `activo` is true.
    expect(contentFieldRules('noticias').fechaPublicacion).toEqual({ kind: 'timestamp' });
  });
});
