/*
 * Runs one table of addresses through both player screens, the two cards and the picture rule,
 * with the last column of each row choosing the expected result. A refused address leaves a player
 * mounted with an empty source, leaves the feed card without its picture and turns into the
 * placeholder in the picture rule. The players take the address from GlobalState, so it is set
 * before navigating.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { GlobalState } from '#/core/globalState';
import { FeedCard } from '#/catalog/FeedCard';
import { NewsCard } from '#/catalog/NewsCard';
import { freshPlatform, renderScreen, renderWithProviders } from '#/testing/render';
import { pictureSource } from '#/ui/pictureRule';
import VideoPlayerGeneralScreen from './VideoPlayerGeneralScreen';
import VideoPlayerScreen from './VideoPlayerScreen';

// Addresses from cloud data reach a player or a picture only when they are web addresses.

const ADDRESSES: [string, string, boolean][] = [
  // what the cloud holds, whether a player or picture may take it
  ['https://media.example/clip.mp4', 'a web address', true],
  ['http://127.0.0.1:8080/demo-media/clip-a.mp4', 'a plain http address', true],
  ['javascript:alert(document.cookie)', 'a script address', false],
  ['file:///data/user/0/mx.comunidad.app/secreto.mp4', 'a file on the device', false],
  ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', 'an inline page', false],
  ['//evil.example/clip.mp4', 'an address without scheme', false],
  ['intent://scan/#Intent;scheme=zxing;end', 'an app intent', false],
];

// The title uses the address and its label; the third column only reaches the tests as `allowed`.
describe.each(ADDRESSES)('%j (%s)', (address, _label, allowed) => {
  it('the feed player plays it only when allowed, else has no source', async () => {
    const ports = freshPlatform();
    GlobalState.videoUrl = address;
    const view = await renderScreen('VideoPlayerGeneral', VideoPlayerGeneralScreen, ports, { initial: 'Root' });
    await act(async () => view.navigation.current?.navigate('VideoPlayerGeneral'));
    await screen.findByText('Cerrar Video');
    // Expecting '' rather than undefined also proves that the surface was mounted.
    expect(ports.video.mounted?.uri).toBe(allowed ? address : '');
  });

  it('the class player plays it only when allowed, else has no source', async () => {
    const ports = freshPlatform();
    GlobalState.user = { nombre: 'Lucía' } as never;
    // No start point and nothing saved, so the start is 0 and the address is the only thing that
    // varies.
    GlobalState.currentClass = { nivel: 3, posicion: 2, videoUrl: address, hasStart: false, timeStart: 0 };
    const view = await renderScreen('VideoPlayer', VideoPlayerScreen, ports, {
      others: ['Details'],
      initial: 'Details',
    });
    await act(async () => view.navigation.current!.navigate('VideoPlayer'));
    // The class player shows its notice first and mounts no video until this press.
    await fireEvent.press(await screen.findByText('Aceptar'));
    expect(ports.video.mounted?.uri).toBe(allowed ? address : '');
  });

  it('a feed card, a news card and the picture rule show it only when allowed', async () => {
    const ports = freshPlatform();
    await renderWithProviders(
      <>
        <FeedCard title="Entrevista" picture={address} onPress={() => {}} />
        <NewsCard title="Noticia" imageUrl={address} onPress={() => {}} />
      </>,
      ports,
    );
    expect(!!screen.queryByTestId('feed-card-picture')).toBe(allowed);
    // Neither card hands the address to an image view.
    expect(JSON.stringify(screen.toJSON()).includes(JSON.stringify(address).slice(1, -1))).toBe(allowed);
    // Offers and galleries: an address that is not allowed counts as absent, so the placeholder shows.
    expect(pictureSource(address)).toEqual(
      allowed ? { uri: address } : { uri: expect.stringContaining('placeholder') },
    );
  });
});
