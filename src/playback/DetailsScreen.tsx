import React from 'react';
import PendingScreen from '#/ui/PendingScreen';

export default function DetailsScreen() {
  return <PendingScreen name="Details" />;
}
