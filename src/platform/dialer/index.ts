import { MemoryDialer } from './memory';

// Replaced by the device adapter when it lands.
export const deviceDialer = new MemoryDialer();
