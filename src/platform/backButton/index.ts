import { MemoryBackButton } from './memory';

// Replaced by the device adapter when it lands.
export const deviceBackButton = new MemoryBackButton();
