import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'front' | 'back';

export interface CameraHandle {
  /** Resolves to an address of the picture taken (a `data:` URL in a browser). */
  takePicture(): Promise<string>;
}

export interface CameraPreviewProps {
  facing: CameraFacing;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<CameraHandle>;
}

export interface CameraPort {
  requestPermission(): Promise<boolean>;
  Preview: ComponentType<CameraPreviewProps>;
}
