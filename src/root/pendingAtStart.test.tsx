/*
 * Starts the root screen with a paid subscription waiting in the device store and checks that it
 * ends up as one row in the memory cloud, with the stored copy gone.
 */
import { waitFor } from '@testing-library/react-native';
import { StoreKeys } from '#/core/deviceStore';
import React from 'react';
import { RootScreen } from '#/root/RootScreen';
import { freshPlatform, renderWithProviders } from '#/testing/render';
import { __resetPurchase } from '#/payments/purchase';

jest.mock('#/root/screens', () => require('#/testing/screenStandIns').screenStandIns());
jest.mock('expo-linking', () => ({ createURL: (path: string) => `comunidad://${path.replace(/^\//, '')}` }));
jest.mock('#/home/push', () => ({ startPush: () => () => {} }));

it('a paid month kept on the device is written to taxis at the next start', async () => {
  __resetPurchase();
  const paidAt = new Date('2026-12-20T10:00:00Z');
  const kept = {
    notaxi: '2',
    createdDate: paidAt,
    lastModifiedDate: paidAt,
    token: 'tok_abc',
    placas: '200',
    entidad: { id: 'sub_1' },
  };
  // JSON turns both dates into ISO strings, while the row expected below holds Date objects, so
  // the start has to convert them back.
  const ports = freshPlatform({ store: { [StoreKeys.pendingSubscription]: JSON.stringify(kept) } });

  await renderWithProviders(<RootScreen />, ports);

  await waitFor(() =>
    expect(ports.cloud.dump('taxis').map((d) => d.data)).toEqual([
      { ...kept, createdDate: paidAt, lastModifiedDate: paidAt },
    ]),
  );
  // Were the entry to stay, a later start would find the same payment again.
  expect(ports.deviceStore.entries.has(StoreKeys.pendingSubscription)).toBe(false);
});
