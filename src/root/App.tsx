import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Dimensions, Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { installPlatform, platform } from '#/platform';
import { catchGlobalErrors } from '#/platform/errors/globalErrors';
import { afterNextFrame } from '#/platform/afterNextFrame';
import { ConnectionBanner } from '#/ui/ConnectionBanner';
import { ErrorBoundary } from '#/ui/ErrorBoundary';
import { resetGlobalState } from '#/core/globalState';
import { PaperIcon } from '#/ui/PaperIcon';
import { RootScreen } from './RootScreen';
import { colors, theme } from '#/core/theme';
import { loadWiring, type Wiring } from './wiring';

void SplashScreen.preventAutoHideAsync().catch(() => {});

// Known at once, so the providers draw their children in the first pass; a browser's insets (0 but
// on notched phones) are measured and corrected right after.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync({
      ...MaterialCommunityIcons.font,
      'space-mono': require('../../assets/fonts/SpaceMono-Regular.ttf'),
    });
  } catch (error) {
    console.warn('Fonts failed to load', error);
  }
}

interface Start {
  /** Set once the wiring is installed, with the GlobalState defaults in place. */
  wiring: Wiring | null;
  wired: Promise<Wiring>;
  fontsLoaded: boolean;
  fonts: Promise<void>;
}

let started: Start | null = null;
let catching = false;

/**
 * Installs the wiring (the cloud client is initialised there) and fills GlobalState with its
 * defaults, and starts loading the fonts, side by side. `index.ts` calls it before the first
 * render, so nothing waits for React; the top screen calls it when nobody did.
 */
export function startApp(): Start {
  const s: Start = { wiring: null, wired: null as never, fontsLoaded: false, fonts: null as never };
  if (!catching) catchGlobalErrors(() => platform().errors);
  catching = true;
  s.fonts = loadFonts().then(() => {
    s.fontsLoaded = true;
  });
  s.wired = loadWiring().then((w) => {
    installPlatform(w.ports);
    resetGlobalState();
    s.wiring = w;
    return w;
  });
  started = s;
  return s;
}

/**
 * The top screen: keeps the splash up until the fonts are loaded. On a phone the root screen draws
 * nothing until then; a browser draws an icon as soon as its font arrives, so there the first frame
 * does not wait for the fonts. The root screen's start checks run while the fonts load.
 */
export default function App() {
  const [start] = useState(() => {
    const s = started ?? startApp();
    started = null;
    return s;
  });
  const [wiring, setWiring] = useState(start.wiring);
  const [fontsLoaded, setFontsLoaded] = useState(start.fontsLoaded || RNPlatform.OS === 'web');
  const [metrics] = useState(startMetrics);

  useEffect(() => {
    let live = true;
    void start.fonts.then(() => {
      if (!live) return;
      setFontsLoaded(true);
      void SplashScreen.hideAsync().catch(() => {});
    });
    void start.wired.then((w) => {
      if (live) setWiring(w);
      // Crash reports are sent from when the first frame is drawn.
      afterNextFrame(() => void w.ports.errors.start?.());
    });
    return () => {
      live = false;
    };
  }, [start]);

  const Hosts = wiring?.Hosts;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        <View style={styles.root}>
          <StatusBar style={RNPlatform.OS === 'ios' ? 'dark' : 'auto'} />
          {wiring ? (
            <>
              <ConnectionBanner />
              <ErrorBoundary where="navigator">
                <RootScreen fontsLoaded={fontsLoaded} />
              </ErrorBoundary>
            </>
          ) : null}
          {Hosts ? <Hosts /> : null}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.white } });
