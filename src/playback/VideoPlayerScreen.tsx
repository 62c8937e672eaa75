import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import { isAdmin } from '#/core/adminRecord';
import { GlobalState } from '#/core/globalState';
import type { RootStackParamList } from '#/core/routes';
import { platform } from '#/platform';
import type { VideoStatus } from '#/platform/video/types';
import { progressText, startPosition } from './classProgress';
import { readClassProgress, saveClassProgress } from './progressSync';
import { reportIfFault } from '#/core/reportError';
import { playableAddress } from '#/data/addresses';
import { colors } from '#/core/theme';

// The portrait window turned on its side, measured once when the app starts.
const startWindow = Dimensions.get('window');
const landscapeArea = { width: startWindow.height, height: startWindow.width };

const STATUS_INTERVAL_MS = 30_000;

/**
 * Browsers do not turn the screen: a landscape window is the area as it stands; in a portrait
 * window the area keeps the landscape shape, scaled down to the window's width.
 */
function browserArea(width: number, height: number) {
  if (width >= height) return { width, height };
  return { width, height: Math.round((width * width) / height) };
}

export default function VideoPlayerScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  const [disclaimer, setDisclaimer] = useState(true);
  const [isLoading, setIsLoading] = useState(true);
  const [startMillis, setStartMillis] = useState<number | null>(null);
  // Only a web address is played; anything else counts as no video.
  const [uri] = useState(() => playableAddress(GlobalState.currentClass.videoUrl) ?? '');
  // The class she opened, kept for the screen's life; its `terminado` is set from the saved position.
  const opened = useRef(GlobalState.currentClass);
  const leaving = useRef(false);
  // Once the clip has ended its final position is saved once: the status timer stops until it plays again.
  const [ended, setEnded] = useState(false);
  const lastWritten = useRef<string | null>(null);

  useEffect(() => {
    void platform()
      .orientation.lock('LANDSCAPE_RIGHT')
      .catch((error) => reportIfFault(error, 'orientation lock'));
    GlobalState.envideoscreen = true;
    let alive = true;
    (async () => {
      const current = opened.current;
      // The later of this device's and her cloud record's progress.
      const saved = await readClassProgress(current.nivel, current.posicion);
      const decision = startPosition(saved, {
        hasStart: current.hasStart,
        timeStart: current.timeStart,
        admin: isAdmin(GlobalState.user),
      });
      if (decision.terminado !== undefined) current.terminado = decision.terminado;
      if (alive) setStartMillis(decision.startMillis);
    })();
    return () => {
      alive = false;
    };
  }, []);

  // Every way out (the close tab, the system back action, a back gesture) leaves portrait behind.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (leaving.current) return;
        leaving.current = true;
        void platform()
          .orientation.lock('PORTRAIT_UP')
          .catch((error) => reportIfFault(error, 'orientation lock'));
      }),
    [navigation],
  );

  const cerrar = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await platform().orientation.lock('PORTRAIT_UP');
    } catch (error) {
      // The lock is best effort; leaving must still work.
      reportIfFault(error, 'orientation lock');
    }
    navigation.goBack();
  }, [navigation]);

  const onStatus = useCallback((status: VideoStatus) => {
    if (!status.isLoaded) return;
    if (status.didJustFinish) setEnded(true);
    else if (status.isPlaying) setEnded(false);
    const text = progressText(status.positionMillis, status.durationMillis);
    // A report that repeats the last saved progress while stopped (the end reported twice) brings no news.
    if (!(text === lastWritten.current && !status.isPlaying)) {
      lastWritten.current = text;
      const { nivel, posicion } = opened.current;
      saveClassProgress(nivel, posicion, status.positionMillis, status.durationMillis);
    }
    if (status.isBuffering && !status.didJustFinish) setIsLoading(true);
    if (status.isPlaying) setIsLoading(false);
  }, []);

  if (disclaimer) {
    return (
      <View style={styles.notice}>
        <Text style={styles.noticeTitle}>Importante:</Text>
        <Text style={styles.noticeText}>
          Este video contiene secciones interactivas que ayudarán a mejorar tu experiencia.
        </Text>
        <Text style={styles.noticeText}>
          El contenido de este curso toca temas científicos, religiosos y filósoficos de manera sencilla y práctica.
        </Text>
        <Button
          mode="outlined"
          textColor="white"
          style={styles.accept}
          uppercase={false}
          onPress={() => setDisclaimer(false)}
        >
          Aceptar
        </Button>
      </View>
    );
  }

  const area = Platform.OS === 'web' ? browserArea(window.width, window.height) : landscapeArea;
  const { Surface } = platform().video;
  return (
    <View style={[styles.screen, Platform.OS === 'web' && styles.centred]}>
      <View style={[styles.area, area]}>
        {startMillis !== null && (
          <Surface
            uri={uri}
            startAtSeconds={startMillis / 1000}
            contentFit="cover"
            autoplay
            loop={false}
            statusIntervalMs={ended ? 0 : STATUS_INTERVAL_MS}
            nativeControls
            onStatus={onStatus}
            // Explicit size: on the web the style lands on a <video>, which offsets alone do not stretch.
            style={[styles.video, area]}
          />
        )}
        {isLoading && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color="white" testID="video-spinner" aria-label="Cargando video" />
          </View>
        )}
      </View>
      <Pressable style={styles.close} onPress={() => void cerrar()} accessibilityRole="button">
        <Text style={styles.closeText}>Cerrar Video</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center', padding: 32 },
  noticeTitle: { color: 'white', fontSize: 22, fontWeight: 'bold', marginBottom: 16, textAlign: 'center' },
  noticeText: { color: 'white', fontSize: 16, textAlign: 'center', marginBottom: 12 },
  accept: { borderColor: 'white', marginTop: 16 },
  screen: { flex: 1, backgroundColor: 'black' },
  centred: { justifyContent: 'center' },
  area: { backgroundColor: 'black', overflow: 'hidden' },
  video: { position: 'absolute', top: 0, left: 0 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    right: 0,
    top: 100,
    width: 120,
    height: 50,
    backgroundColor: 'rgba(255,255,255,0.8)',
    borderTopLeftRadius: 25,
    borderBottomLeftRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontWeight: 'bold', color: colors.textStrong },
});
