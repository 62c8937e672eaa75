import React from 'react';
import { Text } from 'react-native';
import { signedInTable, signedOutTable, type RouteName } from '#/core/routes';

/** Every route of the two tables, once. */
export const ROUTE_NAMES: RouteName[] = [...new Set([...signedInTable, ...signedOutTable].map((r) => r.name))];

/**
 * The screens module with every screen drawn as its route's name (`route:<name>`), for tests of the
 * frame around them. `own` may draw a route its own way. Use inside `jest.mock`:
 * `jest.mock('#/root/screens', () => require('#/testing/screenStandIns').screenStandIns())`.
 */
export function screenStandIns(own: (name: RouteName) => React.ComponentType | undefined = () => undefined) {
  const drawn = (name: RouteName) =>
    function StandIn() {
      return <Text>{`route:${name}`}</Text>;
    };
  return { screens: Object.fromEntries(ROUTE_NAMES.map((n) => [n, own(n) ?? drawn(n)])) };
}
