import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { DescriptionLines, descriptionLines } from './DescriptionLines';

describe('description lines', () => {
  it.each([
    [
      'plain lines',
      'uno\ndos',
      [
        ['uno', 'plain'],
        ['dos', 'plain'],
      ],
    ],
    [
      'quotes open bold lines, after blanks too',
      '"Cita"\n  «Otra»\n\'Tercera\'\nfin "no"',
      [
        ['"Cita"', 'bold'],
        ['  «Otra»', 'bold'],
        ["'Tercera'", 'bold'],
        ['fin "no"', 'plain'],
      ],
    ],
    [
      'blank lines are empty',
      'a\n\n   \nb',
      [
        ['a', 'plain'],
        ['', 'empty'],
        ['   ', 'empty'],
        ['b', 'plain'],
      ],
    ],
    ['blanks are kept as they stand', '  sangría  ', [['  sangría  ', 'plain']]],
    [
      'carriage returns end lines too',
      'a\r\nb',
      [
        ['a', 'plain'],
        ['b', 'plain'],
      ],
    ],
    ['no text gives no lines', undefined, []],
  ])('%s', (_name, text, lines) => {
    expect(descriptionLines(text).map((l) => [l.text, l.kind])).toEqual(lines);
  });

  it('draws a guillemet line in bold, then an empty line', async () => {
    await render(<DescriptionLines text={'Hola\n   «Trae a una amiga»\n\nAdiós'} />);
    const bold = screen.getByText('   «Trae a una amiga»');
    expect(StyleSheet.flatten(bold.props.style).fontWeight).toBe('bold');
    expect(StyleSheet.flatten(screen.getByText('Hola').props.style).fontWeight).toBeUndefined();
    expect(screen.getByText('Adiós')).toBeTruthy();
  });
});
