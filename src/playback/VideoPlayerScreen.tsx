import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function VideoPlayerScreen() {
  return <PendingScreen name="VideoPlayer" />;
}
