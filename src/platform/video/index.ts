import { MemoryVideo } from './memory';

// Replaced by the device adapter when it lands.
export const deviceVideo = new MemoryVideo();
