/*
 * Checks LightButton as assistive technology and a finger meet it: found by role, name and
 * disabled state, pressed with the calls counted on a mock, and searched for its spinner in the
 * drawn tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { LightButton } from './LightButton';

describe('LightButton', () => {
  test.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('an %s button is found by its role and name and takes presses accordingly', async (_, disabled, presses) => {
    const onPress = jest.fn();
    await render(
      <LightButton mode="contained" disabled={disabled} onPress={onPress}>
        Reintentar
      </LightButton>,
    );
    const button = screen.getByRole('button', { name: 'Reintentar', disabled });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('shows a spinner beside its label while loading', async () => {
    // Counts spinners by their type in the drawn tree turned to JSON; `match` gives null when
    // there is none, so `?? []` makes that 0.
    const spinners = () => (JSON.stringify(screen.toJSON()).match(/"type":"ActivityIndicator"/g) ?? []).length;
    const { rerender } = await render(<LightButton loading>Reintentar</LightButton>);
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(spinners()).toBe(1);
    await rerender(<LightButton>Reintentar</LightButton>);
    expect(spinners()).toBe(0);
  });
});
