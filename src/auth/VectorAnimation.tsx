import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { vectorAnimations, type AnimationName } from './tourMedia';

/** A vector animation that starts by itself and loops. */
export function VectorAnimation({ name, style }: { name: AnimationName; style?: StyleProp<ViewStyle> }) {
  return <LottieView source={vectorAnimations[name] as AnimationObject} autoPlay loop style={style} />;
}
