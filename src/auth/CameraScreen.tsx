import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function CameraScreen() {
  return <PendingScreen name="Camera" />;
}
