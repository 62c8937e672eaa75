import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function TourScreen() {
  return <PendingScreen name="Tour" />;
}
