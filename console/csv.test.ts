/*
 * Checks toCsv on one table that mixes quoting, formula-like text, numbers and missing values.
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
  // The closing line break gives the last empty item; a lone line feed inside quotes splits
  // nothing.
  expect(text.slice(1).split('\r\n')).toEqual([
    'Nombre,Clave,Nota',
    '"Ana ""La Güera"" Ruiz",12,"dos, tres"',
    `"'=HYPERLINK(""x"")",-5,'+52 55`,
    '"línea\nnueva",,',
    "'@menciona,-3.5,'-algo",
    '',
  ]);
});
