import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Platform } from 'react-native';

let onEntered: (() => void) | null = null;

/** The root screen hears here when a sign-in or registration of this run has reached `Root`. */
export function listenForEntry(listener: () => void): () => void {
  onEntered = listener;
  return () => {
    if (onEntered === listener) onEntered = null;
  };
}

/**
 * Moves a member who has just signed in or registered to `Root`. In a browser the way in is then
 * dropped from the stack, so that the history's back button cannot lead into it again; on phones
 * the home tab's back handler already keeps her from it.
 */
export function enterRoot(navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>): void {
  navigation.navigate('Root');
  if (Platform.OS === 'web') onEntered?.();
}
