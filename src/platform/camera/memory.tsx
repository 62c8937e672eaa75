/*
 * Implements the camera port in memory, with public fields that set its answers and record its
 * use. The preview closes over the camera object itself, so a later change to its fields also
 * reaches a preview that is already mounted.
 */
import React, { useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { CameraPort, CameraPreviewProps } from './types';

export class MemoryCamera implements CameraPort {
  granted = true;
  requests = 0;
  facing: string | null = null;
  picture = 'data:image/png;base64,iVBORw0KGgo=';
  /** Makes the shutter fail, as a camera that is not ready yet does. */
  fail = false;

  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    return this.granted;
  }

  readonly Preview = memoryPreview(this);
}

function memoryPreview(camera: MemoryCamera) {
  return function MemoryPreview({ facing, style, ref }: CameraPreviewProps) {
    camera.facing = facing;
    useImperativeHandle(
      ref,
      () => ({
        takePicture: async () => {
          // Read at each call, so a mounted preview can fail once and then succeed.
          if (camera.fail) throw new Error('camera not ready');
          return camera.picture;
        },
      }),
      [],
    );
    return <View testID="camera-preview" style={style} />;
  };
}
