import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { colors, PINK_TEXT } from '#/core/theme';
import { linking } from './linking';
import { enteredTable, signedInTable, signedOutTable, type RootStackParamList } from '#/core/routes';
import * as routeScreens from './screens';

const { screens } = routeScreens;

// Once the first screen is up, the code of the others is fetched in the background, so that opening
// one later neither waits for its chunk nor suspends. (Test doubles of the screens may leave it out.)
const PRELOAD_AFTER_MS = 1000;
const preloadLater = () => setTimeout(() => routeScreens.preloadScreens?.(), PRELOAD_AFTER_MS);

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One stack whose routes follow the active table: when the table changes, React Navigation drops
 * the stacked routes that the new table lacks and keeps the others; with none left, `Root` shows.
 */
export function Navigator({
  signedIn,
  entered = false,
  onReady,
}: {
  signedIn: boolean;
  entered?: boolean;
  /** Once its first screen is mounted. */
  onReady?: () => void;
}) {
  const table = signedIn ? signedInTable : entered ? enteredTable : signedOutTable;
  return (
    <NavigationContainer
      linking={linking}
      // A request for a route the active table lacks is ignored.
      onUnhandledAction={() => {}}
      onReady={() => {
        preloadLater();
        onReady?.();
      }}
    >
      <Stack.Navigator
        initialRouteName={table[0].name}
        screenOptions={{ headerTintColor: PINK_TEXT, contentStyle: { backgroundColor: colors.white } }}
      >
        {table.map((r) => (
          <Stack.Screen
            key={r.name}
            name={r.name}
            component={screens[r.name]}
            options={{ title: r.title, headerShown: r.header }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
