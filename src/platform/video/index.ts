import { expoVideo } from './expoVideo';

/** expo-video on phones and in the browser. */
export const deviceVideo = expoVideo;
