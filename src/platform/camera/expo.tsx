import React, { Suspense, type ComponentType } from 'react';
import type { CameraPort, CameraPreviewProps } from './types';

export interface ExpoCameraModule {
  requestPermission(): Promise<boolean>;
  default: ComponentType<CameraPreviewProps>;
}

/**
 * The phone's camera, and a browser's through getUserMedia, on expo-camera. The library stays
 * out of the start path: it loads with the first permission request or preview.
 */
export class ExpoCamera implements CameraPort {
  private readonly LazyPreview: ComponentType<CameraPreviewProps>;

  constructor(private readonly load: () => Promise<ExpoCameraModule> = () => import('./expoCameraModule')) {
    this.LazyPreview = React.lazy(load);
  }

  async requestPermission(): Promise<boolean> {
    return (await this.load()).requestPermission();
  }

  readonly Preview = (props: CameraPreviewProps) => {
    const LazyPreview = this.LazyPreview;
    return (
      <Suspense fallback={null}>
        <LazyPreview {...props} />
      </Suspense>
    );
  };
}
