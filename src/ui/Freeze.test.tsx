/*
 * Checks that a component under Freeze lives on while hidden: it is rendered live, frozen by a
 * rerender, updated while frozen and then shown again. The effect log must end with one
 * subscription and no cleanup, since a remount would add entries to it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Freeze } from './Freeze';

it('a frozen subtree keeps its listeners and state, and shows again as it was', async () => {
  const log: string[] = [];
  let bump!: () => void;
  function Feed() {
    const [count, setCount] = useState(0);
    // Reassigned at each render, but every closure calls the same setter. The updater form builds
    // on the queued value, so the update sent while frozen turns 1 into 2.
    bump = () => setCount((c) => c + 1);
    useEffect(() => {
      log.push('subscribe');
      return () => void log.push('unsubscribe');
    }, []);
    return <Text>{`cards ${count}`}</Text>;
  }
  const frame = (frozen: boolean) => (
    <Freeze frozen={frozen}>
      <Feed />
    </Freeze>
  );

  const { rerender } = await render(frame(false));
  await act(async () => bump());
  expect(screen.getByText('cards 1')).toBeTruthy();

  await rerender(frame(true));
  expect(screen.queryByText('cards 1')).toBeNull();
  // A delivery while frozen is kept for later, not lost.
  await act(async () => bump());

  await rerender(frame(false));
  expect(screen.getByText('cards 2')).toBeTruthy();
  expect(log).toEqual(['subscribe']);
});
