import { MemoryPush } from './memory';

// Replaced by the device adapter when it lands.
export const devicePush = new MemoryPush();
