import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { createRef, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';
import { resetGlobalState } from '#/core/globalState';
import type { RootStackParamList } from '#/core/routes';
import { theme } from '#/core/theme';
import { installPlatform } from '#/platform';
import { memoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { AlertHost } from '#/ui/AlertHost';

/** Fresh in-memory ports and GlobalState defaults; returns the ports to drive. */
export function freshPlatform(options: Parameters<typeof memoryPlatform>[0] = {}): MemoryPlatform {
  const ports = memoryPlatform(options);
  installPlatform(ports);
  resetGlobalState();
  return ports;
}

/** Renders inside the theme with the alert host, as the app does. */
export async function renderWithProviders(ui: ReactElement, ports: MemoryPlatform) {
  return render(
    <PaperProvider theme={theme}>
      {ui}
      <AlertHost alerts={ports.alerts} />
    </PaperProvider>,
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

/**
 * Renders `screen` as route `name` in a stack whose other routes are stubs that show
 * "route:<name>", so a test sees where the screen navigated.
 */
export async function renderScreen(
  name: keyof RootStackParamList,
  screen: ComponentType<any>,
  ports: MemoryPlatform,
  options: { others?: (keyof RootStackParamList)[]; params?: object; initial?: keyof RootStackParamList } = {},
) {
  const others = options.others ?? [
    'Root',
    'Login',
    'Register',
    'Tour',
    'TourInterno',
    'TourRecomendaciones',
    'Clases',
    'Details',
    'VideoPlayer',
    'VideoPlayerGeneral',
    'Suscription',
    'Camera',
    'Brisalia',
  ];
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const result = await renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={options.initial ?? name} screenOptions={{ animation: 'none' }}>
        <Stack.Screen name={name} component={screen} initialParams={options.params as never} />
        {others
          .filter((o) => o !== name)
          .map((o) => (
            <Stack.Screen key={o} name={o} component={Stub} />
          ))}
      </Stack.Navigator>
    </NavigationContainer>,
    ports,
  );
  return { ...result, navigation };
}
