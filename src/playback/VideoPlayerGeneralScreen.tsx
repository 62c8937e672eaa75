import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GlobalState } from '#/core/globalState';
import { platform } from '#/platform';
import type { VideoStatus } from '#/platform/video/types';
import { CloseVideoTab } from './CloseVideoTab';
import { reportIfFault } from '#/core/reportError';
import { playableAddress } from '#/data/addresses';
import { colors } from '#/core/theme';

/** Plays a feed item's video, GlobalState `videoUrl`, from the beginning; keeps nothing. */
export default function VideoPlayerGeneralScreen() {
  const navigation = useNavigation();
  // Taken once: a later change of videoUrl must not swap the clip under the member.
  // Only a web address is played; anything else counts as no video.
  const [uri] = useState(() => playableAddress(GlobalState.videoUrl) ?? '');
  const [isLoading, setIsLoading] = useState(true);
  const { Surface } = platform().video;

  useEffect(() => {
    GlobalState.envideoscreen = true;
  }, []);

  const onStatus = useCallback((status: VideoStatus) => {
    if (!status.isLoaded) return;
    if (status.isBuffering && !status.didJustFinish) setIsLoading(true);
    if (status.isPlaying) setIsLoading(false);
  }, []);

  // Only this way out locks portrait; back and gestures leave the orientation as it is.
  const close = useCallback(async () => {
    try {
      await platform().orientation.lock('PORTRAIT_UP');
    } catch (error) {
      // The lock is best effort; the member must still be able to leave.
      reportIfFault(error, 'orientation lock');
    }
    navigation.goBack();
  }, [navigation]);

  return (
    <View style={styles.screen}>
      <Surface
        uri={uri}
        startAtSeconds={0}
        contentFit="contain"
        autoplay
        loop={false}
        nativeControls
        onStatus={onStatus}
        style={styles.video}
      />
      {isLoading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={colors.white} size="large" testID="video-spinner" aria-label="Cargando video" />
        </View>
      ) : null}
      <CloseVideoTab place={{ bottom: 150 }} onPress={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  // A <video> sized by its insets alone takes its own size in a browser: give it the area's.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
