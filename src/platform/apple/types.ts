import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AppleCredential {
  identityToken: string;
  givenName: string | null;
  familyName: string | null;
}

export interface AppleButtonProps {
  onPress: () => void;
  /** Size of the button (the login screen draws it 300 by 44). */
  style?: StyleProp<ViewStyle>;
}

export interface AppleSignInPort {
  isAvailable(): Promise<boolean>;
  /** Asks for full name and e-mail; `hashedNonce` is the SHA-256 of the raw nonce in lower-case hex. Rejects on cancel. */
  signIn(hashedNonce: string): Promise<AppleCredential>;
  /** A fresh random nonce and its SHA-256 digest in lower-case hex. */
  makeNonce(): Promise<{ raw: string; hashed: string }>;
  /** The system's sign-in button: sign-in type, white style, corner radius 20. */
  Button: ComponentType<AppleButtonProps>;
}
