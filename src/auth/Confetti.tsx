/*
 * Plays a bundled Lottie clip a single time inside a three-second fade. The fade ends at opacity
 * zero but unmounts nothing, so the parent has to take the component away.
 */
import LottieView from 'lottie-react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { FadeOut } from './FadeOut';

/** Full-window confetti, played once over everything while it fades out. */
export function Confetti() {
  return (
    <FadeOut duration={3000} style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill} testID="confetti">
        <LottieView
          source={require('../../assets/auth/confetti.json')}
          autoPlay
          loop={false}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      </View>
    </FadeOut>
  );
}
