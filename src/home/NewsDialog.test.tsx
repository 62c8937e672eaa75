/*
 * Checks, under Jest's fake timers, that the news panel mounts only a first batch of a very long
 * list.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { freshPlatform, renderWithProviders } from '#/testing/render';
import { NewsDialog } from './NewsDialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('with 1,000 active news draws the newest ones, not all of them', async () => {
  const ports = freshPlatform();
  const news = Array.from({ length: 1000 }, (_, i) => ({
    id: `n${i}`,
    key: `n${i}`,
    titulo: `Noticia ${String(i + 1).padStart(4, '0')}`,
    descripcion: 'Texto',
    imageUrl: 'http://x/n.jpg',
    fechaPublicacion: new Date(2026, 0, 1),
    activo: true,
  }));
  await renderWithProviders(<NewsDialog visible onDismiss={() => {}} news={news} />, ports);
  // Runs the list's pending timers inside act, so their updates are rendered before the count.
  await act(() => jest.advanceTimersByTimeAsync(500));
  const drawn = screen.getAllByText(/^Noticia /).map((t) => t.props.children);
  // Index 0 is titled 0001, so this confirms drawing starts at the head of the array.
  expect(drawn.slice(0, 2)).toEqual(['Noticia 0001', 'Noticia 0002']);
  expect(drawn.length).toBeLessThan(50);
});
