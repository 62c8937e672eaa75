/*
 * Gives tests a video port without playback: rendering its surface publishes the current props on
 * the port, and an emitted status goes to the onStatus of those props, or nowhere while nothing is
 * mounted.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { VideoPort, VideoStatus, VideoSurfaceProps } from './types';

/** A surface that draws nothing; tests read `mounted` and emit status reports through `emit`. */
export class MemoryVideo implements VideoPort {
  mounted: VideoSurfaceProps | null = null;
  readonly Surface = memorySurface(this);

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

function memorySurface(video: MemoryVideo) {
  return function MemorySurface(props: VideoSurfaceProps) {
    // Without a dependency list this runs after every render, so the newest props are published.
    // The cleanup clears only its own props, never those of another surface.
    useEffect(() => {
      video.mounted = props;
      return () => {
        if (video.mounted === props) video.mounted = null;
      };
    });
    return <View testID="video-surface" style={props.style} />;
  };
}
