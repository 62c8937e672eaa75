/*
 * Plays one of two bundled Lottie files in an endless loop, chosen by `kind`.
 */
import LottieView from 'lottie-react-native';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WizardAnimationKind = 'creditcard' | 'contenido';

/**
 * The Record type makes a new kind without a source a type error. The paths are literals because
 * the bundler resolves `require` at build time.
 */
const animations: Record<WizardAnimationKind, React.ComponentProps<typeof LottieView>['source']> = {
  creditcard: require('../../assets/payments/creditcard.json'),
  contenido: require('../../assets/payments/contenido.json'),
};

/** The looping vector animation of a wizard page (iOS). */
export function WizardAnimation({ kind, style }: { kind: WizardAnimationKind; style?: StyleProp<ViewStyle> }) {
  return (
    <LottieView
      testID={`animation-${kind}`}
      source={animations[kind]}
      autoPlay
      loop
      resizeMode="contain"
      style={style}
    />
  );
}
