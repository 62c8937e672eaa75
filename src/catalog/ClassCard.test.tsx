/*
 * Renders the class card alone and checks which of its parts appear for given props, and that
 * touches anywhere on it reach the one `onPress`. Each test goes through `card`, which supplies a
 * title and a fresh platform. Its spread comes after the default title, so a test that passes its
 * own title, even an empty one, replaces "Respirar".
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { settings } from '#/core/settings';
import { freshPlatform, renderWithProviders } from '#/testing/render';
import { ClassCard, type ClassCardProps } from './ClassCard';

async function card(props: ClassCardProps) {
  return renderWithProviders(<ClassCard title="Respirar" {...props} />, freshPlatform());
}

describe('ClassCard', () => {
  it.each([
    // progress, price, bar, Completo
    ['0', undefined, true, false],
    ['0.0', undefined, true, false],
    ['0', 150, false, false],
    ['1', undefined, false, true],
    ['1', 150, false, false],
  ])('progress %p with price %p', async (progress, price, bar, completo) => {
    await card({ progress, price });
    // A bar at 0 must still be drawn: ClassCard compares the value with null, so '0' without a
    // price gives a bar, while '1' swaps it for "Completo" and a price of 150 removes both.
    expect(screen.queryByTestId('class-card-progress') !== null).toBe(bar);
    expect(screen.queryByText('Completo') !== null).toBe(completo);
    expect(screen.getByText('Ver video')).toBeTruthy();
    expect(screen.getByText('RESPIRAR')).toBeTruthy();
  });

  it('shows only a disabled "Próximamente" for a coming class, and a touch on the card still counts', async () => {
    const onPress = jest.fn();
    await card({ proximamente: true, progress: '0', onPress });
    expect(screen.queryByText('Ver video')).toBeNull();
    expect(screen.queryByTestId('class-card-progress')).toBeNull();
    await fireEvent.press(screen.getByText('RESPIRAR'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('"Ver video" counts as a touch on the card; an empty title reads "Title"', async () => {
    const onPress = jest.fn();
    await card({ title: '', onPress });
    expect(screen.getByText('TITLE')).toBeTruthy();
    // The inner button has no handler, so the press climbs to the card's Pressable. A count of
    // exactly one also rules out the button and the card both answering.
    await fireEvent.press(screen.getByText('Ver video'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['absent', undefined, { uri: settings.placeholderPictureUrl }],
    ['empty', '', { uri: settings.placeholderPictureUrl }],
    ['a web address', 'https://fotos/clase.jpg', { uri: 'https://fotos/clase.jpg' }],
    ['a plain web address', 'http://fotos/clase.jpg', { uri: 'http://fotos/clase.jpg' }],
    ['a packaged name (no entry)', '0101.jpeg', null],
  ])('picture %s', async (_case, imagen, source) => {
    await card({ imagen });
    const picture = screen.queryByTestId('class-card-picture');
    // Where a source is expected, a missing picture gives undefined in the other branch and fails
    // the comparison there.
    if (source === null) expect(picture).toBeNull();
    else expect(picture?.props.source).toEqual(source);
  });

  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s the faded logo behind the picture: %p', async (os, shown) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await card({ imagen: '0101.jpeg' });
    const logo = screen.queryByTestId('class-card-logo');
    expect(logo !== null).toBe(shown);
    if (logo) expect(logo.props.style).toEqual(expect.objectContaining({ opacity: 0.5, width: 100, height: 100 }));
  });
});
