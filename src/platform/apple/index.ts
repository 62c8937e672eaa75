import { MemoryAppleSignIn } from './memory';

// Replaced by the device adapter when it lands.
export const deviceApple = new MemoryAppleSignIn();
