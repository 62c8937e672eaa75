import { PlainAppleButton } from './button';
import type { AppleSignInPort } from './types';

// Apple sign-in exists on iOS only; elsewhere the login screen does not offer it.
export const deviceApple: AppleSignInPort = {
  isAvailable: async () => false,
  signIn: async () => {
    throw new Error('Apple sign-in is not available here');
  },
  makeNonce: async () => {
    throw new Error('Apple sign-in is not available here');
  },
  Button: PlainAppleButton,
};
