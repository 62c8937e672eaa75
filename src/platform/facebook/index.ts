import { MemoryFacebookLogin } from './memory';

// Replaced by the device adapter when it lands.
export const deviceFacebook = new MemoryFacebookLogin();
