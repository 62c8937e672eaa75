import * as Linking from 'expo-linking';

/** The URL prefixes a phone's links arrive with (the app's scheme, or Expo Go's address). */
export const linkPrefixes = [Linking.createURL('/')];
