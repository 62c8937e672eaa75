import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function TourInternoScreen() {
  return <PendingScreen name="TourInterno" />;
}
