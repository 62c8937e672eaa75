import type { StyleProp, ViewStyle } from 'react-native';
import type { AnimationName } from './tourMedia';

// Browsers take the Android side (clips); the vector animations are never drawn there.
export function VectorAnimation(_props: { name: AnimationName; style?: StyleProp<ViewStyle> }) {
  return null;
}
