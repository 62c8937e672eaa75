import { MemoryOrientation } from './memory';

// Replaced by the device adapter when it lands.
export const deviceOrientation = new MemoryOrientation();
