import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { VideoPort, VideoStatus, VideoSurfaceProps } from './types';

/** A surface that draws nothing; tests read `mounted` and emit status reports through `emit`. */
export class MemoryVideo implements VideoPort {
  mounted: VideoSurfaceProps | null = null;
  readonly Surface = (props: VideoSurfaceProps) => {
    useEffect(() => {
      this.mounted = props;
      return () => {
        if (this.mounted === props) this.mounted = null;
      };
    });
    return <View testID="video-surface" style={props.style} />;
  };

  emit(status: Partial<VideoStatus>): void {
    this.mounted?.onStatus?.({
      isLoaded: true,
      isPlaying: false,
      isBuffering: false,
      positionMillis: 0,
      durationMillis: 0,
      didJustFinish: false,
      ...status,
    });
  }
}
