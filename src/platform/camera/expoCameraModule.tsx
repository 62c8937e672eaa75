import { CameraView } from 'expo-camera';
import React, { useImperativeHandle, useRef } from 'react';
import type { CameraPreviewProps } from './types';

/** The live preview on expo-camera; loaded only when the camera screen opens. */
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
