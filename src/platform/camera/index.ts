import { ExpoCamera } from './expo';

// expo-camera serves phones and browsers alike.
export const deviceCamera = new ExpoCamera();
