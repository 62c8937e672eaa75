/*
 * Starts the app and draws its frame. An effect that runs once loads the wiring, installs its
 * ports, resets the global state and loads the fonts, in that order; storing the wiring in state
 * then triggers the first real render, and the splash is hidden. Until then nothing is drawn.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installPlatform } from '#/platform';
import { ConnectionBanner } from '#/ui/ConnectionBanner';
import { ErrorBoundary } from '#/ui/ErrorBoundary';
import { resetGlobalState } from './globalState';
import { RootScreen } from './RootScreen';
import { theme } from './theme';
import { loadWiring, type Wiring } from './wiring';

// Runs when the module loads, ahead of the first render, so the splash cannot hide itself while
// start-up is still waiting.
void SplashScreen.preventAutoHideAsync().catch(() => {});

async function loadFonts(): Promise<void> {
  try {
    // A failure is logged and not rethrown, so start-up continues with fallback fonts instead of
    // stopping behind the splash.
    await Font.loadAsync({
      ...MaterialCommunityIcons.font,
      'space-mono': require('../../assets/fonts/SpaceMono-Regular.ttf'),
    });
  } catch (error) {
    console.warn('Fonts failed to load', error);
  }
}

/** The top screen: keeps the splash up until the fonts are loaded, then creates the root screen. */
export default function App() {
  const [wiring, setWiring] = useState<Wiring | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      const w = await loadWiring();
      // Must precede `setWiring`: the screens it brings up call `platform()`, some of them while
      // rendering.
      installPlatform(w.ports);
      resetGlobalState();
      await loadFonts();
      // After an unmount neither the state nor the splash is touched.
      if (!live) return;
      setWiring(w);
      void SplashScreen.hideAsync().catch(() => {});
    })();
    return () => {
      live = false;
    };
  }, []);

  if (!wiring) return null;
  const Hosts = wiring.Hosts;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <View style={styles.root}>
          <StatusBar style={RNPlatform.OS === 'ios' ? 'dark' : 'auto'} />
          <ConnectionBanner />
          <ErrorBoundary where="navigator">
            <RootScreen />
          </ErrorBoundary>
          {Hosts ? <Hosts /> : null}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#fff' } });
