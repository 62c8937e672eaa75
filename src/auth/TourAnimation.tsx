import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PINK } from '#/core/theme';
import { platform } from '#/platform';
import { clipUri, type AnimationName } from './tourMedia';
import { VectorAnimation } from './VectorAnimation';

// iOS shows vector animations, Android (and browsers) muted looping clips; the two name pages differently.
const IOS_ANIMATION: Record<number, AnimationName> = { 1: 'contenido', 2: 'beneficios', 3: 'suscribete' };
const CLIP: Record<number, AnimationName> = { 1: 'beneficios', 2: 'contenido', 3: 'suscribete' };

/** The animation at the top of tour page 1, 2 or 3; its clip plays only while the page is in view. */
export function TourAnimation({ page, inView }: { page: 1 | 2 | 3; inView: boolean }) {
  // A tour left below another screen (the login screen lies over it) keeps no clip playing.
  const focused = useIsFocused();
  if (Platform.OS === 'ios') {
    const name = IOS_ANIMATION[page];
    return (
      <View style={styles.vector} testID={`tour-animation-${name}`}>
        {page === 3 ? <View style={styles.disc} /> : null}
        <VectorAnimation name={name} style={styles.vector} />
      </View>
    );
  }
  const name = CLIP[page];
  const Surface = platform().video.Surface;
  return (
    <View style={styles.clip} testID={`tour-clip-${name}`}>
      {focused ? (
        <Surface
          uri={clipUri(name)}
          contentFit="contain"
          autoplay
          paused={!inView}
          loop
          muted
          nativeControls={false}
          style={styles.clip}
        />
      ) : null}
    </View>
  );
}

/** The subscribe animation alone (the recommendations page, iOS). */
export const SubscribeAnimation = () => (
  <View style={styles.vector} testID="tour-animation-suscribete">
    <VectorAnimation name="suscribete" style={styles.vector} />
  </View>
);

const styles = StyleSheet.create({
  vector: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  disc: { position: 'absolute', width: 150, height: 150, borderRadius: 75, backgroundColor: PINK },
  clip: { width: 200, height: 160 },
});
