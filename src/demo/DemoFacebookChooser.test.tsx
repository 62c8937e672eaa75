/*
 * Exercises the demo login from logIn, through a tapped answer, to the profile that the auth
 * returns for the token. A test builds its own auth, device store and login, draws the chooser
 * when it needs one, and only then starts the login. The saved session belongs to the module and
 * outlives a test, so tests that expect a question rely on the empty device store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider as PaperProvider } from 'react-native-paper';
import { theme } from '#/core/theme';
import { MemoryAuth } from '#/platform/auth/memory';
import { MemoryDeviceStore } from '#/platform/deviceStore/memory';
import type { FacebookLoginResult } from '#/platform/facebook/types';
import { DemoFacebookChooser, demoFacebook } from './DemoFacebookChooser';

function setup(store: Record<string, string> = {}) {
  const auth = new MemoryAuth();
  const deviceStore = new MemoryDeviceStore(store);
  const facebook = demoFacebook(auth, deviceStore);
  return { auth, deviceStore, facebook };
}

/**
 * Renders before logging in, because a login with no chooser drawn fails at once.
 */
async function drawn(s: ReturnType<typeof setup>) {
  await render(
    <PaperProvider theme={theme}>
      <DemoFacebookChooser facebook={s.facebook} auth={s.auth} />
    </PaperProvider>,
  );
  // Gives TypeScript a definite value, since it can't tell that the callback below assigns one.
  let result: Promise<FacebookLoginResult> = Promise.resolve({ outcome: 'failed', accessToken: null });
  await act(async () => {
    // Not awaited: the promise settles only after a press, which comes after this act has ended.
    result = s.facebook.logIn(['public_profile', 'email']);
  });
  // Wrapped: an async function returning the promise would wait for the answer.
  return { result };
}

it('fails at once when no chooser is drawn', async () => {
  await expect(setup().facebook.logIn(['email'])).resolves.toEqual({ outcome: 'failed', accessToken: null });
});

it('continues as the known demo member with a token the auth maps to her profile', async () => {
  const s = setup();
  const { result } = await drawn(s);
  await fireEvent.press(screen.getByText('Continuar como Lucía Hernández Ruiz'));
  const { outcome, accessToken } = await result;
  expect(outcome).toBe('success');
  await expect(s.auth.signInWithFacebook(accessToken!)).resolves.toMatchObject({
    email: 'lucia.hernandez@correo.demo',
    displayName: 'Lucía Hernández Ruiz',
  });
  // The answered request is gone, so the chooser draws nothing.
  expect(screen.queryByText('Soy nueva')).toBeNull();
});

// In the second row the three blanks trim to an empty string, which becomes a null email.
test.each([
  ['with an e-mail', 'ana@correo.demo', 'ana@correo.demo'],
  ['without one', '   ', null],
])('a new visitor %s', async (_name, typed, email) => {
  const s = setup();
  const { result } = await drawn(s);
  await fireEvent.changeText(screen.getByLabelText('Nombre'), ' Ana Pérez ');
  await fireEvent.changeText(screen.getByLabelText('Correo (opcional)'), typed);
  // A plain string has to match the whole text, so the "Continuar como …" button isn't found here.
  await fireEvent.press(screen.getByText('Continuar'));
  const { accessToken } = await result;
  await expect(s.auth.signInWithFacebook(accessToken!)).resolves.toMatchObject({ email, displayName: 'Ana Pérez' });
});

it('gives one e-mail the same Facebook identity on every device, and a visitor without one a new identity', async () => {
  // Each call gets a fresh auth, as another device would, so equal results can come only from the
  // typed e-mail.
  const identityOf = async (typed: string) => {
    const s = setup();
    const { result } = await drawn(s);
    await fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana Pérez');
    await fireEvent.changeText(screen.getByLabelText('Correo (opcional)'), typed);
    await fireEvent.press(screen.getByText('Continuar'));
    const { accessToken } = await result;
    return (await s.auth.signInWithFacebook(accessToken!)).providerUid;
  };
  // The two calls run one after the other, so `screen` refers to the chooser drawn last.
  // Lower-casing makes both spellings one identity.
  expect(await identityOf('ana@correo.demo')).toBe(await identityOf('Ana@Correo.demo'));
  expect(await identityOf('ana@correo.demo')).not.toBe(await identityOf('otra@correo.demo'));
  expect(await identityOf('')).not.toBe(await identityOf(''));
});

it('answers "Cancelar" as cancelled', async () => {
  const s = setup();
  const { result } = await drawn(s);
  await fireEvent.press(screen.getByText('Cancelar'));
  await expect(result).resolves.toEqual({ outcome: 'cancelled', accessToken: null });
});

it('answers the start-time re-login of a signed-in member without asking', async () => {
  const first = setup();
  const { result: chosen } = await drawn(first);
  await fireEvent.press(screen.getByText('Continuar como Lucía Hernández Ruiz'));
  const { accessToken } = await chosen;
  // A new run: fresh auth, the member still stored on the device.
  const next = setup({ user: '{"email":"lucia.hernandez@correo.demo"}' });
  // The same token comes back from the session saved by the press above, though no chooser is
  // drawn for this login.
  await expect(next.facebook.logIn(['email'])).resolves.toEqual({ outcome: 'success', accessToken });
  // The new auth knows the token only because logIn registered its profile again.
  await expect(next.auth.signInWithFacebook(accessToken!)).resolves.toMatchObject({ providerUid: 'fb-uid-lucia' });
  // Signed out: the chooser is asked again (none drawn here, so the login fails).
  await expect(setup().facebook.logIn(['email'])).resolves.toMatchObject({ outcome: 'failed' });
});
