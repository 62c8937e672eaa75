/*
 * Pins down the exact text toCsv writes. A whole table first covers the byte-order mark, CRLF row
 * ends, quoting and empty cells together; a list of single values then settles which ones gain a
 * leading apostrophe.
 */
import { toCsv } from './csv';

test('CSV: a header, quoted cells where needed, no formula a spreadsheet would run', () => {
  const text = toCsv(
    ['Nombre', 'Clave', 'Nota'],
    [
      ['Ana "La Güera" Ruiz', 12, 'dos, tres'],
      ['=HYPERLINK("x")', -5, '+52 55'],
      ['línea\nnueva', null, undefined],
      ['@menciona', '-3.5', '-algo'],
    ],
  );
  expect(text.startsWith('\uFEFF')).toBe(true);
  // The closing empty string comes from the CRLF after the last row. The bare \n inside a quoted
  // cell does not split it.
  expect(text.slice(1).split('\r\n')).toEqual([
    'Nombre,Clave,Nota',
    '"Ana ""La Güera"" Ruiz",12,"dos, tres"',
    `"'=HYPERLINK(""x"")",-5,'+52 55`,
    '"línea\nnueva",,',
    "'@menciona,-3.5,'-algo",
    '',
  ]);
});

test.each([
  ['=1+1', "'=1+1"],
  ['+52 55', "'+52 55"],
  ['-algo', "'-algo"],
  ['@SUMA(A1)', "'@SUMA(A1)"],
  ['\t=1+1', "'\t=1+1"],
  ['\r=1+1', `"'\r=1+1"`],
  [' =1+1', "' =1+1"],
  ['   @SUMA(A1)', "'   @SUMA(A1)"],
  [' -5', "' -5"],
  ['\uFF1D1+1', "'\uFF1D1+1"],
  ['\uFF0B52', "'\uFF0B52"],
  ['\uFF0D3', "'\uFF0D3"],
  ['\uFF20SUMA', "'\uFF20SUMA"],
  ['  \uFF1DHIPERVINCULO("x")', `"'  \uFF1DHIPERVINCULO(""x"")"`],
  // Kept as typed: numbers, and text whose formula sign is not at its start.
  ['-5', '-5'],
  ['-3.5', '-3.5'],
  ['Ana = Berta', 'Ana = Berta'],
  ['ana@correo.mx', 'ana@correo.mx'],
  [' Ana', ' Ana'],
])('CSV cell %j is written %j', (value, written) => {
  // Drops the byte-order mark, then takes the row after the header.
  expect(
    toCsv(['x'], [[value]])
      .slice(1)
      .split('\r\n')[1],
  ).toBe(written);
});
