import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function VideoPlayerGeneralScreen() {
  return <PendingScreen name="VideoPlayerGeneral" />;
}
