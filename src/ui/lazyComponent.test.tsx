/*
 * Drives `lazyComponent` through both ends of a fetch, success and failure, with a mock loader
 * whose call count shows when the code is fetched again. Each test draws, unmounts and draws anew,
 * because what is loaded is kept per lazy component, not per mounted one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyComponent } from './lazyComponent';

const Shown = ({ label }: { label: string }) => <Text>{label}</Text>;

/**
 * The Promise constructor runs its callback at once, so `settle` is assigned before the return
 * spreads it.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('lazyComponent', () => {
  it('draws nothing until its code is in, then its component; later drawings are at once', async () => {
    const fetched = deferred();
    const load = jest.fn(() => fetched.promise.then(() => Shown));
    const Lazy = lazyComponent(load);
    const first = await render(<Lazy label="uno" />);
    expect(screen.queryByText('uno')).toBeNull();
    await act(async () => fetched.resolve());
    expect(screen.getByText('uno')).toBeTruthy();
    await first.unmount();
    await render(<Lazy label="dos" />);
    expect(screen.getByText('dos')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stays empty when the fetch fails and fetches again the next time it is drawn', async () => {
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue(Shown);
    const Lazy = lazyComponent(load);
    const first = await render(<Lazy label="uno" />);
    // An empty async act lets the rejected fetch reach the component's handler before the screen
    // is read.
    await act(async () => {});
    expect(screen.queryByText('uno')).toBeNull();
    await first.unmount();
    await render(<Lazy label="dos" />);
    await act(async () => {});
    expect(screen.getByText('dos')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
