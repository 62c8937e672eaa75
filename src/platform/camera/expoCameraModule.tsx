import { Camera, CameraView } from 'expo-camera';
import React, { useImperativeHandle, useRef } from 'react';
import type { CameraPreviewProps } from './types';

// Everything that touches expo-camera lives in this one module, loaded on first use: a second
// importer would move the library into the chunk that loads at start.

export async function requestPermission(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

/** The live preview; its handle takes the picture. */
export default function ExpoPreview({ facing, style, ref }: CameraPreviewProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      takePicture: async () => {
        // JPEG at half quality keeps a profile photo small (a browser gets it as a data: URL).
        const picture = await camera.current?.takePictureAsync({ quality: 0.5, imageType: 'jpg', shutterSound: false });
        if (!picture?.uri) throw new Error('no picture');
        return picture.uri;
      },
    }),
    [],
  );
  return <CameraView ref={camera} style={style} facing={facing} mode="picture" />;
}
