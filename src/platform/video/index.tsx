import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { afterNextFrame } from '../afterNextFrame';
import type { VideoPort, VideoSurfaceProps } from './types';

let Loaded: ComponentType<VideoSurfaceProps> | null = null;
let loading: Promise<void> | null = null;

function load(): Promise<void> {
  return (loading ??= import('./expoVideo').then(
    (m) => {
      Loaded = m.ExpoVideoSurface;
    },
    (error: unknown) => {
      loading = null; // tried again by the next surface
      throw error;
    },
  ));
}

/**
 * expo-video's surface, whose code is fetched a frame after the first surface is drawn rather than
 * at start: a screen's text does not wait for its player. Until then the surface is an empty box.
 */
function DeviceVideoSurface(props: VideoSurfaceProps) {
  const [, setReady] = useState(Loaded !== null);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    afterNextFrame(() =>
      load().then(
        () => live && setReady(true),
        () => {}, // the box stays empty
      ),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!Loaded) return <View style={props.style} />;
  return <Loaded {...props} />;
}

/** expo-video on phones and in the browser. */
export const deviceVideo: VideoPort = { Surface: DeviceVideoSurface };
