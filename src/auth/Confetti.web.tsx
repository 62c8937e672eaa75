/*
 * Draws 48 coloured pieces and moves them all with one animated value that runs from 0 to 1 in
 * three seconds, as long as the fade around them. The scatter is computed once, when the module
 * loads, with positions as fractions of the window; each render turns them into pixels.
 */
import React, { useEffect } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PINK } from '#/core/theme';
import { FadeOut } from './FadeOut';
import { useAnimatedValue } from '#/ui/useAnimatedValue';

const COLORS = [PINK, '#ffc83d', '#4cc9f0', '#7bd389', '#b388ff', '#ff8a5b'];
const PIECES = 48;

// The same scatter on every run: a small fixed-seed generator.
const pieces = (() => {
  // The seed must not be 0, which would stay 0 for good. From 11 the first step gives 184877,
  // divided by the modulus about 0.00009.
  let seed = 11;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  // The order of the rnd() calls is part of the pattern: moving a field changes every piece.
  // Pieces start between 0.3 above the window and its middle, and drift at most 80 points
  // sideways.
  return Array.from({ length: PIECES }, (_, n) => ({
    x: rnd(),
    drift: (rnd() - 0.5) * 160,
    startY: rnd() * 0.8 - 0.3,
    size: 8 + rnd() * 8,
    turn: rnd() * 720 - 360,
    round: n % 3 === 0,
    color: COLORS[n % COLORS.length],
  }));
})();

// Browsers draw the confetti with Animated: the Lottie player of the web fetches its renderer from a CDN.
export function Confetti() {
  const { width, height } = useWindowDimensions();
  const fall = useAnimatedValue(0);
  useEffect(() => {
    const anim = Animated.timing(fall, { toValue: 1, duration: 3000, easing: Easing.linear, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [fall]);
  return (
    <FadeOut duration={3000} style={StyleSheet.absoluteFill}>
      <View style={StyleSheet.absoluteFill} testID="confetti">
        {pieces.map((p, i) => (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              left: p.x * width,
              top: p.startY * height,
              width: p.size,
              height: p.round ? p.size : p.size * 1.6,
              borderRadius: p.round ? p.size / 2 : 2,
              backgroundColor: p.color,
              transform: [
                { translateX: fall.interpolate({ inputRange: [0, 1], outputRange: [0, p.drift] }) },
                { translateY: fall.interpolate({ inputRange: [0, 1], outputRange: [0, height * 0.8] }) },
                { rotate: fall.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${p.turn}deg`] }) },
              ],
            }}
          />
        ))}
      </View>
    </FadeOut>
  );
}
