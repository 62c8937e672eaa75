import { MemoryCamera } from './memory';

// Replaced by the device adapter when it lands.
export const deviceCamera = new MemoryCamera();
