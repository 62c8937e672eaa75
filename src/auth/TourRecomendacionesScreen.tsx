import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function TourRecomendacionesScreen() {
  return <PendingScreen name="TourRecomendaciones" />;
}
