import { Asset } from 'expo-asset';

export type AnimationName = 'contenido' | 'beneficios' | 'suscribete';

/** Lottie sources of the vector animations (iOS). */
export const vectorAnimations: Record<AnimationName, object> = {
  contenido: require('../../assets/auth/contenido.json'),
  beneficios: require('../../assets/auth/beneficios.json'),
  suscribete: require('../../assets/auth/suscribete.json'),
};

const clips: Record<AnimationName, number> = {
  contenido: require('../../assets/auth/contenido.mp4'),
  beneficios: require('../../assets/auth/beneficios.mp4'),
  suscribete: require('../../assets/auth/suscribete.mp4'),
};

/** Address of a packaged looping clip (Android and browsers), for the video port. */
export function clipUri(name: AnimationName): string {
  return Asset.fromModule(clips[name]).uri;
}
