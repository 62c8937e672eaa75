import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { platform } from '#/platform';
import { clipUri } from './clipUri';

export type WizardAnimationKind = 'creditcard' | 'contenido';

// The card clip plays muted; the content clip plays with its sound.
const clips: Record<WizardAnimationKind, number> = {
  creditcard: require('../../assets/payments/creditcard.mp4'),
  contenido: require('../../assets/payments/contenido.mp4'),
};

/** The looping short clip of a wizard page (Android, and the browser). */
export function WizardAnimation({ kind, style }: { kind: WizardAnimationKind; style?: StyleProp<ViewStyle> }) {
  const { Surface } = platform().video;
  return (
    <Surface
      uri={clipUri(clips[kind])}
      autoplay
      loop
      muted={kind === 'creditcard'}
      contentFit="contain"
      nativeControls={false}
      style={style}
    />
  );
}
