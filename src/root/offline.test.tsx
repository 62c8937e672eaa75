/**
 * @jest-environment ./src/testing/jestNodeEnvironment.js
 * @jest-environment-options {"customExportConditions": ["node", "require", "default"]}
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import LoginScreen from '#/auth/LoginScreen';
import { createNumberedMember } from '#/auth/numbering';
import type { Member } from '#/data/records';
import { MemberCard, type MemberCardHandle } from '#/home/MemberCard';
import { installPlatform } from '#/platform';
import { describeOnUnreachableCloud } from '#/platform/cloud/everyCloud';
import type { Cloud } from '#/platform/cloud/types';
import type { MemoryPlatform } from '#/platform/memory';
import { memberFixture } from '#/testing/fixtures';
import { freshPlatform, renderScreen, renderWithProviders } from '#/testing/render';
import { GlobalState } from '#/core/globalState';
import { _checkFirebaseLogin, type RootFlags } from './rootChecks';

// The member's journeys with the cloud out of reach, on both clouds: a failure to ask is never
// taken for "not found".

const LUCIA = memberFixture({ id: 'LuciaMember000000001', email: 'lucia@correo.demo', clave: 7 });

/** Memory ports around `cloud`, which records the name of every call made on it. */
function withCloud(cloud: Cloud, store?: Record<string, string>): MemoryPlatform & { cloudCalls: string[] } {
  const ports = freshPlatform({ store });
  const calls: string[] = [];
  // The name is noted when the call is made, before its promise settles, so a call that later
  // rejects is in the list too.
  const watched = new Proxy(cloud, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.push(String(name));
        // Run on the target and not on the proxy: calls the cloud makes on itself through `this`
        // stay out of the list, and methods that need the real instance keep working.
        return value.apply(target, args);
      };
    },
  });
  // The spread makes a new object, so the code under test gets the watched cloud while the
  // returned ports still hold the memory one. The device store, auth and the rest are the same
  // objects in both, which lets a test inspect them afterwards.
  installPlatform({ ...ports, cloud: watched });
  return Object.assign(ports, { cloudCalls: calls });
}

function rootFlags() {
  const state = { isLoggedIn: false, firebaseChecked: false, offline: false };
  const flags: RootFlags = {
    isLoggedIn: () => state.isLoggedIn,
    setLoggedIn: (v) => void (state.isLoggedIn = v),
    setFirebaseChecked: (v) => void (state.firebaseChecked = v),
    setOffline: (v) => void (state.offline = v),
  };
  return { state, flags };
}

describeOnUnreachableCloud('out of reach', (getCloud) => {
  it('a restored member is shown offline, not signed out, and stays on the device', async () => {
    const store = { user: JSON.stringify(LUCIA), tipologin: 'facebook', token: 'fb-token' };
    // A copy goes in, so `store` stays as written here and can be compared with what is left on
    // the device at the end.
    const ports = withCloud(getCloud(), { ...store });
    const { state, flags } = rootFlags();
    await _checkFirebaseLogin(flags);
    // The check may resolve before the flag is set, so the flag is waited for; an unreachable
    // cloud can take seconds to give up.
    await waitFor(() => expect(state.firebaseChecked).toBe(true), { timeout: 10_000 });
    expect(state).toEqual({ isLoggedIn: false, firebaseChecked: true, offline: true });
    expect(Object.fromEntries(ports.deviceStore.entries)).toEqual(store);
  });

  it('a sign-in whose lookup fails ends with the failure alert, not in registration', async () => {
    const ports = withCloud(getCloud());
    ports.auth.facebookProfiles.set('fb-access-token', {
      email: LUCIA.email,
      displayName: 'Lucía Ruiz',
      photoURL: 'https://pic/l.jpg',
      providerUid: 'fb-uid-l',
    });
    await renderScreen('Login', LoginScreen, ports);
    await act(async () => fireEvent.press(screen.getByText('Regístrate con Facebook')));
    expect(
      await screen.findByText('No se pudo comprobar el acceso, intente nuevamente.', {}, { timeout: 10_000 }),
    ).toBeTruthy();
    // No registration route and no overlay left behind: the failed lookup must end the sign-in,
    // and the empty device store below shows that nothing of the attempt was kept.
    expect(screen.queryByText('route:Register')).toBeNull();
    expect(screen.queryByTestId('waiting-overlay')).toBeNull();
    expect(Object.fromEntries(ports.deviceStore.entries)).toEqual({});
  });

  it('the numbering fails and writes nothing', async () => {
    const ports = withCloud(getCloud());
    await expect(createNumberedMember('uid-nueva', { nombre: 'Nueva', telefono: '5512345678' })).rejects.toBeTruthy();
    // Reads may well have been tried before the failure; what must be absent from the recorded
    // names is `add`, the creation of the member.
    expect(ports.cloudCalls).not.toContain('add');
  }, 30_000);

  it('the member card keeps its state when the latest payment cannot be read', async () => {
    const ports = withCloud(getCloud());
    GlobalState.user = LUCIA as Member;
    // Set to true beforehand, because false is the default: a check that took the failure for "no
    // payment" would turn it to false and be noticed.
    GlobalState.suscrito = true;
    const cb = { onNoticias: jest.fn(), onBrisalia: jest.fn(), onCamera: jest.fn(), onSuscripcion: jest.fn() };
    const ref = createRef<MemberCardHandle>();
    await renderWithProviders(<MemberCard ref={ref} {...cb} />, ports);
    await act(async () => {
      await expect(ref.current!.checarsuscripciones()).rejects.toBeTruthy();
    });
    expect(GlobalState.suscrito).toBe(true);
    // Still "subscribed" to the card: the status text opens nothing.
    await act(async () => fireEvent.press(screen.getByText('Periodo gratuito')));
    expect(cb.onSuscripcion).not.toHaveBeenCalled();
  });
});
