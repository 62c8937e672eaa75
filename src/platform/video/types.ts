import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoStatus {
  isLoaded: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  positionMillis: number;
  durationMillis: number;
  didJustFinish: boolean;
}

export interface VideoSurfaceProps {
  uri: string;
  /** Where playback starts, in seconds; lands exactly, not on a nearby keyframe. */
  startAtSeconds?: number;
  contentFit: 'cover' | 'contain';
  autoplay: boolean;
  loop: boolean;
  /** Held still while true (a clip out of sight); an autoplaying clip plays once it is cleared. */
  paused?: boolean;
  /** Plays without sound (decorative clips); sound is on by default. */
  muted?: boolean;
  /** How often status reports arrive while playing, in milliseconds. */
  statusIntervalMs?: number;
  nativeControls: boolean;
  onStatus?: (status: VideoStatus) => void;
  style?: StyleProp<ViewStyle>;
}

export interface VideoPort {
  Surface: ComponentType<VideoSurfaceProps>;
}
