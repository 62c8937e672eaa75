import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { FitGroup, FitLines } from './FitLines';

const size = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
/** The line reports a layout of `lines` lines at the line height it is drawn with. */
const laidOut = async (text: string, lines: number) => {
  const line = StyleSheet.flatten(screen.getByText(text).props.style).lineHeight as number;
  await fireEvent(screen.getByText(text), 'layout', { nativeEvent: { layout: { height: lines * line } } });
};

const rows = (
  <>
    <FitLines lines={['short row']} style={{ fontSize: 16 }} />
    <FitLines lines={['a long row', 'its second line']} style={{ fontSize: 16 }} />
  </>
);

it('inside a group, a line that wraps makes every row of the list smaller, down to the size at which all fit', async () => {
  await render(<FitGroup>{rows}</FitGroup>);
  expect([size('short row'), size('a long row'), size('its second line')]).toEqual([16, 16, 16]);
  // Both lines of a row report the wrap of one layout pass: one step only.
  const pass = ['short row', 'a long row', 'its second line'].map((text, i) => {
    const { onLayout, style } = screen.getByText(text).props;
    return () => onLayout({ nativeEvent: { layout: { height: (i ? 2 : 1) * StyleSheet.flatten(style).lineHeight } } });
  });
  await act(async () => pass.forEach((report) => report()));
  expect([size('short row'), size('a long row'), size('its second line')]).toEqual([15.2, 15.2, 15.2]);
  await laidOut('a long row', 2);
  await laidOut('a long row', 1);
  await laidOut('short row', 1);
  expect(new Set([size('short row'), size('a long row'), size('its second line')])).toEqual(new Set([16 * 0.95 ** 2]));
});

it('without a group, each row shrinks on its own', async () => {
  await render(rows);
  await laidOut('a long row', 2);
  expect([size('short row'), size('a long row'), size('its second line')]).toEqual([16, 15.2, 15.2]);
});

it('stops at 60 % of the given size', async () => {
  await render(<FitGroup>{rows}</FitGroup>);
  for (let i = 0; i < 30; i += 1) await laidOut('a long row', 2);
  expect(size('short row')).toBeCloseTo(9.6);
});
