import React, { Suspense } from 'react';
import type { CameraPort, CameraPreviewProps } from './types';

// expo-camera stays out of the start path: it loads with the first permission request or preview.
const LazyPreview = React.lazy(() => import('./ExpoPreview'));

/** The phone's camera, and a browser's through getUserMedia, on expo-camera. */
export class ExpoCamera implements CameraPort {
  async requestPermission(): Promise<boolean> {
    const { Camera } = await import('expo-camera');
    return (await Camera.requestCameraPermissionsAsync()).granted;
  }

  readonly Preview = (props: CameraPreviewProps) => (
    <Suspense fallback={null}>
      <LazyPreview {...props} />
    </Suspense>
  );
}
